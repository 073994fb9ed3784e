// Registration: the list of infants on the device, the read-only view of one, and the seven-step flow.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { dataService } from "../core/data-service";
import type { FormRecord } from "../core/db";
import { log } from "../core/log";
import { showMessage } from "../core/dialogs";
import { askBeforeLeaving, goBackQuietly, mayLeave } from "../core/leave-guard";
import { getSetting, removeSetting, setSetting, settingsKeys } from "../core/settings";
import { readRegistrationList, takeRegistrationList } from "./list-read";
import { nextInfantIdStrict, nextInfantIdWithFallback } from "./flow/next-infant-id";
import { afterRegistrationSaves } from "./flow/registration-saves";
import { RegistrationList } from "./flow/RegistrationList";
import { RegistrationSummary } from "./flow/RegistrationSummary";
import { BaselineStep, InfantFormSecondStep, MaternalStep, RiskStep, ServiceDeliveryStep } from "./flow/step-screens";
import { FlowPlaceProvider } from "./flow/flow-place";
import { addressOfStep, moveToAddress, stepInAddress } from "./flow/flow-address";
import { StepChooser } from "./flow/StepChooser";
import {
  flowAtStep,
  goBack,
  handOn,
  heldTables,
  resumeFlow,
  startFlow,
  stepPlace,
  type FlowState,
  type HeldRecords,
  type StepNumber,
} from "./flow/steps";
import { InfantRegistrationForm } from "./infant-registration/InfantRegistrationForm";
import { overallRiskText, storedOverallRisk } from "./risk/rules";
import { riskTexts } from "./risk/texts";
import { changedSinceAssessment } from "./risk/redo";
import { flowTexts, type FlowTexts } from "./flow/texts";
import { useTextsOf } from "../i18n/use-texts";
import { en } from "../i18n/en";
import { keysOf } from "../i18n/text-keys";
import { textOf } from "../core/record-ids";
import { replacementRunning } from "../core/replacing";
import { infantsWaiting } from "../sync/waiting";

async function firstRecord(table: string, infantId: string): Promise<FormRecord | undefined> {
  const records = await dataService.getByInfantRegId(table, infantId);
  return records[0];
}

/** The infant's five records, read one table after the other. */
async function readHeld(infantId: string): Promise<Partial<HeldRecords>> {
  const found: Partial<HeldRecords> = {};
  for (const [key, table] of heldTables) found[key] = await firstRecord(table, infantId);
  return found;
}

/**
 * The infant's id as stored now: the list may have been read before the server gave this registration its
 * own id. The record found under the listed key counts only when it is the same registration.
 */
async function currentInfantId(listed: FormRecord): Promise<string> {
  const uid = listed.client_uid;
  if (listed.id === undefined || typeof uid !== "string" || uid === "") return textOf(listed.infant_reg_id);
  try {
    const stored = await dataService.getById("infant_registration", listed.id as string | number);
    return stored && stored.client_uid === uid ? textOf(stored.infant_reg_id) : textOf(listed.infant_reg_id);
  } catch (error) {
    log("Error reading the registration again, using the listed id:", error);
    return textOf(listed.infant_reg_id);
  }
}

const readNextId = () => dataService.infant_registration_id();

/** What the list says once a registration's last step is saved, worded when shown: for whom, and where it is now. */
interface Notice {
  kind: "savedWaiting" | "savedOnServer" | "saved";
  /** The infant's name; empty when the registration holds none. */
  name: string;
}

function noticeText(notice: Notice, t: FlowTexts): string {
  return t[notice.kind](notice.name || t.theInfant);
}

async function finishedNotice(flow: FlowState): Promise<Notice> {
  const name = textOf(flow.held.registration.infantName);
  // The setting follows the infant to the id the server gave it; the held record may still name the local one.
  const stored = parseInt(getSetting(settingsKeys.editInfantRegId) ?? "", 10);
  const id = Number.isNaN(stored) ? textOf(flow.held.registration.infant_reg_id) : String(stored);
  try {
    const waits = (await infantsWaiting()).has(id);
    return { kind: waits ? "savedWaiting" : "savedOnServer", name };
  } catch (error) {
    log("Error reading what waits to be sent:", error);
    return { kind: "saved", name };
  }
}

/**
 * Works out the next free id (falling back to the last one stored) and keeps it under `infant_reg_id`; from the
 * list just read when given, unless a download is replacing the tables (then afresh, once it is done).
 */
async function storeNextFreeId(read?: number): Promise<void> {
  const fromList = read !== undefined && !replacementRunning();
  const next = await nextInfantIdWithFallback(fromList ? () => Promise.resolve(read) : readNextId, getSetting(settingsKeys.infantRegId));
  setSetting(settingsKeys.infantRegId, String(next));
}

interface FlowStepProps {
  flow: FlowState;
  onNext: (record: FormRecord) => Promise<void>;
  onBack: () => void;
  onClose: () => void;
}

function FlowStep({ flow, onNext, onBack, onClose }: FlowStepProps) {
  const { held } = flow;
  switch (flow.step) {
    case 1:
      return <InfantRegistrationForm initialData={held.registration} onNext={onNext} onBack={onClose} />;
    case 2:
      return <BaselineStep baselineData={held.baseline} onNext={onNext} onBack={onBack} fixedHeader />;
    case 3:
      return (
        <InfantFormSecondStep
          infantFormSecondData={held.infantFormSecond}
          infantData={held.registration}
          baselineData={held.baseline}
          onNext={onNext}
          onBack={onBack}
          fixedHeader
        />
      );
    case 4:
      return <InfantFormSecondStep infantFormSecondData={held.infantFormSecond} onNext={onNext} onBack={onBack} fixedHeader />;
    case 5:
      return <MaternalStep maternalFormData={held.maternal} onNext={onNext} onBack={onBack} fixedHeader />;
    case 6:
      return <ServiceDeliveryStep serviceDeliveryFormData={held.serviceDelivery} onNext={onNext} onBack={onBack} fixedHeader />;
    case 7:
      return <RiskStep nutritionRiskMalnutrition={{}} onNext={onNext} onBack={onBack} fixedHeader />;
  }
}

interface Viewed {
  held: HeldRecords;
  /** The infant's stored risk assessment, when there is one. */
  assessment?: FormRecord;
}

function CombinedView({ viewed, onClose }: { viewed: Viewed; onClose: () => void }) {
  const { held } = viewed;
  const ignore = () => undefined;
  const common = { viewOnly: true, fixedHeader: false, onBack: onClose, onNext: ignore };
  const risk = storedOverallRisk(viewed.assessment);
  const t = useTextsOf(flowTexts);
  const riskWords = useTextsOf(riskTexts);
  const redo = changedSinceAssessment(viewed.assessment, {
    registration: held.registration,
    infantForm2: held.infantFormSecond,
    maternal: held.maternal,
  });
  return (
    <main class="screen">
      <RegistrationSummary record={held.registration} onClose={onClose} />
      <section class="card view-risk" aria-labelledby="view-risk-heading">
        <h2 id="view-risk-heading" class="card-header">
          {riskWords.title}
        </h2>
        <p data-testid="view-overall-risk">{risk === "" ? t.notAssessed : t.overallRisk(overallRiskText(risk, riskWords))}</p>
        {redo.length > 0 && (
          <p class="risk-redo-mark" data-testid="view-risk-redo">
            {riskWords.redo.mark}: {redo.map((input) => riskWords.redo.answers[input]).join(", ")}
          </p>
        )}
      </section>
      <BaselineStep {...common} baselineData={held.baseline} />
      <InfantFormSecondStep {...common} infantFormSecondData={held.infantFormSecond} />
      <MaternalStep {...common} maternalFormData={held.maternal} />
      <ServiceDeliveryStep {...common} serviceDeliveryFormData={held.serviceDelivery} />
    </main>
  );
}

/** How many of the flow's entries lie between the list's entry and this one (0: none pushed by this flow). */
function flowDepth(): number {
  const depth = (history.state as { flowDepth?: unknown } | null)?.flowDepth;
  return typeof depth === "number" && depth > 0 ? depth : 0;
}

const flowKeys = keysOf(flowTexts);

function askLeaveStep(): Promise<boolean> {
  return showMessage({
    title: flowKeys.leaveTitle,
    text: flowKeys.leaveText,
    icon: "warning",
    confirmText: flowKeys.leave,
    cancelText: keysOf(en).cancel,
  });
}

export function RegistrationScreen() {
  const [, navigate] = useLocation();
  const [search, setSearch] = useState("");
  const [records, setRecords] = useState<FormRecord[]>([]);
  // "Loading..." from the first frame, so an empty list is never shown before it has been read.
  const [loading, setLoading] = useState(true);
  const [complete, setComplete] = useState<ReadonlySet<string>>(new Set());
  const [waiting, setWaiting] = useState<ReadonlySet<string> | null>(null);
  const [conflicts, setConflicts] = useState<ReadonlySet<string>>(new Set());
  const [riskRedo, setRiskRedo] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<Notice | null>(null);
  const t = useTextsOf(flowTexts);
  const [flow, setFlow] = useState<FlowState | null>(null);
  const [viewed, setViewed] = useState<Viewed | null>(null);
  // A complete registration opened for Edit, waiting for the worker to pick the step to correct.
  const [choosing, setChoosing] = useState<FlowState | null>(null);
  // Each opening of the flow starts its forms afresh, even at the same step.
  const [flowRun, setFlowRun] = useState(0);
  const latestFlow = useRef<FlowState | null>(null);
  latestFlow.current = flow;

  // Each step the flow opens with is an entry of the history, so the phone's back walks them as "Previous" does.
  const openFlow = (state: FlowState, push = true) => {
    setNotice(null);
    setFlowRun((n) => n + 1);
    setFlow(state);
    if (!push) return;
    [...state.history, state.step].forEach((step, index) => navigate(addressOfStep(step), { state: { flowDepth: index + 1 } }));
  };

  /** A reload, or the forward button, on a step: the infant's records are read again from the device. */
  const restoreAt = async (step: StepNumber) => {
    await afterRegistrationSaves();
    const id = getSetting(settingsKeys.editInfantRegId);
    if (!id) {
      navigate("/registration", { replace: true });
      return;
    }
    try {
      const resumed = resumeFlow(await readHeld(id), new Date());
      const state = flowAtStep(resumed, step);
      // A step the records do not reach yet opens at the first one missing.
      const opened = state.step === step ? state : resumed;
      if (opened.step !== step) navigate(addressOfStep(opened.step), { replace: true, state: history.state });
      openFlow(opened, false);
    } catch (error) {
      log("❌ Error fetching data for edit:", error);
      navigate("/registration", { replace: true });
    }
  };

  const followAddress = () => {
    const move = moveToAddress(latestFlow.current, stepInAddress(location.search));
    if (move.kind === "back") setFlow(move.to);
    else if (move.kind === "restore") void restoreAt(move.step);
    else if (move.kind === "close") {
      // Steps saved on the way show on the list at once ("Draft"), not at its next opening.
      setFlow(null);
      void loadList();
    }
  };

  // Each reading of the list replaces the last; an older one answering late is left unused.
  const reading = useRef(0);
  // The list was hidden (a step, the view, the step chooser) since it was last read.
  const hiddenSinceRead = useRef(false);

  /** Reads the list again; "Loading..." only when asked (a first opening, a flow just closed). */
  const loadList = async (showLoading = true, firstRead = false) => {
    const mine = ++reading.current;
    hiddenSinceRead.current = false;
    if (showLoading) setLoading(true);
    try {
      // On a shared phone another worker's infants stay on the device for her, but out of this list.
      const read = await (firstRead ? takeRegistrationList() : readRegistrationList());
      await storeNextFreeId(read.nextInfantId);
      if (mine !== reading.current) return;
      setRecords(read.records);
      setComplete(read.complete);
      setWaiting(read.waiting);
      setConflicts(read.conflicts);
      setRiskRedo(read.riskRedo);
    } catch (error) {
      log("DB fetch error:", error);
      await storeNextFreeId();
      if (mine === reading.current) setRecords([]);
    } finally {
      if (mine === reading.current) setLoading(false);
    }
  };

  useEffect(() => {
    void (async () => {
      await loadList(true, true);
      const step = stepInAddress(location.search);
      if (step !== null) await restoreAt(step);
    })();
    window.addEventListener("popstate", followAddress);
    return () => window.removeEventListener("popstate", followAddress);
  }, []);

  const flowOpen = flow !== null;
  // At once with the render, so that a back move right after the flow opens is asked about too.
  useLayoutEffect(() => (flowOpen ? askBeforeLeaving(askLeaveStep) : undefined), [flowOpen]);

  // Read again each time the list shows: a correction in the flow may have left an assessment out of date.
  const listShown = flow === null && viewed === null && choosing === null;
  useEffect(() => {
    if (!listShown) hiddenSinceRead.current = true;
    else if (hiddenSinceRead.current) void loadList(false);
  }, [listShown]);

  const startNew = async () => {
    await afterRegistrationSaves();
    removeSetting(settingsKeys.editInfantRegId);
    try {
      const id = await nextInfantIdStrict(readNextId);
      setSetting(settingsKeys.editInfantRegId, String(id));
      openFlow(startFlow());
    } catch (error) {
      log("❌ Error starting a new registration:", error);
    }
  };

  const view = async (record: FormRecord) => {
    const id = textOf(record.infant_reg_id);
    try {
      const [found, assessment] = await Promise.all([
        Promise.all(heldTables.map(([, table]) => firstRecord(table, id))),
        firstRecord("infant_form", id),
      ]);
      const held = Object.fromEntries(heldTables.map(([key], i) => [key, found[i] ?? {}])) as HeldRecords;
      setViewed({ held, assessment });
    } catch (error) {
      log("❌ Error in view:", error);
    }
  };

  const edit = async (record: FormRecord) => {
    await afterRegistrationSaves();
    const id = await currentInfantId(record);
    removeSetting(settingsKeys.editInfantRegId);
    setSetting(settingsKeys.editInfantRegId, id);
    try {
      const resumed = resumeFlow(await readHeld(id), new Date());
      if (resumed.step === 7) setChoosing(resumed);
      else openFlow(resumed);
    } catch (error) {
      log("❌ Error fetching data for edit:", error);
    }
  };

  const finish = async () => {
    const finished = latestFlow.current;
    await loadList();
    setFlow(null);
    // The finished flow's entries are left behind: back from the list must not open its steps again.
    const depth = flowDepth();
    if (depth > 0) goBackQuietly(depth);
    else navigate("/registration", { replace: true });
    await storeNextFreeId();
    if (finished) setNotice(await finishedNotice(finished));
  };

  const stepSaved = async (record: FormRecord) => {
    const state = latestFlow.current;
    if (!state) return;
    const next = handOn(state, record, new Date());
    if (next === "finished") {
      await finish();
      return;
    }
    setFlow(next);
    navigate(addressOfStep(next.step), { state: { flowDepth: flowDepth() + 1 } });
  };

  // "Previous" goes back as it always did, without a question; the history follows it.
  const back = () => {
    if (flowDepth() > 0) {
      goBackQuietly();
      return;
    }
    const state = latestFlow.current;
    const previous = state ? goBack(state) : null;
    setFlow(previous);
    navigate(previous ? addressOfStep(previous.step) : "/registration", { replace: true });
  };

  // The header arrow does what the phone's back does: one step back, asking first when the step holds unsaved answers.
  const leaveFlow = async () => {
    if (await mayLeave()) goBackQuietly();
  };

  if (flow) {
    const place = { place: stepPlace(flow.step, t), infantName: textOf(flow.held.registration.infantName), leave: leaveFlow };
    return (
      <FlowPlaceProvider value={place}>
        <FlowStep key={`${flowRun}-${flow.step}`} flow={flow} onNext={stepSaved} onBack={back} onClose={() => setFlow(null)} />
      </FlowPlaceProvider>
    );
  }
  if (choosing) {
    return (
      <StepChooser
        resumed={choosing}
        onCancel={() => setChoosing(null)}
        onChoose={(step) => {
          setChoosing(null);
          openFlow(flowAtStep(choosing, step));
        }}
      />
    );
  }
  if (viewed) return <CombinedView viewed={viewed} onClose={() => setViewed(null)} />;
  return (
    <RegistrationList
      records={records}
      loading={loading}
      search={search}
      onSearch={setSearch}
      complete={complete}
      waiting={waiting}
      conflicts={conflicts}
      riskRedo={riskRedo}
      notice={notice ? noticeText(notice, t) : ""}
      onView={view}
      onEdit={edit}
      onAdd={startNew}
      onHome={() => navigate("/homepage")}
    />
  );
}
