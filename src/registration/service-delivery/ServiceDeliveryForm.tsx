// Step 6 of the registration flow: which services of the ICDS and health system reached the infant.
import { useEffect } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { log } from "../../core/log";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import { readSaveContext } from "../flow/save-context";
import type { ServiceDeliveryStepProps } from "../flow/step-props";
import { TableStepForm, type TableStep } from "../flow/TableStepForm";
import {
  buildServiceDeliveryRecord,
  changeServiceDelivery,
  checkServiceDelivery,
  fillServiceDelivery,
  type ServiceAnswers,
  type ServiceChange,
} from "./model";
import { serviceDeliveryQuestions } from "./questions";
import { serviceDeliveryTexts } from "./texts";

const serviceDeliveryStep: TableStep<ServiceAnswers> = {
  table: serviceDeliveryQuestions,
  logLine: "Error saving ServiceDelivery form:",
  fill: fillServiceDelivery,
  // The table's questions answer the model's fields: a text, a choice or a tick of a list.
  change: (answers, change) => changeServiceDelivery(answers, change as ServiceChange),
  check: checkServiceDelivery,
  save: async (answers, now) => {
    const record = buildServiceDeliveryRecord(answers, readSaveContext(now));
    log("Payload to save:", record);
    await dataService.saveRegistrationData_v6("service_delivery", record);
    return record;
  },
  focusDelayMs: 0,
};

export function ServiceDeliveryForm({ serviceDeliveryFormData, ...flow }: ServiceDeliveryStepProps) {
  const { title } = useTextsOf(serviceDeliveryTexts);
  const { submit } = useTexts().forms;
  useEffect(() => window.scrollTo(0, 0), []);
  return (
    <TableStepForm {...flow} step={serviceDeliveryStep} record={serviceDeliveryFormData} title={title} next={{ label: submit, busyLabel: submit }} />
  );
}
