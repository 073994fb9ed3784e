// A Chromium of its own process and profile folder, for a test that kills the browser and starts it again on
// the same profile, as a phone's browser killed in the middle of work.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, quietChromiumArgs } from "./chromium";

export interface KillableChromium {
  browser: Browser;
  /** Ends the browser at once (SIGKILL): nothing is flushed or closed. */
  kill: () => Promise<void>;
}

export async function startChromium(profileDir: string): Promise<KillableChromium> {
  const executable = findChromium();
  if (!executable) throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  const child = spawn(
    executable,
    [
      "--headless=new",
      // Chromium refuses to start as root with its sandbox; any other user keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--remote-debugging-port=0",
      `--user-data-dir=${profileDir}`,
      ...quietChromiumArgs,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stderr!.resume();
      resolve(match[1]!);
    });
    child.on("exit", (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // A real profile lets the browser offer installation, whose dialog would cover the screens under test.
  await browser.contexts()[0]!.addInitScript(() => window.addEventListener("beforeinstallprompt", (event) => event.stopImmediatePropagation(), true));
  return {
    browser,
    kill: () => killGroup(child.pid!),
  };
}

// The browser's helper processes share its process group; each must be gone before the profile is used or removed.
async function killGroup(pid: number): Promise<void> {
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    return; // the group has ended already
  }
  for (let waited = 0; livingInGroup(pid).length > 0; waited += 50) {
    if (waited > 10_000) throw new Error(`Chromium's processes ${livingInGroup(pid).join(", ")} did not end within 10 s of SIGKILL`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Zombies are left out: a container's first process may never reap them, and they hold no files.
function livingInGroup(group: number): number[] {
  const living: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue; // ended while the list was read
    }
    // "pid (name) state ppid pgrp …": the name may hold spaces and brackets, so fields are read after the last ")".
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(pgrp) === group && state !== "Z") living.push(Number(entry));
  }
  return living;
}

/** A page of a browser connected over CDP has no base address: its relative `goto` paths are made absolute here. */
export function withBaseUrl(page: Page, baseUrl: string): Page {
  const goto = page.goto.bind(page);
  page.goto = (url, options) => goto(new URL(url, baseUrl).href, options);
  return page;
}
