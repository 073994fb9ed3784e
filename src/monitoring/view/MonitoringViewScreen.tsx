// The monitoring view: the infant's stored visits, one card per visit type, one card open at a time.
import { useEffect, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { log } from "../../core/log";
import { readIdSetting, settingsKeys } from "../../core/settings";
import { GrowthSection } from "../../growth/GrowthSection";
import { useText } from "../../i18n/language-provider";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import type { MonitoringVisitType } from "../visit/model";
import { normaliseVisit, toggleCard, visitCards, visitLines, visitMark, type ShownValues } from "./model";
import { visitValueText } from "./shown-values";
import { viewTexts } from "./texts";
import { visitTypeText } from "../../visit-plan/visit-types";
import "../monitoring.css";

/**
 * The id comes from a setting, the visits from the local store, and the cards are worked out anew
 * from visits at each render. GrowthSection gets the same normalised visits, so the cards and the
 * growth part start from one reading.
 */
export function MonitoringViewScreen() {
  const [, navigate] = useLocation();
  const t = useTextsOf(viewTexts);
  const text = useText();
  // Bundles the texts and formatters of the current language, so that the model can write marks
  // and lines without using hooks itself.
  const shown: ShownValues = { texts: t, text: visitValueText, choice: text, date: useTexts().date };
  const [loading, setLoading] = useState(true);
  const [visits, setVisits] = useState<FormRecord[]>([]);
  // One value for all cards, which is why no two can be open at once.
  const [open, setOpen] = useState<MonitoringVisitType | null>(null);
  // Read once on the first render; a later change of the setting does not reach an open screen.
  const [infantId] = useState(() => readIdSetting(settingsKeys.monitoringView));

  useEffect(() => {
    let live = true;
    // Without an id there is nothing to read. Loading has to end here, because the finally below
    // is not reached; the cards then appear without visits.
    if (!infantId) {
      log("⚠️ No infant id found for the monitoring view");
      setLoading(false);
      return;
    }
    // normaliseVisit can throw on a stored list that is not valid. The whole map then fails and
    // the catch leaves no visits, not just one fewer.
    dataService
      .getAll_idby("infant_monitoring_form", infantId)
      .then((records) => live && setVisits(records.map(normaliseVisit)))
      .catch((error: unknown) => {
        log("❌ Error fetching monitoring data:", error);
        if (live) setVisits([]);
      })
      .finally(() => live && setLoading(false));
    return () => {
      // Answers that arrive after the screen has closed no longer set state.
      live = false;
    };
  }, []);

  return (
    <main class="screen">
      <HeaderBar title={t.title} onBack={() => navigate("/monitoringCard")} />
      {loading ? (
        <p class="placeholder">{t.loading}</p>
      ) : (
        <>
          {infantId > 0 && <GrowthSection infantId={infantId} visits={visits} />}
          {visitCards(visits).map(({ visitType, visit }, index) => {
            const isOpen = open === visitType;
            // Numbered by position because visit types contain spaces, and aria-controls reads a
            // space as the start of another id. The body element exists even while closed, so the
            // reference has a target.
            const bodyId = `visit-card-${index}`;
            return (
              <section class={visit ? "card visit-card visit-recorded" : "card visit-card"} key={visitType}>
                <div class="visit-card-heading">
                  <div>
                    <h2>{visitTypeText(visitType, text)}</h2>
                    <p class="visit-mark">{visitMark(visit, shown)}</p>
                  </div>
                  <button
                    type="button"
                    class="button-secondary"
                    aria-expanded={isOpen}
                    aria-controls={bodyId}
                    onClick={() => setOpen((current) => toggleCard(current, visitType))}
                  >
                    {isOpen ? t.hideVisit : t.showVisit}
                  </button>
                </div>
                <div id={bodyId} class="visit-lines">
                  {isOpen &&
                    visit &&
                    visitLines(visit, shown).map(({ label, value }) => (
                      <p key={label}>
                        <strong>{label}</strong> {value}
                      </p>
                    ))}
                </div>
              </section>
            );
          })}
        </>
      )}
    </main>
  );
}
