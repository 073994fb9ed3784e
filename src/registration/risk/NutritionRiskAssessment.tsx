// Last step of the registration flow: shows the infant's nutrition risk and saves it as the assessment record.
import { notSavedText } from "../../core/storage-full";
import { useEffect, useMemo, useState } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { showAlert } from "../../core/dialogs";
import { focusFirstFailing } from "../../core/form-kit";
import { FlowHeader } from "../flow/flow-place";
import { log } from "../../core/log";
import { platformOnline } from "../../core/platform-online";
import { readIdSetting, readStoredUser, settingsKeys } from "../../core/settings";
import { readEarlierRecords, readStoredAssessment } from "./earlier-records";
import { changedSinceAssessment, type ComparedInput } from "./redo";
import {
  assessRisk,
  buildAssessmentRecord,
  emptyInputs,
  fillInputs,
  indicatorKeys,
  overallRiskText,
  severityOfRow,
  tableRows,
  validateInputs,
  type AssessmentInputs,
  type FieldMessage,
  type OverallRisk,
  type Severity,
} from "./rules";
import { riskTexts } from "./texts";
import { textsOf } from "../../i18n/language";
import { useText } from "../../i18n/language-provider";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import "./risk.css";

/**
 * Derived from the builder, so a field added to the record reaches the type of onNext without a
 * second edit.
 */
export type AssessmentRecord = ReturnType<typeof buildAssessmentRecord>;

export interface NutritionRiskAssessmentProps {
  /**
   * Awaited by submit, so the spinner stays until the flow has finished with the record.
   */
  onNext?: (record: AssessmentRecord) => void | Promise<void>;
  onBack?: () => void;
  /**
   * Hides both buttons, which leaves no way to save from this screen.
   */
  viewOnly?: boolean;
  fixedHeader?: boolean;
  /** Handed in by the flow; not read. */
  nutritionRiskMalnutrition?: unknown;
}

/**
 * The Record type makes the compiler ask for a class when OverallRisk gains a value. The empty key
 * covers an assessment without an overall risk.
 */
const panelClass: Record<OverallRisk, string> = {
  Severe: "risk-panel-severe",
  Moderate: "risk-panel-moderate",
  Mild: "risk-panel-mild",
  "No Risk": "risk-panel-none",
  "": "risk-panel-empty",
};

/**
 * Anything but severe and moderate gets the green badge, so an indicator with no answer looks the
 * same as a normal one.
 */
function badgeClass(severity: Severity): string {
  if (severity === "severe") return "risk-badge risk-badge-severe";
  if (severity === "moderate") return "risk-badge risk-badge-moderate";
  return "risk-badge risk-badge-normal";
}

/**
 * Loads the earlier answers once, derives everything shown from them, and writes only on Submit.
 * The stored assessment is read just to name the answers changed since; it never fills the inputs.
 * Submitting checks the inputs, builds the record, saves it and then calls onNext, in that order.
 */
export function NutritionRiskAssessment({ onNext, onBack, viewOnly = false, fixedHeader = true }: NutritionRiskAssessmentProps) {
  const [loading, setLoading] = useState(true);
  const [inputs, setInputs] = useState<AssessmentInputs>(emptyInputs);
  const [messages, setMessages] = useState<FieldMessage[]>([]);
  // The answers corrected since the stored assessment was saved; it stays stored until this one is submitted.
  const [changed, setChanged] = useState<ComparedInput[]>([]);
  const shell = useTexts();
  const t = useTextsOf(riskTexts);
  const text = useText();
  // Stored in English whatever the language; shown in the worker's.
  const assessment = useMemo(() => assessRisk(inputs), [inputs]);
  // Worded for the table alone. The panel, the badge colours and the saved record use the
  // assessment above, so a change of language cannot alter a grade.
  const shown = useMemo(() => assessRisk(inputs, t), [inputs, t]);
  const rows = useMemo(() => tableRows(shown, t), [shown, t]);

  useEffect(() => {
    // Turned false when the screen is removed, so that a read finishing late sets no state on it.
    let live = true;
    const load = async () => {
      try {
        const infantId = readIdSetting(settingsKeys.editInfantRegId);
        // Both readers catch their own failures and return empty results, so one unreadable table
        // does not reject the pair.
        const [records, stored] = await Promise.all([readEarlierRecords(infantId), readStoredAssessment(infantId)]);
        const earlier = {
          registration: records.infant_registration,
          infantForm2: records.infant_form_2,
          maternal: records.maternal_form,
        };
        if (!live) return;
        setInputs(fillInputs(earlier));
        setChanged(changedSinceAssessment(stored, earlier));
      } catch (error) {
        // The spinner is still lifted below, so after an error the screen opens with whatever was
        // set, at worst the empty inputs, and Submit then lists what is missing.
        log("Error fetching data:", error);
      } finally {
        if (live) setLoading(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Runs after the messages are drawn. Submit itself could not move the focus, as the paragraph
    // for the first failing field is not on the page yet at that point.
    const first = messages[0];
    if (first) focusFirstFailing(first.field);
  }, [messages]);

  const submit = async () => {
    const failures = validateInputs(inputs);
    // Set even when the list is empty, which clears the messages of an earlier attempt.
    setMessages(failures);
    if (failures.length > 0) return;
    // Swaps the whole form for the spinner, so Submit cannot be pressed again during the save.
    setLoading(true);
    try {
      const record = buildAssessmentRecord(inputs, assessment, {
        infantId: readIdSetting(settingsKeys.editInfantRegId),
        userId: readStoredUser()?.user_id,
        isOnline: platformOnline(),
        now: new Date(),
      });
      log("Payload to save:", record);
      // Must finish before onNext: a rejected save jumps to the catch, and the flow does not move
      // on with an unsaved record.
      await dataService.saveRegistrationData_v3("infant_form", record);
      await onNext?.(record);
    } catch (error) {
      log("Error saving Nutrition Risk Assessment form:", error);
      // Not awaited, so the form comes back while the alert is still open. The inputs are kept,
      // and the worker can submit again.
      void showAlert(notSavedText(error, "form", textsOf(riskTexts).saveFailed));
    } finally {
      setLoading(false);
    }
  };

  // Has to stay below the hooks, which must run in the same order on each render, loading or not.
  if (loading) {
    return (
      <div class="risk-loading" role="status" aria-busy="true">
        <span class="spinner" aria-hidden="true" /> {shell.loading}
      </div>
    );
  }

  return (
    <div class="screen risk-screen">
      {fixedHeader ? (
        <FlowHeader title={t.title} />
      ) : (
        <div class="card">
          <h2>{t.title}</h2>
        </div>
      )}

      {changed.length > 0 && (
        <p class="risk-redo" role="status" data-testid="risk-redo">
          {t.redo.changed(changed.map((input) => t.redo.answers[input]).join(", "))}
        </p>
      )}

      {messages.length > 0 && (
        <div class="risk-messages" role="alert">
          {messages.map(({ field, message }) => (
            <p class="field-message" key={field} data-field={field} tabIndex={-1}>
              {text(message)} <span class="risk-message-hint">{t.whereToComplete[field as keyof typeof t.whereToComplete]}</span>
            </p>
          ))}
        </div>
      )}

      <section aria-labelledby="risk-overall-heading">
        <h2 id="risk-overall-heading">{t.overallHeading}</h2>
        <div class={`risk-panel ${panelClass[assessment.overallRisk]}`} data-testid="overall-risk">
          {t.overallLabel}
          {overallRiskText(assessment.overallRisk, t)}
        </div>
      </section>

      <section aria-labelledby="risk-table-heading">
        <h2 id="risk-table-heading">{t.tableHeading}</h2>
        <div class="risk-table-wrap">
          <table class="risk-table">
            <thead>
              <tr>
                <th scope="col">{t.columns.slNo}</th>
                <th scope="col">{t.columns.indicator}</th>
                <th scope="col">{t.columns.subIndicator}</th>
                <th scope="col">{t.columns.value}</th>
                <th scope="col">{t.columns.category}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => {
                // Found by position: the rows, indicatorKeys and severityOfRow must keep one
                // order, or a badge would take the colour of another indicator.
                const severity = severityOfRow(assessment, index);
                return (
                  <tr key={indicatorKeys[index]} class={row.slNo === "" ? "risk-row-continued" : undefined}>
                    <td>{row.slNo}</td>
                    <td>{row.indicator}</td>
                    <td>{row.subIndicator}</td>
                    <td>{row.value === "" ? t.notAvailable : row.value}</td>
                    <td>
                      <span class={badgeClass(severity)}>{row.category === "" ? t.categories.normal : row.category}</span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </section>

      {!viewOnly && (
        <div class="risk-buttons">
          <button type="button" class="button-secondary" onClick={onBack}>
            {shell.forms.previous}
          </button>
          <button type="button" onClick={() => void submit()}>
            {shell.forms.submit}
          </button>
        </div>
      )}
    </div>
  );
}
