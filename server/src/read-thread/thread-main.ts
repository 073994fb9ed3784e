// The read thread's program: a connection of its own that only reads, and the registry's reads and streams run on it
// as the server's thread asks. Its own event loop, so a long query here holds no other request.
import { parentPort, workerData } from "node:worker_threads";
import { openReadConnection, type ReadSource } from "../db/database.js";
import type { FromThread, ReadRegistry, RegistryModule, ToThread } from "./registry.js";

const port = parentPort!;
const { source, registry: registryUrl } = workerData as { source: ReadSource; registry: string };
const database = openReadConnection(source);
let registry: ReadRegistry | null = null;
const loaded = import(registryUrl).then((module: RegistryModule) => (registry = module.registry));
const streams = new Map<number, AsyncIterator<string>>();
const encoder = new TextEncoder();

const send = (message: FromThread, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

/** An error of one of the registry's classes is named by its key there, so that the other side makes the same. */
function sendError(id: number, error: unknown, registry: ReadRegistry | null) {
  const { name, message } = error instanceof Error ? error : { name: "Error", message: String(error) };
  const known = registry && Object.entries(registry.errors).find(([, type]) => error instanceof type)?.[0];
  send({ type: "error", id, name: known ?? name, message });
}

async function pull(id: number) {
  const stream = streams.get(id);
  if (!stream) return;
  const next = await stream.next();
  if (next.done) {
    streams.delete(id);
    send({ type: "end", id });
    return;
  }
  // Its own buffer, handed over rather than copied.
  const bytes = encoder.encode(next.value);
  send({ type: "chunk", id, bytes }, [bytes.buffer as ArrayBuffer]);
}

async function handle(message: ToThread) {
  const { reads, streams: named } = await loaded;
  switch (message.type) {
    case "run": {
      const read = reads[message.name];
      if (!read) throw new Error(`No read named ${message.name}`);
      send({ type: "result", id: message.id, value: await read(database.db, ...(message.args as never[])) });
      return;
    }
    case "stream": {
      const stream = named[message.name];
      if (!stream) throw new Error(`No stream named ${message.name}`);
      streams.set(message.id, stream(database, ...(message.args as never[]))[Symbol.asyncIterator]());
      return;
    }
    case "pull":
      return pull(message.id);
    case "cancel": {
      const stream = streams.get(message.id);
      streams.delete(message.id);
      await stream?.return?.();
      return;
    }
  }
}

port.on("message", (message: ToThread) => {
  handle(message).catch((error: unknown) => {
    if (message.type !== "run") streams.delete(message.id);
    sendError(message.id, error, registry);
  });
});
