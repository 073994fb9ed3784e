// Shared steps of the project's commands: dependencies present and run under the project's own Node, Chromium found or installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const localBin = path.join(root, "node_modules", ".bin");
/** The Node that the project brings itself: the npm package `node`, a dependency. */
const projectNode = path.join(localBin, "node");
const projectNodeVersion = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).dependencies.node;

// Every command started from here (npm, npx, the server) finds the project's Node first.
if (!(process.env.PATH ?? "").split(path.delimiter).includes(localBin)) {
  process.env.PATH = `${localBin}${path.delimiter}${process.env.PATH ?? ""}`;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  return result.status ?? 1;
}

function fail(message, status = 1) {
  console.error(message);
  process.exit(status);
}

/** The folder of an installed `node` package's binary and headers (include/node). */
function headersOf(prefix) {
  const inner = path.join(prefix, "node_modules", "node", "node_modules");
  if (!existsSync(inner)) return null;
  const found = readdirSync(inner).find((name) => existsSync(path.join(inner, name, "include", "node", "node_version.h")));
  return found ? path.join(inner, found) : null;
}

/**
 * `npm ci` under the project's Node itself, so that no package's `engines` warns: a copy of the `node` package is
 * installed in a temporary folder first and npm runs under it. Should a native module be compiled in the install, it
 * is compiled against that Node's own headers (the machine's npm may name another Node's in `nodedir`); nothing is
 * downloaded from outside the registry. (better-sqlite3 brings its Node-API binaries in its own package.)
 */
function installDependencies() {
  console.log(`Installing npm dependencies (first run), under Node ${projectNodeVersion}...`);
  const bootstrap = mkdtempSync(path.join(tmpdir(), "ambrel-node-"));
  try {
    // The package installs its platform's binary from its own install script, allowed here as in package.json.
    writeFileSync(path.join(bootstrap, "package.json"), JSON.stringify({ name: "ambrel-node", private: true, allowScripts: { node: true } }));
    const fetched = run("npm", ["install", "--no-save", "--no-package-lock", "--no-audit", "--no-fund", `node@${projectNodeVersion}`], {
      cwd: bootstrap,
      stdio: ["ignore", "ignore", "inherit"],
    });
    const headers = headersOf(bootstrap);
    if (fetched !== 0 || !headers) fail(`npm could not install Node ${projectNodeVersion} (the npm package "node").`, fetched || 1);
    const env = {
      ...process.env,
      PATH: `${path.join(bootstrap, "node_modules", ".bin")}${path.delimiter}${process.env.PATH}`,
      npm_config_nodedir: headers,
    };
    const status = run("npm", [existsSync(path.join(root, "package-lock.json")) ? "ci" : "install", "--no-audit", "--no-fund"], { cwd: root, env });
    if (status !== 0) fail("npm could not install the dependencies.", status);
  } finally {
    rmSync(bootstrap, { recursive: true, force: true });
  }
}

const samePath = (a, b) => {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
};

/** Dependencies installed (with the project's Node among them), and this script running under that Node. */
export function ensureDependencies() {
  const installed = existsSync(path.join(root, "node_modules", ".package-lock.json")) && existsSync(projectNode);
  if (!installed) installDependencies();
  if (samePath(process.execPath, projectNode)) return;
  // A first run starts under the machine's Node; the rest of the command runs under the project's.
  const result = spawnSync(projectNode, process.argv.slice(1), { stdio: "inherit" });
  process.exit(result.status ?? 1);
}

function findChromium() {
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
function ensureDevanagariFont() {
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
