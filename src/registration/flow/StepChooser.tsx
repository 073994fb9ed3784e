// Edit of a complete registration: the worker picks the step to correct instead of stepping back through all.
import { HeaderBar } from "../../core/form-kit";
import { textOf } from "../../core/record-ids";
import { correctableSteps, type FlowState, type StepNumber } from "./steps";

export interface StepChooserProps {
  resumed: FlowState;
  onChoose: (step: StepNumber) => void;
  onCancel: () => void;
}

export function StepChooser({ resumed, onChoose, onCancel }: StepChooserProps) {
  const name = textOf(resumed.held.registration.infantName);
  return (
    <main class="screen">
      <HeaderBar title="Correct a registration" backLabel="Back to the registration list" onBack={onCancel} />
      {name !== "" && (
        <p class="flow-place">
          <span class="flow-infant">{name}</span>
        </p>
      )}
      <p>This registration is complete. Which step do you want to correct?</p>
      <ul class="step-choices">
        {correctableSteps(resumed, new Date()).map(({ step, title, place }) => (
          <li key={step}>
            <button type="button" class="button-secondary" onClick={() => onChoose(step)}>
              <span class="step-choice-place">{place}</span> {title}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
