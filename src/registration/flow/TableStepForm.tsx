// A step of the flow drawn from its question table: the answers it holds, its checks on the step's button, its
// save, its title, its questions and Previous. What the answers mean is the step's model; this only wires it.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { FormRecord } from "../../core/db";
import { focusFirstFailing, FormButtons, messagesByField } from "../../core/form-kit";
import { FormQuestions, type FormChange, type FormQuestionsProps } from "../../forms/FormQuestions";
import { readSaveContext } from "./save-context";
import type { StepModel } from "./step-model";
import type { QuestionTable } from "../../forms/question-table";
import { useTexts } from "../../i18n/use-texts";
import type { StepScreenProps } from "./step-props";
import { StepHeader } from "./StepHeader";
import { useLatest } from "./use-latest";
import { useStepSave } from "./use-step-save";

type Messages = Record<string, string>;

/** A step: its form's model and question table, and where its record is saved on the device. */
export interface TableStep<A> {
  model: StepModel<A>;
  table: QuestionTable<A>;
  /** Leads the log entry of a failed save. */
  logLine: string;
  /** Saves the built record on the device. */
  save: (record: FormRecord) => Promise<unknown>;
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
  const [answers, latest, setAnswers] = useLatest<A>(() => step.model.fill(record, new Date()));
  const [messages, setMessages] = useState<Messages>({});
  const { busy, isSaving, run } = useStepSave(step.logLine);
  const { previous } = useTexts().forms;

  const apply = (change: FormChange<A>): A => {
    const changed = step.model.change(latest.current, change);
    setAnswers(changed);
    setMessages(({ [change.field]: _cleared, ...rest }) => step.model.messagesAfter?.(rest, changed, change.field) ?? rest);
    return changed;
  };

  const submit = async (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const now = new Date();
    const current = latest.current;
    const failures = step.model.check(current, now);
    setMessages(messagesByField(failures));
    if (failures.length > 0) {
      focusFirstFailing(failures[0].field, step.focusDelayMs);
      return;
    }
    await run(async () => {
      const built = step.model.build(current, readSaveContext(now));
      await step.save(built);
      return built;
    }, onNext);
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
