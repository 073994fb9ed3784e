// The console's door: the scope of the session user, or a refusal for anyone who is not a supervisor or an administrator.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { sendError } from "../http/errors.js";
import type { ConsoleScope } from "./scope.js";
import { consoleScopeOf } from "./scope-store.js";

export async function requireConsoleScope(db: Kysely<Schema>, request: FastifyRequest, reply: FastifyReply): Promise<ConsoleScope | null> {
  const scope = await consoleScopeOf(db, request.user!);
  if (!scope) sendError(reply, 403, "The console is for supervisors and administrators");
  return scope;
}
