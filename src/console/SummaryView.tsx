// The summary: one table by district, block and AWC, and one by worker, with the same counts and visit figures.
// A whole state's summary stops at blocks: each district opens to its AWCs and workers, asked for then.
import type { ComponentChildren } from "preact";
import { dayFirstDate } from "../i18n/dates";
import { queryOf } from "./api";
import { ConflictsCount } from "./ConflictsView";
import { onLinkClick } from "./navigation";
import { useOpenedDistricts } from "./opened-districts";
import type { BlockSummary, Counts, DistrictSummary, Summary, WorkerSummary } from "./types";
import { LoadState, useAnswer, type Loaded } from "./use-answer";

/**
 * Describes one column for both the header and the cells, so the two cannot drift apart.
 */
interface Column {
  key: string;
  label: string;
  /**
   * Receives the whole set of counts and not one number, because the on-time column is worked out
   * from two of them.
   */
  cell: (counts: Counts) => string;
  /** A column that opens the infants it counts, within the row's place or worker. */
  filter?: Record<string, string>;
}

/**
 * Builds a column whose key is also the name of the count it prints. Leaving out the filter makes
 * the cell plain text, since CountCells links only columns that have one.
 */
const count = (key: keyof Counts, label: string, filter?: Record<string, string>): Column => ({ key, label, cell: (c) => String(c[key]), filter });

/** The share of settled visits done within their window, with the counts it comes from. */
function onTimeText({ recentVisits, recentOnTime }: Pick<Counts, "recentVisits" | "recentOnTime">): string {
  // With no settled visits the division below would be 0 by 0 and print "NaN%", so a dash is shown
  // instead.
  if (recentVisits === 0) return "—";
  // For 5 on time of 8 the share is 62.5, which rounds to "63% (5 of 8)". The counts beside it
  // show how much a percentage rests on.
  return `${Math.round((100 * recentOnTime) / recentVisits)}% (${recentOnTime} of ${recentVisits})`;
}

/**
 * The order here is the order on the page, for districts, blocks, AWCs, workers and totals alike.
 * The filters use the same keys and the same "1" as the checkboxes of the infants list, and must
 * stay in step with them. The on-time column has no filter, so its key is not looked up in the
 * counts.
 */
const columns: Column[] = [
  count("infants", "Infants registered"),
  count("complete", "Registrations complete"),
  count("drafts", "Drafts"),
  count("visits", "Monitoring visits"),
  count("noRecentWeight", "No weight in 30 days", { noRecentWeight: "1" }),
  count("atRisk", "Risk Moderate or Severe"),
  count("lowWeightForAge", "Weight-for-age below −2"),
  count("visitsDue", "Visits due"),
  count("visitsOverdue", "Overdue", { overdueVisit: "1" }),
  { key: "onTime", label: "On time (last 90 days)", cell: onTimeText },
];

/**
 * The filters passed in describe the row, and a linked column adds its own on top. The overdue
 * cell of block B in district A opens the list with district A, block B and overdueVisit "1".
 */
function CountCells({ counts, filters }: { counts: Counts; filters: Record<string, string> }) {
  return (
    <>
      {columns.map((c) => (
        <td key={c.key} class="number">
          {c.filter && counts[c.key as keyof Counts] > 0 ? (
            <InfantsLink filters={{ ...filters, ...c.filter }}>{c.cell(counts)}</InfantsLink>
          ) : (
            c.cell(counts)
          )}
        </td>
      ))}
    </>
  );
}

/**
 * Heads the name column with the given text and then follows the shared columns, so a table using
 * this must fill its rows with one name cell and CountCells.
 */
function CountsHeader({ first }: { first: string }) {
  return (
    <thead>
      <tr>
        <th scope="col">{first}</th>
        {columns.map((c) => (
          <th key={c.key} scope="col" class="number">
            {c.label}
          </th>
        ))}
      </tr>
    </thead>
  );
}

/**
 * Changes the displayed text only. Row keys and filters keep the name as it came, empty or not.
 */
const placeOrNone = (name: string) => name || "(not given)";

/** A row's name opens the infants it counts. */
function InfantsLink({ filters, children }: { filters: Record<string, string>; children: ComponentChildren }) {
  // Worked out once and used for both the href and the click, so opening the link in a new tab and
  // following it in place lead to the same list.
  const address = `/console/infants${queryOf(filters)}`;
  return (
    <a href={address} onClick={(e) => onLinkClick(e, address)}>
      {children}
    </a>
  );
}

/**
 * Gives flat table rows: each block's row is followed directly by those of its AWCs. Where a block
 * carries no AWCs, as in a summary that stops at blocks, the empty fallback leaves the block's row
 * alone.
 */
function BlockRows({ district, blocks }: { district: string; blocks: BlockSummary[] }) {
  // The keys carry the district and block as well as the AWC, so rows stay distinct even if a name
  // occurs in more than one place.
  return (
    <>
      {blocks.map((b) => [
        <tr key={`b-${district}-${b.block}`} class="level-block">
          <th scope="row">
            <InfantsLink filters={{ district, block: b.block }}>{placeOrNone(b.block)}</InfantsLink>
          </th>
          <CountCells counts={b} filters={{ district, block: b.block }} />
        </tr>,
        ...(b.awcs ?? []).map((a) => (
          <tr key={`a-${district}-${b.block}-${a.awc}`} class="level-awc">
            <th scope="row">
              <InfantsLink filters={{ district, block: b.block, awc: a.awc }}>{a.village || "AWC"}</InfantsLink> <span class="hint">{a.awc}</span>
            </th>
            <CountCells counts={a} filters={{ district, block: b.block, awc: a.awc }} />
          </tr>
        )),
      ])}
    </>
  );
}

/** A line across the table under a district: its AWCs loading, or why they did not come. */
function NoteRow({ children }: { children: ComponentChildren }) {
  // The cell spans the name column plus the shared columns, at present 1 + 10 = 11. Taking the
  // number from the list keeps the note at full width when a column is added.
  return (
    <tr class="level-note">
      <td colSpan={columns.length + 1}>
        <div class="console-row-note">{children}</div>
      </td>
    </tr>
  );
}

/** A district whose AWCs and workers are asked for when it is opened; until then its blocks only. */
function OpeningDistrict({
  district,
  loaded,
  onToggle,
  onRetry,
}: {
  /**
   * The district as the state's summary gave it. It is there from the start, so the row has
   * figures to show while its own answer is loading or has failed.
   */
  district: DistrictSummary;
  /**
   * Undefined means the district is closed. A value in any state means it is open, which is what
   * the arrow and aria-expanded go by.
   */
  loaded: Loaded<Summary> | undefined;
  onToggle: () => void;
  onRetry: () => void;
}) {
  const name = district.district;
  // The answer is for one district, so its first entry is the one wanted. An empty list gives
  // undefined: the note about no infants then appears, and the row falls back to the figures of
  // the state's summary.
  const opened = loaded?.state === "done" ? loaded.data.districts[0] : undefined;
  // Once opened, the district's own answer is shown whole: its blocks' figures beside their AWCs, counted together.
  const shown = opened ?? district;
  return (
    <>
      <tr class="level-district">
        <th scope="row">
          <button
            type="button"
            class="console-disclosure"
            aria-expanded={loaded !== undefined}
            aria-label={`AWCs and workers of ${placeOrNone(name)}`}
            onClick={onToggle}
          >
            {loaded ? "▾" : "▸"}
          </button>{" "}
          <InfantsLink filters={{ district: name }}>{placeOrNone(name)}</InfantsLink>
        </th>
        <CountCells counts={shown} filters={{ district: name }} />
      </tr>
      {loaded?.state === "loading" && <NoteRow>Loading the AWCs and workers…</NoteRow>}
      {loaded?.state === "failed" && (
        <NoteRow>
          <span class="field-message" role="alert">
            {loaded.message}
          </span>{" "}
          <button type="button" class="button-secondary" onClick={onRetry}>
            Try again
          </button>
        </NoteRow>
      )}
      {loaded?.state === "done" && !opened && <NoteRow>No infants in this district now.</NoteRow>}
      <BlockRows district={name} blocks={shown.blocks} />
    </>
  );
}

/**
 * Serves both the full list of workers and the list of one opened district; leaving district out
 * selects the first. Rows are keyed by user id, so two workers with the same name remain separate
 * rows.
 */
function WorkersTable({ label, workers, district }: { label: string; workers: WorkerSummary[]; district?: string }) {
  return (
    <div class="console-scroll">
      <table class="console-table" aria-label={label}>
        <CountsHeader first="Worker" />
        <tbody>
          {workers.map((w) => {
            // Within an opened district the worker's figures are that district's, and so is the list they open.
            const filters: Record<string, string> = district === undefined ? { worker: w.worker } : { district, worker: w.worker };
            // The name and the counts get the same filters, so a count opens a narrower cut of the
            // list that the name opens.
            return (
              <tr key={w.userId}>
                <th scope="row">
                  <InfantsLink filters={filters}>{w.worker}</InfantsLink>
                </th>
                <CountCells counts={w} filters={filters} />
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Has two layouts, chosen by the level of the answer. At "block" each district is a row that can
 * be opened, with its state held in districtsOpened; at other levels the blocks and AWCs are
 * listed straight away from the one answer.
 */
export function SummaryView() {
  const loaded = useAnswer<Summary>("/api/console/summary");
  // Both hooks must stay above the early return below: hooks have to run in the same order on each
  // render, including those where the summary is still loading.
  const districtsOpened = useOpenedDistricts();
  if (loaded.state !== "done") return <LoadState loaded={loaded} />;
  const { totals, districts, workers, today, level } = loaded.data;
  // Collects the workers of the opened districts whose answers have arrived. Districts still
  // loading or failed add an empty list, which flatMap drops, so they get no heading in the worker
  // section.
  const openedWorkers = [...districtsOpened.opened].flatMap(([name, answer]) =>
    answer.state === "done" && answer.data.workers ? [{ name, workers: answer.data.workers }] : [],
  );
  // When the summary brings its own workers, one table shows them all. Otherwise there is a table
  // for each opened district, and the hint to open one stays until the first of those answers is
  // in. The totals row passes empty filters, so its links cover all places and add only the
  // column's own filter.
  return (
    <>
      <h1>Summary</h1>
      <ConflictsCount />
      <p class="hint console-note">
        Visits are counted on {dayFirstDate(today)}, the date in India. On time: of the visits due in the last 90 days that were recorded or whose
        window has closed, those recorded within their window.
      </p>
      <div class="console-scroll">
        <table class="console-table" aria-label="Summary by place">
          <CountsHeader first="District / block / AWC" />
          <tbody>
            {districts.map((d) =>
              level === "block" ? (
                <OpeningDistrict
                  key={`d-${d.district}`}
                  district={d}
                  loaded={districtsOpened.opened.get(d.district)}
                  onToggle={() => districtsOpened.toggle(d.district)}
                  onRetry={() => districtsOpened.retry(d.district)}
                />
              ) : (
                [
                  <tr key={`d-${d.district}`} class="level-district">
                    <th scope="row">
                      <InfantsLink filters={{ district: d.district }}>{placeOrNone(d.district)}</InfantsLink>
                    </th>
                    <CountCells counts={d} filters={{ district: d.district }} />
                  </tr>,
                  <BlockRows key={`blocks-${d.district}`} district={d.district} blocks={d.blocks} />,
                ]
              ),
            )}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">All</th>
              <CountCells counts={totals} filters={{}} />
            </tr>
          </tfoot>
        </table>
      </div>

      <h2>By worker</h2>
      {workers && <WorkersTable label="Summary by worker" workers={workers} />}
      {!workers && openedWorkers.length === 0 && <p class="hint">Open a district above (▸) to see its AWCs and its workers.</p>}
      {!workers &&
        openedWorkers.map(({ name, workers: inDistrict }) => (
          <section key={name} aria-label={`Workers of ${placeOrNone(name)}`}>
            <h3>{placeOrNone(name)}</h3>
            <WorkersTable label={`Summary by worker, ${placeOrNone(name)}`} workers={inDistrict} district={name} />
          </section>
        ))}
    </>
  );
}
