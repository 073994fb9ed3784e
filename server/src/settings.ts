// Settings come from environment variables, each with a default.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  demoPassword?: string;
  staticDir: string;
  trustProxy: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || "0.0.0.0",
    dataDir: env.DATA_DIR || "data/",
    databaseUrl: env.DATABASE_URL || undefined,
    demoPassword: env.AMBREL_DEMO_PASSWORD || undefined,
    staticDir: env.STATIC_DIR || "dist/",
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
  };
}

/** Where the data lives, for messages: never the URL itself, which may hold a password. */
export function describeStorage(settings: Settings): string {
  return settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `SQLite in ${settings.dataDir}`;
}
