// Step 5 of the registration flow: the mother's pregnancy, BMI, illnesses, PHQ-2 and tablets.
import { useEffect, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { focusFirstFailing, FormButtons, messagesByField } from "../../core/form-kit";
import { localDateText } from "../../core/calendar-dates";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { readSaveContext } from "../flow/save-context";
import type { MaternalStepProps } from "../flow/step-props";
import { StepHeader } from "../flow/StepHeader";
import { flowTexts } from "../flow/texts";
import { useLatest } from "../flow/use-latest";
import { useStepSave } from "../flow/use-step-save";
import { buildMaternalRecord, changeMaternal, checkMaternal, fillMaternal, messagesAfterMeasuring, type MaternalAnswers, type MaternalChange } from "./model";
import { maternalQuestions } from "./questions";

export function MaternalDetailsForm({ onNext, onBack, maternalFormData, viewOnly = false, fixedHeader = true }: MaternalStepProps) {
  const title = useTextsOf(flowTexts).steps.maternal;
  const forms = useTexts().forms;
  const [answers, latest, setAnswers] = useLatest<MaternalAnswers>(() => fillMaternal(maternalFormData, new Date()));
  const [messages, setMessages] = useState<Record<string, string>>({});
  const { busy, isSaving, run } = useStepSave("Error saving Maternal Form:");

  useEffect(() => window.scrollTo({ top: 0, behavior: "smooth" }), []);

  // The table's questions answer the model's fields: a text, a choice or a tick of the illnesses.
  const apply = (change: FormChange<MaternalAnswers>): MaternalAnswers => {
    const next = changeMaternal(latest.current, change as MaternalChange);
    setAnswers(next);
    setMessages(({ [change.field]: _cleared, ...rest }) =>
      change.field === "motherWeight" || change.field === "motherHeight" ? messagesAfterMeasuring(rest, next) : rest,
    );
    return next;
  };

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

  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={maternalQuestions}
          answers={answers}
          onChange={viewOnly ? undefined : apply}
          disabled={viewOnly}
          messages={messages}
          dates={{ today: localDateText(new Date()) }}
        />
        <FormButtons onBack={onBack} backDisabled={busy} next={viewOnly ? undefined : { label: forms.next, busyLabel: forms.saving, busy }} />
      </form>
    </main>
  );
}
