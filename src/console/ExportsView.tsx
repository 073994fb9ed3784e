// The CSV exports: one per form, within the user's area, with optional place and date filters.
import { useState } from "preact/hooks";
import { SelectQuestion, TextQuestion } from "../core/form-kit";
import { districtOptions as registrationDistricts } from "../registration/infant-registration/model";
import { queryOf } from "./api";
import { formTitles } from "./labels";

const exports: { table: string; title: string; dates: string }[] = [
  { table: "infant_registration", title: formTitles.infant_registration, dates: "registration date" },
  { table: "baseline_details", title: formTitles.baseline_Details, dates: "registration date" },
  { table: "infant_form_2", title: formTitles.infant_form_2, dates: "registration date" },
  { table: "maternal_form", title: formTitles.maternal_form, dates: "registration date" },
  { table: "service_delivery", title: formTitles.service_delivery, dates: "registration date" },
  { table: "infant_form", title: formTitles.infant_form, dates: "registration date" },
  { table: "infant_monitoring_form", title: "Monitoring visits", dates: "visit date" },
];

const districtOptions = [{ value: "", label: "All districts in your area" }, ...registrationDistricts.filter((o) => o.value !== "")];

export function ExportsView() {
  const [district, setDistrict] = useState("");
  const [block, setBlock] = useState("");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const query = queryOf({ district, block: block.trim(), from, to });
  return (
    <>
      <h1>Exports</h1>
      <p class="hint">CSV files (UTF-8) for spreadsheet programs, one row per record, only of the infants in your area.</p>
      <form class="console-filters" aria-label="Export filters" onSubmit={(e) => e.preventDefault()}>
        <SelectQuestion field="export-district" label="District" value={district} options={districtOptions} onChoose={setDistrict} />
        <TextQuestion field="export-block" label="Block" value={block} onText={(t) => (setBlock(t), t)} placeholder="All blocks" />
        <TextQuestion field="export-from" label="From" type="date" value={from} onText={(t) => (setFrom(t), t)} />
        <TextQuestion field="export-to" label="To" type="date" value={to} onText={(t) => (setTo(t), t)} />
      </form>
      <ul class="console-exports">
        {exports.map((e) => (
          <li key={e.table}>
            <a href={`/api/export/${e.table}.csv${query}`} download={`${e.table}.csv`}>
              {e.title} (CSV)
            </a>{" "}
            · <a href={`/api/export/${e.table}_history.csv${query}`} download={`${e.table}_history.csv`}>
              every version (CSV)
            </a>{" "}
            <span class="hint">From and To: {e.dates}</span>
          </li>
        ))}
      </ul>
    </>
  );
}
