// Tick boxes for a list answer: the list keeps the order of ticking.
import { toggleChoice } from "../core/choices";
import type { ChoiceOption } from "./visit/options";
import { shownText } from "../i18n/shown-text";
import { useTextsOf } from "../i18n/use-texts";
import { visitTexts } from "./visit/texts";
import "./monitoring.css";

/**
 * The parent owns the answer: the group keeps no state of its own, so a tick shows only once
 * `onChange` has led to new `values`.
 */
export interface CheckboxGroupProps {
  name: string;
  options: readonly ChoiceOption[];
  values: readonly string[];
  /**
   * Gets the whole new list, not just the box that changed, so the parent can store it as it
   * stands.
   */
  onChange: (values: string[]) => void;
  required?: boolean;
  inline?: boolean;
  /** Whether an empty required group shows its message now; a form may keep it back until its first submit. */
  showMessage?: boolean;
}

export function CheckboxGroup({ name, options, values, onChange, required = false, inline = false, showMessage = true }: CheckboxGroupProps) {
  const t = useTextsOf(visitTexts);
  // All three conditions must hold: a required group with `values` of [] is marked at once by
  // default, and stays unmarked while `showMessage` is false.
  const invalid = required && values.length === 0 && showMessage;
  const messageId = `${name}-message`;
  return (
    <div class={invalid ? "choice-group choice-group-invalid" : "choice-group"}>
      <div class={inline ? "choices choices-inline" : "choices"}>
        {options.map((option) => {
          // Joins label and box: "illnesses" with "fever" gives "illnesses-fever". Two groups with
          // the same name on one page would share ids, and a label could then reach the wrong box.
          const id = `${name}-${option.value}`;
          return (
            <label class="choice" for={id} key={option.value}>
              <input
                type="checkbox"
                id={id}
                name={name}
                value={option.value}
                checked={values.includes(option.value)}
                aria-invalid={invalid ? "true" : undefined}
                aria-describedby={invalid ? messageId : undefined}
                onChange={(event) => onChange(toggleChoice(values, option.value, event.currentTarget.checked))}
              />
              <span>{shownText(option.label)}</span>
            </label>
          );
        })}
      </div>
      {invalid && (
        <p class="field-message" id={messageId}>
          {t.groupMessages.checkboxes}
        </p>
      )}
    </div>
  );
}
