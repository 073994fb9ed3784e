// Reads the account command's role flags: --admin, or --supervisor --district NAME [--block NAME ...].
import type { Role } from "../db/schema.js";
import type { SupervisorArea } from "./scope-store.js";

/**
 * Mistakes come back as a message instead of being thrown, so a caller has to tell the two shapes
 * apart before reading `role`.
 */
export type RoleArgs = { role: Role; area?: SupervisorArea } | { error: string };

export function readRoleArgs(flags: readonly string[]): RoleArgs {
  let role: Role = "worker";
  let district: string | undefined;
  const blocks: string[] = [];
  for (let i = 0; i < flags.length; i++) {
    const flag = flags[i];
    if (flag === "--admin" || flag === "--supervisor") {
      // A role already chosen is refused even when the same flag is repeated, as in `--admin
      // --admin`.
      if (role !== "worker") return { error: "Give one of --admin and --supervisor" };
      role = flag === "--admin" ? "admin" : "supervisor";
      continue;
    }
    if (flag !== "--district" && flag !== "--block") return { error: `Unknown option ${flag}` };
    const value = flags[i + 1];
    // A following flag is not taken as a name: `--district --block x` reports `--district`, not a
    // district called `--block`.
    if (value === undefined || value.startsWith("--") || value.trim() === "") return { error: `${flag} needs a name` };
    i++;
    if (flag === "--block") blocks.push(value);
    else if (district !== undefined) return { error: "Give --district once" };
    else district = value;
  }
  // Checked after the loop, so that `--block` and `--district` may come before `--supervisor`.
  if (role !== "supervisor")
    return district === undefined && blocks.length === 0 ? { role } : { error: "--district and --block are for --supervisor" };
  if (district === undefined) return { error: "A supervisor needs --district NAME" };
  return { role, area: { district, blocks } };
}
