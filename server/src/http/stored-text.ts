// Text that no database column can hold: NUL (PostgreSQL refuses it in text) and halves of a surrogate pair (not UTF-8).
import type { FastifyInstance } from "fastify";

export const refusedTextMessage = "Text may not contain the NUL character (U+0000) or broken Unicode (a lone surrogate)";
export const refusedTextCode = "AMBREL_REFUSED_TEXT";

// biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is one of the characters looked for
const refused = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text, or any text or field name inside a parsed JSON value, holds such a character. */
export function holdsRefusedText(value: unknown): boolean {
  if (typeof value === "string") return refused.test(value);
  if (Array.isArray(value)) return value.some(holdsRefusedText);
  if (value !== null && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) if (refused.test(key) || holdsRefusedText(inner)) return true;
  }
  return false;
}

export function refusedTextError(): Error {
  return Object.assign(new Error("refused text"), { statusCode: 400, code: refusedTextCode });
}

/** Query strings and path parameters are refused the same way as bodies (whose parser checks them). */
export function registerStoredTextCheck(app: FastifyInstance) {
  app.addHook("preValidation", async (request) => {
    if (holdsRefusedText(request.query) || holdsRefusedText(request.params)) throw refusedTextError();
  });
}
