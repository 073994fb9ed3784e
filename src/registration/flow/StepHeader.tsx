// A step's title, already in the worker's language: the fixed header bar in the flow, a card heading inside the read-only view.
import { FlowHeader } from "./flow-place";

export function StepHeader({ title, fixed }: { title: string; fixed: boolean }) {
  if (!fixed) return <h2 class="card-header">{title}</h2>;
  return <FlowHeader title={title} />;
}
