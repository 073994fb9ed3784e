/*
 * Checks, on each test database, the two options of a CSV export: question texts as a second
 * header row, and option labels in place of stored values. The setup registers a question table,
 * then saves one infant with a service delivery record and a visit as demo; the tests only read
 * these back over HTTP as admin, so none depends on another having run. Parsed rows become objects
 * keyed by column name, so most checks need no column positions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerQuestionTable } from "../../../src/forms/form-tables.js";
import type { QuestionTable } from "../../../src/forms/question-table.js";
import { defineTexts, keysOf } from "../../../src/i18n/text-keys.js";
import { testDatabases } from "../test/databases.js";
import { parseCsv } from "../test/csv.js";
import { useHarness } from "../test/harness.js";

// A small table for the service delivery form: a choice, a list of ticks and a typed answer; its other fields have no question.
const texts = defineTexts("exportLabelsFixture", {
  registered: "Is the infant registered at the AWC?",
  yes: "Yes, registered",
  no: "Not registered",
  services: "Which services were received?",
  weighing: "Weighing",
  counselling: "Counselling on feeding",
  visits: "How many field visits?",
});
const k = keysOf(texts);
/**
 * Option values are strings because only stored strings are looked up among the options: "1"
 * becomes "Yes, registered". The number question has no options, so its value passes through as
 * stored.
 */
const fixture: QuestionTable<Record<string, unknown>> = {
  form: "service_delivery",
  entries: [
    {
      kind: "select",
      field: "icdsRegistered",
      text: k.registered,
      options: [
        { value: "1", text: k.yes },
        { value: "0", text: k.no },
      ],
    },
    {
      kind: "checkboxes",
      field: "vhsndServices",
      text: k.services,
      options: [
        { value: "w", text: k.weighing },
        { value: "c", text: k.counselling },
      ],
    },
    { kind: "number", field: "fieldVisitCount", text: k.visits },
  ],
};

describe.each(testDatabases)("CSV exports with question texts and answer labels ($name)", (testDb) => {
  const h = useHarness(testDb);
  // The registration is not tied to a database, so it is undone after one database's run, before
  // the next run registers the same table.
  let unregister: () => void;
  let infant: string;
  beforeAll(async () => {
    unregister = registerQuestionTable(fixture);
    infant = String(await h.register("demo", { infantName: "Asha", district: "Gaya", blockname: "Manpur", regDate: "2025-03-01" }));
    const post = (url: string, payload: object) =>
      h.as("demo", { method: "POST", url: `/api/${url}`, payload: { infant_reg_id: infant, ...payload } });
    // The ticks go in as JSON text, while the visit's illnesses below go in as an array, so both
    // shapes of a list are covered.
    await post("registration-data_v6.php", {
      icdsRegistered: "1",
      vhsndServices: JSON.stringify(["c", "unheard"]),
      fieldVisitCount: 3,
      infantWeighed: "Yes",
    });
    await post("infantRegiAdd.php", {
      visitType: "Day 14",
      assessmentDate: "2025-03-10",
      illnesses: ["fever", "none"],
      growthObservation: "gone-away",
    });
  });
  afterAll(() => unregister());

  const exported = async (path: string) => {
    const res = await h.as("admin", { method: "GET", url: `/api/export/${path}` });
    expect(res.statusCode).toBe(200);
    // Without the strip, the byte order mark would sit in front of the first column name, and `id`
    // could not be found by name.
    return parseCsv(res.body.replace(/^\uFEFF/, ""));
  };
  // Column 1 is infant_reg_id, compared as text like every CSV cell. If the infant has no row,
  // this throws instead of returning empty cells.
  const rowOf = (header: string[], rows: string[][]) => Object.fromEntries(header.map((name, i) => [name, rows.find((r) => r[1] === infant)![i]]));

  it("adds the question texts under the header, empty for columns without a question", async () => {
    const [header, questions, ...rows] = await exported("service_delivery.csv?labels=1");
    const question = Object.fromEntries(header.map((name, i) => [name, questions[i]]));
    expect(question).toMatchObject({
      id: "",
      infant_reg_id: "",
      icdsRegistered: "Is the infant registered at the AWC?",
      vhsndServices: "Which services were received?",
      fieldVisitCount: "How many field visits?",
      infantWeighed: "",
      other_fields: "",
    });
    // The match above looks only at the columns it names; the length shows that every other column
    // has a cell too.
    expect(questions).toHaveLength(header.length);
    // The values stay as stored unless asked.
    expect(rowOf(header, rows)).toMatchObject({ icdsRegistered: "1", vhsndServices: "c; unheard", fieldVisitCount: "3" });
  });

  it("gives option labels instead of the stored values, lists too, and keeps a value no option has", async () => {
    const [header, ...rows] = await exported("service_delivery.csv?values=labels");
    expect(header).toContain("icdsRegistered");
    expect(rowOf(header, rows)).toMatchObject({
      icdsRegistered: "Yes, registered",
      vhsndServices: "Counselling on feeding; unheard",
      fieldVisitCount: "3",
      infantWeighed: "Yes",
    });
  });

  it("labels the visits by their own question table, both at once", async () => {
    const [header, questions, ...rows] = await exported("infant_monitoring_form.csv?labels=1&values=labels");
    expect(questions[header.indexOf("weight")]).toBe("What is the current weight (in kg) of infant?");
    // The plan's columns are added by the server, so no question fills them. A missing column
    // would give undefined here, not "", and fail.
    expect(questions[header.indexOf("due_date")]).toBe("");
    expect(rowOf(header, rows)).toMatchObject({ visitType: "Day 14", illnesses: "High Fever; None", growthObservation: "gone-away" });
  });

  it("leaves an export as stored for any other value of the options", async () => {
    const [header, second] = await exported("service_delivery.csv?labels=yes&values=codes");
    // A question row leaves infant_reg_id empty, so a filled cell shows that the second line is
    // already a record.
    expect(second[header.indexOf("infant_reg_id")]).not.toBe("");
  });
});
