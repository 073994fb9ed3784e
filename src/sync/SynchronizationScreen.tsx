// Data Synchronization: pending counts per form, sync card by card in the enforced order or all at once.
import { useEffect, useState } from "preact/hooks";
import { showAlert } from "../core/dialogs";
import { HeaderBar } from "../core/form-kit";
import { log } from "../core/log";
import {
  countOtherWorkersPending,
  countPending,
  getOfflineSummary,
  runExclusive,
  runStopReason,
  syncAllForms,
  syncForm,
  syncInProgress,
  type OfflineSummary,
} from "./engine";
import { replacementRunning } from "../core/replacing";
import { onOtherTabRunEnded } from "./run-broadcast";
import { newReport, progressLine, reportLines, summaryLine, type SyncReport } from "./report";
import { dependentFormTables, findForm, formRegistry, monitoringFormName, registrationFormName, type FormEntry } from "./form-registry";
import { useSaid } from "../i18n/language-provider";
import type { Said } from "../i18n/text-keys";
import { formNameKey, formTitleKey } from "./form-names";
import { textsOf } from "../i18n/language";
import { useTextsOf } from "../i18n/use-texts";
import { syncScreenTexts } from "./screen-texts";
import { syncRunTexts } from "./texts";
import "./sync.css";

/**
 * One card's data. `number` is the form's position in `formRegistry` counted from 1, and `pending`
 * is the count read at the last load, so it goes stale until `loadCounts` runs again.
 */
interface FormCard {
  number: number;
  form: FormEntry;
  pending: number;
}

type ScreenTexts = typeof syncScreenTexts;

function Spinner() {
  return <span class="spinner" aria-hidden="true" />;
}

/** The forms the screen shows a card for, and how many of them have records waiting (visits included). */
function formsWithWaiting(cards: readonly FormCard[]): { withData: number; total: number } {
  // The infant form gets no card, so it is left out here by the same test as in the rendered list.
  // With 3 infant form records waiting and nothing else, `withData` is 0 while the screen's total
  // is still 3.
  const shown = cards.filter((card) => card.form.name !== syncRunTexts.forms.infantForm);
  return { withData: shown.filter((card) => card.pending > 0).length, total: shown.length };
}

/** The summary's line; "nothing to sync" only while nothing waits at all (registrations and visits count too). */
function overviewLine(summary: OfflineSummary, cards: readonly FormCard[], totalPending: number, t: ScreenTexts): string {
  // This test has to come first: when all tables have data the next condition holds as well, and
  // the weaker line would win.
  if (summary.allTablesHaveOfflineData) return t.allFormsHaveData;
  if (summary.anyTableHasOfflineData || totalPending > 0) {
    const { withData, total } = formsWithWaiting(cards);
    return t.someFormsHaveData(withData, total);
  }
  return t.noOfflineData;
}

export function SynchronizationScreen() {
  const said = useSaid();
  const [cards, setCards] = useState<FormCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Stays null until a load succeeds. A failed reload keeps the old value, so the last known
  // summary comes back once loading ends.
  const [summary, setSummary] = useState<OfflineSummary | null>(null);
  const [summaryLoading, setSummaryLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [progress, setProgress] = useState({ current: 0, total: 0 });
  // Counts the successful single syncs of forms that are not independent, since this screen was
  // mounted. `blockedByOrder` asks whether it is still 0; leaving the screen starts it again at 0.
  const [steps, setSteps] = useState(0);
  const [othersPending, setOthersPending] = useState(0);
  // Why records stayed pending after the last run; shown until the next run starts.
  const [problems, setProblems] = useState<Said[]>([]);
  const [waitingForOther, setWaitingForOther] = useState(false);
  // The run's progress by records while it goes on, and what it did once it ended.
  const [recordProgress, setRecordProgress] = useState("");
  const [runSummary, setRunSummary] = useState("");
  const t = useTextsOf(syncScreenTexts);

  // Reads the counts, the summary and the other workers' total afresh. Failures end in the catch
  // as `loadFailed`, so callers that drop the promise or await it after a run need no error
  // handling of their own.
  async function loadCounts(): Promise<void> {
    setLoading(true);
    setSummaryLoading(true);
    try {
      // `Promise.all` keeps the order of `formRegistry`, which is what lets `counts[index]` below
      // be matched to its form. If one count fails, none is used and the old cards stay.
      const counts = await Promise.all(formRegistry.map((form) => countPending(form.table)));
      setCards(formRegistry.map((form, index) => ({ number: index + 1, form, pending: counts[index] })));
      setSummary(await getOfflineSummary());
      setOthersPending(await countOtherWorkersPending());
      setLoadFailed(false);
    } catch (error) {
      log("DB fetch error:", error);
      // The message is rendered only while `summary` is null, so a failed refresh after a good
      // load leaves the earlier figures without this error.
      setLoadFailed(true);
    } finally {
      setSummaryLoading(false);
      setLoading(false);
    }
  }

  // Another tab's run changes what is pending here too.
  useEffect(() => onOtherTabRunEnded(() => void loadCounts()), []);

  useEffect(() => {
    void loadCounts();
    // A run started before the worker left the screen is still going: wait for it, then count again.
    const going = syncInProgress();
    if (!going) return;
    setSyncing(true);
    // `finally` runs whether the earlier run succeeded or failed, so the buttons do not stay
    // disabled. The count started above may have read the tables in the middle of that run, hence
    // the second one.
    void going.finally(() => {
      setSyncing(false);
      void loadCounts();
    });
  }, []);

  // Sums all cards, the hidden infant form included, so this can be more than the visible cards
  // add up to.
  const totalPending = cards.reduce((sum, card) => sum + card.pending, 0);
  // Hides the summary parts during a reload, and also tells TypeScript that `summary` is not null
  // where they are rendered.
  const summaryLoaded = summary !== null && !summaryLoading;

  function blockedByOrder(form: FormEntry): boolean {
    // One completed step is enough: as soon as `steps` is 1, all forms that require a previous one
    // are open, not just the next in line. Independent forms are open from the start.
    return form.requiresPrevious && !form.independent && steps === 0;
  }

  // The guard is taken at the tap itself: state updates land only after a render, too late for a quick second tap.
  function startRun(total: number): SyncReport {
    // Clears what the last run left on the screen, so its problems and summary are not read as
    // belonging to the new run.
    setProblems([]);
    setWaitingForOther(false);
    setRunSummary("");
    // A separate report supplies the opening progress line, because the real one is still being
    // built and draws nothing until its callback is called.
    const first = newReport();
    // A run asked for during a download waits for it before it sends anything.
    first.waitingForDownload = replacementRunning();
    setRecordProgress(total > 0 ? progressLine(first, total, textsOf(syncRunTexts)) : "");
    // The callback refers to `report` itself, so it must not be called before `newReport` has
    // returned; reading the constant earlier would throw. Later calls redraw the problems and the
    // progress from the same object the sync fills in.
    const report: SyncReport = newReport(() => {
      setProblems(reportLines(report));
      if (total > 0) setRecordProgress(progressLine(report, total, textsOf(syncRunTexts)));
    });
    return report;
  }

  function endRun(report: SyncReport): void {
    setWaitingForOther(false);
    // Example for the summary test below: a stopped run that sent nothing and has one line gives 1
    // > 1, so no summary; with a second line it is 2 > 1 and the summary appears. A run that was
    // not stopped needs just one line or one sent record.
    const lines = reportLines(report);
    setProblems(lines);
    setRecordProgress("");
    // A run stopped before it sent anything (offline, session ended) has its reason shown instead.
    if (report.sent > 0 || lines.length > (report.stopped ? 1 : 0)) setRunSummary(summaryLine(report, textsOf(syncRunTexts)));
  }

  async function syncOne(name: string): Promise<void> {
    const form = findForm(name);
    if (!form || blockedByOrder(form)) return;
    // The total is the count shown on the card, not a fresh read. A form without a card gives 0,
    // and `startRun` then shows no progress line.
    const report = startRun(cards.find((card) => card.form.name === name)?.pending ?? 0);
    await runExclusive(
      async () => {
        // The run's turn has come, so the note about the other window, set by the second callback
        // while waiting, is taken away.
        setWaitingForOther(false);
        setSyncing(true);
        try {
          await syncForm(form.name, form.endpoint, form.table, form.name === registrationFormName, report);
          // Reached only when `syncForm` did not throw, so a run that broke off does not open the
          // dependent forms. The updater form adds to the current value rather than the one
          // captured at the tap.
          if (!form.independent) setSteps((count) => count + 1);
        } catch (error) {
          log(`Error syncing ${form.name}:`, error);
          // Must be set before the `finally` block, where `endRun` reads `stopped` to choose the
          // lines and decide on a summary.
          report.stopped = runStopReason(error);
        } finally {
          setSyncing(false);
          endRun(report);
          // Counting comes last, after the report is closed, and is awaited so that this callback
          // settles only once the cards show what the run left pending.
          await loadCounts();
        }
      },
      () => setWaitingForOther(true),
    );
  }

  async function syncAll(): Promise<void> {
    // The total covers the hidden infant form too, so the record progress is measured against the
    // same number as the large count on the screen.
    const report = startRun(totalPending);
    await runExclusive(
      async () => {
        setWaitingForOther(false);
        await syncAllForms({
          totalPending,
          setSyncing,
          // Joins the two numbers into the one state object. The bar is drawn only while `syncing`
          // is true and `total` is above 0, which also avoids a bar with a maximum of 0.
          setProgress: (current, total) => setProgress({ current, total }),
          reload: loadCounts,
          // Hands nothing back, so `syncAllForms` has no dialog result to wait for.
          alert: (text) => void showAlert(text),
          report,
        });
        endRun(report);
      },
      () => setWaitingForOther(true),
    );
  }

  return (
    <div class="screen sync-screen">
      <HeaderBar title={t.title} onBack={() => history.back()} />

      <section class="sync-overview" aria-label={t.overview}>
        <div class="sync-overview-text">
          <h2>{t.overview}</h2>
          <p>{totalPending === 0 ? t.allSent : t.waiting(totalPending)}</p>
          {summaryLoaded && <p class="sync-summary-line">{overviewLine(summary, cards, totalPending, t)}</p>}
          {loadFailed && summary === null && <p class="sync-error">{t.loadFailed}</p>}
          {syncing && progress.total > 0 && (
            <div class="sync-progress">
              <progress max={progress.total} value={progress.current} aria-label={t.fullSyncProgress} />
              <p>{t.formsProgress(progress.current, progress.total)}</p>
            </div>
          )}
          {syncing && recordProgress !== "" && (
            <p class="sync-record-progress" role="status">
              {recordProgress}
            </p>
          )}
          {!syncing && runSummary !== "" && (
            <p class="sync-run-summary" role="status">
              {runSummary}
            </p>
          )}
        </div>
        <div class="sync-overview-count">
          <span class="sync-total" data-testid="total-pending">
            {totalPending}
          </span>
          <span>{t.pendingRecords}</span>
          {summaryLoaded && <span>{t.formsWaiting(formsWithWaiting(cards).withData, formsWithWaiting(cards).total)}</span>}
        </div>
      </section>

      <div class="sync-actions">
        <button type="button" class="button-secondary" disabled={loading} onClick={() => void loadCounts()}>
          {loading ? (
            <>
              <Spinner /> {t.refreshing}
            </>
          ) : (
            t.refreshStatus
          )}
        </button>
        <button type="button" disabled={syncing || totalPending === 0} onClick={() => void syncAll()}>
          {syncing ? t.syncingAll : t.syncAll}
        </button>
      </div>

      {waitingForOther && (
        <p class="sync-note" role="status">
          {t.otherWindow}
        </p>
      )}
      {problems.length > 0 && (
        <section class="sync-problems" role="alert" aria-label={t.notSent}>
          {problems.map((line, index) => (
            <p key={index}>{said(line)}</p>
          ))}
        </section>
      )}
      {othersPending > 0 && <p class="sync-note">{t.otherWorkers(othersPending)}</p>}

      {summaryLoaded && summary.anyTableHasOfflineData && (
        <section class="sync-details" aria-label={t.offlineDetails}>
          <h3>{t.offlineDetails}</h3>
          <ul>
            {dependentFormTables.map((table) => {
              // A table that the summary does not list counts as 0 and gets the plain badge
              // instead of the pending one.
              const count = summary.summary.find((entry) => entry.table === table)?.offlineCount ?? 0;
              return (
                <li key={table}>
                  {`${said(formTitleKey(table))}:`}{" "}
                  <span class={count > 0 ? "sync-badge sync-badge-pending" : "sync-badge"}>{t.offlineCount(count)}</span>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      {loading ? (
        <p class="sync-loading">
          <Spinner /> {t.loadingForms}
        </p>
      ) : (
        <ul class="sync-cards">
          {cards
            .filter((card) => card.form.name !== syncRunTexts.forms.infantForm)
            .map((card) => (
              <SyncCard
                key={card.form.name}
                card={card}
                syncing={syncing}
                blocked={card.form.name !== monitoringFormName && blockedByOrder(card.form)}
                t={t}
                onSync={() => void syncOne(card.form.name)}
              />
            ))}
        </ul>
      )}
    </div>
  );
}

/**
 * `syncing` is the screen's shared flag, not this card's own: during any run all cards show the
 * spinner and are disabled. `blocked` is worked out by the parent from the order of the forms.
 */
interface SyncCardProps {
  card: FormCard;
  syncing: boolean;
  blocked: boolean;
  t: ScreenTexts;
  onSync: () => void;
}

function SyncCard({ card, syncing, blocked, t, onSync }: SyncCardProps) {
  const { form, pending } = card;
  // Having nothing pending takes precedence over `blocked`: with `pending` 0 the card reads as
  // synced and is disabled without a tooltip, even if its previous step is still open.
  const done = pending === 0;
  const disabled = syncing || done || blocked;
  // With 3 pending, the text appears both for a blocked card and during a run; an enabled button
  // has none.
  const tooltip = !done && (syncing || blocked) ? t.previousStep : undefined;
  const name = useSaid()(formNameKey(form.table));
  // The registry position keeps this id unique among the cards; the third form gets `sync-card-3`,
  // whether or not a card before it is hidden.
  const headingId = `sync-card-${card.number}`;
  return (
    <li class="sync-card">
      <span class="sync-card-icon" aria-hidden="true">
        {form.icon}
      </span>
      <div class="sync-card-body">
        <h3 id={headingId}>{name}</h3>
        <p>{t.formData}</p>
      </div>
      <span class={done ? "sync-mark sync-mark-done" : "sync-mark sync-mark-pending"} aria-hidden="true">
        {done ? "✓" : "⚠"}
      </span>
      <span class={done ? "sync-badge sync-badge-done" : "sync-badge sync-badge-pending"}>{done ? t.synced : t.pendingCount(pending)}</span>
      <button
        type="button"
        class={form.name === monitoringFormName ? "sync-button sync-button-monitoring" : "sync-button"}
        disabled={disabled}
        title={tooltip}
        aria-label={`${syncing ? t.syncing : done ? t.synced : t.syncNow} ${name}`}
        onClick={onSync}
      >
        {syncing ? (
          <>
            <Spinner /> {t.syncing}
          </>
        ) : done ? (
          t.synced
        ) : (
          t.syncNow
        )}
      </button>
    </li>
  );
}
