// Screens of the working areas load on first use, so the shell itself stays small on a slow phone.
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { log } from "../core/log";
import { useTexts, useTextsOf } from "../i18n/use-texts";
import { updateTexts } from "../update/texts";
import { updateWhenSafe } from "../update/UpdateBanner";

type Loader<P> = () => Promise<FunctionComponent<P>>;

export function lazyScreen<P extends object>(load: Loader<P>): FunctionComponent<P> {
  let loaded: FunctionComponent<P> | null = null;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<FunctionComponent<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const t = useTexts();
    const update = useTextsOf(updateTexts);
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
          <p>{update.screenNeedsUpdate}</p>
          <button type="button" onClick={() => void updateWhenSafe()}>
            {update.update}
          </button>
        </div>
      );
    }
    if (!Screen)
      return (
        <p class="placeholder" aria-busy="true">
          {t.loading}
        </p>
      );
    return <Screen {...props} />;
  };
}
