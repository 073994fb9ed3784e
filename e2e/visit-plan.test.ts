// The visit plan on a 360×740 phone with the network off: home's "Visits due", the cards' next visit, and a visit
// form that follows the plan, asks before an unexpected type and refuses a visit before the birth.
import { describe, expect, it } from "vitest";
import type { APIRequestContext, Page } from "playwright-core";
import { localDateText } from "../src/core/calendar-dates";
import { dayFirstDate } from "../src/i18n/dates";
import { addDays } from "../src/visit-schedule/schedule";
import { answerDialog, dialog, localRecords, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { fillVisit, infantCard, openVisitForm } from "./support/monitoring-steps";
import { asUser, seedInfant } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

// Every date is counted from the test's own clock, in the field's zone.
const today = localDateText(new Date());
/**
 * Plan dates are text in the same form the app uses, so a negative day count walks back from
 * today's local date without passing through a UTC conversion.
 */
const daysAgo = (days: number) => addDays(today, -days);
const shots = "/tmp/shots-25";

/**
 * The Day 14 window closes 21 days after birth, so at 14 days old this infant still has seven days
 * left and counts as due, not overdue.
 */
const dueToday = { infantName: "Aarti Today", motherName: "Geeta", dob: daysAgo(14) }; // Day 14 due today
/**
 * Fifty days is the first day past the Day 42 window, which closes at day 49. With a birth one day
 * later the row would read as due instead of overdue.
 */
const overdue = { infantName: "Bela Late", motherName: "Rani", dob: daysAgo(50) }; // Day 42 overdue since today
/**
 * At 20 days old the next window, which opens at day 39, is still 19 days away. The Day 14 visit
 * seeded below is what keeps this infant off the due list.
 */
const nothingDue = { infantName: "Chanda Done", motherName: "Usha", dob: daysAgo(20) }; // Day 14 done, Day 42 not open yet

/**
 * The client_uid is built from the infant id alone, so a second seeded visit for the same infant
 * would carry the same uid. A refused request throws with the status and body, which stops the
 * setup there instead of letting a later expectation fail for an unclear reason.
 */
async function seedVisit(api: APIRequestContext, infantId: string, visitType: string, date: string): Promise<void> {
  const visit = { id: "1", infant_reg_id: infantId, visitType, assessmentDate: date, weight: 3.1, client_uid: `seed-visit-${infantId}` };
  const answer = await api.post("/api/infantRegiAdd.php", { data: visit });
  if (!answer.ok()) throw new Error(`seeding a visit failed: ${answer.status()} ${await answer.text()}`);
}

/**
 * The callback reads `suite` itself, so it can run only once this constant has been assigned, with
 * the server already up.
 */
const suite = useServerAndBrowser(async () => {
  await asUser(suite.server.url, async (api) => {
    await seedInfant(api, dueToday, { complete: true });
    await seedInfant(api, overdue, { complete: true });
    const done = await seedInfant(api, nothingDue, { complete: true });
    // Six days ago this infant was exactly 14 days old, so the visit falls on its planned day.
    await seedVisit(api, done, "Day 14", daysAgo(6));
  });
});

const visitsDue = (page: Page) => page.getByRole("region", { name: "Visits due" });
/**
 * allInnerTexts returns whatever is rendered at that moment without waiting, so callers first wait
 * for the summary count to appear.
 */
const dueRows = (page: Page) => visitsDue(page).getByRole("listitem").allInnerTexts();

describe("the visit plan offline", () => {
  it("lists the visits due on home, opens the visit form on one and drops it once saved", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    // The service worker has to be in place before the network goes off, otherwise the reload
    // below would have nothing to load the app from.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.reload();

    await visitsDue(page).getByText("1 due, 1 overdue").waitFor();
    // The comparison covers order as well as content: the overdue infant comes before the one
    // still in time, and Chanda Done must be absent.
    expect(await dueRows(page)).toEqual([
      `Bela Late — Day 42\noverdue since ${dayFirstDate(today)}`,
      `Aarti Today — Day 14\ndue by ${dayFirstDate(addDays(today, 7))}`,
    ]);
    await visitsDue(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/home.png`, fullPage: true });

    await visitsDue(page)
      .getByRole("button", { name: /Aarti Today — Day 14/ })
      .click();
    await page.waitForURL("**/monitoring");
    // The type is polled because the URL can change before the form has filled in the visit chosen
    // on home.
    await expect.poll(() => page.getByLabel("Type of Visit").inputValue()).toBe("Day 14");
    expect(await page.getByLabel("Name of Infant").inputValue()).toBe("Aarti Today");
    await fillVisit(page, "Day 14");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");

    // The list says each infant's next visit.
    await infantCard(page, "Aarti Today").getByText("Next: Day 42, due from").waitFor();
    // With Day 14 saved, the plan moves on to Day 42, whose window opens 39 days after birth. For
    // an infant aged 14 days that is 25 days from today.
    expect(await infantCard(page, "Aarti Today").innerText()).toContain(`Next: Day 42, due from ${dayFirstDate(addDays(dueToday.dob, 39))}`);
    expect(await infantCard(page, "Bela Late").innerText()).toContain(`Day 42 overdue since ${dayFirstDate(today)}`);
    await page.screenshot({ path: `${shots}/monitoring-list.png`, fullPage: true });
    await page.getByLabel("Due or overdue").check();
    // Her next visit is 25 days off, so the filter drops her card. Waiting for it to detach
    // matters because count() below reads the page at once.
    await infantCard(page, "Aarti Today").waitFor({ state: "detached" });
    expect(await page.locator("article.card").count()).toBe(1);
    expect(await infantCard(page, "Bela Late").count()).toBe(1);

    // This is a full page load with the network still off, so the shorter list has to come from
    // the visit stored on the phone.
    await page.goto("/");
    await visitsDue(page).getByText("0 due, 1 overdue").waitFor();
    expect(await dueRows(page)).toEqual([`Bela Late — Day 42\noverdue since ${dayFirstDate(today)}`]);

    await page.getByRole("button", { name: "हिन्दी" }).click();
    // The region's accessible name is translated too, so the English locator above no longer finds
    // it.
    const inHindi = page.getByRole("region", { name: "आज के भ्रमण" });
    await inHindi.getByText("0 करने हैं, 1 देर से").waitFor();
    expect(await inHindi.getByRole("listitem").allInnerTexts()).toEqual([`Bela Late — दिन 42\n${dayFirstDate(today)} से देर`]);
    await inHindi.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/home-hindi.png` });
    // The Hindi choice has to survive this full page load for the card text below to match.
    await page.goto("/monitoringcard");
    await infantCard(page, "Bela Late")
      .getByText(`दिन 42: ${dayFirstDate(today)} से देर हो रही है`)
      .waitFor();
    await page.screenshot({ path: `${shots}/monitoring-list-hindi.png` });
    // The search and its filter share one line without pushing the page sideways, in the longer Hindi too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await context.close();
  });

  it("asks before a visit the plan does not expect and refuses one dated before the birth", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Chanda Done");
    // Nothing is due for her: the form leaves the choice to the worker.
    expect(await page.getByLabel("Type of Visit").inputValue()).toBe("");
    // Month – 6 opens 180 days after birth, which is 160 days ahead for an infant aged 20 days, so
    // the plan has a reason to ask.
    await fillVisit(page, "Month – 6");
    const question = `Month – 6 is due from ${dayFirstDate(addDays(nothingDue.dob, 180))}. Record it now?`;
    // The question already shows inside the form once the type is picked, before anything is
    // submitted. Submit then repeats the same wording in a dialog.
    expect(await page.getByTestId("plan-advice").innerText()).toBe(question);
    await page.getByLabel("Type of Visit").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/visit-form-question.png` });

    await page.getByRole("button", { name: "Submit" }).click();
    expect(await dialog(page).innerText()).toContain(question);
    await page.screenshot({ path: `${shots}/visit-form-dialog.png` });
    await answerDialog(page, "Cancel");
    expect(new URL(page.url()).pathname).toBe("/monitoring");

    // The unexpected type is still selected, so this submission could raise the plan's question as
    // well. The date refusal has to come first and leave no dialog open.
    await page.getByLabel("Date of Assessment").fill(addDays(nothingDue.dob, -1));
    await page.getByRole("button", { name: "Submit" }).click();
    const refusal = page.getByText("The visit date is before the infant's date of birth.");
    await refusal.waitFor();
    await refusal.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/visit-form-before-birth.png` });
    // Checked after the refusal is visible, since count() does not wait and would pass too early
    // right after the click.
    expect(await dialog(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/monitoring");
    // Neither the cancelled nor the refused submission may leave a record. Filtering by type
    // leaves room for the Day 14 visit seeded for this infant.
    const visits = await localRecords(page, "infant_monitoring_form");
    expect(visits.filter((visit) => visit.visitType === "Month – 6")).toEqual([]);
    await context.close();
  });
});
