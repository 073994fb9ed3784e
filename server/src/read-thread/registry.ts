// What a read thread can be asked to run: reads answering one value, streams answering text chunk by chunk, and
// the errors that keep their class across the thread's edge. Every argument and answer is structured-cloned.
import type { Kysely } from "kysely";
import type { Database } from "../db/database.js";
import type { Schema } from "../db/schema.js";

export type ReadDatabase = Pick<Database, "db" | "dialect">;

// Any arguments after the connection: each call checks its own through Rest<> below.
type Read = (db: Kysely<Schema>, ...args: never[]) => Promise<unknown>;
type Stream = (database: ReadDatabase, ...args: never[]) => AsyncIterable<string>;

export interface ReadRegistry {
  reads: Record<string, Read>;
  streams: Record<string, Stream>;
  errors: Record<string, new (message?: string) => Error>;
}

/** A function's arguments after its first (the connection, which the side that runs it supplies). */
export type Rest<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never;

/** The module a thread imports its registry from: it exports `registry`. */
export interface RegistryModule {
  registry: ReadRegistry;
}

// ---------- Messages ----------

export type ToThread =
  | { type: "run"; id: number; name: string; args: unknown[] }
  | { type: "stream"; id: number; name: string; args: unknown[] }
  | { type: "pull"; id: number }
  | { type: "cancel"; id: number };

export type FromThread =
  | { type: "result"; id: number; value: unknown }
  | { type: "error"; id: number; name: string; message: string }
  | { type: "chunk"; id: number; bytes: Uint8Array }
  | { type: "end"; id: number };
