// The monitoring visit form: one visit of one infant, saved offline-first, then back to the list.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { JSX } from "preact";
import { useLocation } from "wouter-preact";
import { readCalendarDate } from "../../core/calendar-dates";
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { askBeforeLeaving, mayLeave } from "../../core/leave-guard";
import { showAlert, showMessage } from "../../core/dialogs";
import { notSavedText } from "../../core/storage-full";
import { focusFirstFailing, HeaderBar, SubmitButton } from "../../core/form-kit";
import { log } from "../../core/log";
import { platformOnline } from "../../core/platform-online";
import { readIdSetting, readStoredUser, settingsKeys } from "../../core/settings";
import { readGrowthRecords } from "../../growth/infant-growth";
import type { InfantGrowthRecords, WeightForAgeZ } from "../../growth/measurements";
import { growthAtVisit } from "../../growth/visit-growth";
import { loadGrowthStandards } from "../../growth-standards/load";
import { FormQuestions, type FormChange, type ShownOption } from "../../forms/FormQuestions";
import { currentTexts, textsOf } from "../../i18n/language";
import { useText } from "../../i18n/language-provider";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { planOf } from "../../visit-plan/infant-work";
import { planTexts } from "../../visit-plan/texts";
import { adviceText, isBeforeBirth, openingVisitType, visitTypeAdvice } from "../../visit-plan/visit-form-plan";
import "../../visit-plan/visit-plan.css";
import {
  applyFormChange,
  assessmentDateLimits,
  buildMonitoringRecord,
  failingQuestions,
  nutritionalStatusOf,
  openingAnswers,
  resetAnswers,
  visitInfantId,
  visitMessages,
  visitSavedNotice,
  visitTypeOptions,
  weightClassKey,
  type MonitoringAnswers,
} from "./model";
import { visitQuestionTable, visitSections, visitTableTexts } from "./questions";
import { visitTexts } from "./texts";
import { GrowthSuggestion, VisitGrowthNote } from "./VisitGrowthNote";
import "../monitoring.css";

// The page's own start is the app's start, even when this screen loads later.
const startedAt = new Date(typeof performance !== "undefined" ? performance.timeOrigin : Date.now());
const appStartDates = assessmentDateLimits(startedAt);

const visitTable = "infant_monitoring_form";

type GrowthBasis = { records: InfantGrowthRecords; weightForAgeZ: WeightForAgeZ };

export interface MonitoringFormProps {
  /** Today and a year ago; the app's start by default. */
  dates?: { today: string; yearAgo: string };
  makeUid?: () => string;
}

const headings = keysOf(visitTableTexts).headings;

/** The names of the shown fields that fail the platform's own checks. */
function platformInvalidFields(form: HTMLFormElement): Set<string> {
  const invalid = new Set<string>();
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    if (element.name && element.willValidate && !element.validity.valid) invalid.add(element.name);
  }
  return invalid;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((v) => b.has(v));

export function MonitoringForm({ dates = appStartDates, makeUid }: MonitoringFormProps = {}) {
  const [, navigate] = useLocation();
  const t = useTextsOf(visitTexts);
  const p = useTextsOf(planTexts);
  const common = useTexts();
  const text = useText();
  const [answers, setAnswers] = useState<MonitoringAnswers>(() => openingAnswers(history.state, dates.today));
  // The answers as last changed, for a change that comes before the next draw.
  const latest = useRef(answers);
  const update = (next: (current: MonitoringAnswers) => MonitoringAnswers): MonitoringAnswers => {
    latest.current = next(latest.current);
    setAnswers(latest.current);
    return latest.current;
  };
  const [storedVisits, setStoredVisits] = useState<FormRecord[]>([]);
  const [messagesOn, setMessagesOn] = useState(false);
  const [invalidFields, setInvalidFields] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  const mounted = useRef(true);
  const [infantId] = useState(() => visitInfantId(history.state, readIdSetting(settingsKeys.addMonitoringRegId)));
  const [growthBasis, setGrowthBasis] = useState<GrowthBasis | null>(null);
  const growthBasisRead = useRef<Promise<GrowthBasis> | null>(null);
  const [registration, setRegistration] = useState<FormRecord | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const visitsRead = dataService
      .getAll_idby(visitTable, infantId)
      // The store has logged the failure; every visit type stays selectable.
      .catch(() => [] as FormRecord[]);
    void visitsRead.then((visits) => mounted.current && setStoredVisits(visits));
    const recordsRead = readGrowthRecords(infantId, []);
    // The plan chooses the visit due today, unless the worker has chosen already.
    Promise.all([visitsRead, recordsRead])
      .then(([visits, records]) => {
        if (!mounted.current) return;
        setRegistration(records.registration);
        const planned = openingVisitType(history.state, planOf(records.registration, visits, dates.today));
        if (planned) update((current) => (current.visitType === "" ? { ...current, visitType: planned } : current));
      })
      .catch((error: unknown) => log("❌ Error reading the infant's visit plan:", error));
    // The registration's sex, birth date and weights, with the standards, for the growth under the weight.
    growthBasisRead.current = Promise.all([recordsRead, loadGrowthStandards()]).then(([records, standards]) => ({
      records,
      weightForAgeZ: standards.weightForAgeZ,
    }));
    growthBasisRead.current
      .then((basis) => mounted.current && setGrowthBasis(basis))
      .catch((error: unknown) => log("❌ Error reading the infant's growth:", error));
    return () => {
      mounted.current = false;
    };
  }, []);

  const growth = growthBasis ? growthAtVisit({ ...growthBasis.records, visits: storedVisits }, answers, growthBasis.weightForAgeZ) : null;

  // The plan on the visit's own date (a visit entered late is judged on the day it happened).
  const planDate = readCalendarDate(answers.assessmentDate) ? answers.assessmentDate : dates.today;
  const advice = registration ? visitTypeAdvice(planOf(registration, storedVisits, planDate), answers.visitType) : null;
  const beforeBirth = isBeforeBirth(answers.assessmentDate, registration?.dob);
  const invalidNow = (form: HTMLFormElement) => {
    const invalid = platformInvalidFields(form);
    if (beforeBirth) invalid.add("assessmentDate");
    return invalid;
  };

  // From the first submit on, each field's message follows its validity as the worker types.
  useLayoutEffect(() => {
    if (!messagesOn || !formRef.current) return;
    const next = invalidNow(formRef.current);
    if (!sameSet(next, invalidFields)) setInvalidFields(next);
  });

  const change = (formChange: FormChange<MonitoringAnswers>) => update((current) => applyFormChange(current, formChange));

  /** The status saved with the visit: the z-score's class once the infant's records are read, a quick save included. */
  async function savedStatus(current: MonitoringAnswers): Promise<string> {
    const basis = await (growthBasisRead.current ?? Promise.resolve(null)).catch(() => null);
    const z = basis ? growthAtVisit({ ...basis.records, visits: storedVisits }, current, basis.weightForAgeZ)?.z : null;
    return nutritionalStatusOf(current.weight, z);
  }

  async function save(current: MonitoringAnswers): Promise<void> {
    try {
      let result: unknown;
      try {
        const record = buildMonitoringRecord({
          answers: { ...current, nutritionalStatus: await savedStatus(current) },
          newId: await dataService.monitringidunit(),
          infantId,
          user: readStoredUser(),
          makeUid,
        });
        log(platformOnline() ? "Online" : "Offline", record);
        result = await dataService.infantMonitoringAdd(visitTable, record);
      } catch (error) {
        // Nothing was stored: the worker stays on the form with every answer and is told why.
        log("❌ Error adding infant monitoring data:", error);
        void showAlert(notSavedText(error, "visit", currentTexts().visitNotSaved));
        return;
      }
      log("Monitoring save result:", result);
      const onServer = (result as { status?: unknown } | undefined)?.status === "online";
      // A worker who left during a slow save may be filling in the next visit by now.
      const notice = visitSavedNotice(current, onServer, textsOf(visitTexts));
      if (mounted.current) navigate("/monitoringcard", { state: { savedVisit: notice } });
    } catch (error) {
      log("Error saving data:", error);
    }
  }

  // The phone's back and the header arrow both ask before answers not saved yet are dropped.
  useLayoutEffect(() => {
    return askBeforeLeaving(() => {
      const { title, text, confirm } = textsOf(visitTexts).leaveDialog;
      return showMessage({ title, text, icon: "warning", confirmText: confirm, cancelText: currentTexts().cancel });
    });
  }, []);

  async function leave() {
    if (await mayLeave()) navigate("/monitoringCard");
  }

  async function reset() {
    const { title, text, confirm } = t.resetDialog;
    const confirmed = await showMessage({ title, text, icon: "warning", confirmText: confirm, cancelText: common.cancel });
    if (confirmed) update((current) => resetAnswers(current));
  }

  async function submit(event: JSX.TargetedEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busyRef.current) return;
    const invalid = invalidNow(event.currentTarget);
    setMessagesOn(true);
    setInvalidFields(invalid);
    const failing = failingQuestions(answers, invalid);
    if (failing.length > 0) {
      focusFirstFailing(failing[0]);
      return;
    }
    busyRef.current = true;
    try {
      // A visit the plan does not expect today may be real: the worker says so before it is saved.
      if (advice) {
        const text = adviceText(advice, p);
        const confirmed = await showMessage({ text, icon: "question", confirmText: p.recordNow, cancelText: common.cancel });
        if (!confirmed) return;
      }
      setBusy(true);
      await save(answers);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const status = nutritionalStatusOf(answers.weight, growth?.z ?? null);
  const statusKey = weightClassKey(status);
  // The visit types open today, worded in the worker's language here.
  const visitTypes: ShownOption[] = visitTypeOptions(storedVisits, t).map((option) => ({ ...option, text: option.label as TextKey }));
  const drawn = {
    table: visitQuestionTable,
    answers,
    onChange: change,
    messages: messagesOn ? visitMessages(answers, invalidFields, beforeBirth ? { assessmentDate: p.beforeBirth } : {}) : undefined,
    invalid: messagesOn ? invalidFields : undefined,
    shownValues: { nutritionalStatus: statusKey ? text(statusKey) : status },
    dates,
    choices: { visitType: visitTypes },
    platformRequired: true,
    after: {
      visitType: advice && (
        <p class="plan-advice" role="status" data-testid="plan-advice">
          {adviceText(advice, p)}
        </p>
      ),
      weight: <VisitGrowthNote growth={growth} />,
      growthObservation: (
        <GrowthSuggestion growth={growth} answer={answers.growthObservation} onChoose={(value) => change({ field: "growthObservation", value })} />
      ),
    },
  };

  return (
    <main class="screen">
      <HeaderBar title={text(headings.basic)} backLabel={t.backToList} onBack={() => void leave()} />
      <form ref={formRef} noValidate onSubmit={submit}>
        {visitSections.map((section) => (
          <section key={section.heading}>
            <h2 class="form-section">{text(section.heading)}</h2>
            <FormQuestions {...drawn} entries={section.questions} />
          </section>
        ))}
        <div class="form-buttons">
          <button type="button" class="button-secondary" onClick={() => void reset()}>
            {t.reset}
          </button>
          <SubmitButton busy={busy} label={common.forms.submit} busyLabel={common.forms.submitting} />
        </div>
      </form>
    </main>
  );
}
