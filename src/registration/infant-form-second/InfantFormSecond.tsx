// Steps 3 and 4 of the registration flow: birth, growth, illness, immunization and feeding of the infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import {
  ChoiceQuestion,
  focusFirstFailing,
  FormButtons,
  SectionTitle,
  SelectQuestion,
  TextQuestion,
} from "../../core/form-kit";
import { log } from "../../core/log";
import { useOnlineStatus } from "../../core/online";
import { readIdSetting, settingsKeys } from "../../core/settings";
import { readSaveContext } from "../flow/save-context";
import type { InfantFormSecondStepProps } from "../flow/step-props";
import { useStepSave } from "../flow/use-step-save";
import {
  calculatedOnDeviceNote,
  calculateWhoZScores,
  growthResultChanges,
  isStaleResult,
  type GrowthMeasurements,
} from "../growth/calculate";
import {
  assessmentRange,
  buildInfantFormRecord,
  changeInfantForm,
  clampAssessmentDate,
  fillInfantForm,
  immunizationSchedule,
  missingLine,
  optionDisabled,
  options,
  pressNext,
  shownInfantForm,
  sncuReasonDisabled,
  type InfantFormAnswers,
  type InfantFormChange,
  type InfantFormState,
  type ListField,
  type TextField,
} from "./model";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";

const checkboxLabels: Record<ListField, string> = {
  sncuReason: "4. If Yes, please mention the reason of admission at SNCU",
  illness: "1. Does the infant suffer from any of the listed illnesses since last fifteen days?",
  feeding24hrs: "1. In last 24 hours what is being fed to infant?",
  breastfeedingDifficulty: "3. Are you facing any difficulties in breastfeeding your baby?",
  prelactealFeed: "5. What prelacteal feed is given to infant in first three days after birth?",
  breastfeedingContact: "9. Whom do you contact with breastfeeding-related problems?",
  notBreastReason: "",
  contactForHelp: "",
  At_Birth: "",
  Weeks_6: "",
  Weeks_10: "",
  Weeks_14: "",
  Months_9: "",
};

export function InfantFormSecond({ onNext, onBack, infantFormSecondData, viewOnly = false, fixedHeader = true }: InfantFormSecondStepProps) {
  const { isOnline } = useOnlineStatus();
  const [state, latest, setState] = useLatest<InfantFormState>(() => fillInfantForm(infantFormSecondData, new Date()));
  const { busy, isSaving, run } = useStepSave("❌ Error saving data:");
  const [calculating, setCalculating] = useState(false);
  const [calculationMessage, setCalculationMessage] = useState("");
  // The measurements of the last result the phone computed itself; the note shows while they are the ones held.
  const [deviceResultFor, setDeviceResultFor] = useState<GrowthMeasurements | null>(null);
  const [gestationalAge, setGestationalAge] = useState<unknown>(undefined);

  const apply = (change: InfantFormChange) => {
    if (viewOnly) return latest.current;
    const next = changeInfantForm(latest.current, change, new Date());
    setState(next);
    return next;
  };

  useEffect(() => {
    window.scrollTo({ top: 0, behavior: "smooth" });
    dataService
      .getByInfantRegId("baseline_Details", readIdSetting(settingsKeys.editInfantRegId))
      .then((records) => setGestationalAge(records[0]?.gestationalAge))
      .catch((error) => log("Error fetching baseline details:", error));
  }, []);

  // The range moves when the day changes while the screen is open; the held date follows it.
  const range = assessmentRange(new Date());
  useEffect(() => {
    const current = latest.current;
    const date = clampAssessmentDate(current.answers.assessmentDate, range);
    if (date !== current.answers.assessmentDate) setState({ ...current, answers: { ...current.answers, assessmentDate: date } });
  }, [range.today]);

  const { answers, messages } = state;
  const shown = shownInfantForm(answers);

  const onText = (field: TextField) => (viewOnly ? undefined : (text: string) => apply({ field, value: text }).answers[field]);
  const text = (field: TextField, label: string, extra: Record<string, unknown> = {}) => (
    <TextQuestion field={field} label={label} value={answers[field]} message={messages[field]} onText={onText(field)} {...extra} />
  );
  const radio = (field: TextField, label: string, required = false) => (
    <ChoiceQuestion
      field={field}
      label={label}
      required={required}
      options={field === "sncuAdmission" ? options.yesNo : (options[field as keyof typeof options] ?? [])}
      value={answers[field]}
      message={messages[field]}
      disabled={viewOnly}
      onChange={(value) => apply({ field, value })}
    />
  );
  const checkboxes = (field: ListField, required: boolean, disabled?: (option: string) => boolean) => (
    <ChoiceQuestion
      field={field}
      label={checkboxLabels[field]}
      required={required}
      multiple
      options={options[field as keyof typeof options] ?? []}
      value={answers[field]}
      message={messages[field]}
      disabled={viewOnly ? true : (option) => disabled?.(option) ?? optionDisabled(field, option, latest.current.answers)}
      onChange={(option) => apply({ field, option, ticked: !latest.current.answers[field].includes(option) })}
    />
  );

  const calculate = async () => {
    if (viewOnly || calculating) return;
    setCalculationMessage("");
    setDeviceResultFor(null);
    setCalculating(true);
    const outcome = await calculateWhoZScores({
      answers: latest.current.answers,
      isOnline,
      getByInfantRegId: dataService.getByInfantRegId,
    });
    setCalculating(false);
    if (outcome.status !== "done") {
      setCalculationMessage(outcome.message);
      return;
    }
    const current = latest.current;
    // Results for a weight or length that has since changed would pair classes with the wrong measurements.
    if (isStaleResult(outcome.measurements, current.answers)) return;
    const answersWithResults = { ...current.answers, ...growthResultChanges(outcome.results) } as InfantFormAnswers;
    setState({ ...current, answers: answersWithResults });
    if (outcome.source === "device") setDeviceResultFor(outcome.measurements);
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const outcome = pressNext(latest.current);
    setState(outcome.state);
    if (!outcome.ok) {
      if (outcome.focus === "immunizationStatus") {
        document.querySelector('[data-field="immunizationStatus"]')?.scrollIntoView({ behavior: "smooth", block: "center" });
      } else {
        focusFirstFailing(outcome.focus, 500);
      }
      return;
    }
    const record = buildInfantFormRecord(outcome.state.answers, readSaveContext());
    await run(
      () => dataService.saveRegistrationData_v4("infant_form_2", record),
      () => onNext(record),
    );
  };

  const missing = missingLine(state);
  const outlined = new Set(missing ? state.missingVaccines : []);
  const title = "Infant Form - Part 2";
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        {text("assessmentDate", "Date of Assessment", { type: "date", required: true, min: range.firstDay, max: range.today })}

        <SectionTitle title="Preterm/Low Birth Weight/SNCU Discharged" />
        {text("birthWeight", "1. What was the weight of infant at time of birth (in grams)?", {
          type: "number",
          required: true,
          min: 500,
          max: 4500,
          placeholder: "Enter weight in grams",
          hint: "Valid range: 500g – 4500g.",
        })}
        {radio("sncuAdmission", "Was the infant admitted at hospital in the first 28 days after birth?", true)}
        {shown.sncuReason && (
          <>
            {checkboxes("sncuReason", true, (option) => sncuReasonDisabled(option, latest.current.answers.birthWeight, gestationalAge))}
            <p class="hint">You can select multiple options</p>
          </>
        )}

        <SectionTitle title="Nutritional Status of Infant" />
        {text("currentWeight", "1. What is the current weight (in kg) of infant?", {
          type: "number",
          required: true,
          step: "any",
          max: 15,
          placeholder: "Weight in kg",
        })}
        {text("currentLength", "2. What is the current length (cm) of infant?", {
          type: "number",
          required: true,
          step: 0.1,
          max: 85,
          placeholder: "Length in cm",
          hint: "Use one decimal; not more than 85 cm.",
          children: (
            <div class="calculate-row">
              <button type="button" onClick={calculate} disabled={viewOnly || calculating}>
                {calculating ? "Calculating..." : "Calculate"}
              </button>
              {calculationMessage && <span style={{ color: "var(--red)", marginLeft: "0.5rem" }}>{calculationMessage}</span>}
              {deviceResultFor && !isStaleResult(deviceResultFor, answers) && (
                <span class="hint" role="status" style={{ marginLeft: "0.5rem" }}>
                  {calculatedOnDeviceNote}
                </span>
              )}
            </div>
          ),
        })}
        <TextQuestion
          field="nutritionalStatusWeightAge"
          label="3. What is the nutritional status of infant as per Weight for Age"
          value={answers.nutritionalStatusWeightAge}
          readOnly
          hint="Moderate risk if Weight-for-Age < -2 SD; Normal if ≥ -2 SD."
        />
        <TextQuestion
          field="nutritionalStatusWeightLength"
          label="4. What is current nutritional status of infant as per length? - Weight for Length"
          value={answers.nutritionalStatusWeightLength}
          readOnly
          hint="Moderate risk if Weight-for-Length < -2 SD; Normal if ≥ -2 SD."
        />

        <SectionTitle title="Present Illness or Medical Complication" />
        {checkboxes("illness", true)}
        <p class="hint">Ask caregivers; multiple options allowed.</p>
        {shown.otherIllness && text("otherIllness", "2. Specify Any other illness", { required: true })}
        {shown.illnessManagement && (
          <SelectQuestion
            field="illnessManagement"
            label="3. How does the infant manage from this illness?"
            required
            value={answers.illnessManagement}
            options={[{ value: "", label: "Select" }, ...options.illnessManagement]}
            message={messages.illnessManagement}
            onChoose={viewOnly ? undefined : (value) => apply({ field: "illnessManagement", value })}
          />
        )}
        {shown.illnessDays &&
          text("illnessDays", "4. Days the infant was suffering from the illness?", { type: "number", placeholder: "Enter number of days" })}
        {shown.infantActivity && radio("infantActivity", "5. How is infant activity during the illness?")}
        {shown.feedingStatus && radio("feedingStatus", "6. What was the status of feeding during illness?")}
        {shown.illnessSeverity && radio("illnessSeverity", "7. According to you, what is the severity of illness?")}

        <fieldset class="question" data-field="immunizationStatus">
          <legend>8. What is the current immunization status of the infant?</legend>
          <table class="immunization-table">
            <thead>
              <tr>
                <th scope="col">Schedule Time</th>
                <th scope="col">Type of Vaccine</th>
                <th scope="col">Status (Yes/No)</th>
              </tr>
            </thead>
            <tbody>
              {immunizationSchedule.flatMap((group) =>
                group.vaccines.map((vaccine, index) => (
                  <tr key={vaccine} style={outlined.has(vaccine) ? { outline: "2px solid var(--red)" } : undefined}>
                    {index === 0 && <th scope="rowgroup" rowSpan={group.vaccines.length}>{group.time}</th>}
                    <td id={`vaccine-${vaccine}`}>{vaccine}</td>
                    <td>
                      {(["Yes", "No"] as const).map((status) => (
                        <label class="choice" key={status}>
                          <input
                            type="radio"
                            name={`vaccine-${vaccine}`}
                            value={status}
                            aria-describedby={`vaccine-${vaccine}`}
                            checked={answers.immunizationStatus[vaccine] === status}
                            disabled={viewOnly}
                            onChange={() => apply({ field: "immunizationStatus", vaccine, status })}
                          />
                          <span>{status}</span>
                        </label>
                      ))}
                    </td>
                  </tr>
                )),
              )}
            </tbody>
          </table>
          {messages.immunizationStatus && (
            <p class="field-message" role="alert">
              {messages.immunizationStatus}
            </p>
          )}
          {missing && <p class="field-message">{missing}</p>}
        </fieldset>

        <SectionTitle title="D.1.D Feeding Status of Infants" />
        {checkboxes("feeding24hrs", false)}
        {shown.feedingMode && radio("feedingMode", "2. What is the mode of feeding to infant?")}
        {checkboxes("breastfeedingDifficulty", false)}
        {shown.otherProblems &&
          text("otherProblems", "3.1 Mention any other problems", { placeholder: "Specify other breastfeeding problems" })}
        {radio("startBreastfeeding", "4. When did you start breastfeeding your baby after birth?")}
        {checkboxes("prelactealFeed", false)}
        {shown.otherPrelactealFeed &&
          text("otherPrelactealFeed", "6. Please mention any other prelacteal feed given to infant", {
            placeholder: "Mention other prelacteal feed",
          })}
        {shown.milkDilution && radio("milkDilution", "7. How cow / animal milk is given to infant?")}
        {shown.breastfeedingTimes &&
          text("breastfeedingTimes", "8. How many times in a day does mother breastfeed the baby?", {
            type: "number",
            placeholder: "Enter breastfeed the baby",
          })}
        {checkboxes("breastfeedingContact", false)}
        <FormButtons
          onBack={onBack}
          backDisabled={busy}
          next={viewOnly ? undefined : { label: "Next", busyLabel: "Saving...", busy }}
        />
      </form>
    </main>
  );
}
