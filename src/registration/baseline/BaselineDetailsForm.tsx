// Step 2 of the registration flow: household status and the pregnancy and birth of the infant.
import { localDateText } from "../../core/calendar-dates";
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import {
  ChoiceQuestion,
  focusFirstFailing,
  FormButtons,
  messagesByField,
  SectionTitle,
  SelectQuestion,
  TextQuestion,
} from "../../core/form-kit";
import { log } from "../../core/log";
import { readIdSetting, setSetting, settingsKeys } from "../../core/settings";
import { readSaveContext } from "../flow/save-context";
import type { BaselineStepProps } from "../flow/step-props";
import { useStepSave } from "../flow/use-step-save";
import {
  buildBaselineRecord,
  changeBaseline,
  checkBaseline,
  deliveryPlaceOptions,
  deliveryTypeOptions,
  educationOptions,
  fillBaseline,
  gestationalAgeWeeks,
  lmpImpossible,
  haemoglobinAvailableOptions,
  headOccupationOptions,
  headOfFamilyOptions,
  illnessOptions,
  motherOccupationOptions,
  shownBaseline,
  tabletsConsumedOptions,
  toiletStatusOptions,
  toiletTypeOptions,
  weightAvailableOptions,
  yesNoRadio,
  type BaselineAnswers,
  type BaselineChange,
  type BaselineTextField,
} from "./model";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";
import { useTexts } from "../../i18n/use-texts";
import { baselineTexts } from "./texts";
import { en } from "../../i18n/en";

const { sections, questions: q, placeholders } = baselineTexts;
type AskedField = BaselineTextField & keyof typeof q;

// The date of birth of the infant being edited, or undefined when there is no such record.
async function infantDob(): Promise<unknown> {
  const id = readIdSetting(settingsKeys.editInfantRegId);
  if (id === 0) return undefined;
  const [registration] = await dataService.getByInfantRegId("infant_registration", id);
  return registration?.dob;
}

const refusedKeys = new Set(["e", "E", "+", "-"]);
const outsidePossible = en.forms.outsidePossible;

export function BaselineDetailsForm({ onNext, onBack, baselineData, viewOnly = false, fixedHeader = true }: BaselineStepProps) {
  const [answers, latest, setAnswers] = useLatest<BaselineAnswers>(() => fillBaseline(baselineData, new Date()));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error in baseline handleNext:");
  const [dobLimit, setDobLimit] = useState<string | undefined>();
  // The last period checked against the infant's date of birth; an impossible one stops "Next".
  const [lmpIsImpossible, setLmpIsImpossible] = useState(false);
  // The texts below are English; the form kit shows them in the worker's language, drawn again when it changes.
  useTexts();


  const recomputeGestationalAge = async (lmpDate: string) => {
    let weeks: number | null = null;
    let impossible = false;
    try {
      const dob = await infantDob();
      weeks = gestationalAgeWeeks(lmpDate, dob);
      impossible = lmpImpossible(lmpDate, dob);
    } catch (error) {
      log("Error in calculateWeeksAndDays:", error);
    }
    // A later LMP change has its own calculation; this one no longer applies.
    if (latest.current.lmpDate !== lmpDate) return;
    setAnswers({ ...latest.current, gestationalAge: weeks });
    setLmpIsImpossible(impossible);
    setMessages(({ lmpDate: shown, ...rest }) =>
      impossible ? { ...rest, lmpDate: outsidePossible } : shown && shown !== outsidePossible ? { ...rest, lmpDate: shown } : rest,
    );
  };

  useEffect(() => {
    window.scrollTo(0, 0);
    infantDob()
      .then((dob) => typeof dob === "string" && dob !== "" && setDobLimit(dob))
      .catch((error) => log("Error fetching infant data:", error));
    if (latest.current.lmpDate !== "") void recomputeGestationalAge(latest.current.lmpDate);
  }, []);

  const apply = (change: BaselineChange): BaselineAnswers => {
    if (viewOnly) return latest.current;
    const result = changeBaseline(latest.current, change);
    if (!result) return latest.current;
    setAnswers(result.answers);
    const cleared = result.clears;
    if (cleared) setMessages(({ [cleared]: _cleared, ...rest }) => rest);
    if (result.mirror !== null) setSetting(settingsKeys.baselineFormData, result.mirror);
    if (change.field === "lmpDate" && change.value !== "") void recomputeGestationalAge(change.value);
    if (change.field === "lmpDate" && change.value === "") setLmpIsImpossible(false);
    return result.answers;
  };

  const onText = (field: BaselineTextField) => (viewOnly ? undefined : (text: string) => apply({ field, value: text })[field]);
  const onChoose = (field: BaselineTextField) => (viewOnly ? undefined : (value: string) => void apply({ field, value }));
  const shown = shownBaseline(answers);
  const text = (field: AskedField, extra: Record<string, unknown> = {}) => (
    <TextQuestion field={field} label={q[field]} required value={answers[field]} message={messages[field]} onText={onText(field)} {...extra} />
  );
  const choice = (field: AskedField, options: typeof educationOptions) => (
    <SelectQuestion field={field} label={q[field]} required value={answers[field]} options={options} message={messages[field]} onChoose={onChoose(field)} />
  );
  const number = (field: AskedField & keyof typeof placeholders, min: number, max: number, step?: number) =>
    text(field, {
      type: "number",
      inputMode: "decimal",
      min,
      max,
      step,
      placeholder: placeholders[field],
      onKeyDown: (event: KeyboardEvent) => refusedKeys.has(event.key) && event.preventDefault(),
    });
  const radio = (field: "lmpAvailable" | "eddAvailable") => (
    <ChoiceQuestion
      field={field}
      label={q[field]}
      required
      options={yesNoRadio}
      value={answers[field]}
      message={messages[field]}
      disabled={viewOnly}
      onChange={(value) => apply({ field, value })}
    />
  );

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const current = latest.current;
    const failures = checkBaseline(current, shownBaseline(current).lmpDate && lmpIsImpossible);
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      const first = failures[0].field;
      // One occupation text answers two questions; focus the one on screen.
      const target = first === "occupationOther" && !shownBaseline(current).occupationOtherHead ? "occupationOther-mother" : first;
      focusFirstFailing(target, 300);
      return;
    }
    const record = buildBaselineRecord(current, readSaveContext());
    await run(
      () => dataService.saveRegistrationData_v2("baseline_Details", record),
      () => onNext(record),
    );
  };

  const title = "Baseline Details";
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <SectionTitle title={sections.socioEconomic} subtitle={sections.socioEconomicSubtitle} />
        {choice("headOfFamily", headOfFamilyOptions)}
        {shown.headOther && text("headOther")}
        {choice("headEducation", educationOptions)}
        {choice("headOccupation", headOccupationOptions)}
        {shown.occupationOtherHead && text("occupationOther")}
        {shown.motherEducation && choice("motherEducation", educationOptions)}
        {shown.motherOccupation && choice("motherOccupation", motherOccupationOptions)}
        {shown.occupationOtherMother && (
          <TextQuestion
            field="occupationOther-mother"
            label={q.occupationOther}
            required
            value={answers.occupationOther}
            message={messages.occupationOther}
            onText={onText("occupationOther")}
          />
        )}
        {shown.fatherEducation && choice("fatherEducation", educationOptions)}
        {text("familyIncome", { maxLength: 6, inputMode: "numeric", placeholder: placeholders.familyIncome })}
        {choice("toiletStatus", toiletStatusOptions)}
        {shown.toiletType && choice("toiletType", toiletTypeOptions)}
        {shown.toiletTypeOther && text("toiletTypeOther")}

        <SectionTitle title={sections.pregnancy} />
        {radio("lmpAvailable")}
        {shown.lmpDate && text("lmpDate", { type: "date", max: localDateText(new Date()) })}
        {radio("eddAvailable")}
        {shown.gestationalAge && (
          <TextQuestion
            field="gestationalAge"
            label={q.gestationalAge}
            required
            type="number"
            value={answers.gestationalAge === null ? "" : String(answers.gestationalAge)}
            readOnly
          />
        )}
        {choice("motherWeightAvailable", weightAvailableOptions)}
        {shown.motherWeight && number("motherWeight", 25, 150)}
        {choice("haemoglobinAvailable", haemoglobinAvailableOptions)}
        {shown.haemoglobinLevel && number("haemoglobinLevel", 1, 20, 0.1)}
        {shown.haemoglobinAssessmentDate && text("haemoglobinAssessmentDate", { type: "date", max: dobLimit })}
        {choice("ifaConsumed", tabletsConsumedOptions)}
        {shown.ifaCount && number("ifaCount", 1, 400)}
        {choice("calciumConsumed", tabletsConsumedOptions)}
        {shown.calciumCount && number("calciumCount", 1, 400)}
        <ChoiceQuestion
          field="illness"
          label={q.illness}
          required
          multiple
          options={illnessOptions}
          value={answers.illness}
          message={messages.illness}
          disabled={viewOnly}
          onChange={(option) => apply({ field: "illness", option, ticked: !latest.current.illness.includes(option) })}
        />
        {shown.illnessOther && text("illnessOther", { placeholder: placeholders.illnessOther })}
        {choice("deliveryPlace", deliveryPlaceOptions)}
        {choice("deliveryType", deliveryTypeOptions)}
        <FormButtons
          onBack={onBack}
          backLabel={viewOnly ? "Back" : "Previous"}
          next={viewOnly ? undefined : { label: "Next", busyLabel: "Submitting...", busy }}
        />
      </form>
    </main>
  );
}
