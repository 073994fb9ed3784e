// Under the visit's weight: its z-score and the change since the last weighing; under the growth question, the suggested answer.
import type { VisitGrowth } from "../../growth/visit-growth";
import { changeLine, zScoreLine } from "../../growth/visit-growth";
import { growthTexts } from "../../growth/texts";
import { isImplausibleZ } from "../../growth-standards/plausibility";
import { useText } from "../../i18n/language-provider";
import { useTextsOf } from "../../i18n/use-texts";
import { visitOptions } from "./options";
import { visitTexts } from "./texts";
import "../../growth/growth.css";

// A weight outside what is possible for the age is a typing or reading mistake: it gets no class and no suggestion.
const implausible = (growth: VisitGrowth | null) => growth !== null && growth.z !== null && isImplausibleZ(growth.z);

export function VisitGrowthNote({ growth }: { growth: VisitGrowth | null }) {
  const t = useTextsOf(growthTexts);
  if (!growth) return null;
  if (implausible(growth)) {
    return (
      <p class="growth-check" role="alert" data-testid="visit-growth">
        {t.checkWeight}
      </p>
    );
  }
  const zLine = zScoreLine(growth, t);
  if (!zLine && !growth.change) return null;
  return (
    <div class="visit-growth" role="status" data-testid="visit-growth">
      {zLine && <p>{zLine}</p>}
      {growth.change && <p>{changeLine(growth.change, t)}</p>}
    </div>
  );
}

export interface GrowthSuggestionProps {
  growth: VisitGrowth | null;
  answer: string;
  onChoose: (value: string) => void;
}

/** A one-tap suggestion; the worker's own answer is never filled in for her. */
export function GrowthSuggestion({ growth, answer, onChoose }: GrowthSuggestionProps) {
  const t = useTextsOf(visitTexts);
  const text = useText();
  const suggestion = implausible(growth) ? null : growth?.suggestion;
  if (!suggestion || suggestion === answer) return null;
  const option = visitOptions.growthObservation.find((choice) => choice.value === suggestion);
  return (
    <button type="button" class="button-secondary growth-suggestion" onClick={() => onChoose(suggestion)}>
      {t.useSuggestion(option ? text(option.text) : suggestion)}
    </button>
  );
}
