// A step's title: the fixed header bar in the flow, a card heading inside the read-only view.
import { shownText } from "../../i18n/shown-text";
import { useTexts } from "../../i18n/use-texts";
import { FlowHeader } from "./flow-place";

export function StepHeader({ title, fixed }: { title: string; fixed: boolean }) {
  useTexts();
  if (!fixed) return <h2 class="card-header">{shownText(title)}</h2>;
  return <FlowHeader title={title} />;
}
