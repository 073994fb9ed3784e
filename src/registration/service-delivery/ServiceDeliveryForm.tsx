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

  const title = "Service Delivery Status";
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        {select("icdsRegistered", "1. Infant is Registered at ICDS Centre?")}
        {select("infantWeighed", "2. Was the infant weighed at least once in the past 30 days by any field functionaries?")}
        {shown.weightMeasuredBy && checkboxes("weightMeasuredBy", "3. Who measured the infants weight?")}
        {shown.specifyOther && text("specifyOther", "4. Specify others")}
        {shown.placeOfWeighing && select("placeOfWeighing", "5. At which place the weight of infant was measured?")}
        {shown.informedNutritionalStatus &&
          select(
            "informedNutritionalStatus",
            "6. Did the person inform you about nutritional status, declining or increasing the weight?",
          )}
        {select("mcpAvailable", "7. MCP Card is available for the index infant?")}
        {shown.weightPlotted && select("weightPlotted", "8. Is the recorded weight plotted on the growth chart in the MCP card?")}
        {select(
          "receivedBreastfeedingCounseling",
          "9. Have you ever received counseling on breastfeeding by field functionaries?",
        )}
        {shown.counselingBy && checkboxes("counselingBy", "10. Who has provided you counseling on breastfeeding?")}
        {shown.counselingKeyPoints &&
          checkboxes("counselingKeyPoints", "11. What were the key points of counseling on infant feeding?")}
        {text("fieldVisitCount", "12. How many times field functionaries visited infant in last three months?", {
          type: "number",
          min: 0,
        })}
        {shown.fieldVisitedBy &&
          checkboxes("fieldVisitedBy", "13. Which field functionaries visited at your home to check the infant?")}
        {shown.homeVisitActivities06 &&
          checkboxes("homeVisitActivities06", "14. What did the field functionaries perform during home visit for 0 - 6 months?")}
        {select("vhsndAttended", "16. Was the infant attended arogya diwas session in past three months?")}
        {shown.vhsndServices && checkboxes("vhsndServices", "17. Which services were provided to mother and infant at VHSND?")}
        {shown.specifyOtherVHSND && text("specifyOtherVHSND", "18. Specify other services")}
        <FormButtons onBack={onBack} next={viewOnly ? undefined : { label: "Submit", busyLabel: "Submit", busy }} />
      </form>
    </main>
  );
}
