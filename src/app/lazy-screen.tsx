// Screens of the working areas load on first use, so the shell itself stays small on a slow phone.
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { log } from "../core/log";
import { updateWhenSafe } from "../update/UpdateBanner";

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
    // After a deploy the old version's files are gone from the server: the new version has this screen.
    if (failed) {
      return (
        <div class="placeholder">
          <p>A new version is ready. Update to open this screen.</p>
          <button type="button" onClick={() => void updateWhenSafe()}>
            Update
          </button>
        </div>
      );
    }
    if (!Screen) return <p class="placeholder" aria-busy="true">Loading...</p>;
    return <Screen {...props} />;
  };
}
