// The summary: one table by district, block and AWC, and one by worker, with the same counts and visit figures.
import type { ComponentChildren } from "preact";
import { dayFirstDate } from "../i18n/dates";
import { queryOf } from "./api";
import { ConflictsCount } from "./ConflictsView";
import { onLinkClick } from "./navigation";
import type { Counts, Summary } from "./types";
import { LoadState, useAnswer } from "./use-answer";

interface Column {
  key: string;
  label: string;
  cell: (counts: Counts) => string;
  /** A column that opens the infants it counts, within the row's place or worker. */
  filter?: Record<string, string>;
}

const count = (key: keyof Counts, label: string, filter?: Record<string, string>): Column => ({ key, label, cell: (c) => String(c[key]), filter });

/** The share of settled visits done within their window, with the counts it comes from. */
export function onTimeText({ recentVisits, recentOnTime }: Pick<Counts, "recentVisits" | "recentOnTime">): string {
  if (recentVisits === 0) return "—";
  return `${Math.round((100 * recentOnTime) / recentVisits)}% (${recentOnTime} of ${recentVisits})`;
}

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

function CountCells({ counts, filters }: { counts: Counts; filters: Record<string, string> }) {
  return (
    <>
      {columns.map((c) => (
        <td key={c.key} class="number">
          {c.filter && counts[c.key as keyof Counts] > 0 ? <InfantsLink filters={{ ...filters, ...c.filter }}>{c.cell(counts)}</InfantsLink> : c.cell(counts)}
        </td>
      ))}
    </>
  );
}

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

const placeOrNone = (name: string) => name || "(not given)";

/** A row's name opens the infants it counts. */
function InfantsLink({ filters, children }: { filters: Record<string, string>; children: ComponentChildren }) {
  const address = `/console/infants${queryOf(filters)}`;
  return (
    <a href={address} onClick={(e) => onLinkClick(e, address)}>
      {children}
    </a>
  );
}

export function SummaryView() {
  const loaded = useAnswer<Summary>("/api/console/summary");
  if (loaded.state !== "done") return <LoadState loaded={loaded} />;
  const { totals, districts, workers, today } = loaded.data;
  return (
    <>
      <h1>Summary</h1>
      <ConflictsCount />
      <p class="hint console-note">
        Visits are counted on {dayFirstDate(today)}, the date in India. On time: of the visits due in the last 90 days that were recorded or whose window has closed, those recorded within their window.
      </p>
      <div class="console-scroll">
        <table class="console-table" aria-label="Summary by place">
          <CountsHeader first="District / block / AWC" />
          <tbody>
            {districts.map((d) => [
              <tr key={`d-${d.district}`} class="level-district">
                <th scope="row">
                  <InfantsLink filters={{ district: d.district }}>{placeOrNone(d.district)}</InfantsLink>
                </th>
                <CountCells counts={d} filters={{ district: d.district }} />
              </tr>,
              ...d.blocks.map((b) => [
                <tr key={`b-${d.district}-${b.block}`} class="level-block">
                  <th scope="row">
                    <InfantsLink filters={{ district: d.district, block: b.block }}>{placeOrNone(b.block)}</InfantsLink>
                  </th>
                  <CountCells counts={b} filters={{ district: d.district, block: b.block }} />
                </tr>,
                ...b.awcs.map((a) => (
                  <tr key={`a-${d.district}-${b.block}-${a.awc}`} class="level-awc">
                    <th scope="row">
                      <InfantsLink filters={{ district: d.district, block: b.block, awc: a.awc }}>{a.village || "AWC"}</InfantsLink> <span class="hint">{a.awc}</span>
                    </th>
                    <CountCells counts={a} filters={{ district: d.district, block: b.block, awc: a.awc }} />
                  </tr>
                )),
              ]),
            ])}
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
      <div class="console-scroll">
        <table class="console-table" aria-label="Summary by worker">
          <CountsHeader first="Worker" />
          <tbody>
            {workers.map((w) => (
              <tr key={w.userId}>
                <th scope="row">
                  <InfantsLink filters={{ worker: w.worker }}>{w.worker}</InfantsLink>
                </th>
                <CountCells counts={w} filters={{ worker: w.worker }} />
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
