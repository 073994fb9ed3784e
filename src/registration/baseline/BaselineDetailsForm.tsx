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

// The date of birth of the infant being edited, or undefined when there is no such record.
async function infantDob(): Promise<unknown> {
  const id = readIdSetting(settingsKeys.editInfantRegId);
  if (id === 0) return undefined;
  const [registration] = await dataService.getByInfantRegId("infant_registration", id);
  return registration?.dob;
}

const refusedKeys = new Set(["e", "E", "+", "-"]);

export function BaselineDetailsForm({ onNext, onBack, baselineData, viewOnly = false, fixedHeader = true }: BaselineStepProps) {
  const [answers, latest, setAnswers] = useLatest<BaselineAnswers>(() => fillBaseline(baselineData, new Date()));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error in baseline handleNext:");
  const [dobLimit, setDobLimit] = useState<string | undefined>();


  const recomputeGestationalAge = async (lmpDate: string) => {
    let weeks: number | null = null;
    try {
      weeks = gestationalAgeWeeks(lmpDate, await infantDob());
    } catch (error) {
      log("Error in calculateWeeksAndDays:", error);
    }
    // A later LMP change has its own calculation; this one no longer applies.
    if (latest.current.lmpDate !== lmpDate) return;
    setAnswers({ ...latest.current, gestationalAge: weeks });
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
    return result.answers;
  };

  const onText = (field: BaselineTextField) => (viewOnly ? undefined : (text: string) => apply({ field, value: text })[field]);
  const onChoose = (field: BaselineTextField) => (viewOnly ? undefined : (value: string) => void apply({ field, value }));
  const shown = shownBaseline(answers);
  const text = (field: BaselineTextField, label: string, extra: Record<string, unknown> = {}) => (
    <TextQuestion field={field} label={label} required value={answers[field]} message={messages[field]} onText={onText(field)} {...extra} />
  );
  const choice = (field: BaselineTextField, label: string, options: typeof educationOptions) => (
    <SelectQuestion field={field} label={label} required value={answers[field]} options={options} message={messages[field]} onChoose={onChoose(field)} />
  );
  const number = (field: BaselineTextField, label: string, min: number, max: number, placeholder: string, step?: number) =>
    text(field, label, {
      type: "number",
      inputMode: "decimal",
      min,
      max,
      step,
      placeholder,
      onKeyDown: (event: KeyboardEvent) => refusedKeys.has(event.key) && event.preventDefault(),
    });
  const radio = (field: "lmpAvailable" | "eddAvailable", label: string) => (
    <ChoiceQuestion
      field={field}
      label={label}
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
    const failures = checkBaseline(current);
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
        <SectionTitle title="A. Socio-Economic Status" subtitle="Family Decision & Head Information" />
        {choice("headOfFamily", "Who has the authority of taking decision at family and is considered as Head of the Family?", headOfFamilyOptions)}
        {shown.headOther && text("headOther", "Please specify others")}
        {choice("headEducation", "What is the educational level of this person?", educationOptions)}
        {choice("headOccupation", "What is the present occupation of this person?", headOccupationOptions)}
        {shown.occupationOtherHead && text("occupationOther", "Please specify occupation")}
        {shown.motherEducation && choice("motherEducation", "What is the mother's educational status?", educationOptions)}
        {shown.motherOccupation && choice("motherOccupation", "What is the occupation of mother?", motherOccupationOptions)}
        {shown.occupationOtherMother && (
          <TextQuestion
            field="occupationOther-mother"
            label="Please specify occupation"
            required
            value={answers.occupationOther}
            message={messages.occupationOther}
            onText={onText("occupationOther")}
          />
        )}
        {shown.fatherEducation && choice("fatherEducation", "What is the father's educational status?", educationOptions)}
        {text("familyIncome", "What is the monthly income of the family? (in INR)", {
          maxLength: 6,
          inputMode: "numeric",
          placeholder: "Enter amount between 1 to 999999",
        })}
        {choice("toiletStatus", "What is the status of toilet availability and use in your household?", toiletStatusOptions)}
        {shown.toiletType && choice("toiletType", "Type of toilet used by household", toiletTypeOptions)}
        {shown.toiletTypeOther && text("toiletTypeOther", "Please specify toilet type")}

        <SectionTitle title="B. Pregnancy and Post Natal Details" />
        {radio("lmpAvailable", "Is the Last menstrual period record available in the medical record of MCP Card?")}
        {shown.lmpDate &&
          text("lmpDate", "Please select Last Menstrual Period (LMP) Date", {
            type: "date",
            max: localDateText(new Date()),
          })}
        {radio("eddAvailable", "Is the Expected Date of Delivery mentioned in the medical record or MCP Card?")}
        {shown.gestationalAge && (
          <TextQuestion
            field="gestationalAge"
            label="Gestational Age (in weeks)"
            required
            type="number"
            value={answers.gestationalAge === null ? "" : String(answers.gestationalAge)}
            readOnly
          />
        )}
        {choice(
          "motherWeightAvailable",
          "Weight of mother before pregnancy or first trimester in pregnancy available?",
          weightAvailableOptions,
        )}
        {shown.motherWeight &&
          number(
            "motherWeight",
            "What was the weight (kg) of mother before pregnancy or in first trimester of pregnancy?",
            25,
            150,
            "Enter weight between 25-150 kg",
          )}
        {choice("haemoglobinAvailable", "If haemoglobin assessment information available for pregnancy?", haemoglobinAvailableOptions)}
        {shown.haemoglobinLevel &&
          number(
            "haemoglobinLevel",
            "What was the level of haemoglobin (gm/dl) during pregnancy? (latest available)",
            1,
            20,
            "Enter haemoglobin level between 1-20 gm/dl",
            0.1,
          )}
        {shown.haemoglobinAssessmentDate &&
          text("haemoglobinAssessmentDate", "Date of haemoglobin assessment", { type: "date", max: dobLimit })}
        {choice("ifaConsumed", "Have you consumed IFA tablets during pregnancy?", tabletsConsumedOptions)}
        {shown.ifaCount &&
          number("ifaCount", "How many tablets of IFA have you consumed during pregnancy?", 1, 400, "Enter number of tablets (1-999)")}
        {choice("calciumConsumed", "Have you consumed calcium tablets during pregnancy?", tabletsConsumedOptions)}
        {shown.calciumCount &&
          number(
            "calciumCount",
            "How many tablets of calcium tablets have you consumed during pregnancy?",
            1,
            400,
            "Enter number of tablets (1-400)",
          )}
        <ChoiceQuestion
          field="illness"
          label="Was the mother suffering from any kind of illness during pregnancy? (Select all that apply)"
          required
          multiple
          options={illnessOptions}
          value={answers.illness}
          message={messages.illness}
          disabled={viewOnly}
          onChange={(option) => apply({ field: "illness", option, ticked: !latest.current.illness.includes(option) })}
        />
        {shown.illnessOther && text("illnessOther", "Please specify other illness", { placeholder: "Specify other illness" })}
        {choice("deliveryPlace", "Where did the delivery of this infant take place?", deliveryPlaceOptions)}
        {choice("deliveryType", "What was the type of delivery?", deliveryTypeOptions)}
        <FormButtons
          onBack={onBack}
          backLabel={viewOnly ? "Back" : "Previous"}
          next={viewOnly ? undefined : { label: "Next", busyLabel: "Submitting...", busy }}
        />
      </form>
    </main>
  );
}
