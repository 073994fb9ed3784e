/*
 * Checks that text no database can keep is turned away with one and the same answer, wherever it
 * enters: in a JSON body, as a value or a field name at any depth, or in a query string. A table
 * of requests, each with the user who sends it, runs against each test database. A last case
 * guards the other side: text that merely looks like an escaped NUL must be stored and come back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { refusedTextMessage } from "./stored-text.js";

type Request = { method: "GET" | "POST"; url: string; payload?: unknown };

// Each would reach the database as text: PostgreSQL refuses NUL there, and neither database can keep a lone surrogate.
const refused: [string, string, Request][] = [
  ["a login name with NUL", "demo", { method: "POST", url: "/api/login.php", payload: { user_name: "de\u0000mo", password: "x" } }],
  ["a password with NUL", "demo", { method: "POST", url: "/api/login.php", payload: { user_name: "demo", password: "pass\u0000word" } }],
  [
    "a registration's client_uid with NUL",
    "demo",
    { method: "POST", url: "/api/registration-data_v1.php", payload: { infantName: "Nul", client_uid: "uid\u0000" } },
  ],
  [
    "a registration's client_uid with a lone surrogate",
    "demo",
    { method: "POST", url: "/api/registration-data_v1.php", payload: { infantName: "Half", client_uid: "uid\ud800" } },
  ],
  ["an infant name with NUL", "demo", { method: "POST", url: "/api/registration-data_v1.php", payload: { infantName: "Ba\u0000by" } }],
  ["a field name with NUL", "demo", { method: "POST", url: "/api/registration-data_v1.php", payload: { infantName: "Key", "no\u0000te": "x" } }],
  ["a visit's client_uid with NUL", "demo", { method: "POST", url: "/api/infantRegiAdd.php", payload: { infant_reg_id: "1", client_uid: "\u0000" } }],
  [
    "a batch record's client_uid with NUL",
    "demo",
    { method: "POST", url: "/api/registration-data.php", payload: { formType: "InfantRegistration", records: [{ client_uid: "b\u0000" }] } },
  ],
  ["a download's userID with NUL", "demo", { method: "GET", url: "/api/registration-data_v1.php?userID=1%00" }],
  ["the admin table name with NUL", "admin", { method: "GET", url: "/api/getRegData.php?table=maternal_form%00" }],
  ["a console filter with NUL", "admin", { method: "GET", url: "/api/console/infants?district=Gaya%00" }],
  ["an export filter with NUL", "admin", { method: "GET", url: "/api/export/infant_registration.csv?district=%00" }],
];

describe.each(testDatabases)("text no database can store ($name)", (testDb) => {
  const h = useHarness(testDb);

  it.each(refused)("refuses %s with 400 and says why", async (_label, user, request) => {
    const res = await h.as(user, request as never);
    expect(res.statusCode).toBe(400);
    // An exact match: the answer carries nothing about the field or the database.
    expect(res.json()).toEqual({ status: "error", success: false, message: refusedTextMessage });
  });

  it("keeps a backslash followed by u0000, which is only text", async () => {
    const res = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: { infantName: "Back\\u0000slash", client_uid: "\\u0000" },
    });
    expect(res.json()).toMatchObject({ status: "success" });
    const download = await h.as("demo", { method: "GET", url: "/api/registration-data_v1.php" });
    // Reading it back shows that no step on the way in or out turned the six characters into a
    // real NUL.
    expect(download.json().data).toContainEqual(expect.objectContaining({ infantName: "Back\\u0000slash", client_uid: "\\u0000" }));
  });
});
