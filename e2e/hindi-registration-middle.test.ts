// The infant assessment (step 3) and the maternal details (step 5) in Hindi in a real browser: no English left on them,
// messages and the growth classes included, and the records they save equal those saved with the same answers in English.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { en } from "../src/i18n/en";
import { hi } from "../src/i18n/hi";
import { calculationTexts } from "../src/registration/growth/texts";
import { calculationTextsHi } from "../src/registration/growth/texts.hi";
import { allVaccines } from "../src/registration/infant-form-second/model";
import { infantFormTextsHi } from "../src/registration/infant-form-second/texts.hi";
import { maternalTextsHi } from "../src/registration/maternal/texts.hi";
import { localRecords, login, waitForFailingQuestionFocused } from "./support/app";
import { phoneContext } from "./support/chromium";
import { answersInHindi, answersOf, englishWords, inHindi } from "./support/hindi";
import {
  daysAgo,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  openRegistrationList,
  question,
  registerFirstTwoSteps,
  screenshotScreens,
  stepTitles,
  weightForAgeLabel,
  weightForLengthLabel,
} from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

const suite = useServerAndBrowser();

async function answerVaccines(page: Page, status: "Yes" | "No", vaccines: readonly string[] = allVaccines): Promise<void> {
  for (const vaccine of vaccines) await page.locator(`input[name="vaccine-${vaccine}"][value="${status}"]`).check();
}

const infant = { dob: daysAgo(80), sex: "Female" as const };
const growth = growthAnswers("4", "54");

// Names typed in steps 1 and 2 that the flow's header shows, and the vaccine names as the MCP card writes them.
const names = ["Rani", "Kumari", "Sita", "Devi", "Puja", "OPV", "Hep", "B", "BCG", "Penta", "Rota", "PCV", "IPV"];
// The step's title and its "Step x of y" line belong to the flow's own texts, drawn by its header.
const flowChrome = ["Infant", "Form", "Part", "Maternal", "Details", "Step", "of"];
const shownEnglish = (page: Page) => englishWords(page, [...names, ...flowChrome]);

// Ids, the infant they belong to and the times of saving differ between two registrations; nothing else may.
// The vaccines' statuses are read as a map: the order they were ticked in is not an answer.
function stepAnswers(record: Record<string, unknown>): Record<string, unknown> {
  const rest = answersOf(record, ["server_id"]);
  if (typeof rest.immunizationStatus === "string") rest.immunizationStatus = JSON.parse(rest.immunizationStatus) as unknown;
  return rest;
}

// Both records are compared once the server holds them, so that the state of sending is the same too.
async function sentRecords(page: Page, table: string, count: number): Promise<Record<string, unknown>[]> {
  const sent = async () => (await localRecords(page, table)).filter((record) => record.sync_status === "Synced").length;
  await expect.poll(sent, { timeout: 30_000 }).toBe(count);
  const records = await localRecords(page, table);
  return records.sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
}

// Waits for the classes or for the row's message, and names what the row shows when no classes came.
async function calculate(page: Page, button: string): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  const classes = page.locator("#nutritionalStatusWeightLength");
  const ended = () =>
    (document.getElementById("nutritionalStatusWeightLength") as HTMLInputElement | null)?.value !== "" ||
    document.querySelector(".calculate-row span") !== null;
  await page.waitForFunction(ended, undefined, { timeout: 20_000 }).catch(() => undefined);
  if ((await classes.inputValue()) !== "") return;
  throw new Error(`"${button}" gave no classes; the row shows "${await page.locator(".calculate-row").innerText()}"`);
}

describe("infant assessment and maternal details in Hindi", () => {
  it("shows no English on either step, empty, failing or filled, and saves what the English screens save", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);

    // The same answers in English first, for the records to compare with.
    await openRegistrationList(page);
    await registerFirstTwoSteps(page, { ...infant, infantName: "Sita Kumari", motherName: "Gita Devi" });
    await fillAnswers(page, [...growth, ...infantFormAnswers]);
    await calculate(page, calculationTexts.calculate);
    await forward(page, stepTitles.maternal);
    await fillAnswers(page, maternalAnswers);
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await sentRecords(page, "maternal_form", 1);

    // Steps 1 and 2 in English, then the draft opened again in Hindi at step 3.
    await page.goto("/");
    await openRegistrationList(page);
    await registerFirstTwoSteps(page, { ...infant, infantName: "Rani Kumari", motherName: "Puja Devi" });
    await page.goto("/");
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("link", { name: hi.registration }).click();
    await page.locator(".registration-card").filter({ hasText: "Rani Kumari" }).getByRole("button", { name: hi.edit }).click();
    await question(page, inHindi(weightForAgeLabel)).waitFor();
    expect(await shownEnglish(page)).toEqual([]);
    await screenshotScreens(page, "hindi-step3");

    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();
    await page.getByText(infantFormTextsHi.messages.birthWeightRequired).waitFor();
    await waitForFailingQuestionFocused(page);
    expect(await shownEnglish(page)).toEqual([]);
    await screenshotScreens(page, "hindi-step3-messages");

    // The vaccines are answered on their own below, by their stored names.
    await fillAnswers(
      page,
      answersInHindi([...growth, ...infantFormAnswers]).filter((answer) => answer.kind !== "vaccines"),
    );
    await calculate(page, calculationTextsHi.calculate);
    const classes = [weightForAgeLabel, weightForLengthLabel].map((label) => question(page, inHindi(label)).inputValue());
    const hindiClasses = Object.values(calculationTextsHi.classes);
    for (const shown of await Promise.all(classes)) expect(hindiClasses).toContain(shown);
    // With no vaccine answered, then all but two: the count and the names of the missing ones, in Hindi.
    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();
    await page.getByText(infantFormTextsHi.messages.vaccinesMissing(allVaccines.length)).waitFor();
    expect(await shownEnglish(page)).toEqual([]);
    const unanswered = [allVaccines[1], allVaccines[allVaccines.length - 1]];
    await answerVaccines(
      page,
      "Yes",
      allVaccines.filter((vaccine) => !unanswered.includes(vaccine)),
    );
    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();
    await page.getByText(infantFormTextsHi.messages.vaccinesMissing(2)).waitFor();
    await page.getByText(infantFormTextsHi.messages.missingLine("Hep B (24 घंटे के अंदर), IPV-2")).waitFor();
    expect(await shownEnglish(page)).toEqual([]);
    await screenshotScreens(page, "hindi-step3-filled");
    await answerVaccines(page, "Yes", unanswered);
    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();

    await question(page, maternalTextsHi.questions.motherWeight).waitFor();
    expect(await shownEnglish(page)).toEqual([]);
    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();
    await page.getByText(maternalTextsHi.messages.motherWeightRequired).waitFor();
    await waitForFailingQuestionFocused(page);
    expect(await shownEnglish(page)).toEqual([]);
    await screenshotScreens(page, "hindi-step5-messages");
    await fillAnswers(page, answersInHindi(maternalAnswers));
    expect(await shownEnglish(page)).toEqual([]);
    await screenshotScreens(page, "hindi-step5-filled");
    await page.getByRole("button", { name: hi.forms.next, exact: true }).click();

    const [englishMaternal, hindiMaternal] = await sentRecords(page, "maternal_form", 2);
    expect(stepAnswers(hindiMaternal)).toEqual(stepAnswers(englishMaternal));
    const [englishInfant, hindiInfant] = await sentRecords(page, "infant_form_2", 2);
    expect(stepAnswers(hindiInfant)).toEqual(stepAnswers(englishInfant));
    expect(hindiInfant).toMatchObject({ illness: '["None"]', startBreastfeeding: "<1 Hour", sncuAdmission: en.forms.no });
    await context.close();
  });
});
