// Step 1 of the registration flow: the infant, its parents and where it lives.
import { notSavedText } from "../../core/storage-full";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { ChoiceQuestion, fieldProps, focusFirstFailing, Question, SubmitButton } from "../../core/form-kit";
import { FlowHeader } from "../flow/flow-place";
import { log } from "../../core/log";
import { useOnlineStatus } from "../../core/online";
import { currentUserId } from "../../core/settings";
import { trackRegistrationSave } from "../flow/registration-saves";
import { useStepSave } from "../flow/use-step-save";
import { shownText } from "../../i18n/shown-text";
import { textsOf } from "../../i18n/language";
import { useTextsOf } from "../../i18n/use-texts";
import {
  blockOptions,
  buildRecord,
  casteOptions,
  changeAnswer,
  checkAnswers,
  chooseVillage,
  districtOptions,
  dobAvailableOptions,
  focusField,
  formDates,
  initialForm,
  villageHintFor,
  messagesOf,
  questions,
  refreshDobAvailable,
  selectedVillageKey,
  sexOptions,
  villageKey,
  visibleQuestions,
  type Answers,
  type Field,
  type FormState,
  type Option,
  type QuestionId,
  type VillageRecord,
} from "./model";
import { infantRegistrationTexts } from "./texts";
import { loadVillages } from "./village-list";

export interface InfantRegistrationFormProps {
  onNext?: (record: FormRecord) => void | Promise<void>;
  /** The flow's action; no control of this form uses it. */
  onBack?: () => void;
  initialData?: FormRecord | null;
  viewOnly?: boolean;
}

/** Step 1 words a failed local write its own way, in the language shown when it fails. */
function registrationFailureText(error: unknown): string {
  return notSavedText(error, "form", textsOf(infantRegistrationTexts).saveFailed(String((error as Error)?.message ?? error)));
}

const labelOf = Object.fromEntries(questions.map((q) => [q.id, q])) as Record<QuestionId, (typeof questions)[number]>;

function shown(value: unknown): string {
  return value === "" || value === null || value === undefined ? "" : String(value);
}

function OptionList({ options }: { options: readonly Option[] }) {
  return (
    <>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {shownText(o.label)}
        </option>
      ))}
    </>
  );
}

export function InfantRegistrationForm({ onNext, initialData, viewOnly = false }: InfantRegistrationFormProps) {
  const t = useTextsOf(infantRegistrationTexts);
  const { isOnline } = useOnlineStatus();
  const [form, setFormState] = useState<FormState>(() =>
    initialForm({ initialData, now: new Date(), isOnline, makeUid: () => crypto.randomUUID() }),
  );
  const latest = useRef(form);
  const [villages, setVillages] = useState<VillageRecord[]>([]);
  const { busy, isSaving, run } = useStepSave("Error saving infant registration locally:", registrationFailureText);

  const setForm = (next: FormState) => {
    latest.current = next;
    setFormState(next);
  };

  useEffect(() => {
    loadVillages()
      .then(setVillages)
      .catch((error) => log("Error loading village data:", error));
  }, []);

  useEffect(() => {
    setForm(refreshDobAvailable(latest.current, initialData));
  }, [initialData?.dobAvailable]);

  const { answers, messages } = form;
  const visible = new Set(visibleQuestions(answers).map((q) => q.id));
  const dates = formDates(new Date());
  // A registration being corrected keeps the date it was made on, even when that is older than a week.
  const storedRegDate = typeof initialData?.regDate === "string" ? initialData.regDate : "";
  const firstRegDate = storedRegDate !== "" && storedRegDate < dates.sevenDaysAgo ? storedRegDate : dates.sevenDaysAgo;

  // A refused change leaves the state as it was, so the input is put back to the held value by hand.
  const typed = (field: Field) => (event: JSX.TargetedEvent<HTMLInputElement | HTMLSelectElement, Event>) => {
    const input = event.currentTarget;
    if (viewOnly) return;
    const next = changeAnswer(latest.current, field, input.value, new Date());
    setForm(next);
    const held = shown(next.answers[field as keyof Answers]);
    if (input.value !== held) input.value = held;
  };

  const pickVillage = (event: JSX.TargetedEvent<HTMLSelectElement, Event>) => {
    if (viewOnly) return;
    const key = event.currentTarget.value;
    setForm(chooseVillage(latest.current, villages.find((v) => villageKey(v) === key)));
  };

  const question = (id: QuestionId, input: JSX.Element, hint?: string) => {
    if (!visible.has(id)) return null;
    const q = labelOf[id];
    return (
      <Question field={q.field} label={q.label} required={q.required} message={messages[q.field]} mend={villageHintFor(q.field, messages[q.field])}>
        {input}
        {hint && <p class="hint">{hint}</p>}
      </Question>
    );
  };

  const text = (field: Field, extra: JSX.InputHTMLAttributes<HTMLInputElement> = {}) => (
    <input
      type="text"
      {...fieldProps(field, messages[field])}
      value={shown(answers[field as keyof Answers])}
      onInput={typed(field)}
      readOnly={viewOnly}
      {...extra}
    />
  );

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    const now = new Date();
    const current = latest.current;
    const issues = checkAnswers(current.answers, now, storedRegDate);
    setForm({ ...current, messages: messagesOf(issues) });
    const focus = focusField(issues, current.answers);
    if (focus) {
      focusFirstFailing(focus);
      return;
    }
    const record = buildRecord(current.answers, { now, userId: currentUserId() });
    await run(
      () => trackRegistrationSave(dataService.saveRegistrationData("infant_registration", record)),
      async (result) => {
        // The save may have given the infant the server's id; the record handed on carries the id it is stored under.
        const saved = result.infant_reg_id !== undefined ? { ...record, infant_reg_id: String(result.infant_reg_id) } : record;
        await onNext?.(saved);
      },
    );
  };

  return (
    <main class="screen">
      <FlowHeader title="Infant Registration" />
      <form noValidate onSubmit={submit}>
        {question(
          "regDate",
          <input
            type="date"
            {...fieldProps("regDate", messages.regDate)}
            min={firstRegDate}
            max={dates.today}
            value={answers.regDate}
            onInput={typed("regDate")}
            readOnly={viewOnly}
          />,
        )}
        {question("infantName", text("infantName"))}
        {visible.has("dobAvailable") && (
          <ChoiceQuestion
            field="dobAvailable"
            label={labelOf.dobAvailable.label}
            required
            options={dobAvailableOptions}
            value={answers.dobAvailable}
            message={messages.dobAvailable}
            disabled={viewOnly}
            onChange={(value) => !viewOnly && setForm(changeAnswer(latest.current, "dobAvailable", value, new Date()))}
          />
        )}
        {question(
          "dob",
          <input
            type="date"
            {...fieldProps("dob", messages.dob)}
            min={dates.oneYearAgo}
            max={dates.today}
            value={answers.dob}
            onInput={typed("dob")}
            readOnly={viewOnly}
          />,
        )}
        {question(
          "ageComputed",
          <input type="number" {...fieldProps("ageInMonths", messages.ageInMonths)} value={shown(answers.ageInMonths)} readOnly />,
        )}
        {question(
          "ageEntered",
          <input
            type="number"
            {...fieldProps("ageInMonths", messages.ageInMonths)}
            min={0}
            max={12}
            value={shown(answers.ageInMonths)}
            onInput={typed("ageInMonths")}
            readOnly={viewOnly}
          />,
        )}
        {question(
          "dobEstimated",
          <input type="date" {...fieldProps("dob", messages.dob)} value={answers.dob} readOnly />,
        )}
        {question(
          "sex",
          <select {...fieldProps("sex", messages.sex)} value={answers.sex} onChange={typed("sex")} disabled={viewOnly}>
            <OptionList options={sexOptions} />
          </select>,
        )}
        {question("motherName", text("motherName"))}
        {question(
          "motherAge",
          text("motherAge", { type: "number", min: 10, max: 60 }),
        )}
        {question("fatherName", text("fatherName"))}
        {question(
          "contact",
          text("contact", { type: "tel", inputMode: "numeric", maxLength: 10, placeholder: t.placeholders.contact }),
        )}
        {question(
          "village",
          <select
            {...fieldProps("village", messages.village)}
            value={selectedVillageKey(form, villages)}
            onChange={pickVillage}
            disabled={viewOnly}
          >
            <option value="">{t.options.selectVillage}</option>
            {villages.map((v) => (
              <option key={villageKey(v)} value={villageKey(v)}>
                {v.village_awc_name}
              </option>
            ))}
          </select>,
        )}
        {question("awc", text("awc", { disabled: true, maxLength: 11 }), t.hints.awcDigits)}
        {question("aww", text("aww", { disabled: true }), t.hints.autoFilled)}
        {question("asha", text("asha"))}
        {question("subcenter", text("subcenter"))}
        {question(
          "district",
          <select {...fieldProps("district", messages.district)} value={answers.district} disabled>
            <OptionList options={districtOptions} />
          </select>,
          t.hints.autoFilled,
        )}
        {question(
          "blockname",
          <select {...fieldProps("blockname", messages.blockname)} value={answers.blockname} disabled>
            <OptionList options={blockOptions(answers.district)} />
          </select>,
          t.hints.autoFilled,
        )}
        {question(
          "caste",
          <select {...fieldProps("caste", messages.caste)} value={answers.caste} onChange={typed("caste")} disabled={viewOnly}>
            <OptionList options={casteOptions} />
          </select>,
        )}
        {question("casteOther", text("casteOther"))}
        {question(
          "birthOrder",
          text("birthOrder", { type: "number", min: 0, placeholder: t.placeholders.siblings }),
        )}
        {!viewOnly && <SubmitButton busy={busy} label="Next" busyLabel="Submitting..." />}
      </form>
    </main>
  );
}
