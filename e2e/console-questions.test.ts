// The console's infant page reads each form's question table: every answer stands under its question's text,
// never under its field's name, for the six registration forms and the visit.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { parseCsv } from "../server/src/test/csv";
import { catalogueForm, type FormTable } from "../src/forms/catalogue";
import { questionTableOf } from "../src/forms/form-tables";
import { labelledFields, questionWords, type LabelledField } from "../src/forms/stored-answers";
import { englishText } from "../src/i18n/text-keys";
import { knownFields } from "../src/record-fields/known-fields";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/** The forms whose answers the page must show under their questions. */
const expectedForms: readonly FormTable[] = [
  "infant_registration",
  "baseline_Details",
  "infant_form_2",
  "maternal_form",
  "service_delivery",
  "infant_form",
  "infant_monitoring_form",
];

/** An answer for every question of the form's table; a form without a table answers its known fields. */
function sampleRecord(form: FormTable): Record<string, unknown> {
  // Fields come from the form's question table when it gives any. Otherwise the known field names
  // stand in, without a question, and their answers are chosen from the name alone.
  const labelled = labelledFields(questionTableOf(form));
  const fields = labelled.length > 0 ? labelled : knownFields[form].map((field) => ({ field }) as Partial<LabelledField>);
  const record: Record<string, unknown> = {};
  for (const { field, question } of fields) {
    // A field can be asked by more than one question. The first one decides the answer, and later
    // ones must not overwrite it.
    if (!field || field in record) continue;
    // The option with an empty value is passed over, because it would count as no answer.
    const option = question && "options" in question ? question.options.find((o) => o.value !== "") : undefined;
    // The cases are tried in this order: true for a set of flags, the first real option where
    // there are choices, a date where the field's name contains "date" or "dob", and "12" for the
    // rest. A field `dob` without options so gets 2025-03-01, while one with options keeps its
    // option whatever its name.
    record[field] = question?.kind === "flags" ? true : option ? option.value : /date|dob/i.test(field) ? "2025-03-01" : "12";
  }
  return record;
}

// CONSOLE_SHOTS=folder keeps a picture of the infant page and the exports at a phone's width.
async function shoot(page: Page, name: string) {
  const shots = process.env.CONSOLE_SHOTS;
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: join(shots, `questions-${name}-360.png`), fullPage: true });
  // Back to the size the tests open their contexts with, so taking a picture does not change the
  // layout for the steps that follow.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Filled by the setup below and read when the test opens the infant's page; it is empty until
 * then.
 */
let infantId = "";
const suite = useServerAndBrowser(async ({ server }) => {
  const loggedIn = await fetch(`${server.url}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_name: "demo", password: demoPassword }),
  });
  // Only the name=value pair is kept, because fetch in Node does not store cookies and `post` has
  // to send the session itself.
  const cookie = (loggedIn.headers.get("set-cookie") ?? "").split(";")[0];
  const post = async (endpoint: string, body: object) => {
    const answer = await fetch(`${server.url}/api${endpoint}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", cookie },
      body: JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  // The fixed name stands after the spread sample, so it replaces the sample's answer for the same
  // field.
  const saved = await post(catalogueForm("infant_registration").endpoint, {
    ...sampleRecord("infant_registration"),
    infantName: "Sita",
    client_uid: "questions-1",
  });
  infantId = String(saved.last_inserted_id);
  // The registration is left out, having been saved above to obtain the id. That id also comes
  // after the spread, so it wins over a sample answer for `infant_reg_id`. The forms are sent one
  // after another, in the order of the list.
  for (const form of expectedForms.slice(1)) await post(catalogueForm(form).endpoint, { ...sampleRecord(form), infant_reg_id: infantId });
});

describe("the console's infant page", () => {
  it("shows question texts, not field names, for all six forms and the visit", async () => {
    const context = await suite.browser.newContext({ baseURL: suite.server.url, viewport: { width: 1280, height: 800 }, timezoneId: "Asia/Kolkata" });
    const page = await context.newPage();
    await page.goto("/console");
    await page.getByLabel("Username").fill("admin");
    await page.getByLabel("Password").fill(demoPassword);
    await page.getByRole("button", { name: "Log in" }).click();
    // The link shows that the login has finished. Opening the infant's address before that could
    // send the request without a session.
    await page.getByRole("link", { name: "Infants" }).waitFor();
    await page.goto(`/console/infants/${infantId}`);
    // The rows are later collected with `all`, which takes what is there and does not wait, so the
    // first question must be on the page before the loop begins.
    await page.getByRole("region", { name: "Infant Registration" }).locator("dt").first().waitFor();

    // Each form's problems, so that one run names every form still shown by its fields.
    const problems: Record<string, string[]> = {};
    for (const form of expectedForms) {
      const table = questionTableOf(form);
      if (!table) {
        problems[form] = ["no question table registered"];
        continue;
      }
      const title = englishText(catalogueForm(form).title);
      // A visit's card is not headed by the form's title, so it is found by the " · " in its
      // heading. The other forms are found by their exact title, so that one title contained in
      // another cannot match both.
      const card =
        form === "infant_monitoring_form"
          ? page.locator(".console-form", { has: page.locator("h2", { hasText: " · " }) })
          : page.getByRole("region", { name: title, exact: true });
      // What the page really shows: the field named by each row's `data-field`, with the label
      // printed beside its answer.
      const shown = new Map<string, string>();
      for (const row of await card.locator("dl > div").all())
        shown.set((await row.getAttribute("data-field")) ?? "", await row.locator("dt").innerText());
      const wrong: string[] = [];
      // Where several questions share a field, the page may use the words of any one of them.
      // Grouping them first avoids reporting the field as wrong for the questions it does not
      // show.
      const byField = Map.groupBy(labelledFields(table), (labelled) => labelled.field);
      for (const [field, asked] of byField) {
        const words = asked.map((labelled) => questionWords(labelled, englishText));
        const label = shown.get(field);
        // A field missing from the page and a field with the wrong label are reported differently,
        // and the second quotes both texts, so the cause can be read from the failure.
        if (label === undefined) wrong.push(`${field}: not shown`);
        else if (!words.includes(label)) wrong.push(`${field}: shown as "${label}", not as its question ${JSON.stringify(words)}`);
      }
      if (wrong.length > 0) problems[form] = wrong;
    }
    // Taken before the check, so the picture exists even when the check fails.
    await shoot(page, "infant");
    expect(problems).toEqual({});
    await context.close();
  });

  it("offers the exports with the question texts under the header and the answers as labels", async () => {
    const context = await suite.browser.newContext({
      baseURL: suite.server.url,
      viewport: { width: 1280, height: 800 },
      timezoneId: "Asia/Kolkata",
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto("/console");
    await page.getByLabel("Username").fill("admin");
    await page.getByLabel("Password").fill(demoPassword);
    await page.getByRole("button", { name: "Log in" }).click();
    await page.getByRole("link", { name: "Exports" }).click();
    await page.getByLabel("Question texts under the column names").check();
    await page.getByLabel("Answers as the worker saw them, not as stored codes").check();
    await shoot(page, "exports");
    // The wait for the download is started before the click. Begun afterwards, it could miss a
    // download that starts at once.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name: "Infant Registration (CSV)" }).click()]);
    // The file's first character is dropped before parsing; left in, it would become part of the
    // first column's name and `indexOf` would not find that column. The first row then holds the
    // field names, the second the question texts, and the rest are records.
    const [header, questions, ...rows] = parseCsv(readFileSync((await download.path())!, "utf8").slice(1));
    const registration = labelledFields(questionTableOf("infant_registration"));
    const sex = registration.find((labelled) => labelled.field === "sex")!;
    expect(questions[header.indexOf("sex")]).toBe(questionWords(sex, englishText));
    // The id is not something the worker is asked, so the cell under its name stays empty.
    expect(questions[header.indexOf("id")]).toBe("");
    // `sampleRecord` gives the same answers each time, so calling it again tells which code was
    // stored for `sex`. The option with that code supplies the label the export must show in its
    // place.
    const option = "options" in sex.question ? sex.question.options.find((o) => o.value === sampleRecord("infant_registration").sex) : undefined;
    expect(rows[0][header.indexOf("sex")]).toBe(englishText(option!.text));
    await context.close();
  });
});
