// Settings come from environment variables, each with a default.

/** Off, the number of proxy hops in front of the server, or the proxies' addresses (CIDR ranges allowed). */
export type TrustProxy = false | number | string[];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL connections this instance may hold at once. */
  poolSize: number;
  demoPassword?: string;
  staticDir: string;
  trustProxy: TrustProxy;
}

const proxyAddress = /^([0-9a-f:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/i;

/** Never "every hop": then a client could name its own address in X-Forwarded-For. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? "").trim();
  if (text === "" || text === "0" || text === "false") return false;
  // "true" once meant every hop; it now means the one reverse proxy of the documented setup.
  if (text === "true") return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
  if (addresses.length === 0 || !addresses.every((a) => proxyAddress.test(a))) {
    throw new Error(`TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, not "${text}"`);
  }
  return addresses;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const poolSize = Number(env.DATABASE_POOL_SIZE || "10");
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${env.DATABASE_POOL_SIZE}"`);
  }
  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  return {
    port,
    // Behind a proxy the client address comes from X-Forwarded-For: a client reaching the server directly could write its own.
    host: env.HOST || (trustProxy === false ? "0.0.0.0" : "127.0.0.1"),
    dataDir: env.DATA_DIR || "data/",
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize,
    demoPassword: env.AMBREL_DEMO_PASSWORD || undefined,
    staticDir: env.STATIC_DIR || "dist/",
    trustProxy,
  };
}

/** Where the data lives, for messages: never the URL itself, which may hold a password. */
export function describeStorage(settings: Settings): string {
  return settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `SQLite in ${settings.dataDir}`;
}
