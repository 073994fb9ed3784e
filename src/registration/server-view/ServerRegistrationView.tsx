// One infant's registration as the server holds it, shown in an editable form; online only, nothing stored.
import type { JSX } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { fetchJsonWithinLimit } from "../../core/answer-limit";
import { apiUrl } from "../../core/api-url";
import { HeaderBar } from "../../core/form-kit";
import { log } from "../../core/log";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { contactDigits } from "../infant-registration/model";
import { flowTexts } from "../flow/texts";
import { blockOptions, drawnRecord, emptyViewRecord, infantIdFrom, recordFromLookup, type ViewRecord } from "./model";
import { serverViewTable } from "./questions";
import { serverViewTexts } from "./texts";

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

export function ServerRegistrationView({ infantId, onNext, onBack }: ServerRegistrationViewProps) {
  const search = typeof window === "undefined" ? "" : window.location.search;
  const id = useMemo(() => infantId ?? infantIdFrom(window.history.state, search), [infantId, search]);
  const [record, setRecordState] = useState<ViewRecord>(emptyViewRecord);
  const latest = useRef(record);
  const formRef = useRef<HTMLFormElement>(null);
  const shell = useTexts();
  const flow = useTextsOf(flowTexts);
  const t = useTextsOf(serverViewTexts);

  const setRecord = (next: ViewRecord) => {
    latest.current = next;
    setRecordState(next);
  };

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
    const contact = formRef.current?.elements.namedItem("contact");
    if (!(contact instanceof HTMLInputElement)) return;
    contact.setCustomValidity(record.contact.length > contactDigits ? t.contactTooLong(contactDigits) : "");
  }, [record.contact, t]);

  // Every input writes its value into the field of the same name; nothing is refused.
  const change = (changed: FormChange<ViewRecord>): ViewRecord => {
    if ("value" in changed) setRecord({ ...latest.current, [changed.field]: changed.value });
    return drawnRecord(latest.current);
  };

  const submit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = event.currentTarget;
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    log("Infant Registration Data:", latest.current);
    onNext?.(latest.current);
  };

  return (
    <div class="screen">
      <HeaderBar title={flow.steps.registration} onBack={() => onBack?.()} />
      <form ref={formRef} onSubmit={submit}>
        <FormQuestions
          table={serverViewTable}
          answers={drawnRecord(record)}
          onChange={change}
          choices={{ block: blockOptions(record.district) }}
          platformRequired
          platformRadios
        />
        <button type="submit" class="primary-button">
          {shell.forms.next}
        </button>
      </form>
    </div>
  );
}
