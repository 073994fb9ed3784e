// One infant's registration as the server holds it, shown in an editable form; online only, nothing stored.
import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { fetchJsonWithinLimit } from "../../core/answer-limit";
import { apiUrl } from "../../core/api-url";
import { fieldProps, HeaderBar, Question } from "../../core/form-kit";
import { log } from "../../core/log";
import { shownText } from "../../i18n/shown-text";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { flowTexts } from "../flow/texts";
import { serverViewTexts } from "./texts";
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
  const { body } = await fetchJsonWithinLimit(apiUrl("/getRegData.php"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ id }),
  });
  return body;
}

const contactMax = 10;

type TextKind = "text" | "date" | "number" | "tel";

export function ServerRegistrationView({ infantId, onNext, onBack }: ServerRegistrationViewProps) {
  const search = typeof window === "undefined" ? "" : window.location.search;
  const id = useMemo(() => infantId ?? infantIdFrom(window.history.state, search), [infantId, search]);
  const [record, setRecord] = useState<ViewRecord>(emptyViewRecord);
  const contactRef = useRef<HTMLInputElement>(null);
  const shell = useTexts();
  const t = useTextsOf(serverViewTexts);
  const label = serverViewTexts.labels;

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
    contactRef.current?.setCustomValidity(tooLong ? t.contactTooLong(contactMax) : "");
  }, [record.contact, t]);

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
            {shownText(option.label)}
          </option>
        ))}
      </select>
    </Question>
  );

  return (
    <div class="screen">
      <HeaderBar title={flowTexts.steps.registration} onBack={() => onBack?.()} />
      <form onSubmit={submit}>
        {text("regDate", label.regDate, "date")}
        {text("infantName", label.infantName)}
        {text("dob", label.dob, "date")}
        {select("sex", label.sex, sexOptions)}
        {text("motherName", label.motherName)}
        {text("motherAge", label.motherAge, "number", { min: 10, max: 60 })}
        {text("fatherName", label.fatherName)}
        {text("contact", label.contact, "tel", { maxLength: contactMax, ref: contactRef })}
        {text("awcCode", label.awcCode)}
        {text("awwName", label.awwName)}
        {text("ashaName", label.ashaName)}
        {text("subCentre", label.subCentre)}
        {text("village", label.village)}
        {select("district", label.district, districtOptions)}
        {select("block", label.block, blockOptions(record.district))}
        {select("caste", label.caste, casteOptions)}
        {record.caste === serverViewTexts.castes.others && (
          <Question field="casteOther" label={label.casteOther} required>
            <input type="text" {...fieldProps("casteOther")} value={record.casteOther} onInput={set("casteOther")} />
          </Question>
        )}
        {select("birthOrder", "Birth Order", birthOrderOptions)}
        <button type="submit" class="primary-button">
          {shell.forms.next}
        </button>
      </form>
    </div>
  );
}
