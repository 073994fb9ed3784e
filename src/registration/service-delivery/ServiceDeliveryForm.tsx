// Step 6 of the registration flow: which services of the ICDS and health system reached the infant.
import { useEffect } from "preact/hooks";
import { dataService } from "../../core/data-service";
import { log } from "../../core/log";
import { useTexts, useTextsOf } from "../../i18n/use-texts";
import type { ServiceDeliveryStepProps } from "../flow/step-props";
import { TableStepForm, type TableStep } from "../flow/TableStepForm";
import { serviceDeliveryModel, type ServiceAnswers } from "./model";
import { serviceDeliveryQuestions } from "./questions";
import { serviceDeliveryTexts } from "./texts";

/**
 * Ties the service delivery model and question table to the general step form, which draws the
 * questions and runs the submit. This part adds the title, the save into "service_delivery" and a
 * Submit label in place of the usual next button.
 */
const serviceDeliveryStep: TableStep<ServiceAnswers> = {
  model: serviceDeliveryModel,
  table: serviceDeliveryQuestions,
  logLine: "Error saving ServiceDelivery form:",
  // The promise is returned so that the step form can wait for the save and learn of a failure.
  save: (record) => {
    log("Payload to save:", record);
    return dataService.saveRegistrationData_v6("service_delivery", record);
  },
  focusDelayMs: 0,
};

export function ServiceDeliveryForm({ serviceDeliveryFormData, ...flow }: ServiceDeliveryStepProps) {
  const { title } = useTextsOf(serviceDeliveryTexts);
  const { submit } = useTexts().forms;
  // The empty list makes this run once, after the first drawing, and not after each answer.
  useEffect(() => window.scrollTo(0, 0), []);
  return (
    <TableStepForm {...flow} step={serviceDeliveryStep} record={serviceDeliveryFormData} title={title} next={{ label: submit, busyLabel: submit }} />
  );
}
