// Registration steps 1 and 2 in Hindi in a real browser: no English left on either, after a failed "Next" too,
// and the records saved equal those saved with the same answers in English.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { localRecords, login, waitForFailingQuestionFocused } from "./support/app";
import { phoneContext } from "./support/chromium";
import { answersInHindi, answersOf, englishWords, inHindi } from "./support/hindi";
import {
  baselineAnswers,
  fillAnswers,
  openRegistrationList,
  registerFirstTwoSteps,
  registrationAnswers,
  screenshotScreens,
  type Infant,
} from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

/**
 * One server serves two separate browser contexts, which act as two phones. The first registers
 * the infant in English, the second does the same in Hindi, and the records each phone holds are
 * then compared.
 */
const suite = useServerAndBrowser();

/**
 * Both runs use this same infant, so a difference between the saved records can only come from the
 * language. Its names also go into the list of words the screens may show in Latin letters.
 */
const infant: Infant = { infantName: "Asha Kumari", motherName: "Sunaina Devi", village: "Bahadurpur" };

// Names the screens show as they are stored or typed: the seeded villages, their workers, blocks and districts,
// and this infant's family.
const seeded = JSON.parse(readFileSync(new URL("../server/data/awc-seed.json", import.meta.url), "utf8")) as Record<string, string>[];
/**
 * The page is checked word by word, so full names are split at spaces: "Manpur HSC" becomes
 * "Manpur" and "HSC".
 */
const names = [
  ...seeded.flatMap((awc) => [awc.village_awc_name, awc.aww_name, awc.block, awc.district]),
  infant.infantName,
  infant.motherName,
  "Ram Kumar",
  "Meena",
  "Manpur HSC",
].flatMap((name) => name.split(/\s+/));
// The step titles and "Step x of y" are the registration flow's own texts, translated with the flow.
const flowWords = ["Infant", "Registration", "Baseline", "Details", "Step", "of"];
const allowed = [...names, ...flowWords];

/** Steps 1 and 2 as saved on this phone for the registration not sent by `otherUid` (a login downloads the others). */
async function savedSteps(page: Page, otherUid = "") {
  // `find` takes the first registration with another uid, so the phone may hold only one besides
  // the excluded one. With the default empty uid, it is the first whose uid is not empty.
  const registration = (await localRecords(page, "infant_registration")).find((r) => r.client_uid !== otherUid);
  // The baseline is found through the registration's own id, so the two always belong to the same
  // infant.
  const baseline = (await localRecords(page, "baseline_Details")).find((r) => r.infant_reg_id === registration?.infant_reg_id);
  // Both must be found before the `!` below may be relied on.
  expect(registration && baseline).toBeTruthy();
  return { uid: String(registration!.client_uid), registration: answersOf(registration!), baseline: answersOf(baseline!) };
}

async function pressNext(page: Page): Promise<void> {
  await page.getByRole("button", { name: inHindi("Next"), exact: true }).click();
}

describe("registration steps 1 and 2 in Hindi", () => {
  it("shows no English on either step, empty or filled, and saves the records English saves", async () => {
    const english = await phoneContext(suite.browser, suite.server.url);
    const englishPage = await english.newPage();
    await login(englishPage);
    await openRegistrationList(englishPage);
    await registerFirstTwoSteps(englishPage, infant);
    // The records are read before the context closes, because its local storage goes with it.
    const savedInEnglish = await savedSteps(englishPage);
    await english.close();

    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("link", { name: inHindi("Registration") }).click();
    await page.getByRole("heading", { name: inHindi("Registration List") }).waitFor();
    await page.getByRole("button", { name: "+", exact: true }).click();
    await page.locator("#infantName").waitFor();
    // Options of a closed drop-down do not count as visible, so the wait is for "attached". It
    // makes sure the villages have loaded before the screen is read and filled.
    await page.getByRole("option", { name: infant.village! }).waitFor({ state: "attached" });
    expect(await englishWords(page, allowed)).toEqual([]);

    // Pressing Next on the untouched form brings up the messages, so that their language is
    // checked as well.
    await pressNext(page);
    await page.getByText(inHindi("Infant name is required.")).waitFor();
    await waitForFailingQuestionFocused(page);
    expect(await englishWords(page, allowed)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-step1-empty");

    await fillAnswers(page, answersInHindi(registrationAnswers(infant), names));
    expect(await englishWords(page, allowed)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-step1-filled");
    await pressNext(page);
    // `#headOfFamily` stands for step 2 here: its appearance shows that step 1 was accepted, and
    // its removal further down that step 2 was.
    await page.locator("#headOfFamily").waitFor();
    expect(await englishWords(page, allowed)).toEqual([]);

    await pressNext(page);
    await page.getByText(inHindi("Select at least one illness option")).waitFor();
    await waitForFailingQuestionFocused(page);
    expect(await englishWords(page, allowed)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-step2-empty");

    await fillAnswers(page, answersInHindi(baselineAnswers, names));
    expect(await englishWords(page, allowed)).toEqual([]);
    await screenshotScreens(page, "hindi-registration-step2-filled");
    await pressNext(page);
    // The records are read only after step 2 has gone from the page. Read earlier, the baseline
    // might not be stored yet.
    await page.locator("#headOfFamily").waitFor({ state: "detached" });

    // The English uid is passed because this phone's login has also downloaded that registration.
    // The uid is split off, since it must differ while all the rest must be equal.
    const { uid, ...savedInHindi } = await savedSteps(page, savedInEnglish.uid);
    // Without this, the test could compare the English record with itself and pass.
    expect(uid).not.toBe(savedInEnglish.uid);
    expect(savedInHindi).toEqual({ registration: savedInEnglish.registration, baseline: savedInEnglish.baseline });
    // Equality alone would also hold if both runs stored the same wrong value. These fixed values
    // rule that out, and they hold for the Hindi record too because it was just found equal.
    expect(savedInEnglish.registration).toMatchObject({ sex: "Female", caste: "OBC", village: "Bahadurpur", dobAvailable: "yes" });
    expect(savedInEnglish.baseline).toMatchObject({
      toiletStatus: "Used by all",
      illness: '["Anaemia"]',
      motherWeightAvailable: "Yes - Recorded in MCP Card",
    });
    await context.close();
  });
});
