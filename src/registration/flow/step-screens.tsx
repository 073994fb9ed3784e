// The screen each step of the flow shows, typed by what the flow hands to it.
import type { FunctionComponent } from "preact";
import { BaselineDetailsForm } from "../baseline/BaselineDetailsForm";
import { InfantFormSecond } from "../infant-form-second/InfantFormSecond";
import { MaternalDetailsForm } from "../maternal/MaternalDetailsForm";
import { NutritionRiskAssessment } from "../risk/NutritionRiskAssessment";
import { ServiceDeliveryForm } from "../service-delivery/ServiceDeliveryForm";
import type { BaselineStepProps, InfantFormSecondStepProps, MaternalStepProps, RiskStepProps, ServiceDeliveryStepProps } from "./step-props";

/**
 * These are the form components themselves under the flow's prop types, with no wrapper between.
 * Under strict type checks, a form that requires a prop the flow does not declare fails to compile
 * here.
 */
export const BaselineStep: FunctionComponent<BaselineStepProps> = BaselineDetailsForm;
/**
 * Takes the baseline record besides its own.
 */
export const InfantFormSecondStep: FunctionComponent<InfantFormSecondStepProps> = InfantFormSecond;
export const MaternalStep: FunctionComponent<MaternalStepProps> = MaternalDetailsForm;
export const ServiceDeliveryStep: FunctionComponent<ServiceDeliveryStepProps> = ServiceDeliveryForm;
/**
 * The last step: its record ends the flow and is not held for a later screen.
 */
export const RiskStep: FunctionComponent<RiskStepProps> = NutritionRiskAssessment;
