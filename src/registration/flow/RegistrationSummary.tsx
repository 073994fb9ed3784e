// Read-only summary of one infant's registration record, at the top of the combined view.
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import type { Texts } from "../../i18n/en";
import { shownText } from "../../i18n/shown-text";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { flowTexts } from "./texts";

type Row = keyof typeof flowTexts.summary;

// How each row shows its stored value: dates in the worker's locale, the answers of step 1 in her language.
const rows: [row: Row, value: (r: FormRecord, t: Texts) => unknown][] = [
  ["regDate", (r, t) => t.date(String(r.regDate ?? ""))],
  ["infantName", (r) => r.infantName],
  ["dobAvailable", (r, t) => (r.dobAvailable === "yes" ? t.forms.yes : t.forms.no)],
  ["dob", (r, t) => t.date(String(r.dob ?? ""))],
  ["ageInMonths", (r) => r.ageInMonths],
  ["sex", (r) => answer(r.sex)],
  ["motherName", (r) => r.motherName],
  ["motherAge", (r) => r.motherAge],
  ["fatherName", (r) => r.fatherName],
  ["contact", (r) => r.contact],
  ["awc", (r) => r.awc],
  ["aww", (r) => r.aww],
  ["asha", (r) => r.asha],
  ["subcenter", (r) => r.subcenter],
  ["village", (r) => r.village],
  ["district", (r) => r.district],
  ["blockname", (r) => r.blockname],
  ["caste", (r) => answer(r.caste)],
  ["casteOther", (r) => r.casteOther],
  ["birthOrder", (r) => r.birthOrder],
];

function answer(value: unknown): unknown {
  return typeof value === "string" ? shownText(value) : value;
}

/** Empty and zero values show as "-". */
export function summaryValue(value: unknown): string {
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return "-";
  return String(value);
}

export function RegistrationSummary({ record, onClose }: { record: FormRecord; onClose: () => void }) {
  const texts = useTexts();
  const t = useTextsOf(flowTexts);
  const shown = rows.filter(([row]) => row !== "casteOther" || record.caste === "Others");
  return (
    <section class="card">
      <HeaderBar title={flowTexts.steps.registration} fixed={false} onBack={() => history.back()} />
      <dl class="summary">
        {shown.map(([row, value]) => (
          <div key={row} class="summary-row">
            <dt>{t.summary[row]}</dt>
            <dd>{summaryValue(value(record, texts))}</dd>
          </div>
        ))}
      </dl>
      <button type="button" class="button-secondary" onClick={onClose}>
        {t.close}
      </button>
    </section>
  );
}
