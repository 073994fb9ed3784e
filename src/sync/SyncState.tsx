// A card's word on where its infant's records are: all on the server, or some still waiting on the phone.
import { useTexts } from "../i18n/use-texts";
import { syncStateText } from "./waiting";

export function SyncState({ waiting }: { waiting: boolean }) {
  const t = useTexts();
  return <span class={waiting ? "sync-state sync-state-waiting" : "sync-state sync-state-sent"}>{syncStateText(waiting, t)}</span>;
}
