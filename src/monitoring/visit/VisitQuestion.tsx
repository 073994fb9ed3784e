// One question of the visit form, drawn as its kind says; the form decides whether it shows and what it holds.
import type { JSX } from "preact";
import { Question, messageId } from "../../core/form-kit";
import { shownText } from "../../i18n/shown-text";
import { useTextsOf } from "../../i18n/use-texts";
import { CheckboxGroup } from "../CheckboxGroup";
import { RadioGroup } from "../RadioGroup";
import { nutritionalStatusOf, visitTypeOptions, type AnswerField, type MonitoringAnswers, type VisitTypeOption } from "./model";
import { visitOptions } from "./options";
import type { FieldQuestion, Question as VisitQuestionData } from "./questions";
import { visitTexts, type VisitTexts } from "./texts";

/**
 * A question holds no answer state of its own: values come in through answers and go out through
 * onChange, so the parent must pass the changed answers back for the inputs to follow.
 */
export interface VisitQuestionProps {
  question: VisitQuestionData;
  answers: MonitoringAnswers;
  /**
   * Typing value as never makes callers cast, so the compiler does not check that a value fits its
   * field. Text inputs send strings, checkbox groups send their values and flags send booleans; a
   * new kind must send what MonitoringAnswers holds for that field.
   */
  onChange: (field: AnswerField, value: never) => void;
  /** Fields the platform found invalid; empty until the first submit. */
  invalidFields: ReadonlySet<string>;
  /** From the first submit on, empty required groups say so too. */
  messagesOn: boolean;
  storedVisits: readonly Record<string, unknown>[];
  dates: { today: string; yearAgo: string };
  /** A check of the form's own (a visit before the birth) that says more than the platform's message. */
  messageOverrides?: Partial<Record<AnswerField, string>>;
  /** The weight-for-age z-score of the typed weight; null while the infant's sex or date of birth is unknown. */
  weightZ?: number | null;
}

function Hint({ text, id }: { text?: string; id?: string }) {
  return text ? (
    <p class="question-hint" id={id}>
      {shownText(text)}
    </p>
  ) : null;
}

/**
 * The star is for sight only and is hidden from screen readers. Just the radio and checkbox
 * legends use it; the other questions hand required to Question.
 */
function RequiredMark() {
  return (
    <span class="required" aria-hidden="true">
      {" "}
      *
    </span>
  );
}

/** The choices of a drop-down with their labels in the worker's language. */
function choicesOf(question: FieldQuestion & { kind: "select" }, storedVisits: VisitQuestionProps["storedVisits"], t: VisitTexts): VisitTypeOption[] {
  // These options depend on the visits already stored and keep the disabled state they come with,
  // so they are returned as they are.
  if (question.field === "visitType") return visitTypeOptions(storedVisits, t);
  const options = visitOptions[question.field].map((o) => ({ value: o.value, label: shownText(o.label), disabled: false }));
  // The empty choice matches an answer of "", so an unanswered drop-down shows it, and a required
  // one still counts as missing for the platform.
  return [{ value: "", label: t.choose, disabled: false }, ...options];
}

/** One sentence per problem: a question with two messages keeps the last for an empty answer, the first otherwise. */
function messageFor(question: FieldQuestion, value: unknown): string | undefined {
  const { messages } = question;
  // With no messages this gives undefined, and a single message serves both cases. With [A, B], ""
  // gives B and "250" gives A. A number input reports "" for text it cannot parse, so a lone "-"
  // also gets B.
  if (messages.length < 2) return messages[0];
  return value === "" ? messages[messages.length - 1] : messages[0];
}

function FieldInput({ question, answers, onChange, invalidFields, storedVisits, dates, messageOverrides }: VisitQuestionProps & { question: FieldQuestion }) {
  const t = useTextsOf(visitTexts);
  const { field } = question;
  // The input's name is the field key, so a set gathered by element name, as platformInvalidFields
  // does, can be looked up here by field.
  const invalid = invalidFields.has(field);
  // An override replaces the question's own message but does not make the field invalid: without
  // the field in invalidFields it stays hidden.
  const message = invalid ? (messageOverrides?.[field] ?? messageFor(question, answers[field])) : undefined;
  const hintId = question.hint ? `${field}-hint` : undefined;
  // Joins the ids that exist: a weight field with a hint but no message gives "weight-hint". With
  // neither, undefined leaves the attribute off.
  const describedBy = [hintId, message ? messageId(field) : undefined].filter(Boolean).join(" ") || undefined;
  const common = {
    id: field,
    name: field,
    required: question.required,
    "aria-invalid": invalid ? ("true" as const) : undefined,
    "aria-describedby": describedBy,
  };
  const value = answers[field];
  // The element's value is a string for every kind, so numbers and dates are also stored as typed
  // text.
  const onText = (event: JSX.TargetedEvent<HTMLInputElement | HTMLSelectElement>) =>
    onChange(field, event.currentTarget.value as never);

  let input: JSX.Element;
  if (question.kind === "select") {
    input = (
      <select {...common} value={value} onChange={onText}>
        {choicesOf(question, storedVisits, t).map((o) => (
          <option key={o.value} value={o.value} disabled={o.disabled}>
            {o.label}
          </option>
        ))}
      </select>
    );
  } else if (question.kind === "date") {
    // Both limits are inclusive: with yearAgo "2023-05-10", that day passes and "2023-05-09" is
    // out of range.
    input = <input {...common} type="date" min={dates.yearAgo} max={dates.today} value={value} onInput={onText} />;
  } else if (question.kind === "number") {
    // Without a step the platform uses 1, so whole numbers and the plain digit keyboard go
    // together; a step such as 0.1 brings the decimal keyboard.
    const decimal = question.step !== undefined;
    input = (
      <input
        {...common}
        type="number"
        inputMode={decimal ? "decimal" : "numeric"}
        min={question.min}
        max={question.max}
        step={question.step}
        value={value}
        onInput={onText}
      />
    );
  } else {
    // Any field kind without a branch above ends up here as plain text.
    input = <input {...common} type="text" value={value} onInput={onText} />;
  }
  return (
    <Question field={field} label={question.label} required={question.required} message={message}>
      <Hint text={question.hint} id={hintId} />
      {input}
    </Question>
  );
}

export function VisitQuestion(props: VisitQuestionProps) {
  const { question, answers, onChange } = props;
  // Called before the switch so that the hook runs on every draw, whichever kind is shown.
  useTextsOf(visitTexts);
  switch (question.kind) {
    case "readonly": {
      // The status is worked out from the weight and z-score at each draw, not read from answers.
      // Every other readonly field shows the infant's name, so a new one needs its own case.
      const shown = question.field === "nutritionalStatus" ? shownText(nutritionalStatusOf(answers.weight, props.weightZ)) : answers.infantName;
      return (
        <Question field={question.field} label={question.label} required>
          <input id={question.field} name={question.field} type="text" readOnly value={shown} />
        </Question>
      );
    }
    case "radio":
    // Groups do not read invalidFields; they get the current value and messagesOn, and show their
    // own message.
    case "checkboxes": {
      return (
        <fieldset class="question" data-field={question.field}>
          <legend>
            {shownText(question.label)}
            {question.required && <RequiredMark />}
          </legend>
          <Hint text={question.hint} />
          {question.kind === "radio" ? (
            <RadioGroup
              name={question.field}
              options={visitOptions[question.field]}
              value={answers[question.field]}
              onChange={(value) => onChange(question.field, value as never)}
              required={question.required}
              inline={question.inline}
              showMessage={props.messagesOn}
            />
          ) : (
            <CheckboxGroup
              name={question.field}
              options={visitOptions[question.field]}
              values={answers[question.field]}
              onChange={(values) => onChange(question.field, values as never)}
              required={question.required}
              showMessage={props.messagesOn}
            />
          )}
        </fieldset>
      );
    }
    // Each box is a boolean answer under its own field, unlike a checkbox group, which keeps one
    // list. No required mark or message is drawn here.
    case "flags":
      return (
        <fieldset class="question" data-field="breastfeedingObservation">
          <legend>{shownText(question.label)}</legend>
          {question.groups.map((group) => (
            <div key={group.heading}>
              <p class="form-subheading">{shownText(group.heading)}</p>
              <div class="choices">
                {group.flags.map(({ field, label }) => (
                  <label class="choice" for={field} key={field}>
                    <input
                      type="checkbox"
                      id={field}
                      name={field}
                      checked={answers[field]}
                      onChange={(event) => onChange(field, event.currentTarget.checked as never)}
                    />
                    <span>{shownText(label)}</span>
                  </label>
                ))}
              </div>
            </div>
          ))}
        </fieldset>
      );
    default:
      // The question is passed again after the spread because the switch has narrowed it to the
      // kinds FieldInput accepts.
      return <FieldInput {...props} question={question} />;
  }
}
