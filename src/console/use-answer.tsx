// One request's answer as screen state: loading, the data, or the message to show.
import { useEffect, useState } from "preact/hooks";
import { getJson } from "./api";
import type { Envelope } from "./types";

export type Loaded<T> =
  { state: "loading" } | { state: "failed"; message: string } | { state: "done"; data: T; total?: number; next?: string | null };

/** One request's answer as screen state, with the message to show when it failed. */
export async function loadAnswer<T>(path: string): Promise<Loaded<T>> {
  try {
    const { status, body } = await getJson<Envelope<T>>(path);
    if (status === 200 && body) return { state: "done", data: body.data, total: body.total, next: body.next };
    return { state: "failed", message: body?.message ?? `The server answered ${status}` };
  } catch {
    return { state: "failed", message: "The server cannot be reached. Check the network and reload." };
  }
}

/** Asks `path` whenever it changes; a null path asks nothing and stays loading. */
export function useAnswer<T>(path: string | null): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  useEffect(() => {
    let live = true;
    setLoaded({ state: "loading" });
    if (path === null) return;
    void loadAnswer<T>(path).then((answer) => live && setLoaded(answer));
    return () => {
      live = false;
    };
  }, [path]);
  return loaded;
}

export function LoadState({ loaded }: { loaded: Loaded<unknown> }) {
  if (loaded.state === "loading") return <p class="console-loading">Loading…</p>;
  if (loaded.state === "failed")
    return (
      <p class="field-message" role="alert">
        {loaded.message}
      </p>
    );
  return null;
}
