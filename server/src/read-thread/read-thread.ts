// Reads run on a thread of their own, with a connection of its own that only reads: the server's thread keeps
// answering while a long query runs there. Where no second connection can reach the data (an in-memory SQLite),
// or where the database works in a process of its own anyway, they run in place.
import { Worker } from "node:worker_threads";
import type { Database } from "../db/database.js";
import type { FromThread, ReadRegistry, Rest, ToThread } from "./registry.js";

export interface ReadsOptions {
  /** The module exporting `registry` (the same object as `registry`), which the thread imports. */
  registryUrl: URL;
  registry: ReadRegistry;
  /** Whether the reads go to the thread (when a second connection can reach the data). */
  readsOnThread: boolean;
}

export interface Reads<R extends ReadRegistry> {
  run<K extends keyof R["reads"] & string>(name: K, ...args: Rest<R["reads"][K]>): Promise<Awaited<ReturnType<R["reads"][K]>>>;
  /** The read's answer as JSON text, written where it was read: a large answer crosses as one string. */
  runJson<K extends keyof R["reads"] & string>(name: K, ...args: Rest<R["reads"][K]>): Promise<string>;
  close(): Promise<void>;
}

/**
 * The thread's heap: a young generation of 24 MB (semi-spaces of 8 MB; Node 24 would let it grow to 128 MB) and an
 * old one of at most 1 GB, so that a read that would take the machine's memory ends the thread (failing its
 * request), not the server.
 */
const threadLimits = { maxYoungGenerationSizeMb: 24, maxOldGenerationSizeMb: 1024 };

const threadFile = new URL("./thread-main.ts", import.meta.url);

/**
 * The thread's first program, plain JavaScript: it lets Node's own type stripping load the server's TypeScript
 * (whose imports name `.js`, or no extension, for `.ts` files), then runs thread-main.ts; a loader such as tsx
 * would add a hooks thread and its memory. A failure to load it fails the thread (its "error" event).
 */
const bootSource = `
  const { registerHooks } = require("node:module");
  const { workerData } = require("node:worker_threads");
  registerHooks({
    resolve(specifier, context, nextResolve) {
      try {
        return nextResolve(specifier, context);
      } catch (error) {
        if (!specifier.startsWith(".") && !specifier.startsWith("/") && !specifier.startsWith("file:")) throw error;
        const tries = specifier.endsWith(".js") ? [specifier.slice(0, -3) + ".ts"] : [specifier + ".ts", specifier + "/index.ts"];
        for (const name of tries) {
          try {
            return nextResolve(name, context);
          } catch {}
        }
        throw error;
      }
    },
  });
  import(workerData.entry);
`;

interface Pending {
  settle(message: FromThread): void;
  fail(error: Error): void;
}

export function createReads<R extends ReadRegistry>(database: Database, options: ReadsOptions): Reads<R> {
  const { registry } = options;
  const source = database.readSource;
  let thread: Worker | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 0;

  const errorOf = (message: { name: string; message: string }) => {
    const Known = Object.hasOwn(registry.errors, message.name) ? registry.errors[message.name] : undefined;
    if (Known) return new Known(message.message);
    return Object.assign(new Error(message.message), { name: message.name });
  };

  function failAll(error: Error) {
    thread = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) entry.fail(error);
  }

  function start(): Worker {
    if (thread) return thread;
    const worker = new Worker(bootSource, {
      eval: true,
      workerData: { entry: threadFile.href, source, registry: options.registryUrl.href },
      resourceLimits: threadLimits,
    });
    worker.unref();
    worker.on("message", (message: FromThread) => {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      entry.settle(message);
      if (pending.size === 0) worker.unref();
    });
    worker.on("error", (error) => failAll(new Error(`The read thread failed: ${error.message}`)));
    worker.on("exit", (code) => {
      if (thread === worker) failAll(new Error(`The read thread ended (${code})`));
    });
    thread = worker;
    return worker;
  }

  function post(message: ToThread, entry: Pending) {
    const worker = start();
    pending.set(message.id, entry);
    // Held while it has work to answer, so that a request in progress keeps the process.
    worker.ref();
    worker.postMessage(message);
  }

  function runInPlace(name: string, args: unknown[]) {
    return registry.reads[name]!(database.db, ...(args as never[]));
  }

  function runOnThread(name: string, args: unknown[], json = false): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      post(
        { type: "run", id, name, args, json },
        {
          settle: (message) => (message.type === "result" ? resolve(message.value) : reject(errorOf(message))),
          fail: reject,
        },
      );
    });
  }

  const onThread = source !== undefined && options.readsOnThread;
  // Started by the first read, so that a server whose console nobody opens holds no second heap.
  return {
    run: ((name: string, ...args: unknown[]) => (onThread ? runOnThread(name, args) : runInPlace(name, args))) as Reads<R>["run"],
    runJson: ((name: string, ...args: unknown[]) =>
      onThread ? runOnThread(name, args, true) : runInPlace(name, args).then((value) => JSON.stringify(value))) as Reads<R>["runJson"],
    async close() {
      const worker = thread;
      thread = null;
      failAll(new Error("The server is closing"));
      await worker?.terminate();
    },
  };
}
