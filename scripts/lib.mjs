// Shared steps of the project's commands: dependencies present, Chromium found or installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  return result.status ?? 1;
}

export function ensureDependencies() {
  if (existsSync("node_modules/.package-lock.json") || existsSync("node_modules/vite")) return;
  console.log("Installing npm dependencies (first run)...");
  const status = run("npm", [existsSync("package-lock.json") ? "ci" : "install", "--no-audit", "--no-fund"]);
  if (status !== 0) {
    console.error("npm could not install the dependencies.");
    process.exit(status);
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  return null;
}

function hasDevanagariFont() {
  const found = spawnSync("fc-list", [":lang=hi", "family"], { encoding: "utf8" });
  return found.status === 0 && found.stdout.trim() !== "";
}

/** The Hindi screens' screenshots show letters, not boxes: Debian's fonts-noto-core is installed (as root) when missing. */
export function ensureDevanagariFont() {
  if (hasDevanagariFont()) return;
  if (process.getuid?.() !== 0) {
    console.warn("No Devanagari font found: Hindi screenshots will show boxes (sudo apt-get install fonts-noto-core).");
    return;
  }
  console.log("No Devanagari font found: installing Debian's fonts-noto-core...");
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", "fonts-noto-core"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
}

/** Browser tests never skip: Chromium is found, installed (as root), or the run stops with how to get it. */
export function ensureChromium() {
  ensureDevanagariFont();
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium...");
    run("apt-get", ["update", "-qq"]);
    const status = run("apt-get", ["install", "-y", "-qq", "chromium"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    if (status === 0 && findChromium()) return;
  }
  console.error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
