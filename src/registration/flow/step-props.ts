// What the registration flow hands to each step's screen; every step screen accepts these props.
import type { FormRecord } from "../../core/db";

export interface StepScreenProps {
  /** Called with the record once the step's save has finished (whatever the save reported). */
  onNext: (record: FormRecord) => void | Promise<void>;
  /** The flow's Back (the form's "Previous"); in the read-only view it closes the view. */
  onBack: () => void;
  viewOnly?: boolean;
  fixedHeader?: boolean;
}

export interface BaselineStepProps extends StepScreenProps {
  baselineData?: FormRecord;
}

export interface InfantFormSecondStepProps extends StepScreenProps {
  infantFormSecondData?: FormRecord;
  /** Handed in on step 3 only; not read. */
  infantData?: FormRecord;
  baselineData?: FormRecord;
}

export interface MaternalStepProps extends StepScreenProps {
  maternalFormData?: FormRecord;
}

export interface ServiceDeliveryStepProps extends StepScreenProps {
  serviceDeliveryFormData?: FormRecord;
}

export interface RiskStepProps extends StepScreenProps {
  /** Handed in empty; not read. */
  nutritionRiskMalnutrition?: FormRecord;
}
