/*
 * Checks paged downloads at two levels. The first suite runs the whole app on each test database:
 * it stores a known number of infants, logs in as their owner, downloads them over several
 * requests at once and compares ids, order and count. The second puts sendRecordPages on a bare
 * Fastify app with a hand-written generator, so that a failure can be placed exactly before or
 * after the first page.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { createAccount } from "../auth/accounts.js";
import { downloadPageSize } from "../records/store.js";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { sendRecordPages } from "./record-stream.js";

describe.each(testDatabases)("downloads in pages ($name)", (testDb) => {
  const h = useHarness(testDb);

  // The counts sit at the page edges: none, one, exactly one page size, and two page sizes plus
  // one. With a size of 100 the last would be 201 records, so one lost or repeated at a boundary
  // shows.
  it.each([0, 1, downloadPageSize, 2 * downloadPageSize + 1])("answers all %i records of a user in id order", async (count) => {
    const name = `pages-${count}`;
    const account = await createAccount(h.database.db, name, "pages-password", "worker");
    const now = new Date().toISOString();
    // The note holds a quote and opening brackets. Pages are joined as raw JSON text, so such a
    // value must come through unchanged.
    const body = (i: number) => JSON.stringify({ infantName: `Infant ${i}`, note: '{["' });
    const rows = Array.from({ length: count }, (_, i) => ({
      user_id: account.id,
      client_uid: `p-${i}`,
      body: body(i),
      created_at: now,
      updated_at: now,
    }));
    // An insert without rows is not valid SQL, so a count of 0 skips it. The returned ids are the
    // order expected of the answers below.
    const ids = rows.length ? (await h.database.db.insertInto("infants").values(rows).returning("id").execute()).map((r) => r.id) : [];
    // One form record per infant gives both tables the same count and the same infant ids.
    for (const id of ids) {
      await h.database.db
        .insertInto("form_records")
        .values({ user_id: account.id, infant_id: id, form: "maternal_form", body: "{}", created_at: now, updated_at: now })
        .execute();
    }

    const login = await h.app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: name, password: "pages-password" } });
    const cookie = `ambrel_session=${login.cookies[0]!.value}`;
    // Downloads running at once take turns page by page; each still gets its own records whole.
    const paths = ["registration-data_v1.php", "registration-data_v5.php", "registration-data_v1.php", "registration-data_v5.php"];
    const answers = await Promise.all(
      paths.map((path) => h.app.inject({ method: "GET", url: `/api/${path}?userID=${account.id}`, headers: { cookie } })),
    );
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
      const answer = res.json();
      expect(answer).toMatchObject({ status: "success", message: `${count} records` });
      // The ids arrive as strings and are turned back into numbers. Comparing whole arrays catches
      // a missing, repeated or misplaced record.
      expect(answer.data.map((r: { infant_reg_id: string }) => Number(r.infant_reg_id))).toEqual(ids);
    }
    const registrations = (await h.app.inject({ method: "GET", url: "/api/registration-data_v1.php", headers: { cookie } })).json().data;
    // With no records there is no last one to compare. The stored body's fields stand beside the
    // server's own, where id is a number but infant_reg_id and user_id are strings.
    if (count > 0)
      expect(registrations.at(-1)).toEqual({
        infantName: `Infant ${count - 1}`,
        note: '{["',
        client_uid: `p-${count - 1}`,
        version: 1,
        id: ids.at(-1),
        infant_reg_id: String(ids.at(-1)),
        user_id: String(account.id),
      });
  });
});

describe("an answer in pages", () => {
  it("is cut off, never completed as success, when a later page fails", async () => {
    const app = Fastify();
    app.get("/records", async (_request, reply) =>
      sendRecordPages(
        reply,
        (async function* () {
          // This page is read before the answer starts; the error comes with the second read, when
          // a 200 can no longer be taken back.
          yield ['{"id":1}'];
          throw new Error("database gone");
        })(),
      ),
    );
    // A broken stream may show as a shortened body or as a rejected request. Both become a string
    // that must fail to parse, and the empty one does.
    const body = await app.inject({ method: "GET", url: "/records" }).then(
      (res) => res.body,
      () => "",
    );
    expect(() => JSON.parse(body)).toThrow();
    await app.close();
  });

  it("answers 500 when the first page already fails", async () => {
    const app = Fastify();
    app.get("/records", async (_request, reply) =>
      sendRecordPages(
        reply,
        // biome-ignore lint/correctness/useYield: a source that fails before its first page
        (async function* (): AsyncGenerator<string[]> {
          // Thrown on the first read, this rejects inside the route handler while nothing has been
          // sent, so Fastify can still choose the status.
          throw new Error("database gone");
        })(),
      ),
    );
    expect((await app.inject({ method: "GET", url: "/records" })).statusCode).toBe(500);
    await app.close();
  });
});
