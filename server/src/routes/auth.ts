// Login, logout and the trivial probe route.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findAccountByName } from "../auth/accounts.js";
import { deviceCookieName, setDeviceCookie } from "../auth/device-token.js";
import { burnPasswordCheck, verifyPassword } from "../auth/password.js";
import { createSession, deleteSession, sessionCookieName, setSessionCookie } from "../auth/sessions.js";
import { databaseUnavailableMessage } from "../db/unavailable.js";
import { errorAnswer, sendError } from "../http/errors.js";
import type { RouteContext } from "./context.js";

const loginBody = {
  type: "object",
  required: ["user_name", "password"],
  properties: {
    user_name: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 1000 },
  },
} as const;

export async function authRoutes(app: FastifyInstance, { database, throttle, passwordChecks, deviceTokens }: RouteContext) {
  const { db } = database;

  // The app's connectivity probe, a health check for load balancers, and the floor that benchmarks measure against.
  const ping = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (await database.healthy()) return { status: "success", database: "up" };
    reply.header("Retry-After", "5");
    return reply.code(503).send({ ...errorAnswer(databaseUnavailableMessage), database: "down" });
  };
  app.get("/ping.php", { config: { public: true } }, ping);
  app.post("/ping.php", { config: { public: true } }, ping);

  app.post("/login.php", { config: { public: true }, schema: { body: loginBody } }, async (request, reply) => {
    const { user_name, password } = request.body as { user_name: string; password: string };
    const username = user_name.trim();
    if (username === "" || password === "") return sendError(reply, 400, "Enter both username and password");

    const tooMany = (wait: number) => {
      const minutes = Math.ceil(wait / 60_000);
      reply.header("Retry-After", String(Math.ceil(wait / 1000)));
      return sendError(reply, 429, `Too many failed logins. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`);
    };
    const token = await deviceTokens.read(request.cookies[deviceCookieName]);
    const knownDevice = token && token.username === username.toLowerCase() ? token.deviceId : undefined;

    // Hashing is costly: beyond a few checks at once the request is refused before any work is done.
    const leave = passwordChecks.enter(knownDevice ? `device:${knownDevice}` : `address:${request.ip}`);
    if (!leave) {
      reply.header("Retry-After", "1");
      return sendError(reply, 429, "Too many logins at once. Try again in a moment.");
    }
    try {
      // Counted before the check, so guesses sent in parallel meet the limit as guesses sent one by one do.
      const reserved = await throttle.reserve({ username, ip: request.ip, deviceId: knownDevice });
      if ("waitMs" in reserved) return tooMany(reserved.waitMs);

      const account = await findAccountByName(db, username);
      const valid = account ? await verifyPassword(password, account.password_hash) : (await burnPasswordCheck(password), false);
      // A disabled account answers as a wrong password does, so a guesser never learns that the password was right.
      const accepted = account !== undefined && valid && account.disabled_at === null;
      await throttle.settle(reserved.reserved, accepted);
      if (!accepted) {
        request.log.info({ username }, "login refused");
        return sendError(reply, 401, "Invalid username or password");
      }

      const session = await createSession(db, account.id);
      setSessionCookie(reply, request, session);
      setDeviceCookie(reply, request, await deviceTokens.issue(account.username, token?.deviceId));
      return {
        status: "success",
        success: true,
        message: "Login successful",
        data: { user_id: String(account.id), username: account.username, role: account.role },
      };
    } finally {
      leave();
    }
  });

  app.post("/logout.php", { config: { public: true } }, async (request, reply) => {
    const token = request.cookies[sessionCookieName];
    if (token) await deleteSession(db, token);
    reply.clearCookie(sessionCookieName, { path: "/" });
    return { status: "success", success: true, message: "Logged out" };
  });
}
