// The summary: one table by district, block and AWC, and one by worker, with the same seven counts.
import type { ComponentChildren } from "preact";
import { queryOf } from "./api";
import { ConflictsCount } from "./ConflictsView";
import { onLinkClick } from "./navigation";
import type { Counts, Summary } from "./types";
import { LoadState, useAnswer } from "./use-answer";

const columns: { key: keyof Counts; label: string }[] = [
  { key: "infants", label: "Infants registered" },
  { key: "complete", label: "Registrations complete" },
  { key: "drafts", label: "Drafts" },
  { key: "visits", label: "Monitoring visits" },
  { key: "noRecentWeight", label: "No weight in 30 days" },
  { key: "atRisk", label: "Risk Moderate or Severe" },
  { key: "lowWeightForAge", label: "Weight-for-age below −2" },
];

function CountCells({ counts }: { counts: Counts }) {
  return (
    <>
      {columns.map((c) => (
        <td key={c.key} class="number">
          {counts[c.key]}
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
  const { totals, districts, workers } = loaded.data;
  return (
    <>
      <h1>Summary</h1>
      <ConflictsCount />
      <table class="console-table" aria-label="Summary by place">
        <CountsHeader first="District / block / AWC" />
        <tbody>
          {districts.map((d) => [
            <tr key={`d-${d.district}`} class="level-district">
              <th scope="row">
                <InfantsLink filters={{ district: d.district }}>{placeOrNone(d.district)}</InfantsLink>
              </th>
              <CountCells counts={d} />
            </tr>,
            ...d.blocks.map((b) => [
              <tr key={`b-${d.district}-${b.block}`} class="level-block">
                <th scope="row">
                  <InfantsLink filters={{ district: d.district, block: b.block }}>{placeOrNone(b.block)}</InfantsLink>
                </th>
                <CountCells counts={b} />
              </tr>,
              ...b.awcs.map((a) => (
                <tr key={`a-${d.district}-${b.block}-${a.awc}`} class="level-awc">
                  <th scope="row">
                    <InfantsLink filters={{ district: d.district, block: b.block, awc: a.awc }}>{a.village || "AWC"}</InfantsLink> <span class="hint">{a.awc}</span>
                  </th>
                  <CountCells counts={a} />
                </tr>
              )),
            ]),
          ])}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">All</th>
            <CountCells counts={totals} />
          </tr>
        </tfoot>
      </table>

      <h2>By worker</h2>
      <table class="console-table" aria-label="Summary by worker">
        <CountsHeader first="Worker" />
        <tbody>
          {workers.map((w) => (
            <tr key={w.userId}>
              <th scope="row">
                <InfantsLink filters={{ worker: w.worker }}>{w.worker}</InfantsLink>
              </th>
              <CountCells counts={w} />
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
