// One judgement per weighing, impossible values, corrections that leave the risk assessment out of date, dates as
// people write them, and the Hindi worker's name and search: in a real browser at 360×740.
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { request, type Page } from "playwright-core";
import { dayFirstDate } from "../src/i18n/dates";
import { login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { inHindi } from "./support/hindi";
import { fillVisit, openVisitForm } from "./support/monitoring-steps";
import {
  atStep,
  daysAgo,
  fillAnswers,
  forward,
  growthAnswers,
  openRegistrationList,
  question,
  registerFirstTwoSteps,
  registerWholeInfant,
  registrationCard,
  stepTitles,
  weightForAgeLabel,
  weightForLengthLabel,
  weightLabel,
} from "./support/registration-steps";
import { seedInfant, signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

const shots = "/tmp/shots-26b";
mkdirSync(shots, { recursive: true });
/**
 * Kept in one place because the test uses it twice: to wait for the message and later to prove it
 * has gone. A different wording in the second place would pass without proving anything.
 */
const outsidePossible = "Check this value: it is outside what is possible.";

/**
 * The seeding uses a request context of its own, which keeps the login's cookie between `signIn`
 * and `seedInfant`. The `finally` releases it even when the seeding fails.
 */
const suite = useServerAndBrowser(async () => {
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    await signIn(api);
    // 3.00 kg at 61 days is z -3.91 for a girl; the kilogram bands call it normal.
    await seedInfant(api, { infantName: "Gauri Light", motherName: "Radha", sex: "Female", dob: daysAgo(61) }, { complete: true });
  } finally {
    await api.dispose();
  }
});

/**
 * Hands back only the page. The tests close the whole context through `page.context()`, and with
 * it the storage that belongs to it.
 */
async function phone(): Promise<Page> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  return page;
}

describe("the visit's nutritional status", () => {
  it("gives 3.00 kg at 61 days one class: the z-score's, under the weight and in the status", async () => {
    const page = await phone();
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Gauri Light");
    // Only the weight matters here: 3.00 kg must be judged by the z-score in both places, the note
    // under the weight and the status field.
    await fillVisit(page, "Month 2.5", { weight: "3.00" });
    const note = page.getByTestId("visit-growth");
    await note.getByText(/Weight-for-age z-score: -3\.91/).waitFor();
    expect(await note.innerText()).toContain("(Severe underweight)");
    const status = page.getByLabel("What is the nutritional status of infant?");
    // The note writes "Severe underweight" and the status "Severe Underweight": the same class
    // with a different capital letter, so each is compared in its own spelling. The trim allows
    // for spaces around the stored value.
    expect((await status.inputValue()).trim()).toBe("Severe Underweight");
    await status.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/visit-status-en.png` });
    await page.context().close();
  });
});

describe("impossible values on Infant Form - Part 2", () => {
  it("gives 45 kg for a two-month-old the message and no class", async () => {
    const page = await phone();
    await openRegistrationList(page);
    // The birth date 61 days back makes him two months old, an age at which 45 kg is impossible
    // while the length of 58 given with it is not.
    await registerFirstTwoSteps(page, { infantName: "Heavy Typo", motherName: "Sarita", sex: "Male", dob: daysAgo(61) });
    await fillAnswers(page, growthAnswers("45", "58"));
    await page.getByRole("button", { name: "Calculate" }).click();
    const weight = page.locator('[data-field="currentWeight"]');
    await weight.getByText(outsidePossible).waitFor();
    // Both results use the weight, so both must stay empty, although the length is possible. The
    // message is waited for first, which shows that the calculation has already answered.
    expect(await question(page, weightForAgeLabel).inputValue()).toBe("");
    expect(await question(page, weightForLengthLabel).inputValue()).toBe("");
    await weight.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/infant-form-impossible-en.png` });

    // A possible weight calculates as before, and the message goes.
    await question(page, weightLabel).fill("5.2");
    await page.getByRole("button", { name: "Calculate" }).click();
    // The result may arrive a moment after the click, so the field is polled until it is filled.
    // Only then is the message's absence checked, as `count` looks once and does not wait.
    await expect.poll(() => question(page, weightForAgeLabel).inputValue()).not.toBe("");
    expect(await weight.getByText(outsidePossible).count()).toBe(0);
    await page.context().close();
  });
});

describe("a correction after the risk assessment", () => {
  it("marks the registration to redo its risk assessment until it is saved again, and shows dates day first", async () => {
    const page = await phone();
    await openRegistrationList(page);
    // Held in a constant because it is used twice: typed into the form, and put through the app's
    // own day-first format to build the text the card must show.
    const dob = daysAgo(70);
    await registerWholeInfant(page, { infantName: "Meera Corrected", motherName: "Sushila", dob });
    const card = registrationCard(page, "Meera Corrected");
    expect(await card.innerText()).toContain(`DOB: ${dayFirstDate(dob)}`);
    // No mark before the correction, so the one found later can only come from the changed weight.
    expect(await card.getByTestId("risk-redo-mark").count()).toBe(0);

    // The weight of step 3 corrected.
    await card.getByRole("button", { name: "Edit" }).click();
    // The title is turned into a pattern, so the button is found even when its name holds more
    // than the title.
    await page.getByRole("button", { name: new RegExp(stepTitles.infantForm) }).click();
    await atStep(page, stepTitles.infantForm);
    // Replaces the weight on which the saved risk assessment was based. Going forward stores it,
    // while the assessment itself stays untouched.
    await question(page, weightLabel).fill("4.6");
    await forward(page, stepTitles.maternal);
    // Step 5 is saved as it is: open the list afresh, however the way back goes.
    await page.goto("/registration");
    await atStep(page, "Registration List");
    // The same `card` still works after the page was loaded afresh, because a locator searches
    // again each time it is used.
    await card.getByTestId("risk-redo-mark").waitFor();
    expect(await card.getByTestId("risk-redo-mark").innerText()).toBe("Risk assessment needs to be redone");
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/list-redo-en.png` });

    await card.getByRole("button", { name: "View" }).click();
    const viewed = page.getByTestId("view-risk-redo");
    await viewed.waitFor();
    // The whole text is compared, so it also proves that the weight is the only answer named as
    // changed.
    expect(await viewed.innerText()).toBe("Risk assessment needs to be redone: current weight");
    await viewed.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/view-redo-en.png` });
    await page.getByRole("button", { name: "Close" }).click();

    // The risk step says what changed; the stored assessment stays until she submits the new one.
    await card.getByRole("button", { name: "Edit" }).click();
    await page.getByRole("button", { name: new RegExp(stepTitles.risk) }).click();
    const line = page.getByTestId("risk-redo");
    await line.waitFor();
    expect(await line.innerText()).toContain("Changed since the risk assessment was saved: current weight.");
    await page.screenshot({ path: `${shots}/risk-redo-en.png` });
    // Submitting without changing an answer is enough to renew the assessment: the mark goes
    // because it was saved again after the weight.
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await atStep(page, "Registration List");
    await card.waitFor();
    // Polled because the card can be drawn before the list has read the infant's new state.
    await expect.poll(() => card.getByTestId("risk-redo-mark").count()).toBe(0);
    await page.context().close();
  });
});

describe("in Hindi", () => {
  it("asks for a name typed in Devanagari in English letters, and finds an infant by Devanagari digits", async () => {
    const page = await phone();
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("link", { name: inHindi("Registration") }).click();
    await page.getByRole("heading", { name: inHindi("Registration List") }).waitFor();
    const gauri = page.locator(".registration-card").filter({ hasText: "Gauri Light" });
    await gauri.waitFor();
    // The list may draw again while it reads each infant's state: read the id once the card shows it.
    let idLine = "";
    await expect.poll(async () => (idLine = await gauri.locator("p").first().innerText())).toMatch(/\d/);
    // Takes the first run of digits in the line. The poll above has just made sure there is one,
    // which is why the result is used without a check for null.
    const id = /(\d+)/.exec(idLine)![1]!;
    // The Devanagari digits stand in order from 0x0966, which is zero, so adding the digit gives
    // its sign: the id 12 becomes 0x0967 and 0x0968, written १२.
    const devanagari = [...id].map((digit) => String.fromCharCode(0x0966 + Number(digit))).join("");
    await page.getByRole("searchbox").fill(devanagari);
    // The search is typed in Devanagari, but the cards are matched by the id in ordinary digits.
    // More than one may fit, since a short id can be part of another number, so any result will do
    // here and the infant herself is checked next.
    await expect
      .poll(() =>
        page
          .locator(".registration-card")
          .filter({ hasText: `${id}` })
          .count(),
      )
      .toBeGreaterThan(0);
    expect(await gauri.count()).toBe(1);
    await page.screenshot({ path: `${shots}/list-search-hi.png` });

    await page.getByRole("button", { name: "+", exact: true }).click();
    const name = page.locator("#infantName");
    await name.waitFor();
    await name.fill("आशा");
    const nameQuestion = page.locator('[data-field="infantName"]');
    await nameQuestion.getByText("नाम अंग्रेज़ी अक्षरों (A से Z) में लिखें, जैसे Asha। हिंदी अक्षरों में लिखा नाम नहीं लिया जाता।").waitFor();
    // The name is not merely marked as wrong: the field is empty again, so the Devanagari text
    // cannot be saved with the form.
    expect(await name.inputValue()).toBe("");
    await page.screenshot({ path: `${shots}/name-devanagari-hi.png` });
    // English letters are taken and the message goes.
    await name.fill("Asha");
    // The message element itself must be gone, and not only its words, before the accepted name is
    // checked.
    await expect.poll(() => nameQuestion.locator(".field-message").count()).toBe(0);
    expect(await name.inputValue()).toBe("Asha");
    await page.context().close();
  });
});
