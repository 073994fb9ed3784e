// The read thread's program: a connection of its own that only reads, and the registry's reads run on it as the
// server's thread asks. Its own event loop, so a long query here holds no other request.
import { parentPort, workerData } from "node:worker_threads";
import { openReadConnection, type ReadSource } from "../db/database.js";
import type { FromThread, ReadRegistry, RegistryModule, ToThread } from "./registry.js";

const port = parentPort!;
const { source, registry: registryUrl } = workerData as { source: ReadSource; registry: string };
const database = openReadConnection(source);
let registry: ReadRegistry | null = null;
const loaded = import(registryUrl).then((module: RegistryModule) => (registry = module.registry));

const send = (message: FromThread) => port.postMessage(message);

/** An error of one of the registry's classes is named by its key there, so that the other side makes the same. */
function sendError(id: number, error: unknown, registry: ReadRegistry | null) {
  const { name, message } = error instanceof Error ? error : { name: "Error", message: String(error) };
  const known = registry && Object.entries(registry.errors).find(([, type]) => error instanceof type)?.[0];
  send({ type: "error", id, name: known ?? name, message });
}

async function handle(message: ToThread) {
  const { reads } = await loaded;
  const read = Object.hasOwn(reads, message.name) ? reads[message.name] : undefined;
  if (!read) throw new Error(`No read named ${message.name}`);
  const value = await read(database.db, ...(message.args as never[]));
  send({ type: "result", id: message.id, value: message.json ? JSON.stringify(value) : value });
}

port.on("message", (message: ToThread) => {
  handle(message).catch((error: unknown) => sendError(message.id, error, registry));
});
