// The immunization question: one row per vaccine of the schedule, each with its own Yes and No.
import { en } from "../../i18n/en";
import { useText } from "../../i18n/language-provider";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { immunizationSchedule, type VaccineStatus } from "./model";
import { infantFormTexts } from "./texts";

const k = keysOf(infantFormTexts);
const shell = keysOf(en);
const statuses: readonly { status: VaccineStatus; text: TextKey }[] = [
  { status: "Yes", text: shell.forms.yes },
  { status: "No", text: shell.forms.no },
];

// Vaccines are named as on the MCP card; only the words beside a name have a translation.
const vaccineTexts: Readonly<Record<string, TextKey>> = { [infantFormTexts.immunization.vaccineNames.hepB]: k.immunization.vaccineNames.hepB };

/** A vaccine's name in the language now shown. */
export function shownVaccine(text: (key: TextKey) => string, vaccine: string): string {
  const key = vaccineTexts[vaccine];
  return key ? text(key) : vaccine;
}

export interface ImmunizationTableProps {
  statuses: Readonly<Record<string, string>>;
  /** Vaccines outlined in red: those the last "Next" found without a status. */
  outlined: ReadonlySet<string>;
  /** The message under the table and the "Missing: " line, in the language now shown. */
  message?: string;
  missing?: string | null;
  onChoose?: (vaccine: string, status: VaccineStatus) => void;
}

export function ImmunizationTable({ statuses: chosen, outlined, message, missing, onChoose }: ImmunizationTableProps) {
  const text = useText();
  return (
    <fieldset class="question" data-field="immunizationStatus">
      <legend>{text(k.questions.immunizationStatus)}</legend>
      <table class="immunization-table">
        <thead>
          <tr>
            <th scope="col">{text(k.immunization.scheduleTime)}</th>
            <th scope="col">{text(k.immunization.vaccineType)}</th>
            <th scope="col">{text(k.immunization.status)}</th>
          </tr>
        </thead>
        <tbody>
          {immunizationSchedule.flatMap((group) =>
            group.vaccines.map((vaccine, index) => (
              <tr key={vaccine} style={outlined.has(vaccine) ? { outline: "2px solid var(--red)" } : undefined}>
                {index === 0 && (
                  <th scope="rowgroup" rowSpan={group.vaccines.length}>
                    {text(k.immunization.times[group.time])}
                  </th>
                )}
                <td id={`vaccine-${vaccine}`}>{shownVaccine(text, vaccine)}</td>
                <td>
                  {statuses.map(({ status, text: statusText }) => (
                    <label class="choice" key={status}>
                      <input
                        type="radio"
                        name={`vaccine-${vaccine}`}
                        value={status}
                        aria-describedby={`vaccine-${vaccine}`}
                        checked={chosen[vaccine] === status}
                        disabled={!onChoose}
                        onChange={() => onChoose?.(vaccine, status)}
                      />
                      <span>{text(statusText)}</span>
                    </label>
                  ))}
                </td>
              </tr>
            )),
          )}
        </tbody>
      </table>
      {message && (
        <p class="field-message" role="alert">
          {message}
        </p>
      )}
      {missing && <p class="field-message">{missing}</p>}
    </fieldset>
  );
}
