// Steps 3 and 4 of the registration flow: birth, growth, illness, immunization and feeding of the infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { focusFirstFailing, FormButtons } from "../../core/form-kit";
import { log } from "../../core/log";
import { useOnlineStatus } from "../../core/online";
import { readIdSetting, settingsKeys } from "../../core/settings";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { useText } from "../../i18n/language-provider";
import type { TextKey } from "../../i18n/text-keys";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { readSaveContext } from "../flow/save-context";
import { StepHeader } from "../flow/StepHeader";
import type { InfantFormSecondStepProps } from "../flow/step-props";
import { flowTexts } from "../flow/texts";
import { useLatest } from "../flow/use-latest";
import { useStepSave } from "../flow/use-step-save";
import { calculateWhoZScores, growthResultChanges, isStaleResult, type GrowthMeasurements } from "../growth/calculate";
import { CalculateRow, type CalculationProblem } from "../growth/CalculateRow";
import { calculationTexts, shownGrowthClass } from "../growth/texts";
import { ImmunizationTable, shownVaccine } from "./ImmunizationTable";
import {
  assessmentRange,
  buildInfantFormRecord,
  changeInfantForm,
  clampAssessmentDate,
  fillInfantForm,
  listFields,
  missingLine,
  pressNext,
  rangeMessage,
  sncuReasonDisabled,
  textFields,
  withImplausible,
  type InfantFormAnswers,
  type InfantFormChange,
  type InfantFormState,
  type ListField,
  type TextField,
} from "./model";
import { infantFormQuestions, sncuReasonOptions } from "./questions";
import { infantFormTexts } from "./texts";

/**
 * The renderer hands over field names as plain strings. These two guards narrow them to the names
 * the model accepts; the cast is needed because includes on a list of literals takes only those
 * literals.
 */
const isListField = (field: string): field is ListField => (listFields as readonly string[]).includes(field);
const isTextField = (field: string): field is TextField => (textFields as readonly string[]).includes(field);

/** The renderer's change as the model takes it: a typed or chosen value, or a tick of a list. */
function infantFormChange(change: FormChange<InfantFormAnswers>): InfantFormChange | null {
  // A change with an option is a tick, and one with a value is typed or chosen. A field outside
  // the matching list gives null, which apply ignores. Vaccine answers do not pass through here;
  // the immunization table calls apply directly.
  if ("option" in change) return isListField(change.field) ? { field: change.field, option: change.option, ticked: change.ticked } : null;
  if (!("value" in change) || !isTextField(change.field)) return null;
  return { field: change.field, value: change.value };
}

/**
 * Answers and messages live in one state object. Edits go through apply to the model, Calculate
 * merges growth results into it, and Next checks it and saves. With viewOnly set, each of these
 * paths stops before it changes anything.
 */
export function InfantFormSecond({ onNext, onBack, infantFormSecondData, viewOnly = false, fixedHeader = true }: InfantFormSecondStepProps) {
  const t = useTextsOf(infantFormTexts);
  const g = useTextsOf(calculationTexts);
  const shell = useTexts();
  const text = useText();
  const steps = useTextsOf(flowTexts).steps;
  const { isOnline } = useOnlineStatus();
  // The state is what this render draws. Handlers read latest.current instead, because they can
  // run or resume after the answers have moved on from the render that created them.
  const [state, latest, setState] = useLatest<InfantFormState>(() => fillInfantForm(infantFormSecondData, new Date()));
  const { busy, isSaving, run } = useStepSave("❌ Error saving data:");
  const [calculating, setCalculating] = useState(false);
  const [calculationProblem, setCalculationProblem] = useState<CalculationProblem | null>(null);
  // The measurements of the last result the phone computed itself; the note shows while they are the ones held.
  const [deviceResultFor, setDeviceResultFor] = useState<GrowthMeasurements | null>(null);
  // Stays undefined until the baseline row is read, and also when there is none; the premature
  // reason then remains open.
  const [gestationalAge, setGestationalAge] = useState<unknown>(undefined);

  // Returns the state that holds after the change, or the current one when nothing was applied, so
  // that onChange can give the renderer the answers really held.
  const apply = (change: InfantFormChange | null) => {
    if (viewOnly || !change) return latest.current;
    const next = changeInfantForm(latest.current, change, new Date());
    setState(next);
    return next;
  };

  // Runs once on mount. A failed read is only logged, and the form stays usable without the
  // gestational age.
  useEffect(() => {
    window.scrollTo({ top: 0, behavior: "smooth" });
    dataService
      .getByInfantRegId("baseline_Details", readIdSetting(settingsKeys.editInfantRegId))
      .then((records) => setGestationalAge(records[0]?.gestationalAge))
      .catch((error) => log("Error fetching baseline details:", error));
  }, []);

  // The range moves when the day changes while the screen is open; the held date follows it.
  const range = assessmentRange(new Date());
  // The range is a new object on every render, so the effect depends on its day instead. With
  // today at 2024-03-02, a held 2024-02-24 moves to 2024-02-25. State is set only when the date
  // differs, which avoids a needless render.
  useEffect(() => {
    const current = latest.current;
    const date = clampAssessmentDate(current.answers.assessmentDate, range);
    if (date !== current.answers.assessmentDate) setState({ ...current, answers: { ...current.answers, assessmentDate: date } });
  }, [range.today]);

  const { answers, messages } = state;
  // The worker can go on typing while the calculation runs, so each outcome that touches the
  // answers is first compared with the measurements it was made for.
  const calculate = async () => {
    if (viewOnly || calculating) return;
    // The previous problem and note go first, so that neither stands beside the outcome of the new
    // run.
    setCalculationProblem(null);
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
      // Empties the growth classes and marks the fields, which keeps Next from passing until
      // weight or length changes.
      if (!isStaleResult(outcome.measurements, current.answers)) setState(withImplausible(current, outcome.fields));
      return;
    }
    // The remaining statuses are problems for the Calculate row to explain; the held classes are
    // left alone.
    if (outcome.status !== "done") {
      setCalculationProblem(outcome.status);
      return;
    }
    const current = latest.current;
    // Results for a weight or length that has since changed would pair classes with the wrong measurements.
    if (isStaleResult(outcome.measurements, current.answers)) return;
    // Spread over the answers read after the wait, so edits made to other questions in the
    // meantime are kept.
    const answersWithResults = { ...current.answers, ...growthResultChanges(outcome.results) } as InfantFormAnswers;
    setState({ ...current, answers: answersWithResults });
    if (outcome.source === "device") setDeviceResultFor(outcome.measurements);
  };

  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Asked at the moment of the press, so a second press during a save does not store the record
    // twice.
    if (viewOnly || isSaving()) return;
    const outcome = pressNext(latest.current);
    // Set for a refused press as well, since this is what puts the messages on screen.
    setState(outcome.state);
    if (!outcome.ok) {
      // The vaccine table is a group of radios with no single input to focus, so it is scrolled
      // into view instead.
      if (outcome.focus === "immunizationStatus") {
        document.querySelector('[data-field="immunizationStatus"]')?.scrollIntoView({ behavior: "smooth", block: "center" });
      } else {
        focusFirstFailing(outcome.focus, 500);
      }
      return;
    }
    // Built from the state that was just checked, and the same record is both stored and handed to
    // onNext.
    const record = buildInfantFormRecord(outcome.state.answers, readSaveContext());
    await run(
      () => dataService.saveRegistrationData_v4("infant_form_2", record),
      () => onNext(record),
    );
  };

  // The model's line only decides whether there is something to show; the text is built again with
  // vaccine names in the worker's language.
  const missing = missingLine(state) && t.messages.missingLine(state.missingVaccines.map((vaccine) => shownVaccine(text, vaccine)).join(", "));
  // The messages that name a count or dates are built again in the worker's language; the others are keys.
  const immunizationMessage =
    messages.immunizationStatus === infantFormTexts.messages.vaccinesMissing(state.missingVaccines.length)
      ? t.messages.vaccinesMissing(state.missingVaccines.length)
      : messages.immunizationStatus && text(messages.immunizationStatus as TextKey);
  // The date message is recognised by comparing it with the English text for the current range,
  // then replaced by one with dates in the worker's format. The spread comes last so that it
  // overrides the original.
  const shownMessages = {
    ...messages,
    ...(messages.assessmentDate === rangeMessage(range)
      ? { assessmentDate: t.messages.dateRange(shell.date(range.firstDay), shell.date(range.today)) }
      : {}),
  };
  // The returned answers can differ from what was typed, because a date outside the range is moved
  // to its nearest end.
  const onChange = viewOnly ? undefined : (change: FormChange<InfantFormAnswers>) => apply(infantFormChange(change)).answers;
  // Worked out on each render, so typing 1799 over 1800 opens the low birth weight reason at once.
  const reasons = sncuReasonOptions.map((option) => ({
    ...option,
    disabled: sncuReasonDisabled(option.value, answers.birthWeight, gestationalAge),
  }));
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={steps.infantForm} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={infantFormQuestions}
          answers={answers}
          onChange={onChange}
          messages={shownMessages}
          dates={{ ...range }}
          choices={{ sncuReason: reasons }}
          shownValues={{
            nutritionalStatusWeightAge: shownGrowthClass(g, answers.nutritionalStatusWeightAge),
            nutritionalStatusWeightLength: shownGrowthClass(g, answers.nutritionalStatusWeightLength),
          }}
          after={{
            currentLength: (
              <CalculateRow
                onCalculate={calculate}
                calculating={calculating}
                disabled={viewOnly}
                problem={calculationProblem}
                onDevice={deviceResultFor !== null && !isStaleResult(deviceResultFor, answers)}
              />
            ),
            immunizationStatus: (
              <ImmunizationTable
                statuses={answers.immunizationStatus}
                outlined={new Set(missing ? state.missingVaccines : [])}
                message={immunizationMessage || undefined}
                missing={missing}
                onChoose={viewOnly ? undefined : (vaccine, status) => apply({ field: "immunizationStatus", vaccine, status })}
              />
            ),
          }}
        />
        <FormButtons
          onBack={onBack}
          backLabel={shell.forms.previous}
          backDisabled={busy}
          next={viewOnly ? undefined : { label: shell.forms.next, busyLabel: shell.forms.saving, busy }}
        />
      </form>
    </main>
  );
}
