// A form's answers as state for drawing, and the latest value for handlers that run before the next draw.
import { useRef, useState } from "preact/hooks";

export function useLatest<T>(initial: () => T): [T, { readonly current: T }, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const latest = useRef(value);
  const set = (next: T) => {
    latest.current = next;
    setValue(next);
  };
  return [value, latest, set];
}
