// A step of the flow drawn from its question table: the answers it holds, its checks on the step's button, its
// save, its title, its questions and Previous. What the answers mean is the step's model; this only wires it.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { FieldMessage } from "../../core/choices";
import type { FormRecord } from "../../core/db";
import { focusFirstFailing, FormButtons, messagesByField } from "../../core/form-kit";
import { FormQuestions, type FormChange, type FormQuestionsProps } from "../../forms/FormQuestions";
import type { QuestionTable } from "../../forms/question-table";
import { useTexts } from "../../i18n/use-texts";
import type { StepScreenProps } from "./step-props";
import { StepHeader } from "./StepHeader";
import { useLatest } from "./use-latest";
import { useStepSave } from "./use-step-save";

type Messages = Record<string, string>;

/** A step's model as its screen uses it. */
export interface TableStep<A> {
  table: QuestionTable<A>;
  /** Leads the log entry of a failed save. */
  logLine: string;
  fill: (record: FormRecord | undefined, now: Date) => A;
  change: (answers: A, change: FormChange<A>) => A;
  /** The messages after a change, the changed field's already cleared; by default those left as they are. */
  messagesAfter?: (messages: Messages, answers: A, field: string) => Messages;
  check: (answers: A, now: Date) => readonly FieldMessage[];
  /** Builds the step's record from its answers and saves it on the device, giving back the record saved. */
  save: (answers: A, now: Date) => Promise<FormRecord>;
  /** How long the first failing question waits for its message before it is focused. */
  focusDelayMs: number;
}

export interface TableStepFormProps<A> extends StepScreenProps, Pick<FormQuestionsProps<A>, "dates"> {
  step: TableStep<A>;
  record?: FormRecord;
  title: string;
  next: { label: string; busyLabel: string };
  /** Previous waits while the step saves. */
  backWaitsForSave?: boolean;
}

export function TableStepForm<A>({ step, record, title, next, backWaitsForSave, dates, ...flow }: TableStepFormProps<A>) {
  const { onNext, onBack, viewOnly = false, fixedHeader = true } = flow;
  const [answers, latest, setAnswers] = useLatest<A>(() => step.fill(record, new Date()));
  const [messages, setMessages] = useState<Messages>({});
  const { busy, isSaving, run } = useStepSave(step.logLine);
  const { previous } = useTexts().forms;

  const apply = (change: FormChange<A>): A => {
    const changed = step.change(latest.current, change);
    setAnswers(changed);
    setMessages(({ [change.field]: _cleared, ...rest }) => step.messagesAfter?.(rest, changed, change.field) ?? rest);
    return changed;
  };

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const now = new Date();
    const current = latest.current;
    const failures = step.check(current, now);
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      focusFirstFailing(failures[0].field, step.focusDelayMs);
      return;
    }
    await run(() => step.save(current, now), onNext);
  };

  return (
    <main class={fixedHeader ? "screen" : "screen card"}>
      <StepHeader title={title} fixed={fixedHeader} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={step.table}
          answers={answers}
          onChange={viewOnly ? undefined : apply}
          disabled={viewOnly}
          messages={messages}
          dates={dates}
        />
        <FormButtons onBack={onBack} backLabel={previous} backDisabled={backWaitsForSave && busy} next={viewOnly ? undefined : { ...next, busy }} />
      </form>
    </main>
  );
}
