// Read-only summary of one infant's registration record, at the top of the combined view.
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";

const rows: [label: string, value: (r: FormRecord) => unknown][] = [
  ["Date of Registration", (r) => r.regDate],
  ["Infant Name", (r) => r.infantName],
  ["Accurate DOB Available", (r) => (r.dobAvailable === "yes" ? "Yes" : "No")],
  ["Date of Birth", (r) => r.dob],
  ["Age in Months", (r) => r.ageInMonths],
  ["Sex", (r) => r.sex],
  ["Mother's Name", (r) => r.motherName],
  ["Mother's Age", (r) => r.motherAge],
  ["Father's Name", (r) => r.fatherName],
  ["Contact Number", (r) => r.contact],
  ["AWC Code", (r) => r.awc],
  ["AWW Name", (r) => r.aww],
  ["Asha", (r) => r.asha],
  ["Health Sub-Centre", (r) => r.subcenter],
  ["Village", (r) => r.village],
  ["District", (r) => r.district],
  ["Block", (r) => r.blockname],
  ["Caste/Group", (r) => r.caste],
  ["Other Caste", (r) => r.casteOther],
  ["Number of Siblings", (r) => r.birthOrder],
];

/** Empty and zero values show as "-". */
export function summaryValue(value: unknown): string {
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return "-";
  return String(value);
}

export function RegistrationSummary({ record, onClose }: { record: FormRecord; onClose: () => void }) {
  const shown = rows.filter(([label]) => label !== "Other Caste" || record.caste === "Others");
  return (
    <section class="card">
      <HeaderBar title="Infant Registration" fixed={false} onBack={() => history.back()} />
      <dl class="summary">
        {shown.map(([label, value]) => (
          <div key={label} class="summary-row">
            <dt>{label}</dt>
            <dd>{summaryValue(value(record))}</dd>
          </div>
        ))}
      </dl>
      <button type="button" class="button-secondary" onClick={onClose}>
        Close
      </button>
    </section>
  );
}
