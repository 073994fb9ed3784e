// The end of a registration in Hindi in a real browser: steps 6 and 7, the notice, correcting, the views, the dialogs.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dialog, localRecords, login, waitForFailingQuestionFocused } from "./support/app";
import { phoneContext } from "./support/chromium";
import { answersInHindi, answersOf, englishWords, inHindi, keptWords } from "./support/hindi";
import {
  backToList,
  atStep,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  openRegistrationList,
  registerFirstTwoSteps,
  registrationCard,
  screenshotScreens,
  serviceDeliveryAnswers,
  stepTitles,
  ticks,
  type Answer,
  type Infant,
} from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

const suite = useServerAndBrowser();

const inEnglish: Infant = { infantName: "Pinki Kumari", motherName: "Kavita Devi" };
const inHindiToo: Infant = { infantName: "Sonu Kumar", motherName: "Rekha Devi" };

// Names typed in the journey, the village's people and places, and VHSND, which workers read as it is.
const names = [
  "Pinki",
  "Sonu",
  "Kumari",
  "Kumar",
  "Kavita",
  "Rekha",
  "Devi",
  "Ram",
  "Meena",
  "Sunita",
  "Manpur",
  "HSC",
  "Gaya",
  "Bahadurpur",
  "VHSND",
];
const latinLeft = (page: Page) => englishWords(page, names);

// The maternal step with no illness, so that the risk table holds only this share's own texts.
const maternalWithoutIllness: Answer[] = maternalAnswers.map((answer) => (answer.kind === "ticks" ? ticks(answer.group, "None") : answer));

/** From "+" through step 5 in English: ends on step 6. */
async function upToServiceDelivery(page: Page, infant: Infant): Promise<void> {
  await registerFirstTwoSteps(page, infant);
  await fillAnswers(page, [...growthAnswers("5.2", "59.5"), ...infantFormAnswers]);
  await forward(page, stepTitles.maternal);
  await fillAnswers(page, maternalWithoutIllness);
  await forward(page, stepTitles.serviceDelivery);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/hindi-registration-end-${name}.png` });

describe("the end of a registration in Hindi", () => {
  it("takes steps 6 and 7 in Hindi, saves what English saves, and shows the notice, the correcting and the views in Hindi", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);

    // One infant registered wholly in English, for the record to compare with.
    await openRegistrationList(page);
    await upToServiceDelivery(page, inEnglish);
    await fillAnswers(page, serviceDeliveryAnswers);
    await forward(page, stepTitles.risk, "Submit");
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await registrationCard(page, inEnglish.infantName).locator(".badge-complete").waitFor();

    // The second stops at step 6; the worker goes home, switches to Hindi and resumes it.
    await upToServiceDelivery(page, inHindiToo);
    await backToList(page);
    await page.getByRole("button", { name: "Back" }).first().click();
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("link", { name: "पंजीकरण" }).click();
    const card = page.locator(".registration-card").filter({ hasText: inHindiToo.infantName });
    await card.getByRole("button", { name: "बदलें" }).click();

    const serviceTitle = inHindi(stepTitles.serviceDelivery);
    await atStep(page, serviceTitle);
    expect(await page.locator(".flow-place").innerText()).toMatch(/^चरण 5 \/ 6\s+Sonu Kumar$/);
    expect(await latinLeft(page)).toEqual([]);
    await shot(page, "step6");

    // Submitted empty once: every message in Hindi.
    await page.getByRole("button", { name: "जमा करें", exact: true }).click();
    await page.locator(".field-message").first().waitFor();
    await waitForFailingQuestionFocused(page);
    expect(await page.locator(".field-message").first().innerText()).toBe(inHindi("This field is required"));
    expect(await latinLeft(page)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-end-step6-messages", 4);

    // Leaving with an answer given asks first, in Hindi; the worker stays.
    const answers = answersInHindi(serviceDeliveryAnswers);
    await fillAnswers(page, answers.slice(0, 1));
    await page.getByRole("button", { name: "पीछे" }).first().click();
    await dialog(page).getByText(inHindi("Leave this step?")).waitFor();
    expect(await latinLeft(page)).toEqual([]);
    await shot(page, "leave-dialog");
    await dialog(page).getByRole("button", { name: "रद्द करें" }).click();

    await fillAnswers(page, answers);
    expect(await latinLeft(page)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-end-step6-filled", 6);
    await forward(page, inHindi(stepTitles.risk), "जमा करें");

    // Step 7: the table, its badges and the overall risk.
    const table = page.locator(".risk-table");
    await table.waitFor();
    expect(await page.getByTestId("overall-risk").innerText()).toMatch(/^कुल जोखिम: \S/);
    const birthRow = table.getByRole("row").filter({ hasText: "जन्म के समय कम वजन" });
    expect(await birthRow.getByRole("cell").nth(3).innerText()).toBe("2600 ग्राम");
    expect(await birthRow.locator(".risk-badge").innerText()).toBe("सामान्य");
    expect(await latinLeft(page)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-end-step7", 4);
    // The table scrolls sideways inside its frame, never the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // The step-6 record saved in Hindi equals the English one.
    const saved = await localRecords(page, "service_delivery");
    expect(saved).toHaveLength(2);
    expect(answersOf(saved[1]!)).toEqual(answersOf(saved[0]!));

    await page.getByRole("button", { name: "जमा करें", exact: true }).click();
    const notice = page.locator(".save-notice");
    await notice.waitFor();
    expect(await notice.innerText()).toMatch(/^✅ Sonu Kumar का पंजीकरण सेव हो गया/);
    expect(await latinLeft(page)).toEqual([]);
    await shot(page, "notice");
    const id = /(\d+)/.exec(await card.locator("p").first().innerText())?.[1];

    // Correcting the complete registration: the step chooser.
    await card.getByRole("button", { name: "बदलें" }).click();
    await page.getByRole("heading", { name: "पंजीकरण सुधारें" }).waitFor();
    expect(await page.locator(".step-choices li").count()).toBe(6);
    expect(await latinLeft(page)).toEqual([]);
    await shot(page, "step-chooser");
    await page.getByRole("button", { name: "पंजीकरण सूची पर वापस" }).click();

    // The read-only view: the summary, the stored risk and step 6 are checked here; steps 2 to 5 have tests of their own.
    await card.getByRole("button", { name: "देखें" }).click();
    const risk = page.getByTestId("view-overall-risk");
    await risk.waitFor();
    expect(await risk.innerText()).toMatch(/^कुल जोखिम: /);
    const serviceCard = page.locator("main.card").filter({ has: page.getByRole("heading", { level: 2, name: serviceTitle }) });
    for (const section of [page.locator("section.card").first(), page.locator(".view-risk"), serviceCard]) {
      const words = (await section.innerText()).match(/[A-Za-z]+/g) ?? [];
      expect(words.filter((word) => !names.includes(word) && !keptWords.includes(word))).toEqual([]);
    }
    await shot(page, "view");
    await serviceCard.scrollIntoViewIfNeeded();
    await shot(page, "view-service-delivery");

    // The server's copy of the registration.
    await page.goto(`/infantRegistrationList?id=${id}`);
    await page.waitForFunction(() => (document.getElementById("infantName") as HTMLInputElement | null)?.value !== "");
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe(inHindi(stepTitles.registration));
    // Its drop-downs offer the districts and blocks by their names.
    expect(await englishWords(page, [...names, "Purnea", "Bodhgaya", "Kasba", "East"])).toEqual([]);
    await screenshotScreens(page, "hindi-registration-end-server-view", 3);
    await context.close();
  });
});
