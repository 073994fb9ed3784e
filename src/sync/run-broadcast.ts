// Tells the app's other tabs and windows that a sync run has ended, so their counts are read again.
const channelName = "ambrel-sync-runs";

// One channel object for both sending and hearing: a channel never hears its own messages, so a tab
// is told only of other tabs' runs.
let channel: BroadcastChannel | null | undefined;

function theChannel(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(channelName) : null;
  return channel;
}

export function announceRunEnded(): void {
  theChannel()?.postMessage({ kind: "sync-run-ended" });
}

/** Calls `listener` whenever another tab's run ends; returns the function that stops listening. */
export function onOtherTabRunEnded(listener: () => void): () => void {
  const heard = theChannel();
  if (!heard) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { kind?: unknown } | null)?.kind === "sync-run-ended") listener();
  };
  heard.addEventListener("message", onMessage);
  return () => heard.removeEventListener("message", onMessage);
}
