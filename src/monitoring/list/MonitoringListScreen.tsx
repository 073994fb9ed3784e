// The monitoring list: infants whose registration is complete, with a visit form and a visit view for each.
import { useEffect, useMemo, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { localDateText } from "../../core/calendar-dates";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { log } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import { ownRecords } from "../../core/worker-records";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { workOfRegistrations } from "../../visit-plan/device";
import { hasWorkToday, nextLine, nextLineText, type InfantWork } from "../../visit-plan/infant-work";
import { planTexts } from "../../visit-plan/texts";
import "../../visit-plan/visit-plan.css";
import { oneCardPerInfant } from "../../core/one-card";
import { SyncState } from "../../sync/SyncState";
import { infantsWaiting } from "../../sync/waiting";
import "../../growth/growth.css";
import { completenessMap, type CompletenessMap } from "../../registration/completeness";
import { cardLines, completedInfants, infantSearch, listedInfants, savedVisitNotice, searchText } from "./model";
import { WindowedList } from "../../lists/WindowedList";
import "../monitoring.css";

/**
 * Three reads feed the list. The stored registrations set infants, and each change of infants
 * starts two more, one for the plans and one for completeness. What is drawn then narrows step by
 * step: infants, completed, shown (the search), cards (the due filter). An infant without a true
 * entry in completion does not reach the search.
 */
export function MonitoringListScreen() {
  const [, navigate] = useLocation();
  const t = useTexts();
  const p = useTextsOf(planTexts);
  const [loading, setLoading] = useState(true);
  const [infants, setInfants] = useState<FormRecord[]>([]);
  const [search, setSearch] = useState("");
  const [completion, setCompletion] = useState<CompletenessMap>({});
  // Each infant's plan, follow-ups and growth alerts today, once the visits and the growth standards are read.
  const [work, setWork] = useState<ReadonlyMap<string, InfantWork>>(new Map());
  const [dueOnly, setDueOnly] = useState(false);
  // Null means not read yet. The cards then leave the sync state out, so an unknown state is not
  // taken for an empty set, which would mean that nothing waits.
  const [waiting, setWaiting] = useState<ReadonlySet<string> | null>(null);
  // A visit just saved says so here, once: what was saved and where it is now.
  const [notice] = useState(() => savedVisitNotice(history.state));
  // The complete infants, and their search, worked out once per reading of the list; a keystroke reads nothing.
  const completed = useMemo(() => completedInfants(infants, completion), [infants, completion]);
  // The memo keeps one search function until completed changes. Built in the render body, the
  // index would be made again at each keystroke.
  const find = useMemo(() => infantSearch(completed), [completed]);
  const shown = useMemo(() => find(search), [find, search]);

  // The infants are set before infantsWaiting is awaited, so the two effects below can start
  // meanwhile. If that call fails, the list stays, waiting remains null and loading still ends in
  // finally.
  useEffect(() => {
    let live = true;
    dataService
      .getAll("infant_registration")
      .then(async (records) => {
        if (!live) return;
        // listedInfants comes last, so the name check and the id order apply to the records that
        // oneCardPerInfant leaves.
        setInfants(listedInfants(oneCardPerInfant(ownRecords(records))));
        setWaiting(await infantsWaiting());
      })
      .catch((error: unknown) => log("❌ DB fetch error:", error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  // The first render has no infants and returns here. When infants changes or the screen closes,
  // live turns false and a late answer is dropped, so it cannot replace the work of a newer list.
  // After a failure the map keeps its last value, at first an empty one.
  useEffect(() => {
    if (infants.length === 0) return;
    let live = true;
    // The day is fixed when this effect runs and is not read again until infants changes.
    workOfRegistrations(infants, localDateText(new Date()))
      .then((found) => live && setWork(found))
      .catch((error: unknown) => log("❌ Error reading the visit plans and growth alerts:", error));
    return () => {
      live = false;
    };
  }, [infants]);

  // Uses the same guard as the effect above: a map that arrives after the cleanup is ignored.
  useEffect(() => {
    if (infants.length === 0) return;
    let current = true;
    void completenessMap(infants.map((r) => r.infant_reg_id)).then((map) => current && setCompletion(map));
    return () => {
      current = false;
    };
  }, [infants]);

  // The id is handed over twice, as a stored setting and in the navigation state; the name travels
  // only in the state.
  const openVisitForm = (infant: FormRecord) => {
    const id = String(infant.infant_reg_id);
    setSetting(settingsKeys.addMonitoringRegId, id);
    navigate("/monitoring", { state: { infantId: id, infantName: infant.infantName } });
  };

  const openVisitView = (infant: FormRecord) => {
    // The setting must be written before navigating, because the monitoring view reads it once, on
    // its first render.
    setSetting(settingsKeys.monitoringView, String(infant.infant_reg_id));
    navigate("/MonitoringView");
  };

  // The map is keyed by text, so an id stored as the number 12 is looked up as "12". Undefined
  // until the plans are read.
  const workOf = (infant: FormRecord) => work.get(String(infant.infant_reg_id));
  // The due filter works on top of the search. shown stays separate so that an empty result can be
  // explained: with 5 infants in shown and 0 in cards, the placeholder says none is due instead of
  // that no completed record exists.
  const cards = dueOnly ? shown.filter((infant) => hasWork(workOf(infant))) : shown;
  return (
    <main class="screen">
      <HeaderBar title={t.monitoringListTitle} onBack={() => navigate("/homepage")} />
      <div class="list-tools">
        <input
          class="search-box"
          type="search"
          aria-label={t.monitoringSearch}
          placeholder={t.monitoringSearch}
          value={search}
          onInput={(event) => {
            const lower = searchText(event.currentTarget.value);
            // Written back by hand because the same state causes no new render: with "a" held,
            // replacing it by "A" gives "a" again, and the box would keep the capital.
            event.currentTarget.value = lower;
            setSearch(lower);
          }}
        />
        <label class="plan-filter">
          <input type="checkbox" checked={dueOnly} onChange={(event) => setDueOnly(event.currentTarget.checked)} />
          {p.dueOrOverdue}
        </label>
      </div>
      {notice && (
        <p class="save-notice" role="status">
          {notice}
        </p>
      )}
      {loading ? (
        <p class="placeholder">{t.loading}</p>
      ) : cards.length === 0 ? (
        <p class="placeholder">{dueOnly && shown.length > 0 ? p.noneDueOrOverdue : t.noCompletedRecords}</p>
      ) : (
        <WindowedList items={cards} keyOf={(infant) => String(infant.infant_reg_id)} estimate={260}>
          {(infant) => (
            <InfantCard
              infant={infant}
              work={workOf(infant)}
              waiting={waiting}
              onVisit={() => openVisitForm(infant)}
              onView={() => openVisitView(infant)}
            />
          )}
        </WindowedList>
      )}
    </main>
  );
}

const hasWork = (work: InfantWork | undefined) => work !== undefined && hasWorkToday(work);

interface InfantCardProps {
  infant: FormRecord;
  work: InfantWork | undefined;
  waiting: ReadonlySet<string> | null;
  onVisit: () => void;
  onView: () => void;
}

function InfantCard({ infant, work, waiting, onVisit, onView }: InfantCardProps) {
  const t = useTexts();
  const p = useTextsOf(planTexts);
  // Stays undefined while the plan is not read; the card then has no next-visit line.
  const next = work && nextLine(work.plan);
  // Overdue gets its own class, due and upcoming keep the plain look, and each other kind gets
  // next-visit-none.
  const tone = !next ? "" : next.kind === "overdue" ? "next-visit-overdue" : next.kind === "due" || next.kind === "upcoming" ? "" : "next-visit-none";
  return (
    <article class="card">
      {work?.alerts.some((alert) => alert.current) && <span class="growth-alert-badge">{t.growthAlert}</span>}
      {waiting && <SyncState waiting={waiting.has(String(infant.infant_reg_id))} />}
      <div class="card-lines">
        {cardLines(infant, t).map(({ label, value }) => (
          <p key={label}>
            <strong>{label}</strong> {value}
          </p>
        ))}
        {next && <p class={`next-visit ${tone}`}>{nextLineText(next, p)}</p>}
      </div>
      <div class="card-buttons">
        <button type="button" onClick={onVisit}>
          {t.monitoring}
        </button>
        <button type="button" class="button-secondary" onClick={onView}>
          {t.view}
        </button>
      </div>
    </article>
  );
}
