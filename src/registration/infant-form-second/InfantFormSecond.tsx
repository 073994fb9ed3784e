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
import { shownText } from "../../i18n/shown-text";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import {
  calculateWhoZScores,
  growthResultChanges,
  isStaleResult,
  type GrowthMeasurements,
} from "../growth/calculate";
import { calculationTexts, shownGrowthClass } from "../growth/texts";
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
  rangeMessage,
  shownInfantForm,
  sncuReasonDisabled,
  withImplausible,
  type InfantFormAnswers,
  type InfantFormChange,
  type InfantFormState,
  type ListField,
  type TextField,
} from "./model";
import { infantFormTexts } from "./texts";
import { StepHeader } from "../flow/StepHeader";
import { useLatest } from "../flow/use-latest";

// The lists asked on this screen: those with a question of their own.
type ShownList = ListField & keyof typeof infantFormTexts.questions;

export function InfantFormSecond({ onNext, onBack, infantFormSecondData, viewOnly = false, fixedHeader = true }: InfantFormSecondStepProps) {
  const t = useTextsOf(infantFormTexts);
  const g = useTextsOf(calculationTexts);
  const shell = useTexts();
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
  // The date range message names two dates, which the worker reads in her own language.
  const shownMessage = (field: TextField) =>
    field === "assessmentDate" && messages[field] === rangeMessage(range)
      ? t.messages.dateRange(shell.date(range.firstDay), shell.date(range.today))
      : messages[field];
  const text = (field: TextField, label: string, extra: Record<string, unknown> = {}) => (
    <TextQuestion field={field} label={label} value={answers[field]} message={shownMessage(field)} onText={onText(field)} {...extra} />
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
  const checkboxes = (field: ShownList, required: boolean, disabled?: (option: string) => boolean) => (
    <ChoiceQuestion
      field={field}
      label={t.questions[field]}
      required={required}
      multiple
      options={options[field]}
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
    if (outcome.status === "implausible") {
      const current = latest.current;
      if (!isStaleResult(outcome.measurements, current.answers)) setState(withImplausible(current, outcome.fields));
      return;
    }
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

  const missing = missingLine(state) && t.messages.missingLine(state.missingVaccines.map(shownText).join(", "));
  const outlined = new Set(missing ? state.missingVaccines : []);
  // The count message is built with a number: the worker's language builds it again.
  const immunizationMessage =
    messages.immunizationStatus === infantFormTexts.messages.vaccinesMissing(state.missingVaccines.length)
      ? t.messages.vaccinesMissing(state.missingVaccines.length)
      : shownText(messages.immunizationStatus);
  const title = "Infant Form - Part 2";
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        {text("assessmentDate", t.questions.assessmentDate, { type: "date", required: true, min: range.firstDay, max: range.today })}

        <SectionTitle title={t.sections.birth} />
        {text("birthWeight", t.questions.birthWeight, {
          type: "number",
          required: true,
          min: 500,
          max: 4500,
          placeholder: t.placeholders.birthWeight,
          hint: t.hints.birthWeight,
        })}
        {radio("sncuAdmission", t.questions.sncuAdmission, true)}
        {shown.sncuReason && (
          <>
            {checkboxes("sncuReason", true, (option) => sncuReasonDisabled(option, latest.current.answers.birthWeight, gestationalAge))}
            <p class="hint">{t.hints.sncuReason}</p>
          </>
        )}

        <SectionTitle title={t.sections.nutrition} />
        {text("currentWeight", t.questions.currentWeight, {
          type: "number",
          required: true,
          step: "any",
          max: 15,
          placeholder: t.placeholders.currentWeight,
        })}
        {text("currentLength", t.questions.currentLength, {
          type: "number",
          required: true,
          step: 0.1,
          max: 85,
          placeholder: t.placeholders.currentLength,
          hint: t.hints.currentLength,
          children: (
            <div class="calculate-row">
              <button type="button" onClick={calculate} disabled={viewOnly || calculating}>
                {calculating ? g.calculating : g.calculate}
              </button>
              {calculationMessage && <span style={{ color: "var(--red)", marginLeft: "0.5rem" }}>{shownText(calculationMessage)}</span>}
              {deviceResultFor && !isStaleResult(deviceResultFor, answers) && (
                <span class="hint" role="status" style={{ marginLeft: "0.5rem" }}>
                  {g.calculatedOnDevice}
                </span>
              )}
            </div>
          ),
        })}
        <TextQuestion
          field="nutritionalStatusWeightAge"
          label={t.questions.nutritionalStatusWeightAge}
          value={shownGrowthClass(g, answers.nutritionalStatusWeightAge)}
          readOnly
          hint={t.hints.weightForAge}
        />
        <TextQuestion
          field="nutritionalStatusWeightLength"
          label={t.questions.nutritionalStatusWeightLength}
          value={shownGrowthClass(g, answers.nutritionalStatusWeightLength)}
          readOnly
          hint={t.hints.weightForLength}
        />

        <SectionTitle title={t.sections.illness} />
        {checkboxes("illness", true)}
        <p class="hint">{t.hints.illness}</p>
        {shown.otherIllness && text("otherIllness", t.questions.otherIllness, { required: true })}
        {shown.illnessManagement && (
          <SelectQuestion
            field="illnessManagement"
            label={t.questions.illnessManagement}
            required
            value={answers.illnessManagement}
            options={[{ value: "", label: shell.forms.select }, ...options.illnessManagement]}
            message={messages.illnessManagement}
            onChoose={viewOnly ? undefined : (value) => apply({ field: "illnessManagement", value })}
          />
        )}
        {shown.illnessDays &&
          text("illnessDays", t.questions.illnessDays, { type: "number", placeholder: t.placeholders.illnessDays })}
        {shown.infantActivity && radio("infantActivity", t.questions.infantActivity)}
        {shown.feedingStatus && radio("feedingStatus", t.questions.feedingStatus)}
        {shown.illnessSeverity && radio("illnessSeverity", t.questions.illnessSeverity)}

        <fieldset class="question" data-field="immunizationStatus">
          <legend>{t.questions.immunizationStatus}</legend>
          <table class="immunization-table">
            <thead>
              <tr>
                <th scope="col">{t.immunization.scheduleTime}</th>
                <th scope="col">{t.immunization.vaccineType}</th>
                <th scope="col">{t.immunization.status}</th>
              </tr>
            </thead>
            <tbody>
              {immunizationSchedule.flatMap((group) =>
                group.vaccines.map((vaccine, index) => (
                  <tr key={vaccine} style={outlined.has(vaccine) ? { outline: "2px solid var(--red)" } : undefined}>
                    {index === 0 && <th scope="rowgroup" rowSpan={group.vaccines.length}>{t.immunization.times[group.time]}</th>}
                    <td id={`vaccine-${vaccine}`}>{shownText(vaccine)}</td>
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
                          <span>{status === "Yes" ? shell.forms.yes : shell.forms.no}</span>
                        </label>
                      ))}
                    </td>
                  </tr>
                )),
              )}
            </tbody>
          </table>
          {immunizationMessage && (
            <p class="field-message" role="alert">
              {immunizationMessage}
            </p>
          )}
          {missing && <p class="field-message">{missing}</p>}
        </fieldset>

        <SectionTitle title={t.sections.feeding} />
        {checkboxes("feeding24hrs", false)}
        {shown.feedingMode && radio("feedingMode", t.questions.feedingMode)}
        {checkboxes("breastfeedingDifficulty", false)}
        {shown.otherProblems &&
          text("otherProblems", t.questions.otherProblems, { placeholder: t.placeholders.otherProblems })}
        {radio("startBreastfeeding", t.questions.startBreastfeeding)}
        {checkboxes("prelactealFeed", false)}
        {shown.otherPrelactealFeed &&
          text("otherPrelactealFeed", t.questions.otherPrelactealFeed, {
            placeholder: t.placeholders.otherPrelactealFeed,
          })}
        {shown.milkDilution && radio("milkDilution", t.questions.milkDilution)}
        {shown.breastfeedingTimes &&
          text("breastfeedingTimes", t.questions.breastfeedingTimes, {
            type: "number",
            placeholder: t.placeholders.breastfeedingTimes,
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
