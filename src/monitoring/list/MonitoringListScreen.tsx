// The monitoring list: infants whose registration is complete, with a visit form and a visit view for each.
import { useEffect, useMemo, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { log } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import { ownRecords } from "../../core/worker-records";
import { oneCardPerInfant } from "../../core/one-card";
import { alertsOfInfants } from "../../growth/infant-growth";
import { useTexts } from "../../i18n/use-texts";
import { SyncState } from "../../sync/SyncState";
import { infantsWaiting } from "../../sync/waiting";
import "../../growth/growth.css";
import { completenessMap, type CompletenessMap } from "../../registration/completeness";
import { cardLines, completedInfants, listedInfants, savedVisitNotice, searchInfants, searchText } from "./model";
import "../monitoring.css";

export function MonitoringListScreen() {
  const [, navigate] = useLocation();
  const t = useTexts();
  const [loading, setLoading] = useState(true);
  const [infants, setInfants] = useState<FormRecord[]>([]);
  const [search, setSearch] = useState("");
  const [completion, setCompletion] = useState<CompletenessMap>({});
  const [alerted, setAlerted] = useState<ReadonlySet<string>>(new Set());
  const [waiting, setWaiting] = useState<ReadonlySet<string> | null>(null);
  // A visit just saved says so here, once: what was saved and where it is now.
  const [notice] = useState(() => savedVisitNotice(history.state));
  const shown = useMemo(() => searchInfants(infants, search), [infants, search]);

  useEffect(() => {
    let live = true;
    dataService
      .getAll("infant_registration")
      .then(async (records) => {
        if (!live) return;
        setInfants(listedInfants(oneCardPerInfant(ownRecords(records))));
        setWaiting(await infantsWaiting());
      })
      .catch((error: unknown) => log("❌ DB fetch error:", error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (infants.length === 0) return;
    let live = true;
    alertsOfInfants(infants)
      .then((alerts) => live && setAlerted(new Set([...alerts].filter(([, list]) => list.length > 0).map(([id]) => id))))
      .catch((error: unknown) => log("❌ Error reading growth alerts:", error));
    return () => {
      live = false;
    };
  }, [infants]);

  useEffect(() => {
    if (shown.length === 0) {
      setCompletion({});
      return;
    }
    // A slower check of an older search must not overwrite the newer one.
    let current = true;
    void completenessMap(shown.map((r) => r.infant_reg_id)).then((map) => current && setCompletion(map));
    return () => {
      current = false;
    };
  }, [shown]);

  const openVisitForm = (infant: FormRecord) => {
    const id = String(infant.infant_reg_id);
    setSetting(settingsKeys.addMonitoringRegId, id);
    navigate("/monitoring", { state: { infantId: id, infantName: infant.infantName } });
  };

  const openVisitView = (infant: FormRecord) => {
    setSetting(settingsKeys.monitoringView, String(infant.infant_reg_id));
    navigate("/MonitoringView");
  };

  const cards = completedInfants(shown, completion);
  return (
    <main class="screen">
      <HeaderBar title={t.monitoringListTitle} onBack={() => navigate("/homepage")} />
      <input
        class="search-box"
        type="search"
        aria-label={t.monitoringSearch}
        placeholder={t.monitoringSearch}
        value={search}
        onInput={(event) => {
          const lower = searchText(event.currentTarget.value);
          event.currentTarget.value = lower;
          setSearch(lower);
        }}
      />
      {notice && (
        <p class="save-notice" role="status">
          {notice}
        </p>
      )}
      {loading ? (
        <p class="placeholder">{t.loading}</p>
      ) : cards.length === 0 ? (
        <p class="placeholder">{t.noCompletedRecords}</p>
      ) : (
        cards.map((infant) => (
          <article class="card" key={String(infant.infant_reg_id)}>
            {alerted.has(String(infant.infant_reg_id)) && <span class="growth-alert-badge">{t.growthAlert}</span>}
            {waiting && <SyncState waiting={waiting.has(String(infant.infant_reg_id))} />}
            <div class="card-lines">
              {cardLines(infant, t).map(({ label, value }) => (
                <p key={label}>
                  <strong>{label}</strong> {value}
                </p>
              ))}
            </div>
            <div class="card-buttons">
              <button type="button" onClick={() => openVisitForm(infant)}>
                {t.monitoring}
              </button>
              <button type="button" class="button-secondary" onClick={() => openVisitView(infant)}>
                {t.view}
              </button>
            </div>
          </article>
        ))
      )}
    </main>
  );
}
