// Radio buttons for a single answer.
import type { ChoiceOption } from "./visit/options";
import { shownText } from "../i18n/shown-text";
import { useTextsOf } from "../i18n/use-texts";
import { visitTexts } from "./visit/texts";
import "./monitoring.css";

export interface RadioGroupProps {
  name: string;
  options: readonly ChoiceOption[];
  /**
   * The empty string stands for no answer yet, so an option whose own value is "" would look
   * chosen while a required group still counted as empty.
   */
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  inline?: boolean;
  /** Whether an empty required group shows its message now; a form may keep it back until its first submit. */
  showMessage?: boolean;
}

export function RadioGroup({ name, options, value, onChange, required = false, inline = false, showMessage = true }: RadioGroupProps) {
  const t = useTextsOf(visitTexts);
  // With `required` set, "" shows the message and "none" does not: an option called None is an
  // answer like the others.
  const invalid = required && value === "" && showMessage;
  // The inputs point to this id through `aria-describedby` only while the message is drawn, so the
  // reference never names a missing element.
  const messageId = `${name}-message`;
  return (
    <div class={invalid ? "choice-group choice-group-invalid" : "choice-group"}>
      <div class={inline ? "choices choices-inline" : "choices"}>
        {options.map((option) => {
          // The id differs for each option while `name` is shared: the shared name is what makes
          // the browser treat the buttons as one group.
          const id = `${name}-${option.value}`;
          return (
            <label class="choice" for={id} key={option.value}>
              <input
                type="radio"
                id={id}
                name={name}
                value={option.value}
                checked={value === option.value}
                aria-invalid={invalid ? "true" : undefined}
                aria-describedby={invalid ? messageId : undefined}
                onChange={() => onChange(option.value)}
              />
              <span>{shownText(option.label)}</span>
            </label>
          );
        })}
      </div>
      {invalid && (
        <p class="field-message" id={messageId}>
          {t.groupMessages.radio}
        </p>
      )}
    </div>
  );
}
