// A field worker's day on a 360×740 phone: where she is in the flow, no answers lost by a slip, corrections that
// stay possible, one calendar day for every form, and a visit form that does not scold before she starts.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { localDateText } from "../src/core/calendar-dates";
import { dialog, localRecords, login, waitForFailingQuestionFocused, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { choose, fillVisit, infantCard, openVisitForm } from "./support/monitoring-steps";
import {
  atStep,
  baselineAnswers,
  daysAgo,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  backToList,
  openRegistrationList,
  previous,
  question,
  registrationAnswers,
  registrationCard,
  serviceDeliveryAnswers,
  stepTitles,
} from "./support/registration-steps";
import { asUser, seedInfant } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * Filled during setup with the id the seeding returns, so the correction test can find this exact
 * record even if a name changes.
 */
let oldRegistration = "";
const completeInfant = "Pura Bachcha";

const suite = useServerAndBrowser(async () => {
  await asUser(suite.server.url, async (api) => {
    // The registration date is set explicitly to a day other than today, which lets the correction
    // test notice a form that silently replaces it with the current date.
    const registered = { infantName: "Purani Beti", motherName: "Kavita", dob: daysAgo(40), sex: "Female", regDate: daysAgo(10) };
    oldRegistration = await seedInfant(api, registered, { complete: false });
    // At 14 days old a Day 14 visit is what the plan expects, so the last test can submit one
    // without being asked to confirm it.
    await seedInfant(api, { infantName: completeInfant, motherName: "Laxmi", dob: daysAgo(14) }, { complete: true });
  });
});

/**
 * Each test gets its own browser context, so records kept on one phone do not show up in another
 * test's counts. Only the page is returned; the test closes the context through page.context().
 */
async function phone(): Promise<Page> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  return page;
}

const place = (page: Page) => page.locator(".flow-place").innerText();

describe("the registration flow", () => {
  it("says where the worker is and for whom, and asks before the header arrow drops typed answers", async () => {
    const page = await phone();
    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    // The exact match also shows that no infant is named yet. From step 2 on, the name saved in
    // step 1 stands beside the step number.
    expect(await place(page)).toBe("Step 1 of 6");
    await question(page, "What is the name of the infant?").fill("Chhoti");

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await dialog(page).getByText("Leave this step?").waitFor();
    await page.screenshot({ path: "/tmp/worker-day-leave-question.png" });
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    // Cancel must leave the typed name in the field, not merely keep the worker on the same step.
    expect(await question(page, "What is the name of the infant?").inputValue()).toBe("Chhoti");

    await fillAnswers(page, registrationAnswers({ infantName: "Chhoti Kumari", motherName: "Mala", sex: "Female", dob: daysAgo(30) }));
    await forward(page, stepTitles.baseline);
    // The pattern accepts any whitespace between the step and the name, because innerText may
    // separate the two with a line break, depending on layout.
    expect(await place(page)).toMatch(/^Step 2 of 6\s+Chhoti Kumari$/);
    await page.screenshot({ path: "/tmp/worker-day-step2-place.png" });
    // A step not touched yet is left without a question.
    await backToList(page);
    await page.context().close();
  });

  it("saves a correction of a registration made 10 days ago without touching its date", async () => {
    const page = await phone();
    await openRegistrationList(page);
    await registrationCard(page, "Purani Beti").getByRole("button", { name: "Edit" }).click();
    // The registration is stored, so Edit resumes at step 2; the correction is one step back.
    await atStep(page, stepTitles.baseline);
    await previous(page, stepTitles.registration);
    // Read before any answer is filled in, so this is the stored date as the form loads it and not
    // something the test typed.
    expect(await question(page, "Date of Registration").inputValue()).toBe(daysAgo(10));
    await fillAnswers(page, registrationAnswers({ infantName: "Purani Beti", motherName: "Kavita Devi", sex: "Female", dob: daysAgo(40) }));
    await forward(page, stepTitles.baseline);
    // The record is read after step 2 has opened, because moving forward is what saves the
    // corrected registration. If no record had this id, `stored` would be undefined and the match
    // below would fail.
    const [stored] = (await localRecords(page, "infant_registration")).filter((r) => r.infant_reg_id === oldRegistration);
    expect(stored).toMatchObject({ regDate: daysAgo(10), motherName: "Kavita Devi" });
    await page.context().close();
  });
});

describe("one calendar day", () => {
  it("gives every form the same local date at 00:30 in Kolkata, while the UTC date is the day before", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const localDay = localDateText(new Date());
    // Half past midnight at +05:30 is 19:00 UTC on the previous day. For example, 00:30 on 10
    // March in Kolkata is 19:00 on 9 March in UTC.
    const halfPastMidnight = new Date(`${localDay}T00:30:00+05:30`);
    // Guards the premise of the test: if both dates were equal, a form that used the UTC date
    // would pass unnoticed.
    expect(halfPastMidnight.toISOString().slice(0, 10)).not.toBe(localDay);
    // The clock is fixed on the context before its first page exists, so the app sees this time
    // from its first load. That is why this test does not use phone(), which logs in straight
    // away.
    await context.clock.setFixedTime(halfPastMidnight);
    const page = await context.newPage();
    await login(page);
    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    // Each date is collected as the form proposes it, before the answers for that step are filled
    // in, since a filled answer could replace the default.
    const dates: Record<string, string> = { registration: await question(page, "Date of Registration").inputValue() };
    await fillAnswers(page, registrationAnswers({ infantName: "Aadhi Raat", motherName: "Suman", sex: "Male", dob: daysAgo(20) }));
    await forward(page, stepTitles.baseline);
    // The haemoglobin date belongs to the Yes answer, so Yes is chosen here ahead of the other
    // baseline answers.
    await question(page, "If haemoglobin assessment information available for pregnancy?").selectOption({ label: "Yes" });
    dates.haemoglobin = await question(page, "Date of haemoglobin assessment").inputValue();
    await fillAnswers(page, baselineAnswers);
    await forward(page, stepTitles.infantForm);
    dates.infantForm = await question(page, "Date of Assessment").inputValue();
    await fillAnswers(page, [...growthAnswers("3.4", "51"), ...infantFormAnswers]);
    await forward(page, stepTitles.maternal);
    dates.maternal = await question(page, "1. Date of Assessment").inputValue();
    await fillAnswers(page, maternalAnswers);
    await forward(page, stepTitles.serviceDelivery);
    await fillAnswers(page, serviceDeliveryAnswers);
    // The last step with questions moves on with a button labelled Submit, hence the extra
    // argument. The risk step that follows has its own Submit, which finishes the registration.
    await forward(page, stepTitles.risk, "Submit");
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await atStep(page, "Registration List");
    // Saved, and where: online the whole registration reached the server.
    expect(await page.locator(".save-notice").innerText()).toBe("✅ Registration of Aadhi Raat saved and on the server.");
    expect(await registrationCard(page, "Aadhi Raat").locator(".sync-state").innerText()).toBe("On server");

    await page.goto("/monitoringcard");
    await openVisitForm(page, "Aadhi Raat");
    dates.visit = await page.getByLabel("Date of Assessment").inputValue();
    // Comparing the whole object at once makes a failure show which form disagrees. A form that
    // took its date from UTC would be one day behind the others.
    expect(dates).toEqual({ registration: localDay, haemoglobin: localDay, infantForm: localDay, maternal: localDay, visit: localDay });
    await context.close();
  });
});

describe("the visit form", () => {
  it("shows no message before the first submit, and asks before Reset, which keeps the infant and the date", async () => {
    const page = await phone();
    await page.goto("/monitoringcard");
    await openVisitForm(page, completeInfant);
    expect(await page.getByText("Select one option.").count()).toBe(0);
    expect(await page.getByText("At least one option required.").count()).toBe(0);
    await page.screenshot({ path: "/tmp/worker-day-fresh-visit.png" });

    // Name and date are noted before anything is filled in, because Reset has to bring back
    // exactly these two values while it empties the answers.
    const date = await page.getByLabel("Date of Assessment").inputValue();
    const name = await page.getByLabel("Name of Infant").inputValue();
    // The weight serves as the marker: it must still be 3.1 after Reset is cancelled and empty
    // after Reset is confirmed.
    await fillVisit(page, "Day 42", { weight: "3.1" });
    await page.getByRole("button", { name: "Reset" }).click();
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    expect(await page.getByLabel("What is the current weight (in kg) of infant?").inputValue()).toBe("3.1");
    await page.getByRole("button", { name: "Reset" }).click();
    await dialog(page).getByRole("button", { name: "Clear" }).click();
    expect(await page.getByLabel("What is the current weight (in kg) of infant?").inputValue()).toBe("");
    expect([await page.getByLabel("Name of Infant").inputValue(), await page.getByLabel("Date of Assessment").inputValue()]).toEqual([name, date]);

    // The form is empty again after Reset, so this first submit is what brings up the messages
    // that were absent when it opened. Focus must also land on a question that failed.
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Select one option.").first().waitFor();
    await waitForFailingQuestionFocused(page);
    await choose(page, "Is KMC provided at home?", "No");
    await page.context().close();
  });
});

describe("saved, and where", () => {
  it("says where a visit went, marks its card, counts it on home and sends it from the sync screen with a summary", async () => {
    const page = await phone();
    await waitForServiceWorker(page);
    await page.goto("/monitoringcard");
    // A locator is resolved anew at each use, so the same `card` still works after the visit form
    // has been opened and the list shown again.
    const card = infantCard(page, completeInfant);
    await card.locator(".sync-state").waitFor();
    expect(await card.locator(".sync-state").innerText()).toBe("On server");

    // The network goes off before the visit is saved, so the save cannot reach the server and the
    // record has to wait on the phone.
    await page.context().setOffline(true);
    await openVisitForm(page, completeInfant);
    await fillVisit(page, "Day 14");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");
    expect(await page.locator(".save-notice").innerText()).toBe(
      `✅ Visit Day 14 of ${completeInfant} saved on this phone. It waits to be sent: open Data Synchronization when online.`,
    );
    // Waiting for a badge with this text, instead of reading it once, allows the card time to
    // change from "On server".
    await card.locator(".sync-state", { hasText: "Waiting to sync" }).waitFor();
    await page.screenshot({ path: "/tmp/worker-day-visit-saved.png" });

    await page.goto("/");
    // The count is one because this phone has saved a single visit. The seeded infant went
    // straight to the server and is not waiting here.
    await page.getByText("1 record waits on this phone to be sent").waitFor();
    await page.screenshot({ path: "/tmp/worker-day-home-waiting.png" });
    await page.getByRole("link", { name: /Open Data Synchronization/ }).click();
    await page.getByRole("heading", { name: "Data Synchronization" }).waitFor();
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    // A sync tried offline must be refused with a message. Playwright rejects a locator that
    // matches several elements when it waits on one, so first() covers the text appearing more
    // than once.
    await page.getByText("You're offline! Please connect to the internet to sync data.").first().waitFor();
    await page.keyboard.press("Escape");

    await page.context().setOffline(false);
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    // One sent shows that the visit stayed queued through the refused attempt and went out once
    // the network was back.
    await page.getByText("1 sent, 0 failed").waitFor();
    // count() does not wait, so it is read after the summary has appeared, when the sync has
    // finished.
    expect(await page.getByText("Monitoring visits:").count()).toBe(0);
    await page.screenshot({ path: "/tmp/worker-day-sync-summary.png" });
    await page.context().close();
  });
});
