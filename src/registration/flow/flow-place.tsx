// What every step's header knows of the flow around it: the step's place, the infant, and how to leave.
import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { HeaderBar } from "../../core/form-kit";

export interface FlowPlace {
  /** "Step 2 of 6". */
  place: string;
  /** The infant's name once step 1 holds one. */
  infantName: string;
  /** The header arrow: asks first when the step holds answers not saved yet. */
  leave: () => void;
}

const FlowPlaceContext = createContext<FlowPlace | null>(null);

export function FlowPlaceProvider({ value, children }: { value: FlowPlace; children: ComponentChildren }) {
  return <FlowPlaceContext.Provider value={value}>{children}</FlowPlaceContext.Provider>;
}

/** A step's fixed title bar and, inside the flow, the line saying where the worker is and for which infant. */
export function FlowHeader({ title }: { title: string }) {
  const flow = useContext(FlowPlaceContext);
  return (
    <>
      <HeaderBar title={title} onBack={flow ? flow.leave : () => history.back()} />
      {flow && (
        <p class="flow-place">
          <span>{flow.place}</span>
          {flow.infantName !== "" && <span class="flow-infant">{flow.infantName}</span>}
        </p>
      )}
    </>
  );
}
