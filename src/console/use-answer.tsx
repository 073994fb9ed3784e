// One request's answer as screen state: loading, the data, or the message to show.
import { useEffect, useState } from "preact/hooks";
import { getJson } from "./api";
import type { Envelope } from "./types";

export type Loaded<T> = { state: "loading" } | { state: "failed"; message: string } | { state: "done"; data: T; total?: number; next?: string | null };

export function useAnswer<T>(path: string): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  useEffect(() => {
    let live = true;
    setLoaded({ state: "loading" });
    getJson<Envelope<T>>(path)
      .then(({ status, body }) => {
        if (!live) return;
        if (status === 200 && body) setLoaded({ state: "done", data: body.data, total: body.total, next: body.next });
        else setLoaded({ state: "failed", message: body?.message ?? `The server answered ${status}` });
      })
      .catch(() => live && setLoaded({ state: "failed", message: "The server cannot be reached. Check the network and reload." }));
    return () => {
      live = false;
    };
  }, [path]);
  return loaded;
}

export function LoadState({ loaded }: { loaded: Loaded<unknown> }) {
  if (loaded.state === "loading") return <p class="console-loading">Loading…</p>;
  if (loaded.state === "failed") return <p class="field-message" role="alert">{loaded.message}</p>;
  return null;
}
