// The CSV exports: one per form, within the user's area, with optional place and date filters.
import { useState } from "preact/hooks";
import { SelectField, TextField } from "./console-fields";
import { districtOptions as registrationDistricts } from "../registration/infant-registration/model";
import { queryOf } from "./api";
import { formsInFlowOrder } from "../forms/catalogue";
import { englishText } from "../i18n/text-keys";

// One export per form, in the order of the registration's steps, the visits last.
const exports = formsInFlowOrder.map((form) => ({
  table: form.dataset,
  title: form.kind === "visit" ? "Monitoring visits" : englishText(form.title),
  dates: form.kind === "visit" ? "visit date" : "registration date",
}));

/**
 * The registration form's own blank entry is taken out and replaced by one worded for a filter.
 * Its value stays "", which is also the filter's starting value, so it is selected at first.
 */
const districtOptions = [{ value: "", label: "All districts in your area" }, ...registrationDistricts.filter((o) => o.value !== "")];

/**
 * Fetches nothing itself: the filters live in state, each change renders the links with a new
 * query, and the browser downloads the file when one is clicked.
 */
export function ExportsView() {
  const [district, setDistrict] = useState("");
  const [block, setBlock] = useState("");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  // The names cross over in the query: this state is sent as labels=1, while the state called
  // labels is sent as values=labels. Exchanging them would swap the two checkboxes.
  const [questions, setQuestions] = useState(false);
  const [labels, setLabels] = useState(false);
  // Trimming makes a block typed as spaces only the same as an empty one.
  const query = queryOf({ district, block: block.trim(), from, to });
  // The versions' export keeps its own columns; the two reading aids are the form exports'.
  const formQuery = queryOf({ district, block: block.trim(), from, to, labels: questions ? "1" : "", values: labels ? "labels" : "" });
  // The form has no button to send it; submitting is prevented because pressing Enter in a field
  // could reload the page and lose the filters. For a table named x the links lead to x.csv with
  // formQuery and x_history.csv with query. From and To apply to the visit date for visits and to
  // the registration date for the other forms, as the hint beside each link says.
  return (
    <>
      <h1>Exports</h1>
      <p class="hint">CSV files (UTF-8) for spreadsheet programs, one row per record, only of the infants in your area.</p>
      <form class="console-filters" aria-label="Export filters" onSubmit={(e) => e.preventDefault()}>
        <SelectField field="export-district" label="District" value={district} options={districtOptions} onChoose={setDistrict} />
        <TextField field="export-block" label="Block" value={block} onText={setBlock} placeholder="All blocks" />
        <TextField field="export-from" label="From" type="date" value={from} onText={setFrom} />
        <TextField field="export-to" label="To" type="date" value={to} onText={setTo} />
      </form>
      <fieldset class="console-export-options">
        <legend>In the form files</legend>
        <label class="console-check">
          <input type="checkbox" checked={questions} onChange={(e) => setQuestions(e.currentTarget.checked)} />
          Question texts under the column names
        </label>
        <label class="console-check">
          <input type="checkbox" checked={labels} onChange={(e) => setLabels(e.currentTarget.checked)} />
          Answers as the worker saw them, not as stored codes
        </label>
      </fieldset>
      <ul class="console-exports">
        {exports.map((e) => (
          <li key={e.table}>
            <a href={`/api/export/${e.table}.csv${formQuery}`} download={`${e.table}.csv`}>
              {e.title} (CSV)
            </a>{" "}
            ·{" "}
            <a href={`/api/export/${e.table}_history.csv${query}`} download={`${e.table}_history.csv`}>
              every version (CSV)
            </a>{" "}
            <span class="hint">From and To: {e.dates}</span>
          </li>
        ))}
      </ul>
    </>
  );
}
