// Step 5 of the registration flow: the mother's pregnancy, BMI, illnesses, PHQ-2 and tablets.
import { useEffect } from "preact/hooks";
import { localDateText } from "../../core/calendar-dates";
import { dataService } from "../../core/data-service";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { readSaveContext } from "../flow/save-context";
import type { MaternalStepProps } from "../flow/step-props";
import { TableStepForm, type TableStep } from "../flow/TableStepForm";
import { flowTexts } from "../flow/texts";
import {
  buildMaternalRecord,
  changeMaternal,
  checkMaternal,
  fillMaternal,
  messagesAfterMeasuring,
  type MaternalAnswers,
  type MaternalChange,
} from "./model";
import { maternalQuestions } from "./questions";

const maternalStep: TableStep<MaternalAnswers> = {
  table: maternalQuestions,
  logLine: "Error saving Maternal Form:",
  fill: fillMaternal,
  // The table's questions answer the model's fields: a text, a choice or a tick of the illnesses.
  change: (answers, change) => changeMaternal(answers, change as MaternalChange),
  messagesAfter: (messages, answers, field) =>
    field === "motherWeight" || field === "motherHeight" ? messagesAfterMeasuring(messages, answers) : messages,
  check: checkMaternal,
  save: async (answers, now) => {
    const record = buildMaternalRecord(answers, readSaveContext(now));
    await dataService.saveRegistrationData_v5("maternal_form", record);
    return record;
  },
  focusDelayMs: 500,
};

export function MaternalDetailsForm({ maternalFormData, ...flow }: MaternalStepProps) {
  const title = useTextsOf(flowTexts).steps.maternal;
  const { next, saving } = useTexts().forms;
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
