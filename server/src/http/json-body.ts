// Request bodies: JSON only, and refused before parsing when nested deeper than any record of the app.
import type { FastifyInstance } from "fastify";
import { holdsRefusedText, refusedTextError } from "./stored-text.js";

export const maxJsonDepth = 64;

/** Whether objects and lists in the JSON text nest deeper than the limit, found without parsing it. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export const jsonTooDeepCode = "AMBREL_JSON_TOO_DEEP";

export function registerJsonParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    // A deep body would overflow the stack of every later step that walks it.
    if (nestsDeeperThan(body as string, maxJsonDepth)) {
      return done(Object.assign(new Error("JSON nested too deeply"), { statusCode: 400, code: jsonTooDeepCode }), undefined);
    }
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      // A NUL in a record's field would reach PostgreSQL as a parameter (a 500 there, stored on SQLite).
      if (holdsRefusedText(value)) return done(refusedTextError(), undefined);
      done(null, value);
    });
  });
}
