// Edit of a complete registration: the worker picks the step to correct instead of stepping back through all.
import { HeaderBar } from "../../core/form-kit";
import { textOf } from "../../core/record-ids";
import { useText } from "../../i18n/language-provider";
import { useTextsOf } from "../../i18n/use-texts";
import { correctableSteps, stepPlace, type FlowState, type StepNumber } from "./steps";
import { flowTexts } from "./texts";

/**
 * The resumed flow supplies both the infant's name and the steps on offer; the chosen step goes
 * back through onChoose as its step number, not its place in the list.
 */
export interface StepChooserProps {
  resumed: FlowState;
  onChoose: (step: StepNumber) => void;
  onCancel: () => void;
}

/**
 * Keeps no state and does not open the step itself: a press only reports the choice, and the
 * caller moves the flow.
 */
export function StepChooser({ resumed, onChoose, onCancel }: StepChooserProps) {
  // Without a name this is "", and the line naming the infant is left out.
  const name = textOf(resumed.held.registration.infantName);
  // Also passed to stepPlace, so that "Step 2 of 6" follows the worker's language.
  const t = useTextsOf(flowTexts);
  const text = useText();
  return (
    <main class="screen">
      <HeaderBar title={t.chooser.title} backLabel={t.chooser.back} onBack={onCancel} />
      {name !== "" && (
        <p class="flow-place">
          <span class="flow-infant">{name}</span>
        </p>
      )}
      <p>{t.chooser.question}</p>
      <ul class="step-choices">
        {correctableSteps(resumed, new Date()).map(({ step, title }) => (
          <li key={step}>
            <button type="button" class="button-secondary" onClick={() => onChoose(step)}>
              <span class="step-choice-place">{stepPlace(step, t)}</span> {text(title)}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
