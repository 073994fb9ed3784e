// Screens of the working areas load on first use, so the shell itself stays small on a slow phone.
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { log } from "../core/log";

type Loader<P> = () => Promise<FunctionComponent<P>>;

export function lazyScreen<P extends object>(load: Loader<P>): FunctionComponent<P> {
  let loaded: FunctionComponent<P> | null = null;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<FunctionComponent<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      load()
        .then((component) => {
          loaded = component;
          setScreen(() => component);
        })
        .catch((error) => {
          log("❌ Screen failed to load:", error);
          setFailed(true);
        });
    }, []);
    if (failed) return <p class="placeholder">This screen could not be loaded. Please reload the app.</p>;
    if (!Screen) return <p class="placeholder" aria-busy="true">Loading...</p>;
    return <Screen {...props} />;
  };
}
