// What every route module receives from the app.
import type { DeviceTokens } from "../auth/device-token.js";
import type { LoginThrottle } from "../auth/login-throttle.js";
import type { PasswordCheckGate } from "../auth/password-checks.js";
import type { Database } from "../db/database.js";

export interface RouteContext {
  database: Database;
  throttle: LoginThrottle;
  passwordChecks: PasswordCheckGate;
  deviceTokens: DeviceTokens;
}
