// What a step drawn from its question table needs of its form's model: fill, change, check and build.
import type { FieldMessage } from "../../core/choices";
import type { FormRecord } from "../../core/db";
import type { FormChange } from "../../forms/FormQuestions";
import type { SaveContext } from "./save-context";

type Messages = Record<string, string>;

export interface StepModel<A> {
  fill: (record: FormRecord | undefined, now: Date) => A;
  change: (answers: A, change: FormChange<A>) => A;
  /** The messages after a change, the changed field's already cleared; by default those left as they are. */
  messagesAfter?: (messages: Messages, answers: A, field: string) => Messages;
  check: (answers: A, now: Date) => readonly FieldMessage[];
  build: (answers: A, context: SaveContext) => FormRecord;
}
