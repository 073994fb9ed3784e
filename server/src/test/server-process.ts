// Runs the real server as a process of its own (`node --import tsx server/main.ts`), as production runs it.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const mainFile = fileURLToPath(new URL("../../main.ts", import.meta.url));

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Everything the process printed before it was listening. */
  startOutput: string;
  /** Ends the process with a signal (SIGTERM: orderly shutdown; SIGKILL: as a power cut leaves it). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts the server on a free loopback port with these settings on top of the test run's environment. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", mainFile], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (!match) return;
      clearTimeout(timer);
      // Once started, the server's log is drained and dropped, so a long run does not hold it all.
      child.stdout!.off("data", onData);
      child.stderr!.off("data", onData);
      child.stdout!.resume();
      child.stderr!.resume();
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
  return { url, process: child, startOutput: output, stop };
}
