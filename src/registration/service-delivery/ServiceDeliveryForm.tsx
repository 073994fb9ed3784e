// Step 6 of the registration flow: which services of the ICDS and health system reached the infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { focusFirstFailing, FormButtons, messagesByField } from "../../core/form-kit";
import { log } from "../../core/log";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { readSaveContext } from "../flow/save-context";
import type { ServiceDeliveryStepProps } from "../flow/step-props";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";
import { useStepSave } from "../flow/use-step-save";
import {
  buildServiceDeliveryRecord,
  changeServiceDelivery,
  checkServiceDelivery,
  fillServiceDelivery,
  type ServiceAnswers,
  type ServiceChange,
} from "./model";
import { serviceDeliveryQuestions } from "./questions";
import { serviceDeliveryTexts } from "./texts";

export function ServiceDeliveryForm({
  onNext,
  onBack,
  serviceDeliveryFormData,
  viewOnly = false,
  fixedHeader = true,
}: ServiceDeliveryStepProps) {
  const { title } = useTextsOf(serviceDeliveryTexts);
  const { submit: submitLabel } = useTexts().forms;
  const [answers, latest, setAnswers] = useLatest<ServiceAnswers>(() => fillServiceDelivery(serviceDeliveryFormData));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error saving ServiceDelivery form:");

  useEffect(() => window.scrollTo(0, 0), []);

  // The table's questions answer the model's fields: a text, a choice or a tick of a list.
  const apply = (change: FormChange<ServiceAnswers>): ServiceAnswers => {
    const next = changeServiceDelivery(latest.current, change as ServiceChange);
    setAnswers(next);
    setMessages(({ [change.field]: _cleared, ...rest }) => rest);
    return next;
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const current = latest.current;
    const failures = checkServiceDelivery(current);
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      focusFirstFailing(failures[0].field, 0);
      return;
    }
    const record = buildServiceDeliveryRecord(current, readSaveContext());
    log("Payload to save:", record);
    await run(
      () => dataService.saveRegistrationData_v6("service_delivery", record),
      () => onNext(record),
    );
  };

  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={serviceDeliveryQuestions}
          answers={answers}
          onChange={viewOnly ? undefined : apply}
          disabled={viewOnly}
          messages={messages}
        />
        <FormButtons onBack={onBack} next={viewOnly ? undefined : { label: submitLabel, busyLabel: submitLabel, busy }} />
      </form>
    </main>
  );
}
