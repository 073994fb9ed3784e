// Application-wide connectivity state: screens read `isOnline`; the platform's events keep it current.
import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { platformOnline } from "./platform-online";

interface OnlineState {
  isOnline: boolean;
}

/**
 * The default reaches only components rendered outside OnlineStatus, which then read as online.
 */
const OnlineContext = createContext<OnlineState>({ isOnline: true });

/**
 * The first value comes from platformOnline; after that the window's two events change it, and a
 * change re-renders the components that read the context.
 */
export function OnlineStatus({ children }: { children: ComponentChildren }) {
  const [isOnline, setIsOnline] = useState(platformOnline());
  useEffect(() => {
    const up = () => setIsOnline(true);
    const down = () => setIsOnline(false);
    window.addEventListener("online", up);
    window.addEventListener("offline", down);
    // Removal needs the same function objects that were added, hence the two constants.
    return () => {
      window.removeEventListener("online", up);
      window.removeEventListener("offline", down);
    };
  }, []);
  return <OnlineContext.Provider value={{ isOnline }}>{children}</OnlineContext.Provider>;
}

export function useOnlineStatus(): OnlineState {
  return useContext(OnlineContext);
}
