// The monitoring view: the infant's stored visits, one card per visit type, one card open at a time.
import { useEffect, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { log } from "../../core/log";
import { readIdSetting, settingsKeys } from "../../core/settings";
import { GrowthSection } from "../../growth/GrowthSection";
import type { MonitoringVisitType } from "../visit/model";
import { normaliseVisit, toggleCard, visitCards, visitLines, visitMark } from "./model";
import "../monitoring.css";

export function MonitoringViewScreen() {
  const [, navigate] = useLocation();
  const [loading, setLoading] = useState(true);
  const [visits, setVisits] = useState<FormRecord[]>([]);
  const [open, setOpen] = useState<MonitoringVisitType | null>(null);
  const [infantId] = useState(() => readIdSetting(settingsKeys.monitoringView));

  useEffect(() => {
    let live = true;
    if (!infantId) {
      log("⚠️ No infant id found for the monitoring view");
      setLoading(false);
      return;
    }
    dataService
      .getAll_idby("infant_monitoring_form", infantId)
      .then((records) => live && setVisits(records.map(normaliseVisit)))
      .catch((error: unknown) => {
        log("❌ Error fetching monitoring data:", error);
        if (live) setVisits([]);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  return (
    <main class="screen">
      <HeaderBar title="Monitoring View" onBack={() => navigate("/monitoringCard")} />
      {loading ? (
        <p class="placeholder">Loading data...</p>
      ) : (
        <>
          {infantId > 0 && <GrowthSection infantId={infantId} visits={visits} />}
          {visitCards(visits).map(({ visitType, visit }, index) => {
          const isOpen = open === visitType;
          const bodyId = `visit-card-${index}`;
          return (
            <section class={visit ? "card visit-card visit-recorded" : "card visit-card"} key={visitType}>
              <div class="visit-card-heading">
                <div>
                  <h2>{visitType}</h2>
                  <p class="visit-mark">{visitMark(visit)}</p>
                </div>
                <button
                  type="button"
                  class="button-secondary"
                  aria-expanded={isOpen}
                  aria-controls={bodyId}
                  onClick={() => setOpen((current) => toggleCard(current, visitType))}
                >
                  {isOpen ? "Hide Monitoring" : "View Monitoring"}
                </button>
              </div>
              <div id={bodyId} class="visit-lines">
                {isOpen &&
                  visit &&
                  visitLines(visit).map(({ label, value }) => (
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
