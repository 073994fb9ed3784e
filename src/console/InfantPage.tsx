// One infant's whole record, read-only: registration and forms with their labels, growth alerts and chart, visits in schedule order.
import { useEffect, useState } from "preact/hooks";
import { loadGrowthStandards } from "../growth-standards/load";
import type { ChartStandards } from "../growth/chart-model";
import { GrowthAlerts } from "../growth/GrowthAlerts";
import { GrowthChart } from "../growth/GrowthChart";
import { dayFirstDate } from "../i18n/dates";
import { knownSex } from "../growth/measurements";
import { InfantHistory } from "./InfantHistory";
import type { PlannedVisit, VisitPlan } from "../visit-schedule/schedule";
import { formsInFlowOrder } from "../forms/catalogue";
import { formTitles, shownFields, type ConsoleForm } from "./labels";
import { onLinkClick } from "./navigation";
import { riskClass } from "./risk-class";
import type { InfantRecord, JsonRecord } from "./types";
import { LoadState, useAnswer } from "./use-answer";

// The registration's forms in the order of the flow's steps; the visits have a column of their own.
const registrationForms = formsInFlowOrder.flatMap((form) => (form.kind === "visit" ? [] : [form.table as Exclude<ConsoleForm, "visit">]));

/**
 * Which fields appear, their labels and their text are all decided by shownFields; this only lays
 * them out. The raw field name is kept in data-field, so a row can be found without relying on its
 * label.
 */
function Answers({ form, record }: { form: ConsoleForm; record: JsonRecord }) {
  return (
    <dl>
      {shownFields(form, record).map(({ field, label, text }) => (
        <div key={field} data-field={field}>
          <dt>{label}</dt>
          <dd>{text}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * A missing record still gets its card, with a hint in place of the answers, so the reader sees
 * which forms have not arrived instead of a gap in the column.
 */
function FormCard({ form, record, title }: { form: ConsoleForm; record: JsonRecord | undefined; title?: string }) {
  // Visits all share the form "visit", so the page passes a title with the visit's type and date
  // to tell their cards apart. Other forms fall back to their usual title, and the same text also
  // names the section for screen readers.
  const heading = title ?? formTitles[form];
  return (
    <section class="card console-form" aria-label={heading}>
      <h2>{heading}</h2>
      {record ? <Answers form={form} record={record} /> : <p class="hint">Not on the server yet.</p>}
    </section>
  );
}

/**
 * The fields are optional and unknown because the rows come out of parsed JSON text that nothing
 * has checked. RiskCard passes each through String with "" for null or undefined, so an odd value
 * is printed and does not break the table.
 */
interface RiskRow {
  indicator?: unknown;
  subIndicator?: unknown;
  value?: unknown;
  category?: unknown;
}

/**
 * Turns the JSON text in table_data into rows for RiskCard. No record, a value that is not a
 * string, text that does not parse and JSON that is not an array all give an empty list, which
 * leaves the table out.
 */
function riskRows(record: JsonRecord | undefined): RiskRow[] {
  if (typeof record?.table_data !== "string") return [];
  try {
    const rows: unknown = JSON.parse(record.table_data);
    // Null and plain values are dropped because RiskCard reads properties from each row, and
    // reading one from null would throw. For example, the text [{"value":3},null,7] yields one
    // row.
    return Array.isArray(rows) ? (rows.filter((r) => typeof r === "object" && r !== null) as RiskRow[]) : [];
  } catch {
    // Parsing throws on malformed text. Catching it here means one unreadable record costs only
    // this table, while the rest of the infant's page still renders.
    return [];
  }
}

/**
 * The overall risk is passed in from the infant's facts and not read from the record, so this card
 * and the page's heading line show the same value. Without a record the risk line is left out too,
 * and only the hint remains.
 */
function RiskCard({ record, overallRisk }: { record: JsonRecord | undefined; overallRisk: string }) {
  const rows = riskRows(record);
  return (
    <section class="card console-form" aria-label={formTitles.infant_form}>
      <h2>{formTitles.infant_form}</h2>
      {!record ? (
        <p class="hint">Not on the server yet.</p>
      ) : (
        <>
          <p>
            Overall risk: <span class={riskClass(overallRisk)}>{overallRisk || "Not given"}</span>
          </p>
          {rows.length > 0 && (
            <table class="console-table">
              <thead>
                <tr>
                  <th scope="col">Indicator</th>
                  <th scope="col">Sub-indicator</th>
                  <th scope="col">Value</th>
                  <th scope="col">Category</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row, i) => (
                  <tr key={i}>
                    <td>{String(row.indicator ?? "")}</td>
                    <td>{String(row.subIndicator ?? "")}</td>
                    <td>{String(row.value ?? "")}</td>
                    <td>{String(row.category ?? "")}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Answers form="infant_form" record={record} />
        </>
      )}
    </section>
  );
}

/**
 * Joins two sources: the infant's own measurements, which are already in the page's answer, and
 * the growth standards, which are loaded separately. The chart waits for both, and until the
 * standards arrive nothing stands in its place.
 */
function GrowthCard({ infant }: { infant: InfantRecord }) {
  const [standards, setStandards] = useState<ChartStandards | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The empty dependency list makes this run once per mount, so a failed load is not tried again
    // until the card is mounted anew; hence the message asks for a reload. The second argument of
    // then handles the rejection and keeps it from going unhandled.
    loadGrowthStandards().then(setStandards, () => setFailed(true));
  }, []);
  const sex = knownSex(infant.registration);
  // One measurement with a known age is enough to draw the chart. An empty list gives false, and
  // so does a list where each ageDays is null, and both lead to the hint.
  const charted = infant.measurements.some((m) => m.ageDays !== null);
  return (
    <section class="card growth-chart-card" aria-labelledby="growth-chart-heading">
      <h2 id="growth-chart-heading">Growth chart</h2>
      {failed && <p class="field-message">The growth standards could not be loaded. Reload the page.</p>}
      {!sex || !charted ? (
        <p class="hint">The chart needs the infant's sex (Male or Female), date of birth and at least one weight.</p>
      ) : (
        standards && <GrowthChart sex={sex} measurements={infant.measurements} standards={standards} />
      )}
    </section>
  );
}

/**
 * Typing this as a Record over the visit states makes the compiler ask for a word whenever a state
 * is added to PlannedVisit. The same state names also form the plan- class names in PlanCard, so
 * renaming one affects the styles too.
 */
const stateWords: Record<PlannedVisit["state"], string> = {
  upcoming: "Upcoming",
  due: "Due",
  overdue: "Overdue",
  missed: "Missed",
  done: "Done",
  "before-registration": "Before registration",
};

/**
 * Gives the text of the plan's last column. States other than "done" need just their word; a done
 * visit adds its date and, when timeliness is not empty, that word in brackets.
 */
function planState(visit: PlannedVisit): string {
  if (visit.state !== "done") return stateWords[visit.state];
  // A visit can be done without a usable date. This has to be tested before the next line, which
  // formats doneDate as a date.
  if (visit.doneDate === null) return "Done (date not readable)";
  return `Done ${dayFirstDate(visit.doneDate)}${visit.timeliness ? ` (${visit.timeliness})` : ""}`;
}

/**
 * The state of each visit arrives already worked out in the plan. The 3 and 7 days in the hint are
 * plain text that nothing here calculates with, so a change to the visit window needs this
 * sentence changed as well. The ok test must come before visits is read, since a plan without a
 * date of birth shows only the hint.
 */
function PlanCard({ plan, today }: { plan: VisitPlan; today: string }) {
  return (
    <section class="card console-form" aria-label="Visit plan">
      <h2>Visit plan</h2>
      {!plan.ok ? (
        <p class="hint">No date of birth: no visit plan</p>
      ) : (
        <>
          <p class="hint">On {dayFirstDate(today)}. A visit is due from 3 days before its due date to 7 days after it.</p>
          <table class="console-table">
            <thead>
              <tr>
                <th scope="col">Visit</th>
                <th scope="col">Due date</th>
                <th scope="col">Done or state</th>
              </tr>
            </thead>
            <tbody>
              {plan.visits.map((visit) => (
                <tr key={visit.type}>
                  <td>{visit.type}</td>
                  <td>{dayFirstDate(visit.dueDate)}</td>
                  <td class={`plan-${visit.state}`}>{planState(visit)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}

/**
 * The id serves two requests: this one for the record and a second one made by InfantHistory. That
 * component is rendered only after the record has loaded, so the history is asked for second, and
 * its own loading or failure leaves the rest of the page in place.
 */
export function InfantPage({ id }: { id: string }) {
  const loaded = useAnswer<InfantRecord>(`/api/console/infants/${id}`);
  // Built before the state is tested because both returns use it: the way back to the list is
  // there while the record loads and when it fails.
  const back = (
    <a href="/console/infants" onClick={(e) => onLinkClick(e, "/console/infants")}>
      ← Infants
    </a>
  );
  if (loaded.state !== "done") {
    return (
      <>
        {back}
        <LoadState loaded={loaded} />
      </>
    );
  }
  // Past the early return the type of loaded is narrowed to the done state, which is what allows
  // data to be read here.
  const infant = loaded.data;
  const { facts } = infant;
  // Empty parts of the facts line are filtered out before joining, so no doubled separators
  // appear. In the second column two forms are special: infant_form gets the risk card, and
  // infant_registration takes its record from infant.registration, while the others look theirs up
  // in infant.forms and may find none.
  return (
    <>
      {back}
      <h1>
        {facts.infantName || "(no name)"} <span class="hint">infant {facts.id}</span>
      </h1>
      <p class="console-facts">
        {[facts.district, facts.block, facts.village && `${facts.village} (${facts.awc})`, `worker ${facts.worker}`].filter(Boolean).join(" · ")} ·{" "}
        {facts.complete ? "Registration completed" : "Registration draft"} · {facts.visits} visits ·{" "}
        <span class={riskClass(facts.overallRisk)}>{facts.overallRisk || "Risk not assessed"}</span>
      </p>
      <div class="console-infant">
        <div class="console-column">
          <GrowthAlerts alerts={infant.alerts} />
          {infant.alerts.length === 0 && <p class="hint">No growth alerts.</p>}
          <GrowthCard infant={infant} />
          <PlanCard plan={infant.plan} today={infant.today} />
          <h2>Monitoring visits</h2>
          {infant.visits.length === 0 && <p class="hint">No visits recorded.</p>}
          {infant.visits.map((visit) => (
            <FormCard
              key={String(visit.id)}
              form="visit"
              record={visit}
              title={`${String(visit.visitType ?? "Visit")} · ${dayFirstDate(String(visit.assessmentDate ?? ""))}`}
            />
          ))}
        </div>
        <div class="console-column">
          {registrationForms.map((form) =>
            form === "infant_form" ? (
              <RiskCard key={form} record={infant.forms.infant_form} overallRisk={facts.overallRisk} />
            ) : (
              <FormCard key={form} form={form} record={form === "infant_registration" ? infant.registration : infant.forms[form]} />
            ),
          )}
        </div>
      </div>
      <InfantHistory id={id} />
    </>
  );
}
