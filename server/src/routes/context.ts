// What every route module receives from the app.
import type { Database } from "../db/database.js";
import type { LoginThrottle } from "../auth/login-throttle.js";

export interface RouteContext {
  database: Database;
  throttle: LoginThrottle;
}
