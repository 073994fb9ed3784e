// Growth with the network off, in a real browser: "Calculate" on the phone gives the server's z-scores, a visit shows
// its z-score and the change since the last weighing, and the monitoring view draws the chart and the alert.
import { describe, expect, it } from "vitest";
import { daysFromTo, readCalendarDate } from "../src/core/calendar-dates";
import { weightForAgeZ } from "../src/growth-standards/growth-standards";
import { classifyZScore } from "../src/registration/growth/z-scores";
import { localRecords, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { fillVisit, infantCard, openVisitForm } from "./support/monitoring-steps";
import {
  atStep,
  daysAgo,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  openRegistrationList,
  question,
  registerFirstTwoSteps,
  registrationCard,
  screenshotScreens,
  serviceDeliveryAnswers,
  stepTitles,
  weightForAgeLabel,
  weightForLengthLabel,
} from "./support/registration-steps";
import { asUser } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

const suite = useServerAndBrowser();

/** What the server's growth endpoint answers for these values. */
function serverZScores(body: Record<string, number>): Promise<{ wfa_z: number | null; wfl_z: number | null }> {
  return asUser(suite.server.url, async (api) => {
    const answer = await api.post("/api/who_growth.php", { data: { ...body, head_circ: 0 } });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as { wfa_z: number | null; wfl_z: number | null };
  });
}

const days = (from: string, to: string) => daysFromTo(readCalendarDate(from)!, readCalendarDate(to)!);

describe("growth with the network off", () => {
  it("calculates the server's classes on the phone, judges a visit and charts the infant with its alert", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    // From here on the phone has no network, from its first screen on.
    await page.reload();
    await openRegistrationList(page);

    const dob = daysAgo(80);
    await registerFirstTwoSteps(page, { infantName: "Gudiya Offline", motherName: "Rekha Devi", dob, sex: "Female" });
    await fillAnswers(page, growthAnswers("4.8", "62"));
    await page.getByRole("button", { name: "Calculate", exact: true }).click();
    await page.getByText("Calculated on this device").waitFor();
    const assessmentDate = await question(page, "Date of Assessment").inputValue();
    const expected = await serverZScores({ weight: 4.8, height: 62, gender: 2, age_months: days(dob, assessmentDate) / 30.4375 });
    expect(await question(page, weightForAgeLabel).inputValue()).toBe(classifyZScore(expected.wfa_z));
    expect(await question(page, weightForLengthLabel).inputValue()).toBe(classifyZScore(expected.wfl_z));
    await page.screenshot({ path: "/tmp/growth-calculated-offline.png" });

    await fillAnswers(page, infantFormAnswers);
    await forward(page, stepTitles.maternal);
    const [assessment] = await localRecords(page, "infant_form_2");
    expect(assessment).toMatchObject({ wfa_z: expected.wfa_z, wfl_z: expected.wfl_z, sync_status: "Offline" });
    await fillAnswers(page, maternalAnswers);
    await forward(page, stepTitles.serviceDelivery);
    await fillAnswers(page, serviceDeliveryAnswers);
    await forward(page, stepTitles.risk, "Submit");
    // The risk assessment reads the class the phone calculated.
    expect(classifyZScore(expected.wfa_z)).toBe("Normal");
    await page.getByText("Normal (Z-score ≥ -2)").waitFor();
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await atStep(page, "Registration List");
    await registrationCard(page, "Gudiya Offline").locator(".badge-complete").waitFor();

    // A visit dated the day before lies before the registration's weighing, so the birth weight of 2600 g is
    // the latest earlier one.
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Gudiya Offline");
    const visitDate = daysAgo(1);
    await page.getByLabel("Date of Assessment").fill(visitDate);
    await fillVisit(page, "Month 2.5", { weight: "2.4" });
    const age = days(dob, visitDate);
    const z = weightForAgeZ(2, age, 2.4)!;
    const note = page.getByTestId("visit-growth");
    expect(await note.locator("p").allInnerTexts()).toEqual([
      `Weight-for-age z-score: ${z.toFixed(2)} (Severe underweight)`,
      `Change since birth: -200 g in ${age} days`,
    ]);
    await page.getByRole("button", { name: "Use suggestion: Weight decline < 10%" }).click();
    expect(await page.getByLabel("How well is the growth of the infant observed?").inputValue()).toBe("decline_lt10");
    await note.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "/tmp/growth-visit-note.png" });
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");

    // The registration's weighing today (4.8 kg) is the latest: the visit's alerts are past, and the card has no mark.
    const card = infantCard(page, "Gudiya Offline");
    await card.getByText(/^Next: /).waitFor();
    expect(await card.getByText("Growth alert").count()).toBe(0);
    await page.screenshot({ path: "/tmp/growth-list-badge.png" });
    await card.getByRole("button", { name: "View" }).click();
    await page.waitForURL("**/MonitoringView");
    const alerts = page.locator("section.growth-alerts");
    await alerts.getByRole("heading", { name: "Growth alerts" }).waitFor();
    expect(await alerts.innerText()).toContain("Was: Not back to the birth weight by day 21: 2.40 kg at Month 2.5, birth 2.60 kg");
    const chart = page.getByRole("img", { name: /^Weight-for-age chart/ });
    // Birth, the registration's weighing and the visit.
    expect(await chart.locator("circle").count()).toBe(3);
    expect(await page.locator("table.growth-points tbody tr").count()).toBe(3);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await screenshotScreens(page, "growth-monitoring-view", 3);
    await context.close();
  });
});
