// Manages accounts: `npm run user -- add NAME [--admin | --supervisor --district D [--block B ...]]`, `passwd NAME`,
// `disable NAME`, `enable NAME` and `list`.
import { createInterface } from "node:readline";
import { createAccount, listAccounts, setDisabled, setPassword } from "./src/auth/accounts.js";
import { createSupervisor } from "./src/console/scope-store.js";
import { readRoleArgs } from "./src/console/supervisor-args.js";
import { openDatabase, type Database } from "./src/db/database.js";
import { readSettings } from "./src/settings.js";

const usage = [
  "Usage: npm run user -- add NAME [--admin]   add an account (asks for the password)",
  "       npm run user -- add NAME --supervisor --district NAME [--block NAME ...]",
  "                                            add a supervisor of a district (and of some of its blocks)",
  "       npm run user -- passwd NAME          set a new password and end the user's sessions",
  "       npm run user -- disable NAME         refuse the user's logins and end its sessions (its records stay)",
  "       npm run user -- enable NAME          allow a disabled user again",
  "       npm run user -- list                 every account with its role and state",
].join("\n");

/** Reads a line from the terminal without showing it. */
function askHidden(prompt: string): Promise<string> {
  // Collects characters until Enter resolves the promise or Ctrl+C rejects it; both paths call
  // `finish` first, so the terminal is back to normal before the caller goes on.
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stdout.write(prompt);
    // Raw mode switches off the terminal's own echo and line editing, so Enter, Ctrl+C and
    // backspace arrive as plain characters and must be handled below. It exists only on a real
    // terminal, which `readPassword` checks beforehand.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding("utf8");
    let answer = "";
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted; whatever follows the
      // first line end in it is dropped.
      for (const char of chunk) {
        if (char === "\r" || char === "\n") {
          finish();
          resolve(answer);
          return;
        }
        // In raw mode Ctrl+C sends this character instead of interrupting the process, so without
        // this branch it would become part of the password.
        if (char === "\u0003") {
          finish();
          reject(new Error("Cancelled"));
          return;
        }
        // Terminals send either of these two codes for backspace; on an empty answer the slice
        // changes nothing.
        if (char === "\u007f" || char === "\b") answer = answer.slice(0, -1);
        else answer += char;
      }
    };
    // Removing the listener lets the repeat prompt start with its own, and pausing stdin keeps it
    // from holding the process open. The newline stands in for the Enter that was not echoed.
    const finish = () => {
      stdin.off("data", onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write("\n");
    };
    stdin.on("data", onData);
  });
}

/** The first line of piped input, for scripts. */
function readFirstLine(): Promise<string> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin });
    let first: string | undefined;
    lines.on("line", (line) => {
      // Closing the interface does not stop lines already buffered from being emitted, so the
      // check keeps a second line from replacing the first.
      if (first === undefined) {
        first = line;
        lines.close();
      }
    });
    // Resolving on close also covers input that ends without a line, which gives an empty string.
    lines.on("close", () => resolve(first ?? ""));
  });
}

async function readPassword(): Promise<string> {
  // Piped input is taken once, without a prompt or a repeat.
  if (!process.stdin.isTTY) return readFirstLine();
  const password = await askHidden("Password: ");
  const again = await askHidden("Repeat password: ");
  if (password !== again) throw new Error("The two passwords differ");
  return password;
}

async function withDatabase(work: (db: Database["db"]) => Promise<void>) {
  const settings = readSettings(process.env);
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    // An error thrown by `work` still reaches the caller, but only after the database has been
    // closed.
    await work(database.db);
  } finally {
    await database.close();
  }
}

async function main(args: string[]) {
  const [command, name, ...flags] = args;
  // With an extra argument `list` does not match here and ends at the usage text.
  if (command === "list" && name === undefined) {
    await withDatabase(async (db) => {
      const accounts = await listAccounts(db);
      if (accounts.length === 0) console.log("No accounts yet: add one with npm run user -- add NAME --admin");
      for (const a of accounts) {
        const state = a.disabled_at ? `disabled since ${a.disabled_at}` : "active";
        console.log(`${a.username.padEnd(24)} ${a.role.padEnd(10)} ${state.padEnd(40)} created ${a.created_at}`);
      }
    });
    return;
  }
  if (name && (command === "disable" || command === "enable") && flags.length === 0) {
    await withDatabase(async (db) => {
      if (!(await setDisabled(db, name, command === "disable"))) throw new Error(`No user named "${name}"`);
      console.log(command === "disable" ? `Disabled "${name}"; its sessions were ended and its records kept.` : `Enabled "${name}".`);
    });
    return;
  }
  const roleArgs = readRoleArgs(flags);
  // Wrong usage is settled before a password is asked for, and exits with 2, while failures at the
  // bottom exit with 1. Past this point the command is `add` or `passwd`, and `roleArgs` holds a
  // role and area.
  if (!name || (command !== "add" && command !== "passwd") || (command === "passwd" && flags.length > 0) || "error" in roleArgs) {
    if ("error" in roleArgs) console.error(roleArgs.error);
    console.error(usage);
    process.exit(2);
  }
  // Asked for before the database is opened, so no connection waits on typing and two differing
  // passwords end the command without touching it.
  const password = await readPassword();
  await withDatabase(async (db) => {
    if (command === "add") {
      const { role, area } = roleArgs;
      const account = area ? await createSupervisor(db, name, password, area) : await createAccount(db, name, password, role);
      console.log(`Added ${account.role} "${account.username}" (user id ${account.id}).`);
    } else {
      if (!(await setPassword(db, name, password))) throw new Error(`No user named "${name}"`);
      console.log(`Changed the password of "${name}"; its sessions were ended.`);
    }
  });
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // A name already taken shows up as the database's uniqueness error, recognised by its wording.
  // `process.argv` starts with the node program and the script, so index 2 is the command and
  // index 3 is NAME.
  console.error(/unique|duplicate/i.test(message) ? `A user named "${process.argv[3]}" already exists` : message);
  process.exit(1);
});
