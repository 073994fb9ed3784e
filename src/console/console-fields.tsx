// The console's own inputs (its filters, its login): English only, like the rest of the console.
import type { ComponentChildren, JSX } from "preact";
import type { Option } from "../core/choices";
import { fieldProps } from "../core/field-props";

interface FieldProps {
  field: string;
  label: string;
  children: ComponentChildren;
}

/**
 * The label points at the element whose id equals the field, so a field name may stand only once
 * on a page.
 */
function Field({ field, label, children }: FieldProps) {
  return (
    <div class="question" data-field={field}>
      <label for={field}>{label}</label>
      {children}
    </div>
  );
}

/**
 * Value, input handler, id and name are taken out so that a caller cannot set them beside the
 * field's own.
 */
type InputAttributes = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput" | "id" | "name">;

export interface TextFieldProps extends InputAttributes {
  field: string;
  label: string;
  value: string;
  onText: (text: string) => void;
}

/**
 * The caller's attributes come after type="text" and can replace it, say with "password"; the
 * field props, value and handler come last and win over them.
 */
export function TextField({ field, label, value, onText, ...input }: TextFieldProps) {
  return (
    <Field field={field} label={label}>
      <input type="text" {...input} {...fieldProps(field)} value={value} onInput={(event) => onText(event.currentTarget.value)} />
    </Field>
  );
}

export interface SelectFieldProps {
  field: string;
  label: string;
  value: string;
  options: readonly Option[];
  onChoose: (value: string) => void;
}

/**
 * Option values serve as keys and must differ within one list; the chosen value goes to onChoose
 * as a string.
 */
export function SelectField({ field, label, value, options, onChoose }: SelectFieldProps) {
  return (
    <Field field={field} label={label}>
      <select {...fieldProps(field)} value={value} onChange={(event) => onChoose(event.currentTarget.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Field>
  );
}
