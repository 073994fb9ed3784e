// Step 6 of the registration flow: which services of the ICDS and health system reached the infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import {
  ChoiceQuestion,
  focusFirstFailing,
  FormButtons,
  messagesByField,
  SelectQuestion,
  TextQuestion,
} from "../../core/form-kit";
import { log } from "../../core/log";
import { readSaveContext } from "../flow/save-context";
import type { ServiceDeliveryStepProps } from "../flow/step-props";
import { useStepSave } from "../flow/use-step-save";
import {
  buildServiceDeliveryRecord,
  changeServiceDelivery,
  checkServiceDelivery,
  fillServiceDelivery,
  optionDisabled,
  options,
  shownServiceDelivery,
  type ServiceAnswers,
  type ServiceChange,
  type ServiceListField,
  type ServiceTextField,
} from "./model";
import { serviceDeliveryTexts } from "./texts";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";

export function ServiceDeliveryForm({
  onNext,
  onBack,
  serviceDeliveryFormData,
  viewOnly = false,
  fixedHeader = true,
}: ServiceDeliveryStepProps) {
  const [answers, latest, setAnswers] = useLatest<ServiceAnswers>(() => fillServiceDelivery(serviceDeliveryFormData));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error saving ServiceDelivery form:");

  useEffect(() => window.scrollTo(0, 0), []);

  const apply = (change: ServiceChange): ServiceAnswers => {
    if (viewOnly) return latest.current;
    const next = changeServiceDelivery(latest.current, change);
    setAnswers(next);
    setMessages(({ [change.field]: _cleared, ...rest }) => rest);
    return next;
  };

  const shown = shownServiceDelivery(answers);
  // Handed to form-kit in English, which shows each in the worker's language.
  const q = serviceDeliveryTexts.questions;
  const select = (field: keyof typeof options & ServiceTextField, label: string) => (
    <SelectQuestion
      field={field}
      label={label}
      required
      value={answers[field]}
      options={options[field]}
      message={messages[field]}
      onChoose={viewOnly ? undefined : (value) => apply({ field, value })}
    />
  );
  const text = (field: ServiceTextField, label: string, extra: Record<string, unknown> = {}) => (
    <TextQuestion
      field={field}
      label={label}
      required
      value={answers[field]}
      message={messages[field]}
      onText={viewOnly ? undefined : (value) => apply({ field, value })[field]}
      disabled={viewOnly}
      {...extra}
    />
  );
  const checkboxes = (field: keyof typeof options & ServiceListField, label: string) => (
    <ChoiceQuestion
      field={field}
      label={label}
      required
      multiple
      options={options[field]}
      value={answers[field]}
      message={messages[field]}
      disabled={viewOnly ? true : (option) => optionDisabled(field, option, latest.current)}
      onChange={(option) => apply({ field, option, ticked: !latest.current[field].includes(option) })}
    />
  );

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
      <StepHeader title={serviceDeliveryTexts.title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        {select("icdsRegistered", q.icdsRegistered)}
        {select("infantWeighed", q.infantWeighed)}
        {shown.weightMeasuredBy && checkboxes("weightMeasuredBy", q.weightMeasuredBy)}
        {shown.specifyOther && text("specifyOther", q.specifyOther)}
        {shown.placeOfWeighing && select("placeOfWeighing", q.placeOfWeighing)}
        {shown.informedNutritionalStatus && select("informedNutritionalStatus", q.informedNutritionalStatus)}
        {select("mcpAvailable", q.mcpAvailable)}
        {shown.weightPlotted && select("weightPlotted", q.weightPlotted)}
        {select("receivedBreastfeedingCounseling", q.receivedBreastfeedingCounseling)}
        {shown.counselingBy && checkboxes("counselingBy", q.counselingBy)}
        {shown.counselingKeyPoints && checkboxes("counselingKeyPoints", q.counselingKeyPoints)}
        {text("fieldVisitCount", q.fieldVisitCount, { type: "number", min: 0 })}
        {shown.fieldVisitedBy && checkboxes("fieldVisitedBy", q.fieldVisitedBy)}
        {shown.homeVisitActivities06 && checkboxes("homeVisitActivities06", q.homeVisitActivities06)}
        {select("vhsndAttended", q.vhsndAttended)}
        {shown.vhsndServices && checkboxes("vhsndServices", q.vhsndServices)}
        {shown.specifyOtherVHSND && text("specifyOtherVHSND", q.specifyOtherVHSND)}
        <FormButtons onBack={onBack} next={viewOnly ? undefined : { label: "Submit", busyLabel: "Submit", busy }} />
      </form>
    </main>
  );
}
