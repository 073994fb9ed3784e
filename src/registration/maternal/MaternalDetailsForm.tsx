// Step 5 of the registration flow: the mother's pregnancy, BMI, illnesses, PHQ-2 and tablets.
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
import { localDateText } from "../../core/calendar-dates";
import { readSaveContext } from "../flow/save-context";
import type { MaternalStepProps } from "../flow/step-props";
import { useStepSave } from "../flow/use-step-save";
import {
  buildMaternalRecord,
  changeMaternal,
  messagesAfterMeasuring,
  checkMaternal,
  fillMaternal,
  options,
  shownMaternal,
  type MaternalAnswers,
  type MaternalChange,
  type MaternalTextField,
} from "./model";
import { useTextsOf } from "../../i18n/use-texts";
import { maternalTexts } from "./texts";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";

export function MaternalDetailsForm({ onNext, onBack, maternalFormData, viewOnly = false, fixedHeader = true }: MaternalStepProps) {
  const t = useTextsOf(maternalTexts);
  const [answers, latest, setAnswers] = useLatest<MaternalAnswers>(() => fillMaternal(maternalFormData, new Date()));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error saving Maternal Form:");

  useEffect(() => window.scrollTo({ top: 0, behavior: "smooth" }), []);

  const apply = (change: MaternalChange): MaternalAnswers => {
    if (viewOnly) return latest.current;
    const next = changeMaternal(latest.current, change);
    setAnswers(next);
    setMessages(({ [change.field]: _cleared, ...rest }) =>
      change.field === "motherWeight" || change.field === "motherHeight" ? messagesAfterMeasuring(rest, next) : rest,
    );
    return next;
  };

  const onText = (field: MaternalTextField) => (viewOnly ? undefined : (text: string) => apply({ field, value: text })[field]);
  const onChoose = (field: MaternalTextField) => (viewOnly ? undefined : (value: string) => void apply({ field, value }));
  const shown = shownMaternal(answers);
  const number = (field: MaternalTextField, label: string, extra: Record<string, unknown>) => (
    <TextQuestion field={field} label={label} required type="number" value={answers[field]} message={messages[field]} onText={onText(field)} disabled={viewOnly} {...extra} />
  );
  const select = (field: MaternalTextField, label: string, list: typeof options.tablets) => (
    <SelectQuestion field={field} label={label} required value={answers[field]} options={list} message={messages[field]} onChoose={onChoose(field)} />
  );

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const now = new Date();
    const current = latest.current;
    const failures = checkMaternal(current, now);
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      focusFirstFailing(failures[0].field, 500);
      return;
    }
    const record = buildMaternalRecord(current, readSaveContext(now));
    await run(
      () => dataService.saveRegistrationData_v5("maternal_form", record),
      () => onNext(record),
    );
  };

  const title = "Maternal Details";
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <TextQuestion
          field="assessmentDate"
          label={t.questions.assessmentDate}
          required
          type="date"
          max={localDateText(new Date())}
          value={answers.assessmentDate}
          message={messages.assessmentDate}
          onText={onText("assessmentDate")}
          disabled={viewOnly}
        />
        <ChoiceQuestion
          field="isMotherPregnant"
          label={t.questions.isMotherPregnant}
          required
          options={options.yesNo}
          value={answers.isMotherPregnant}
          message={messages.isMotherPregnant}
          disabled={viewOnly}
          onChange={(value) => apply({ field: "isMotherPregnant", value })}
        />
        {shown.pregnancyMonths &&
          number("pregnancyMonths", t.questions.pregnancyMonths, {
            min: 1,
            max: 9,
            placeholder: t.placeholders.pregnancyMonths,
          })}
        {number("motherWeight", t.questions.motherWeight, {
          step: 0.1,
          min: 25,
          max: 90,
          placeholder: t.placeholders.motherWeight,
        })}
        {number("motherHeight", t.questions.motherHeight, {
          step: 0.1,
          min: 130,
          max: 180,
          placeholder: t.placeholders.motherHeight,
        })}
        <TextQuestion
          field="bmi_value"
          label={t.questions.bmi}
          value={answers.bmi_value}
          placeholder={t.placeholders.bmi}
          message={messages.bmi_value}
          readOnly
          disabled={viewOnly}
        />
        <ChoiceQuestion
          field="illness"
          label={t.questions.illness}
          required
          multiple
          options={options.illness}
          value={answers.illness}
          message={messages.illness}
          disabled={viewOnly}
          onChange={(option) => apply({ field: "illness", option, ticked: !latest.current.illness.includes(option) })}
        />
        {shown.otherIllness && (
          <TextQuestion
            field="otherIllness"
            label={t.questions.otherIllness}
            required
            value={answers.otherIllness}
            message={messages.otherIllness}
            onText={onText("otherIllness")}
            disabled={viewOnly}
          />
        )}
        {select("phq2_1", t.questions.phq2_1, options.phq2)}
        {select("phq2_2", t.questions.phq2_2, options.phq2)}
        {select("ifaStatus", t.questions.ifaStatus, options.tablets)}
        {shown.ifaTabletCount &&
          number("ifaTabletCount", t.questions.ifaTabletCount, {
            min: 0,
            placeholder: t.placeholders.tablets,
          })}
        {select("calciumStatus", t.questions.calciumStatus, options.tablets)}
        {shown.calciumTabletCount &&
          number("calciumTabletCount", t.questions.calciumTabletCount, {
            min: 0,
            placeholder: t.placeholders.tablets,
          })}
        <FormButtons
          onBack={onBack}
          backDisabled={busy}
          next={viewOnly ? undefined : { label: "Next", busyLabel: "Saving...", busy }}
        />
      </form>
    </main>
  );
}
