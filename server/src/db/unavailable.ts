// Which errors mean "the database cannot be reached right now" (answered 503, try again) rather than a fault.

export const databaseUnavailableMessage = "Database unavailable, try again.";

// Socket errors of a lost or refused connection.
const socketCodes = new Set(["ECONNREFUSED", "ECONNRESET", "EPIPE", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "ENOTFOUND", "EAI_AGAIN"]);
// PostgreSQL: terminated by an administrator, crash or shutdown, not accepting connections yet, too many connections.
const postgresCodes = new Set(["57P01", "57P02", "57P03", "53300"]);
// pg's own words for a connection that ended, or never came, under a query.
const lostConnection =
  /Connection terminated|Connection ended|timeout exceeded when trying to connect|connection has been discarded|Client has encountered a connection error/i;

export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 3) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    // Class 08 is PostgreSQL's "connection exception"; a busy SQLite file is one that another writer holds.
    if (socketCodes.has(code) || postgresCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code) || code === "SQLITE_BUSY") return true;
  }
  if (lostConnection.test(error.message)) return true;
  // Node reports a refused connection to every address of a name as one AggregateError.
  const inner = (error as { errors?: unknown }).errors;
  if (Array.isArray(inner) && inner.some((e) => isDatabaseUnavailable(e, depth + 1))) return true;
  return error.cause !== undefined && isDatabaseUnavailable(error.cause, depth + 1);
}
