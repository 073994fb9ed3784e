// The session's state for screens: re-renders when a 401 ends it or a login starts a new one.
import { useEffect, useState } from "preact/hooks";
import { onSessionChange, sessionEnded } from "./session";

export function useSessionEnded(): boolean {
  const [ended, setEnded] = useState(sessionEnded);
  useEffect(() => {
    setEnded(sessionEnded());
    return onSessionChange(setEnded);
  }, []);
  return ended;
}
