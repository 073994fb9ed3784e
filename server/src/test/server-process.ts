// Runs the real server as a process of its own (`node --max-semi-space-size=16 --import tsx server/main.ts`), as production runs it.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { heapPolicy } from "../heap-policy.js";

const mainFile = fileURLToPath(new URL("../../main.ts", import.meta.url));
const userCliFile = fileURLToPath(new URL("../../user-cli.ts", import.meta.url));

/** Runs `npm run user -- ARGS` on the database the settings name; answers what it printed. */
export async function runUserCommand(env: Record<string, string>, args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", userCliFile, ...args], { env: { ...process.env, ...env } });
  return stdout;
}

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** What the process printed, its first 100,000 characters. */
  output(): string;
  /** Ends the process with a signal (SIGTERM: orderly shutdown; SIGKILL: as a power cut leaves it). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts the server on a free loopback port with these settings on top of the test run's environment. */
export async function startServerProcess(env: Record<string, string>, args: string[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...heapPolicy, "--import", "tsx", mainFile, ...args], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // Beyond its start the log is kept only in part, so a long run does not hold it all.
      if (output.length < 100_000) output += chunk.toString();
      if (started) return;
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (!match) return;
      started = true;
      clearTimeout(timer);
      resolve(match[1]!);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const stop = (signal: NodeJS.Signals = "SIGTERM") =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill(signal);
    });
  return { url, process: child, output: () => output, stop };
}

/** A JSON POST to a running server's API, with the answer's status, body and cookie. */
export async function post(base: string, path: string, body: unknown, cookie = "") {
  const res = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, setCookie: res.headers.get("set-cookie") ?? "" };
}
