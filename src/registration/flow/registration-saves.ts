// Registration saves that may outlive their flow: when the server answers, the save names its infant in
// `edit_infant_reg_id`, so a flow started meanwhile would go on under that infant's id.
import { inFlight } from "../../core/in-flight";

const saves = inFlight();

/** Keeps the save in view until it settles; returns it unchanged. */
export function trackRegistrationSave<T>(save: Promise<T>): Promise<T> {
  return saves.track(save);
}

/** Resolves once no registration save runs; at once when none does. */
export function afterRegistrationSaves(): Promise<void> {
  return saves.settled("⏳ Waiting for the last registration save to finish");
}
