// Step 2 of the registration flow: household status and the pregnancy and birth of the infant.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { focusFirstFailing, FormButtons, messagesByField } from "../../core/form-kit";
import { log } from "../../core/log";
import { readIdSetting, setSetting, settingsKeys } from "../../core/settings";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { shownNameOf } from "../../forms/question-table";
import { en } from "../../i18n/en";
import { keysOf } from "../../i18n/text-keys";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { localDateText } from "../../core/calendar-dates";
import { readSaveContext } from "../flow/save-context";
import { StepHeader } from "../flow/StepHeader";
import type { BaselineStepProps } from "../flow/step-props";
import { flowTexts } from "../flow/texts";
import { useLatest } from "../flow/use-latest";
import { useStepSave } from "../flow/use-step-save";
import {
  buildBaselineRecord,
  changeBaseline,
  checkBaseline,
  fillBaseline,
  gestationalAgeWeeks,
  lmpImpossible,
  shownBaseline,
  type BaselineAnswers,
  type BaselineChange,
} from "./model";
import { baselineQuestions } from "./questions";

// The date of birth of the infant being edited, or undefined when there is no such record.
async function infantDob(): Promise<unknown> {
  // An id of 0 stands for no infant being edited, and the database isn't asked at all in that
  // case.
  const id = readIdSetting(settingsKeys.editInfantRegId);
  if (id === 0) return undefined;
  const [registration] = await dataService.getByInfantRegId("infant_registration", id);
  // An id without a stored registration gives an empty list, and so undefined instead of an error.
  return registration?.dob;
}

/**
 * Kept as one constant because the gestational age calculation recognises its own message by
 * comparing with it.
 */
const outsidePossible = keysOf(en).forms.outsidePossible;

/** The renderer's change as the model takes it: a typed or chosen value, or a tick of an illness. */
function baselineChange(change: FormChange<BaselineAnswers>): BaselineChange | null {
  // Illness is the only question answered by ticks; a tick from another question is dropped as
  // null.
  if ("option" in change) return change.field === "illness" ? { field: "illness", option: change.option, ticked: change.ticked } : null;
  // The gestational age is worked out from two dates, so a typed value for it is refused, and the
  // illness list can't be set as plain text.
  if (!("value" in change) || change.field === "illness" || change.field === "gestationalAge") return null;
  return { field: change.field, value: change.value };
}

/**
 * Drawing uses `answers`, while the handlers read `latest.current`, because they may run after an
 * await or before the next redraw, when the drawn copy is already old.
 */
export function BaselineDetailsForm({ onNext, onBack, baselineData, viewOnly = false, fixedHeader = true }: BaselineStepProps) {
  const [answers, latest, setAnswers] = useLatest<BaselineAnswers>(() => fillBaseline(baselineData, new Date()));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const shell = useTexts();
  const steps = useTextsOf(flowTexts).steps;
  const { busy, isSaving, run } = useStepSave("Error in baseline handleNext:");
  // Undefined until the birth date has been read; today alone then limits the dates.
  const [dobLimit, setDobLimit] = useState<string | undefined>();
  // The last period checked against the infant's date of birth; an impossible one stops "Next".
  const [lmpIsImpossible, setLmpIsImpossible] = useState(false);

  // If the birth can't be read, the weeks become null and the period isn't called impossible, so a
  // failed read doesn't stop Next.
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
    // Built on the latest answers, since the worker may have answered other questions while the
    // birth was being read; an older copy would undo them.
    setAnswers({ ...latest.current, gestationalAge: weeks });
    setLmpIsImpossible(impossible);
    // Takes the last period's message out and decides what goes back: the impossible-date message
    // if the date is impossible, otherwise a different message that was already there. Only this
    // calculation's own message disappears when the date becomes possible.
    setMessages(({ lmpDate: shown, ...rest }) =>
      impossible ? { ...rest, lmpDate: outsidePossible } : shown && shown !== outsidePossible ? { ...rest, lmpDate: shown } : rest,
    );
  };

  useEffect(() => {
    window.scrollTo(0, 0);
    // An absent or empty birth date sets no limit.
    infantDob()
      .then((dob) => typeof dob === "string" && dob !== "" && setDobLimit(dob))
      .catch((error) => log("Error fetching infant data:", error));
    // Whether the period is impossible isn't part of the answers, so a form opened with a stored
    // date has to work it out again or Next would let it through.
    if (latest.current.lmpDate !== "") void recomputeGestationalAge(latest.current.lmpDate);
  }, []);

  // Returns the answers now held, also when the change is refused, so that the caller can put an
  // input back to its old text.
  const apply = (formChange: FormChange<BaselineAnswers>): BaselineAnswers => {
    const change = baselineChange(formChange);
    if (viewOnly || !change) return latest.current;
    const result = changeBaseline(latest.current, change);
    if (!result) return latest.current;
    setAnswers(result.answers);
    const cleared = result.clears;
    // The model names the field whose message the change makes outdated; other messages stay until
    // the next check.
    if (cleared) setMessages(({ [cleared]: _cleared, ...rest }) => rest);
    // A null mirror means that this change isn't copied to the setting, which keeps its earlier
    // content.
    if (result.mirror !== null) setSetting(settingsKeys.baselineFormData, result.mirror);
    if (change.field === "lmpDate" && change.value !== "") void recomputeGestationalAge(change.value);
    // There is nothing to calculate for an emptied date, so the flag is lowered here. A
    // calculation still under way for the old date drops itself, as the date no longer matches.
    if (change.field === "lmpDate" && change.value === "") setLmpIsImpossible(false);
    return result.answers;
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    // Asks `isSaving()` at the moment of the call, because `busy` is the value from the last
    // drawing and a quick second submit could still see it as false.
    if (viewOnly || isSaving()) return;
    const current = latest.current;
    // An impossible period counts only while its question is shown. After a change of lmpAvailable
    // to "No" the flag may still be up, but the worker couldn't correct a hidden date.
    const failures = checkBaseline(current, shownBaseline(current).lmpDate && lmpIsImpossible);
    // Also runs when nothing failed, which removes the messages of the previous attempt.
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      // One occupation text answers two questions; the first of them on screen takes the focus.
      focusFirstFailing(shownNameOf(baselineQuestions, current, failures[0].field), 300);
      return;
    }
    // The record is built once, and the same object is saved and passed on, so the next step sees
    // the same stamps as the database.
    const record = buildBaselineRecord(current, readSaveContext());
    await run(
      () => dataService.saveRegistrationData_v2("baseline_Details", record),
      () => onNext(record),
    );
  };

  // Read-only mode works by leaving things out: without `onChange` the questions can't be edited,
  // and without `next` there is no submit button.
  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={steps.baseline} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={baselineQuestions}
          answers={answers}
          onChange={viewOnly ? undefined : apply}
          messages={messages}
          dates={{ today: localDateText(new Date()), ...(dobLimit ? { birth: dobLimit } : {}) }}
        />
        <FormButtons
          onBack={onBack}
          backLabel={viewOnly ? shell.back : shell.forms.previous}
          next={viewOnly ? undefined : { label: shell.forms.next, busyLabel: shell.forms.submitting, busy }}
        />
      </form>
    </main>
  );
}
