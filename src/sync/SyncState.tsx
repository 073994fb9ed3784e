// A card's word on where its infant's records are: all on the server, or some still waiting on the phone.
import { syncStateText } from "./waiting";

export function SyncState({ waiting }: { waiting: boolean }) {
  return <span class={waiting ? "sync-state sync-state-waiting" : "sync-state sync-state-sent"}>{syncStateText(waiting)}</span>;
}
