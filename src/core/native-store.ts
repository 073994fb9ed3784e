// The two hot paths, a download's batches and a sync's marks, write on the native transaction: on a slow
// phone Dexie's per-request machinery costs more than the writes themselves.
import { localDb, openLocalDb } from "./db";

/**
 * Runs `work` on one table in one strict read-write transaction. `work` issues its requests and returns
 * how to read the result, which is read once the transaction has committed; a refused request or a
 * throw aborts the whole transaction, so nothing of it is stored.
 */
export async function inNativeTransaction<T>(table: string, work: (store: IDBObjectStore) => () => T): Promise<T> {
  await openLocalDb();
  const tx = localDb.backendDB().transaction(table, "readwrite", { durability: "strict" });
  return new Promise<T>((resolve, reject) => {
    let result: (() => T) | undefined;
    tx.oncomplete = () => resolve(result!());
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new Error(`Transaction on ${table} aborted`));
    try {
      result = work(tx.objectStore(table));
    } catch (error) {
      reject(error);
      tx.abort();
    }
  });
}

/** Adds every record in one transaction and returns the last key, like Dexie's bulkAdd. */
export function bulkAddNative(table: string, records: readonly object[]): Promise<unknown> {
  return inNativeTransaction(table, (store) => {
    let last: IDBRequest<IDBValidKey> | undefined;
    for (const record of records) last = store.add(record);
    return () => last?.result;
  });
}
