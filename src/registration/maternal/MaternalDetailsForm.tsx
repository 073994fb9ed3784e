// Step 5 of the registration flow: the mother's pregnancy, BMI, illnesses, PHQ-2 and tablets.
import { useEffect } from "preact/hooks";
import { localDateText } from "../../core/calendar-dates";
import { dataService } from "../../core/data-service";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import type { MaternalStepProps } from "../flow/step-props";
import { TableStepForm, type TableStep } from "../flow/TableStepForm";
import { flowTexts } from "../flow/texts";
import { maternalModel, type MaternalAnswers } from "./model";
import { maternalQuestions } from "./questions";

/**
 * Kept outside the component so that each render hands the shared form the same step object.
 */
const maternalStep: TableStep<MaternalAnswers> = {
  model: maternalModel,
  table: maternalQuestions,
  logLine: "Error saving Maternal Form:",
  // Receives the record already built by the model, so numbers, the PHQ total and the sync fields
  // are settled before this call.
  save: (record) => dataService.saveRegistrationData_v5("maternal_form", record),
  focusDelayMs: 500,
};

/**
 * The stored record is taken out of the props because the shared form expects it as `record`; the
 * remaining flow props pass through untouched.
 */
export function MaternalDetailsForm({ maternalFormData, ...flow }: MaternalStepProps) {
  const title = useTextsOf(flowTexts).steps.maternal;
  const { next, saving } = useTexts().forms;
  // The empty dependency list limits the scroll to the first showing, so typing does not throw the
  // worker back to the top.
  useEffect(() => window.scrollTo({ top: 0, behavior: "smooth" }), []);
  return (
    <TableStepForm
      {...flow}
      step={maternalStep}
      record={maternalFormData}
      title={title}
      next={{ label: next, busyLabel: saving }}
      backWaitsForSave
      dates={{ today: localDateText(new Date()) }}
    />
  );
}
