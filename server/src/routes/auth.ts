// Login, logout and the trivial probe route.
import type { FastifyInstance } from "fastify";
import { findAccountByName } from "../auth/accounts.js";
import { burnPasswordCheck, verifyPassword } from "../auth/password.js";
import { createSession, deleteSession, sessionCookieName, setSessionCookie } from "../auth/sessions.js";
import { sendError } from "../http/errors.js";
import type { RouteContext } from "./context.js";

const loginBody = {
  type: "object",
  required: ["user_name", "password"],
  properties: {
    user_name: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 1000 },
  },
} as const;

export async function authRoutes(app: FastifyInstance, { database, throttle }: RouteContext) {
  const { db } = database;

  // The trivial routes: the app's connectivity probe and the floor that benchmarks measure against.
  app.get("/ping.php", { config: { public: true } }, async () => ({ status: "success" }));
  app.post("/ping.php", { config: { public: true } }, async () => ({ status: "success" }));

  app.post("/login.php", { config: { public: true }, schema: { body: loginBody } }, async (request, reply) => {
    const { user_name, password } = request.body as { user_name: string; password: string };
    const username = user_name.trim();
    if (username === "" || password === "") return sendError(reply, 400, "Enter both username and password");

    const tooMany = (wait: number) => {
      const minutes = Math.ceil(wait / 60_000);
      reply.header("Retry-After", String(Math.ceil(wait / 1000)));
      return sendError(reply, 429, `Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`);
    };
    const before = await throttle.wait(username, request.ip);
    if (before > 0) return tooMany(before);

    const account = await findAccountByName(db, username);
    const valid = account ? await verifyPassword(password, account.password_hash) : (await burnPasswordCheck(password), false);
    // Guesses checked alongside this one may have reached a limit meanwhile; past it, right and wrong answer alike.
    if (!account || !valid) {
      request.log.info({ username }, "login refused");
      const wait = await throttle.recordFailure(username, request.ip);
      return wait > 0 ? tooMany(wait) : sendError(reply, 401, "Invalid username or password");
    }
    const after = await throttle.wait(username, request.ip);
    if (after > 0) return tooMany(after);

    if (account.disabled_at !== null) return sendError(reply, 403, "This account is disabled. Ask an administrator.");

    await throttle.recordSuccess(username, request.ip);
    const token = await createSession(db, account.id);
    setSessionCookie(reply, request, token);
    return {
      status: "success",
      success: true,
      message: "Login successful",
      data: { user_id: String(account.id), username: account.username, role: account.role },
    };
  });

  app.post("/logout.php", { config: { public: true } }, async (request, reply) => {
    const token = request.cookies[sessionCookieName];
    if (token) await deleteSession(db, token);
    reply.clearCookie(sessionCookieName, { path: "/" });
    return { status: "success", success: true, message: "Logged out" };
  });
}
