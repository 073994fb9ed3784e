// Monitoring in Hindi in a real browser: the list, a visit form with its messages, dialog and growth lines, the
// notice after the save and the monitoring view with its alerts and chart; and a visit saved in Hindi stored as in English.
import { describe, expect, it } from "vitest";
import type { APIRequestContext, Page } from "playwright-core";
import { answerDialog, dialog, localRecords, login, waitForFailingQuestionFocused } from "./support/app";
import { phoneContext } from "./support/chromium";
import { answersOf, englishWords as shownEnglish, inHindi } from "./support/hindi";
import { fillVisit, infantCard, openVisitForm } from "./support/monitoring-steps";
import { daysAgo, screenshotScreens } from "./support/registration-steps";
import { asUser, seedInfant } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * The setup below fills both ids before the test runs. The test reads them only at its end, to
 * find each girl's visit among the phone's records.
 */
const ids = { hindi: "", english: "" };

/** A complete registration of a girl born 50 days ago, 2.6 kg at birth and 3.0 kg when registered 40 days ago. */
async function seedGirl(api: APIRequestContext, infantName: string, motherName: string): Promise<string> {
  // The dates fit together: a last period 330 days ago and a birth 50 days ago give a pregnancy of
  // 280 days, or 40 weeks. With `complete: false` the remaining forms are posted by the loop below
  // instead.
  const id = await seedInfant(api, { infantName, motherName, sex: "Female", dob: daysAgo(50) }, { complete: false });
  const forms: [string, Record<string, unknown>][] = [
    ["/api/registration-data_v2.php", { lmp: daysAgo(330) }],
    // Infant Form Part 2 holds the weights.
    ["/api/registration-data_v4.php", { birthWeight: "2600", currentWeight: "3.0", assessmentDate: daysAgo(40) }],
    ["/api/registration-data_v5.php", { motherAge: "24" }],
    ["/api/registration-data_v6.php", { ancVisits: "4" }],
  ];
  // The forms go one after another, and the first refused one stops the setup with its path,
  // status and answer. Otherwise a half-registered girl would only show up later as a puzzling
  // timeout in the browser.
  for (const [path, fields] of forms) {
    const answer = await api.post(path, { data: { infant_reg_id: id, ...fields } });
    if (!answer.ok()) throw new Error(`seeding ${path} failed: ${answer.status()} ${await answer.text()}`);
  }
  return id;
}

/**
 * The callback uses `suite` itself, so it must run after `useServerAndBrowser` has returned.
 * Called during that call, it would throw because the constant is not yet initialised.
 */
const suite = useServerAndBrowser(async () => {
  await asUser(suite.server.url, async (api) => {
    // Both girls get the same dates and weights and differ only in the names. That is what lets
    // the two visits be compared field by field at the end.
    ids.hindi = await seedGirl(api, "Gudiya Kumari", "Rekha");
    ids.english = await seedGirl(api, "Lali Kumari", "Sita");
  });
});

const names = ["Gudiya", "Lali", "Kumari", "Rekha", "Sita", "Rampur"];
/**
 * Comparing with an empty list makes a failure print the leftover words themselves. The page is
 * read once, without retries, so wait for a text of the new screen before calling this.
 */
const noEnglish = async (page: Page) => expect(await shownEnglish(page, names)).toEqual([]);

// Two infants' visits: their names and the server's ids differ too; everything else is what the worker answered.
const visitAnswers = (visit: Record<string, unknown>) => answersOf(visit, ["infantName", "server_id"]);

describe("monitoring in Hindi", () => {
  it("shows the list, the visit form, its messages, dialog and growth lines and the view in Hindi, and stores the visit as in English", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await page.getByRole("button", { name: "हिन्दी" }).click();
    // This is a full page load, so the Hindi heading awaited next also shows that the chosen
    // language outlives a reload.
    await page.goto("/monitoringcard");
    await page.getByRole("heading", { name: "निगरानी सूची" }).waitFor();
    await infantCard(page, "Gudiya Kumari").getByText("सर्वर पर").waitFor();
    await noEnglish(page);

    await infantCard(page, "Gudiya Kumari").getByRole("button", { name: "निगरानी", exact: true }).click();
    await page.waitForURL("**/monitoring");
    await page.getByRole("heading", { name: "मूल जानकारी", level: 1 }).waitFor();
    await noEnglish(page);
    await page.screenshot({ path: "/tmp/hindi-visit-form.png" });

    // The plan chose the visit due (Day 42, overdue); emptied, then submitted, every message shows.
    await expect.poll(() => page.getByLabel(inHindi("Type of Visit")).inputValue()).toBe("Day 42");
    // A preselected type would pass the check, so it is emptied to make its message appear. The
    // option values stay English ("Day 42") while the labels are Hindi, which is what keeps the
    // stored visit the same in both languages.
    await page.getByLabel(inHindi("Type of Visit")).selectOption("");
    await page.getByRole("button", { name: "जमा करें" }).click();
    await page.getByText("भ्रमण का प्रकार चुनें।").waitFor();
    await waitForFailingQuestionFocused(page);
    await noEnglish(page);
    await screenshotScreens(page, "hindi-visit-messages");

    await page.getByRole("button", { name: "सब मिटाएँ" }).click();
    await dialog(page).getByText(inHindi("Clear this visit's answers?")).waitFor();
    await noEnglish(page);
    await page.screenshot({ path: "/tmp/hindi-visit-reset-dialog.png" });
    // The question is cancelled, so the form stays open and the filling goes on in it.
    await answerDialog(page, "रद्द करें");

    // 2.9 kg against the 3.0 kg at registration is a loss of 100 g, about 3.3%. This leads to the
    // change line and to the "less than 10%" suggestion checked below. `say` makes the helper look
    // for the Hindi labels.
    await fillVisit(page, "Day 42", { weight: "2.9", say: inHindi });
    const note = page.getByTestId("visit-growth");
    // The whole array is compared, so there must be exactly two lines in this order. The z-score
    // is checked only for its form, a negative number with two decimals and one of two classes.
    // The change is exact: 3.0 kg 40 days ago and 2.9 kg today give -100 g in 40 days.
    expect(await note.locator("p").allInnerTexts()).toEqual([
      expect.stringMatching(/^उम्र के अनुसार वजन का ज़ेड-स्कोर: -\d\.\d\d \((अति कम वजन|मध्यम कम वजन)\)$/),
      "पंजीकरण से बदलाव: 40 दिन में -100 g",
    ]);
    const suggestion = page.getByRole("button", { name: "सुझाव चुनें: वजन 10% से कम घटा" });
    await note.scrollIntoViewIfNeeded();
    await noEnglish(page);
    await page.screenshot({ path: "/tmp/hindi-visit-growth.png" });
    // Taking the suggestion answers the growth question. The stored `decline_lt10` checked at the
    // end comes from this click.
    await suggestion.click();
    await noEnglish(page);
    await page.getByRole("button", { name: "जमा करें" }).click();
    await page.waitForURL("**/monitoringcard");
    // The notice says both that the visit is saved and that it is on the server, so this wait
    // covers the sending too.
    await page.getByText("✅ Gudiya Kumari का दिन 42 भ्रमण सेव हो गया और सर्वर पर है।").waitFor();
    await infantCard(page, "Gudiya Kumari").getByText("वृद्धि चेतावनी").waitFor();
    await noEnglish(page);
    await page.screenshot({ path: "/tmp/hindi-monitoring-list-saved.png" });

    await infantCard(page, "Gudiya Kumari").getByRole("button", { name: "देखें" }).click();
    await page.waitForURL("**/MonitoringView");
    await page.getByRole("heading", { name: "वृद्धि चेतावनियाँ" }).waitFor();
    expect(await page.locator("section.growth-alerts").innerText()).toContain("पंजीकरण से दिन 42 के भ्रमण के बीच वजन 100 g घटा");
    await page.getByRole("img", { name: /^लड़की का उम्र के अनुसार वजन चार्ट/ }).waitFor();
    // The card is found by its heading, so that the button and the text below are looked for
    // inside the Day 42 visit and not in another visit's card.
    const day42 = page.locator("section.visit-card").filter({ has: page.getByRole("heading", { name: "दिन 42" }) });
    await day42.getByRole("button", { name: "निगरानी देखें" }).click();
    // The visit's details show after the click. Waiting for one of their labels makes sure the
    // language check reads them too.
    await day42.getByText("पोषण स्थिति:").waitFor();
    await noEnglish(page);
    // A `scrollWidth` above 360 would mean that something, such as the chart, makes the whole page
    // scroll sideways on the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await screenshotScreens(page, "hindi-monitoring-view");

    // The same answers for the other infant, in English.
    await page.goto("/");
    await page.getByRole("button", { name: "English" }).click();
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Lali Kumari");
    // Without `say` the helper uses the English labels. Day and weight must stay the same as in
    // the Hindi visit, or the comparison below no longer tests the language alone.
    await fillVisit(page, "Day 42", { weight: "2.9" });
    await page.getByRole("button", { name: "Use suggestion: Weight decline < 10%" }).click();
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");
    await page.getByText("✅ Visit Day 42 of Lali Kumari saved and on the server.").waitFor();

    // Both visits were saved in the same browser context, so one read of the phone's table holds
    // them both.
    const visits = await localRecords(page, "infant_monitoring_form");
    // `String` lets the ids match whether the record holds a number or a text. If a visit is
    // missing, `find` gives undefined and the checks below fail.
    const inHindiSaved = visits.find((v) => String(v.infant_reg_id) === ids.hindi)!;
    const inEnglishSaved = visits.find((v) => String(v.infant_reg_id) === ids.english)!;
    // The status follows the z-score's class, which the line under the weight showed (not the kilogram bands' "Normal").
    expect(inHindiSaved).toMatchObject({ visitType: "Day 42", weight: 2.9, growthObservation: "decline_lt10" });
    // The space before the end of the pattern is part of the stored text, so a trimmed value would
    // not match.
    expect(inHindiSaved.nutritionalStatus).toMatch(/^(Severe|Moderate) Underweight $/);
    expect(visitAnswers(inHindiSaved)).toEqual(visitAnswers(inEnglishSaved));
    await context.close();
  });
});
