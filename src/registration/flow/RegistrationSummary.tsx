// Read-only summary of one infant's registration record, at the top of the combined view.
import type { FormRecord } from "../../core/db";
import { HeaderBar } from "../../core/form-kit";
import { optionOf, questionOf } from "../../forms/question-table";
import type { Texts } from "../../i18n/en";
import { useText } from "../../i18n/language-provider";
import type { TextKey } from "../../i18n/text-keys";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { infantRegistrationTable } from "../infant-registration/questions";
import { flowTexts } from "./texts";

/**
 * Ties each row to a label in flowTexts.summary: a row without one does not compile.
 */
type Row = keyof typeof flowTexts.summary;

/**
 * What a row needs besides the record. The rows are built once at module level, where hooks cannot
 * run, so the component passes these in at each render.
 */
interface Shown {
  texts: Texts;
  /** A stored answer of step 1 under its option's label, in the worker's language; a value no option has as stored. */
  answer: (field: string, value: unknown) => unknown;
}

// How each row shows its stored value: dates in the worker's locale, the answers of step 1 in her language.
const rows: [row: Row, value: (r: FormRecord, shown: Shown) => unknown][] = [
  ["regDate", (r, { texts }) => texts.date(String(r.regDate ?? ""))],
  ["infantName", (r) => r.infantName],
  ["dobAvailable", (r, { texts }) => (r.dobAvailable === "yes" ? texts.forms.yes : texts.forms.no)],
  ["dob", (r, { texts }) => texts.date(String(r.dob ?? ""))],
  ["ageInMonths", (r) => r.ageInMonths],
  ["sex", (r, { answer }) => answer("sex", r.sex)],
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
  ["caste", (r, { answer }) => answer("caste", r.caste)],
  ["casteOther", (r) => r.casteOther],
  ["birthOrder", (r) => r.birthOrder],
];

/**
 * Finds the text key of a stored answer by way of its question and then the matching option.
 * Undefined means there is no label to translate, and the caller falls back to the stored value.
 */
function optionKey(field: string, value: unknown): TextKey | undefined {
  const question = questionOf(infantRegistrationTable, field);
  // Numbers, missing values and "" are never looked up. An older record's sex "M" is looked up,
  // matches no option and also gives undefined.
  return typeof value === "string" && value !== "" && question ? optionOf(question, value)?.text : undefined;
}

/** Empty and zero values show as "-". */
function summaryValue(value: unknown): string {
  // Both forms of zero count as empty, so an ageInMonths of 0 or "0" shows as "-". Other values,
  // false included, go through String.
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return "-";
  return String(value);
}

/**
 * There are two ways out: the header arrow steps back in the browser's history, while the button
 * at the bottom calls onClose.
 */
export function RegistrationSummary({ record, onClose }: { record: FormRecord; onClose: () => void }) {
  const texts = useTexts();
  const t = useTextsOf(flowTexts);
  const text = useText();
  const shownAs: Shown = {
    texts,
    // With sex "NA" the key is found and its text shown in the current language; with "M" there is
    // no key, so "M" itself is returned.
    answer: (field, value) => {
      const key = optionKey(field, value);
      return key ? text(key) : value;
    },
  };
  // The free text belongs to caste "Others" alone, so text held beside another caste stays hidden.
  // The test is on the stored value, not the label, and so holds in every language.
  const shown = rows.filter(([row]) => row !== "casteOther" || record.caste === "Others");
  return (
    <section class="card">
      <HeaderBar title={t.steps.registration} fixed={false} onBack={() => history.back()} />
      <dl class="summary">
        {shown.map(([row, value]) => (
          <div key={row} class="summary-row">
            <dt>{t.summary[row]}</dt>
            <dd>{summaryValue(value(record, shownAs))}</dd>
          </div>
        ))}
      </dl>
      <button type="button" class="button-secondary" onClick={onClose}>
        {t.close}
      </button>
    </section>
  );
}
