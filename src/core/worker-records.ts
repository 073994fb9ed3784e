// A shared phone holds records of several workers: each sees, counts and sends only her own. Nothing is deleted;
// another worker's records wait for that worker's next sync.
import type { FormRecord } from "./db";
import { ownerText } from "./record-ids";
import { currentUserId } from "./settings";

/** True for a record saved by a worker other than `userId`; a record without a known owner belongs to whoever is logged in. */
export function isAnotherWorkers(record: FormRecord, userId: string = currentUserId()): boolean {
  const owner = ownerText(record);
  return owner !== "" && userId !== "" && owner !== userId;
}

/** The records of the logged-in worker (all of them while nobody is logged in). */
export function ownRecords<T extends FormRecord>(records: readonly T[], userId: string = currentUserId()): T[] {
  return records.filter((record) => !isAnotherWorkers(record, userId));
}

export function otherWorkersLine(count: number): string {
  return count === 1
    ? "1 record of another worker waits on this device for that worker's next sync"
    : `${count} records of another worker wait on this device for that worker's next sync`;
}
