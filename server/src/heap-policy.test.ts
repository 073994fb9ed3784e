// The heap policy reaches Node from every command that starts the server.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { heapPolicy, heapPolicyApplied } from "./heap-policy.js";

/**
 * Resolved against this module, two folders up, so the working directory of the test run does not
 * matter.
 */
const repoFile = (name: string) => readFileSync(new URL(`../../${name}`, import.meta.url), "utf8");

describe("the server's heap policy", () => {
  it.each([
    [["--max-semi-space-size=16", "--import", "tsx"], "", true],
    [["--import", "tsx"], "--max-old-space-size=4096 --max-semi-space-size=16", true],
    [["--import", "tsx"], "--max-old-space-size=4096", false],
    [["--max-semi-space-size=64"], "", false],
  ])("execArgv %j with NODE_OPTIONS %j: applied %s", (execArgv, nodeOptions, applied) => {
    // Flags are compared whole, value included, so 64 does not pass for 16. An empty NODE_OPTIONS
    // string is used as given, not replaced by the process's own.
    expect(heapPolicyApplied(execArgv, nodeOptions)).toBe(applied);
  });

  it("is given by npm run server and npm start", () => {
    const scripts = (JSON.parse(repoFile("package.json")) as { scripts: Record<string, string> }).scripts;
    for (const flag of heapPolicy) {
      expect(scripts.server).toContain(flag);
      // The script is searched as text, so the flag must stand there in double quotes.
      expect(repoFile("scripts/start.mjs")).toContain(`"${flag}"`);
    }
  });
});
