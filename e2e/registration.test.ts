// Registration in a real browser: the first two steps, the list, search, the read-only view and resuming with Edit.
import { describe, expect, it } from "vitest";
import { login } from "./support/app";
import { phoneContext } from "./support/chromium";
import {
  atStep,
  bahadurpurFill,
  baselineAnswers,
  expectAnswers,
  fillAnswers,
  forward,
  backToList,
  openRegistrationList,
  previous,
  question,
  registrationAnswers,
  registrationCard,
  screenshotScreens,
  stepTitles,
  visibleBelowHeader,
  type Infant,
} from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

/**
 * Follows one infant in a single page from an empty list to a saved draft, through search and the
 * read-only view, and back into its forms. The village is held back at first so that step 1 fails
 * in a known way, then filled so that the fields depending on it appear. The same answer arrays
 * fill the forms and later check them after Edit, so a lost or altered answer shows as a mismatch.
 * The stages build on one another and can't be reordered.
 */
const suite = useServerAndBrowser();

const infant: Infant = { infantName: "Asha Kumari", motherName: "Sunaina Devi" };

describe("registration list and first steps", () => {
  it("registers steps 1 and 2, lists the infant as a draft, finds, views and resumes it", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await openRegistrationList(page);
    // The list has to start empty, since the total of 1 checked further down counts every
    // registration of this user.
    await page.getByText("No records found.").waitFor();
    await page.screenshot({ path: "/tmp/registration-list-empty.png" });

    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    await screenshotScreens(page, "registration-step1");
    const answers = registrationAnswers(infant);
    // The very object from the list is kept, so the filter below can leave it out by identity and
    // it can be filled by itself later.
    const village = answers.find((a) => a.kind === "select" && a.label.startsWith("What is the name of village"))!;

    // Everything but the village: "Next" at the foot of the form brings the village question back into view
    // (the first failure is the AWC code, which only the village choice can fill).
    await fillAnswers(
      page,
      answers.filter((a) => a !== village),
    );
    await page.getByRole("button", { name: "Next", exact: true }).click();
    // Focus moves some time after the click, so it is awaited. The error text and the scroll
    // position are read only after that.
    await page.waitForFunction(() => document.activeElement?.id === "village");
    const villageQuestion = page.locator('[data-field="village"]');
    expect(await villageQuestion.getByRole("alert").innerText()).toBe("Village name is required.");
    // The smooth scroll may still be settling.
    await page.waitForTimeout(600);
    expect(await visibleBelowHeader(villageQuestion)).toBe(true);
    await page.screenshot({ path: "/tmp/registration-step1-failing.png" });
    // One missing choice gives five messages: the village's own and four for the fields it fills.
    // The exact list also shows that the other answers were accepted.
    expect(await page.getByRole("alert").allInnerTexts()).toEqual([
      "Village name is required.",
      "AWC code is required.",
      "AWW name is required.",
      "District is required.",
      "Block is required.",
    ]);

    await fillAnswers(page, [village]);
    // These fields aren't typed in; the choice of the village must have filled them.
    await expectAnswers(page, bahadurpurFill);
    // The message has to go as soon as the village is chosen, without another press of "Next".
    expect(await villageQuestion.getByRole("alert").count()).toBe(0);
    await forward(page, stepTitles.baseline);
    await screenshotScreens(page, "registration-step2");
    await fillAnswers(page, baselineAnswers);
    await forward(page, stepTitles.infantForm);

    // Left through the header's arrow, step by step back to the list, the infant waits as a draft.
    await backToList(page);
    // A locator is looked up anew at each use, so this one serves for the draft and for all the
    // searches below, where it finds one card or none.
    const card = registrationCard(page, infant.infantName);
    expect(await card.innerText()).toContain(`Mother: ${infant.motherName}`);
    expect(await card.locator(".badge").innerText()).toBe("Draft");
    expect(await page.getByText("Total Registrations: 1").count()).toBe(1);
    await page.screenshot({ path: "/tmp/registration-list.png" });

    const search = page.getByRole("searchbox", { name: "Search registrations" });
    // The text lies inside "Sunaina Devi", runs across the space and mixes cases, so a hit needs a
    // case-insensitive substring match on the mother's name.
    await search.fill("naina DE");
    await page.getByText('Showing results for "naina DE"').waitFor();
    expect(await card.count()).toBe(1);
    await search.fill("nobody at all");
    expect(await card.count()).toBe(0);
    // The words for an empty list must not appear when only the search has no hit, as the infant
    // is still registered.
    expect(await page.getByText("No records found.").count()).toBe(0);
    await search.fill("SUNAINA");
    expect(await card.count()).toBe(1);
    await page.screenshot({ path: "/tmp/registration-list-search.png" });

    await card.getByRole("button", { name: "View" }).click();
    await page.getByRole("heading", { name: stepTitles.registration }).waitFor();
    const summary = page.locator(".summary");
    for (const [label, value] of [
      ["Infant Name", infant.infantName],
      ["Mother's Name", infant.motherName],
      ["AWC Code", "10240301001"],
      ["District", "Gaya"],
      ["Block", "Manpur"],
    ]) {
      // The row is found through its term with the exact label, and the value is then read from
      // that same row, so an equal value elsewhere in the summary can't satisfy the check.
      expect(
        await summary
          .locator(".summary-row", { has: page.getByRole("term").getByText(label, { exact: true }) })
          .locator("dd")
          .innerText(),
      ).toBe(value);
    }
    // The view holds the baseline as saved; the forms without a record show empty.
    expect(await question(page, "What is the monthly income of the family? (in INR)").inputValue()).toBe("9000");
    await screenshotScreens(page, "registration-view", 30);
    await page.getByRole("button", { name: "Close" }).click();

    await registrationCard(page, infant.infantName).getByRole("button", { name: "Edit" }).click();
    // Steps 1 and 2 are saved, so Edit opens the first step that has no record yet.
    await atStep(page, stepTitles.infantForm);
    await previous(page, stepTitles.baseline);
    await expectAnswers(page, baselineAnswers);
    await previous(page, stepTitles.registration);
    // The village is in `answers` and the fields it filled are in `bahadurpurFill`; both must come
    // back from the saved record.
    await expectAnswers(page, [...answers, ...bahadurpurFill]);
    await context.close();
  });
});
