// The "Calculate" button under the infant's length, with what the last calculation said beside it.
import { useTextsOf } from "../../i18n/use-texts";
import { calculationTexts } from "./texts";

/** Why the last calculation gave no result: too little data, or a failure on the way. */
export type CalculationProblem = "insufficient" | "failed";

export interface CalculateRowProps {
  onCalculate: () => void;
  calculating: boolean;
  disabled: boolean;
  problem: CalculationProblem | null;
  /** The classes now shown were computed on this phone. */
  onDevice: boolean;
}

export function CalculateRow({ onCalculate, calculating, disabled, problem, onDevice }: CalculateRowProps) {
  const g = useTextsOf(calculationTexts);
  return (
    <div class="calculate-row">
      <button type="button" onClick={onCalculate} disabled={disabled || calculating}>
        {calculating ? g.calculating : g.calculate}
      </button>
      {problem && (
        <span style={{ color: "var(--red)", marginLeft: "0.5rem" }}>{problem === "insufficient" ? g.insufficientData : g.calculationFailed}</span>
      )}
      {onDevice && (
        <span class="hint" role="status" style={{ marginLeft: "0.5rem" }}>
          {g.calculatedOnDevice}
        </span>
      )}
    </div>
  );
}
