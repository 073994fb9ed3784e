// Registration saves that may outlive their flow: when the server answers, the save names its infant in
// `edit_infant_reg_id`, so a flow started meanwhile would go on under that infant's id.
import { log } from "../../core/log";

const running = new Set<Promise<unknown>>();

/** Keeps the save in view until it settles; returns it unchanged. */
export function trackRegistrationSave<T>(save: Promise<T>): Promise<T> {
  running.add(save);
  const done = () => running.delete(save);
  save.then(done, done);
  return save;
}

/** Resolves once no registration save runs; at once when none does. */
export async function afterRegistrationSaves(): Promise<void> {
  if (running.size > 0) log("⏳ Waiting for the last registration save to finish");
  while (running.size > 0) await Promise.allSettled([...running]);
}
