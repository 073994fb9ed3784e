// One infant's registration as the server holds it, shown in an editable form; online only, nothing stored.
import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { apiUrl } from "../../core/api-url";
import { fieldProps, HeaderBar, Question } from "../../core/form-kit";
import { log } from "../../core/log";
import {
  birthOrderOptions,
  blockOptions,
  casteOptions,
  districtOptions,
  emptyViewRecord,
  infantIdFrom,
  recordFromLookup,
  sexOptions,
  shownValue,
  type Option,
  type ViewField,
  type ViewRecord,
} from "./model";

export interface ServerRegistrationViewProps {
  /** The infant to look up; by default the navigation state's or the route's id, else 1. */
  infantId?: number | string;
  onNext?: (record: ViewRecord) => void;
  onBack?: () => void;
}

async function lookUp(id: number | string): Promise<unknown> {
  const response = await fetch(apiUrl("/getRegData.php"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ id }),
  });
  return (await response.json()) as unknown;
}

const contactMax = 10;

type TextKind = "text" | "date" | "number" | "tel";

export function ServerRegistrationView({ infantId, onNext, onBack }: ServerRegistrationViewProps) {
  const search = typeof window === "undefined" ? "" : window.location.search;
  const id = useMemo(() => infantId ?? infantIdFrom(window.history.state, search), [infantId, search]);
  const [record, setRecord] = useState<ViewRecord>(emptyViewRecord);
  const contactRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // An answer for an infant no longer asked about must not fill the form.
    let current = true;
    lookUp(id)
      .then((answer) => {
        const filled = recordFromLookup(answer);
        if (current && filled) setRecord(filled);
      })
      .catch((error) => log("Error fetching form data:", error));
    return () => {
      current = false;
    };
  }, [id]);

  useEffect(() => {
    // A looked-up contact can be longer than the input lets anyone type.
    const tooLong = record.contact.length > contactMax;
    contactRef.current?.setCustomValidity(tooLong ? `Contact No. must be at most ${contactMax} characters.` : "");
  }, [record.contact]);

  const set = (field: ViewField) => (event: JSX.TargetedEvent<HTMLInputElement | HTMLSelectElement>) => {
    const value = event.currentTarget.value;
    setRecord((held) => ({ ...held, [field]: value }));
  };

  const submit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    log("Infant Registration Data:", record);
    onNext?.(record);
  };

  const text = (field: ViewField, label: string, kind: TextKind = "text", extra: Record<string, unknown> = {}) => (
    <Question field={field} label={label} required>
      <input type={kind} {...fieldProps(field)} value={record[field]} onInput={set(field)} required {...extra} />
    </Question>
  );

  const select = (field: ViewField, label: string, options: readonly Option[]) => (
    <Question field={field} label={label} required>
      <select {...fieldProps(field)} value={shownValue(options, record[field])} onChange={set(field)} required>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Question>
  );

  return (
    <div class="screen">
      <HeaderBar title="Infant Registration" onBack={() => onBack?.()} />
      <form onSubmit={submit}>
        {text("regDate", "Reg. Date", "date")}
        {text("infantName", "Infant Name")}
        {text("dob", "DOB", "date")}
        {select("sex", "Sex", sexOptions)}
        {text("motherName", "Mother Name")}
        {text("motherAge", "Mother Age", "number", { min: 10, max: 60 })}
        {text("fatherName", "Father Name")}
        {text("contact", "Contact No.", "tel", { maxLength: contactMax, ref: contactRef })}
        {text("awcCode", "AWC Code")}
        {text("awwName", "AWW Name")}
        {text("ashaName", "ASHA Name")}
        {text("subCentre", "Sub-Centre")}
        {text("village", "Village")}
        {select("district", "District", districtOptions)}
        {select("block", "Block", blockOptions(record.district))}
        {select("caste", "Caste/Group", casteOptions)}
        {record.caste === "Others" && (
          <Question field="casteOther" label="Other Caste" required>
            <input type="text" {...fieldProps("casteOther")} value={record.casteOther} onInput={set("casteOther")} />
          </Question>
        )}
        {select("birthOrder", "Birth Order", birthOrderOptions)}
        <button type="submit" class="primary-button">
          Next
        </button>
      </form>
    </div>
  );
}
