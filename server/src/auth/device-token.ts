// The device token: an HttpOnly cookie, signed by the server, saying "this device logged in as NAME before".
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";

export const deviceCookieName = "ambrel_device";
/** A token lasts this long after the login that last renewed it. */
const deviceTokenMs = 365 * 24 * 60 * 60 * 1000;
const keyName = "device_token";

export interface DeviceToken {
  deviceId: string;
  /** The user name of the login that issued it, lower case. */
  username: string;
  issuedAt: number;
}

export interface DeviceTokens {
  /** The token when the cookie is one we signed and it has not expired; else undefined. */
  read(cookie: string | undefined, now?: number): Promise<DeviceToken | undefined>;
  /** A token for this name, keeping the device's id when it had one. */
  issue(username: string, deviceId?: string, now?: number): Promise<string>;
}

/** The signing key, made once and kept in the database so every instance, and every restart, signs alike. */
async function signingKey(db: Kysely<Schema>): Promise<Buffer> {
  await db
    .insertInto("server_keys")
    .values({ name: keyName, value: randomBytes(32).toString("base64url"), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db.selectFrom("server_keys").select("value").where("name", "=", keyName).executeTakeFirstOrThrow();
  return Buffer.from(row.value, "base64url");
}

export function createDeviceTokens(db: Kysely<Schema>): DeviceTokens {
  let key: Promise<Buffer> | undefined;
  const getKey = () => {
    key ??= signingKey(db).catch((error: unknown) => {
      key = undefined; // asked again at the next login
      throw error;
    });
    return key;
  };
  const sign = async (payload: string) =>
    createHmac("sha256", await getKey())
      .update(payload)
      .digest("base64url");

  return {
    async read(cookie, now = Date.now()) {
      const [payload, signature, extra] = (cookie ?? "").split(".");
      if (!payload || !signature || extra !== undefined || payload.length > 400) return undefined;
      const expected = Buffer.from(await sign(payload));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      let token: Partial<DeviceToken>;
      try {
        token = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Partial<DeviceToken>;
      } catch {
        return undefined;
      }
      const { deviceId, username, issuedAt } = token;
      if (typeof deviceId !== "string" || typeof username !== "string" || typeof issuedAt !== "number") return undefined;
      if (now - issuedAt > deviceTokenMs) return undefined;
      return { deviceId, username, issuedAt };
    },
    async issue(username, deviceId = randomBytes(16).toString("base64url"), now = Date.now()) {
      const token: DeviceToken = { deviceId, username: username.toLowerCase(), issuedAt: now };
      const payload = Buffer.from(JSON.stringify(token)).toString("base64url");
      return `${payload}.${await sign(payload)}`;
    },
  };
}

/** The token only ever travels to the login, HttpOnly, Secure over HTTPS. */
export function setDeviceCookie(reply: FastifyReply, request: FastifyRequest, token: string) {
  reply.setCookie(deviceCookieName, token, {
    path: "/api/login.php",
    httpOnly: true,
    sameSite: "strict",
    secure: request.protocol === "https",
    maxAge: Math.floor(deviceTokenMs / 1000),
  });
}
