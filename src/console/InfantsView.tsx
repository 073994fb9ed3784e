// The list of infants with its filters and sort order, each row opening the infant's page.
import { useState } from "preact/hooks";
import { SelectField } from "./console-fields";
import { districtSummaryAddress, queryOf } from "./api";
import { dayFirstDate } from "../i18n/dates";
import {
  alertOptions,
  filtersOf,
  firstPageAddress,
  listRequestOf,
  nextPageAddress,
  orderOptions,
  placeOptions,
  riskOptions,
  sortOptions,
  type FilterKey,
  type FilterValues,
} from "./infant-filters";
import { navigate, onLinkClick } from "./navigation";
import { riskClass } from "./risk-class";
import type { InfantFacts, Summary } from "./types";
import { LoadState, useAnswer } from "./use-answer";

/**
 * Null means no score and shows as a dash, so it cannot be mistaken for a score of zero. Numbers
 * get two decimals: −1.5 reads "-1.50".
 */
const z2 = (z: number | null) => (z === null ? "—" : z.toFixed(2));

/**
 * Holds a draft of the filters. Choosing a value changes only this form; the list is asked for
 * again when the draft is applied and becomes part of the page's address.
 */
function Filters({ initial }: { initial: FilterValues }) {
  // The initial values are read on the first render only. InfantsView therefore keys this
  // component by the search text, so that a new address mounts a fresh form that matches it.
  const [values, setValues] = useState(initial);
  const summary = useAnswer<Summary>("/api/console/summary");
  // Null while the summary is loading or has failed, and the form is shown in either case. Once it
  // is there, its level decides whether a second request is made: only for "block", and only with
  // a district chosen.
  const top = summary.state === "done" ? summary.data : null;
  // A whole state's summary stops at blocks: the chosen district's AWCs and workers are asked for on their own.
  const opened = useAnswer<Summary>(top?.level === "block" && values.district ? districtSummaryAddress(values.district) : null);
  // Worked out on each render from the draft values, so the choices follow the chosen district at
  // once and are filled in further when that district's own summary arrives.
  const places = placeOptions(top, values, opened.state === "done" ? opened.data : null);
  // Takes a field's key and returns the handler for that field, so the selects and checkboxes
  // share one path. Checkboxes send "1" when ticked and "" when not, which keeps each value a
  // string that can go into the address.
  const choose = (key: FilterKey) => (value: string) => {
    // A new object is made because the current state must not be changed in place: setting the
    // same object again would not cause a render.
    const next = { ...values, [key]: value };
    // A narrower place no longer fits once a wider one changes.
    if (key === "district") Object.assign(next, { block: "", awc: "" });
    // With district A, block B and AWC C chosen, picking block D leaves A, D and no AWC. Picking
    // another district clears both the block and the AWC in the line above.
    if (key === "block") next.awc = "";
    setValues(next);
  };
  const apply = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page, and the
    // navigation below would be lost.
    event.preventDefault();
    // The address is the only thing handed on. Once the new search reaches InfantsView, it asks
    // for the matching list and mounts this form again from the same text.
    navigate(`/console/infants${queryOf(values)}`);
  };
  return (
    <form class="console-filters" onSubmit={apply} aria-label="Filters">
      <SelectField field="district" label="District" value={values.district} options={places.district} onChoose={choose("district")} />
      <SelectField field="block" label="Block" value={values.block} options={places.block} onChoose={choose("block")} />
      <SelectField field="awc" label="AWC" value={values.awc} options={places.awc} onChoose={choose("awc")} />
      <SelectField field="worker" label="Worker" value={values.worker} options={places.worker} onChoose={choose("worker")} />
      <SelectField field="risk" label="Overall risk" value={values.risk} options={riskOptions} onChoose={choose("risk")} />
      <SelectField field="alert" label="Growth alert" value={values.alert} options={alertOptions} onChoose={choose("alert")} />
      <SelectField field="sort" label="Sort by" value={values.sort} options={sortOptions} onChoose={choose("sort")} />
      <SelectField field="order" label="Order" value={values.order} options={orderOptions} onChoose={choose("order")} />
      <label class="console-check">
        <input
          type="checkbox"
          checked={values.noRecentWeight === "1"}
          onChange={(e) => choose("noRecentWeight")(e.currentTarget.checked ? "1" : "")}
        />
        No weight in the last 30 days
      </label>
      <label class="console-check">
        <input type="checkbox" checked={values.overdueVisit === "1"} onChange={(e) => choose("overdueVisit")(e.currentTarget.checked ? "1" : "")} />
        Overdue visit
      </label>
      <div class="console-filter-buttons">
        <button type="submit">Apply filters</button>
        <button type="button" class="button-secondary" onClick={() => navigate("/console/infants")}>
          Clear
        </button>
      </div>
    </form>
  );
}

/** The visit the infant's plan asks for today. */
function planText(f: InfantFacts) {
  // Overdue is tested before due, so an infant with both shows only the overdue visit. With
  // neither, a missing date of birth is given as the reason there is no plan, and a known one
  // leaves the cell empty.
  if (f.overdueVisit) return <span class="plan-overdue">{f.overdueVisit} overdue</span>;
  if (f.dueVisit) return <span class="plan-due">{f.dueVisit} due</span>;
  return f.dob === null ? <span class="hint">No date of birth</span> : "";
}

/**
 * Here skip is the number of infants before this page and shown the number on it. The link to the
 * first page needs a skip above 0, and the link to the next page needs next to be set.
 */
function Pages({ search, total, shown, skip, next }: { search: string; total: number; shown: number; skip: number; next: string | null }) {
  // An empty page is tested first, because the range formula would otherwise give "1–0". The whole
  // list on one page reads "1 infant" or "12 infants"; with skip 50, shown 50 and total 120 it
  // reads "Showing 51–100 of 120 infants".
  const range =
    shown === 0
      ? "No infants"
      : total === shown && skip === 0
        ? `${total} ${total === 1 ? "infant" : "infants"}`
        : `Showing ${skip + 1}–${skip + shown} of ${total} infants`;
  const first = firstPageAddress(search);
  return (
    <div class="console-pages">
      <p class="console-count" aria-live="polite">
        {range}
      </p>
      {skip > 0 && (
        <a href={first} onClick={(e) => onLinkClick(e, first)}>
          First page
        </a>
      )}
      {next && (
        <a href={nextPageAddress(search, next, shown)} onClick={(e) => onLinkClick(e, nextPageAddress(search, next, shown))}>
          Next page
        </a>
      )}
    </div>
  );
}

/**
 * The search text of the address is the single source for the request, the filter form and the
 * paging links, so a copied address shows the same filters and position.
 */
export function InfantsView({ search }: { search: string }) {
  const { query, skip } = listRequestOf(search);
  // The total and next that come with the answer drive the paging. Where no total is given, the
  // number of rows received stands in for it.
  const loaded = useAnswer<InfantFacts[]>(`/api/console/infants${query}`);
  // The paging line is repeated under the table only when there is a further page. A score is
  // marked low strictly below −2 and on the unrounded number: −2 is not marked, while −2.004 is,
  // although it reads "-2.00". An alert kind without a matching option is shown by its raw name,
  // so it does not vanish.
  return (
    <>
      <h1>Infants</h1>
      <Filters key={search} initial={filtersOf(search)} />
      {loaded.state !== "done" ? (
        <LoadState loaded={loaded} />
      ) : (
        <>
          <Pages search={search} total={loaded.total ?? loaded.data.length} shown={loaded.data.length} skip={skip} next={loaded.next ?? null} />
          <div class="console-scroll">
            <table class="console-table" aria-label="Infants">
              <thead>
                <tr>
                  {[
                    "Id",
                    "Infant",
                    "Mother",
                    "District",
                    "Block",
                    "AWC",
                    "Worker",
                    "Registration",
                    "Visits",
                    "Visit plan",
                    "Overall risk",
                    "Latest WAZ",
                    "Last weighing",
                    "Growth alerts",
                  ].map((h) => (
                    <th key={h} scope="col">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {loaded.data.map((f) => (
                  <tr key={f.id}>
                    <td class="number">{f.id}</td>
                    <td>
                      <a href={`/console/infants/${f.id}`} onClick={(e) => onLinkClick(e, `/console/infants/${f.id}`)}>
                        {f.infantName || "(no name)"}
                      </a>
                    </td>
                    <td>{f.motherName}</td>
                    <td>{f.district}</td>
                    <td>{f.block}</td>
                    <td>{f.village ? `${f.village} (${f.awc})` : f.awc}</td>
                    <td>{f.worker}</td>
                    <td>{f.complete ? "Completed" : "Draft"}</td>
                    <td class="number">{f.visits}</td>
                    <td>{planText(f)}</td>
                    <td>
                      <span class={riskClass(f.overallRisk)}>{f.overallRisk || "Not assessed"}</span>
                    </td>
                    <td class={f.latestZ !== null && f.latestZ < -2 ? "number low-z" : "number"}>{z2(f.latestZ)}</td>
                    <td class={f.noRecentWeight ? "stale" : undefined}>{f.lastWeighing === null ? "Never" : dayFirstDate(f.lastWeighing)}</td>
                    <td>{f.alerts.length > 0 ? f.alerts.map((kind) => alertOptions.find((o) => o.value === kind)?.label ?? kind).join("; ") : ""}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {loaded.next && (
            <Pages search={search} total={loaded.total ?? loaded.data.length} shown={loaded.data.length} skip={skip} next={loaded.next} />
          )}
        </>
      )}
    </>
  );
}
