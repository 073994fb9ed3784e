// What every route module receives from the app.
import type { DeviceTokens } from "../auth/device-token.js";
import type { LoginThrottle } from "../auth/login-throttle.js";
import type { PasswordCheckGate } from "../auth/password-checks.js";
import type { ConsoleRegistry } from "../console/console-reads.js";
import type { Database } from "../db/database.js";
import type { Reads } from "../read-thread/read-thread.js";

export interface RouteContext {
  database: Database;
  throttle: LoginThrottle;
  passwordChecks: PasswordCheckGate;
  deviceTokens: DeviceTokens;
  /** The console's reads, on the read thread where the database needs one. */
  reads: Reads<ConsoleRegistry>;
}
