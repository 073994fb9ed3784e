// Step 1 of the registration flow: the infant, its parents and where it lives.
import { useEffect, useRef, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { focusFirstFailing, SubmitButton } from "../../core/form-kit";
import { log } from "../../core/log";
import { useOnlineStatus } from "../../core/online";
import { currentUserId } from "../../core/settings";
import { notSavedText } from "../../core/storage-full";
import { FormQuestions, type FormChange } from "../../forms/FormQuestions";
import { textsOf } from "../../i18n/language";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { FlowHeader } from "../flow/flow-place";
import { trackRegistrationSave } from "../flow/registration-saves";
import { flowTexts } from "../flow/texts";
import { useStepSave } from "../flow/use-step-save";
import {
  blockOptions,
  buildRecord,
  changeAnswer,
  checkAnswers,
  chooseVillage,
  focusField,
  formDates,
  initialForm,
  messagesOf,
  refreshDobAvailable,
  selectedVillageKey,
  villageKey,
  villageMends,
  villageOptions,
  type Answers,
  type Field,
  type FormState,
  type VillageRecord,
} from "./model";
import { infantRegistrationTable } from "./questions";
import { infantRegistrationTexts } from "./texts";
import { loadVillages } from "./village-list";

export interface InfantRegistrationFormProps {
  /**
   * Called with the record once it is saved, and awaited, so a rejection from the next step comes
   * back into the save run.
   */
  onNext?: (record: FormRecord) => void | Promise<void>;
  /** The flow's action; no control of this form uses it. */
  onBack?: () => void;
  /**
   * Fills the form at its first render; after that a changed prefill brings in only its
   * `dobAvailable`, though its `regDate` is read on each render.
   */
  initialData?: FormRecord | null;
  /**
   * Takes away the change handler and the submit button, and makes `submit` return before it
   * checks or saves.
   */
  viewOnly?: boolean;
}

/** Step 1 words a failed local write its own way, in the language shown when it fails. */
function registrationFailureText(error: unknown): string {
  // A thrown value without a `message`, such as a plain string, is itself turned into text.
  return notSavedText(error, "form", textsOf(infantRegistrationTexts).saveFailed(String((error as Error)?.message ?? error)));
}

export function InfantRegistrationForm({ onNext, initialData, viewOnly = false }: InfantRegistrationFormProps) {
  const shell = useTexts();
  const flow = useTextsOf(flowTexts);
  const { isOnline } = useOnlineStatus();
  // The initialiser runs once per mount, so re-rendering can't change the uid. The `sync_status`
  // later saved is therefore the connection state when the form opened, not when it was sent.
  const [form, setFormState] = useState<FormState>(() => initialForm({ initialData, now: new Date(), isOnline, makeUid: () => crypto.randomUUID() }));
  // Handlers read the state here, because `form` stays that of the last render: two changes before
  // a redraw would otherwise both start from the old answers.
  const latest = useRef(form);
  const [villages, setVillages] = useState<VillageRecord[]>([]);
  const { busy, isSaving, run } = useStepSave("Error saving infant registration locally:", registrationFailureText);

  // Change the state only through this function. Calling `setFormState` alone would leave `latest`
  // behind, and the next change or submit would work on old answers.
  const setForm = (next: FormState) => {
    latest.current = next;
    setFormState(next);
  };

  // Runs once. If loading fails, the list stays empty and the village question offers just the
  // table's own entry.
  useEffect(() => {
    loadVillages()
      .then(setVillages)
      .catch((error) => log("Error loading village data:", error));
  }, []);

  // Watches the yes/no answer alone, so a new `initialData` object doesn't overwrite what was
  // typed. On the first run the answers already agree and the state comes back unchanged.
  useEffect(() => {
    setForm(refreshDobAvailable(latest.current, initialData));
  }, [initialData?.dobAvailable]);

  const dates = formDates(new Date());
  // A registration being corrected keeps the date it was made on, even when that is older than a week.
  const storedRegDate = typeof initialData?.regDate === "string" ? initialData.regDate : "";
  // Dates as YYYY-MM-DD compare correctly as text. With today 2026-03-10, a stored 2026-02-20
  // becomes the lower limit, while a stored 2026-03-05 leaves it at 2026-03-03.
  const firstRegDate = storedRegDate !== "" && storedRegDate < dates.sevenDaysAgo ? storedRegDate : dates.sevenDaysAgo;

  // The village list is keyed by centre (two centres may share a village name): the drawn answers hold that key.
  const drawn = (state: FormState): Answers => ({ ...state.answers, village: selectedVillageKey(state, villages) });

  // Returns the answers as held after the change, so a refused value is answered with the one that
  // was kept.
  const change = (changed: FormChange<Answers>): Answers => {
    if (!("value" in changed)) return drawn(latest.current);
    // A village change carries an option key, not a name. The empty option matches no record, and
    // the resulting undefined makes `chooseVillage` empty the filled fields.
    const next =
      changed.field === "village"
        ? chooseVillage(
            latest.current,
            villages.find((village) => villageKey(village) === changed.value),
          )
        : changeAnswer(latest.current, changed.field as Field, changed.value, new Date());
    setForm(next);
    return drawn(next);
  };

  const submit = async (event: Event) => {
    event.preventDefault();
    if (viewOnly || isSaving()) return;
    // One instant serves both the checks and the record, so midnight can't fall between them.
    const now = new Date();
    const current = latest.current;
    const issues = checkAnswers(current.answers, now, storedRegDate);
    setForm({ ...current, messages: messagesOf(issues) });
    // `focusField` gives null only when there are no issues, so this also decides whether the save
    // goes ahead.
    const focus = focusField(issues, current.answers);
    if (focus) {
      focusFirstFailing(focus);
      return;
    }
    // Built from the same `current` answers that were checked, not from a fresh read of `latest`.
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

  const { answers, messages } = form;

  return (
    <main class="screen">
      <FlowHeader title={flow.steps.registration} />
      <form noValidate onSubmit={submit}>
        <FormQuestions
          table={infantRegistrationTable}
          answers={drawn(form)}
          onChange={viewOnly ? undefined : change}
          messages={messages}
          mends={villageMends(messages)}
          dates={{ today: dates.today, firstRegDate, oneYearAgo: dates.oneYearAgo }}
          choices={{ village: villageOptions(villages), blockname: blockOptions(answers.district) }}
        />
        {!viewOnly && <SubmitButton busy={busy} label={shell.forms.next} busyLabel={shell.forms.submitting} />}
      </form>
    </main>
  );
}
