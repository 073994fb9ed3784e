// What a read thread can be asked to run: reads answering one value, and the errors that keep their class across
// the thread's edge. Every argument and answer is structured-cloned.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";

// Any arguments after the connection: each call checks its own through Rest<> below.
type Read = (db: Kysely<Schema>, ...args: never[]) => Promise<unknown>;

export interface ReadRegistry {
  reads: Record<string, Read>;
  errors: Record<string, new (message?: string) => Error>;
}

/** A function's arguments after its first (the connection, which the side that runs it supplies). */
export type Rest<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never;

/** The module a thread imports its registry from: it exports `registry`. */
export interface RegistryModule {
  registry: ReadRegistry;
}

// ---------- Messages ----------

/** `json`: answer the value as its JSON text. */
export type ToThread = { type: "run"; id: number; name: string; args: unknown[]; json: boolean };

export type FromThread = { type: "result"; id: number; value: unknown } | { type: "error"; id: number; name: string; message: string };
