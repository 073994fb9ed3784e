/*
 * Walks the form catalogue against a running server, once per test database, so a form listed
 * there without working routes fails here. One infant is registered first, and each form is saved,
 * downloaded, exported and read as a table in turn. The closing lookup depends on the records the
 * loop has saved for that infant.
 */
import { describe, expect, it } from "vitest";
import { formCatalogue } from "../../../src/forms/catalogue.js";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";

describe.each(testDatabases)("the server's routes of the forms' catalogue ($name)", (testDb) => {
  const h = useHarness(testDb);

  it("saves and downloads each form at its endpoint, and offers its dataset to the exports and (all but the visits) to the administrator", async () => {
    const infant = String(await h.register("demo", { infantName: "Asha", district: "Gaya", blockname: "Manpur" }));
    for (const form of formCatalogue) {
      // The registration carries its own client_uid and no infant id, so it names no infant to
      // replace and the one registered above keeps its record.
      const payload = form.kind === "registration" ? { infantName: "Usha", client_uid: "catalogue-1" } : { infant_reg_id: infant, note: form.table };
      const saved = await h.as("demo", { method: "POST", url: `/api${form.endpoint}`, payload });
      expect(saved.json(), form.endpoint).toMatchObject({ success: true });
      const downloaded = await h.as("demo", { method: "GET", url: `/api${form.endpoint}` });
      expect(downloaded.statusCode, form.endpoint).toBe(200);
      expect((await h.as("admin", { method: "GET", url: `/api/export/${form.dataset}.csv` })).statusCode, form.dataset).toBe(200);
      const table = await h.as("admin", { method: "GET", url: `/api/getRegData.php?table=${form.dataset}` });
      // Visits are the exception: their export answers 200 just above, but the administrator's
      // table refuses them with 400.
      expect(table.statusCode, form.dataset).toBe(form.kind === "visit" ? 400 : 200);
    }
    // The lookup names each of the infant's records by the form's number.
    const lookup = await h.as("demo", { method: "POST", url: "/api/getRegData.php", payload: { id: infant } });
    const ids = (lookup.json() as { form_id: string }[]).map((entry) => entry.form_id);
    // Compared as sets, so order and repeats do not matter; forms without a lookupId are not
    // expected.
    expect(new Set(ids)).toEqual(new Set(formCatalogue.flatMap((form) => (form.lookupId ? [form.lookupId] : []))));
  });
});
