// Steps 3 to 6 in a real browser for an infant under six months: the growth classes the server's WHO tables give,
// and every answer prefilled again on the way back with "Previous".
import { describe, expect, it } from "vitest";
import { growthZScores } from "../src/growth-standards/growth-standards";
import { daysFromTo, readCalendarDate } from "../src/core/calendar-dates";
import { classifyZScore } from "../src/registration/growth/z-scores";
import { login } from "./support/app";
import { phoneContext } from "./support/chromium";
import {
  daysAgo,
  expectAnswers,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  maternalBmi,
  openRegistrationList,
  previous,
  question,
  registerFirstTwoSteps,
  screenshotScreens,
  serviceDeliveryAnswers,
  stepTitles,
  text,
  weightForAgeLabel,
  weightForLengthLabel,
} from "./support/registration-steps";
import { useServerAndBrowser } from "./support/suite";

/**
 * Takes a girl of 80 days forward from step 3 to the risk screen and then back again. Two
 * measurements are classed on the way, and each result on the screen is compared with what
 * `expectedClasses` computes from the growth functions in `src`. The answer lists that fill a step
 * are used again to check it on the way back, so they have to describe what the form held when it
 * was left.
 */
const suite = useServerAndBrowser();

/** The classes the server's own tables give a girl of this age at the assessment date. */
function expectedClasses(weightKg: string, lengthCm: string, dob: string, assessmentDate: string) {
  // Age is counted in whole calendar days; the assertions rely on both dates being readable, as
  // they come from `daysAgo` and from the form's own date field.
  const days = daysFromTo(readCalendarDate(dob)!, readCalendarDate(assessmentDate)!);
  // Dividing by 30.4375 turns days into fractional months: 80 days give about 2.63. The form's
  // answers are strings, hence the conversions to numbers.
  const z = growthZScores({ weightKg: Number(weightKg), lengthCm: Number(lengthCm), sex: 2, ageMonths: days / 30.4375 });
  return { weightForAge: classifyZScore(z.wfa_z), weightForLength: classifyZScore(z.wfl_z) };
}

describe("infant assessment, maternal and service delivery forms", () => {
  it("classes the growth by the WHO tables and keeps every answer when stepping back", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await openRegistrationList(page);
    const dob = daysAgo(80);
    await registerFirstTwoSteps(page, { infantName: "Rani Kumari", motherName: "Puja Devi", dob, sex: "Female" });
    await screenshotScreens(page, "registration-step3");

    // Read from the screen instead of computed here, so the expected age uses the date the form
    // really holds. The way back checks that it is unchanged.
    const assessmentDate = await question(page, "Date of Assessment").inputValue();
    // About 2.6 months: the first pair is normal by age but severely thin for its length, the second the other way round.
    const measured: [weight: string, length: string, byAge: string, byLength: string][] = [
      ["4.8", "62", "Normal", "Severe"],
      ["4", "54", "Moderate", "Normal"],
    ];
    for (const [weight, length, byAge, byLength] of measured) {
      await fillAnswers(page, growthAnswers(weight, length));
      // A new measurement clears the classes of the last one.
      expect(await question(page, weightForAgeLabel).inputValue()).toBe("");
      await page.getByRole("button", { name: "Calculate", exact: true }).click();
      // The class isn't there as soon as the click returns. The field was empty just before, so
      // any value in it belongs to the present measurement.
      await page.waitForFunction(() => (document.getElementById("nutritionalStatusWeightAge") as HTMLInputElement | null)?.value !== "");
      const expected = expectedClasses(weight, length, dob, assessmentDate);
      // The literals pin the helper itself: if the growth functions changed, screen and helper
      // could still agree with each other, but this line would fail.
      expect(expected).toEqual({ weightForAge: byAge, weightForLength: byLength });
      await expectAnswers(page, [text(weightForAgeLabel, expected.weightForAge), text(weightForLengthLabel, expected.weightForLength)]);
    }
    await page.screenshot({ path: "/tmp/registration-step3-calculated.png" });

    // Must repeat the last pair of `measured`, 4 kg and 54 cm, because those values and their
    // classes are what the form still holds when the step is left.
    const stepThree = [...growthAnswers("4", "54"), text(weightForAgeLabel, "Moderate"), text(weightForLengthLabel, "Normal"), ...infantFormAnswers];
    await fillAnswers(page, infantFormAnswers);
    await forward(page, stepTitles.maternal);
    await screenshotScreens(page, "registration-step5");
    await fillAnswers(page, maternalAnswers);
    // The BMI is checked without being filled in: it has to follow from the maternal answers
    // entered just before.
    await expectAnswers(page, [maternalBmi]);
    await forward(page, stepTitles.serviceDelivery);
    await screenshotScreens(page, "registration-step6");
    await fillAnswers(page, serviceDeliveryAnswers);
    await screenshotScreens(page, "registration-step6-filled");
    await forward(page, stepTitles.risk, "Submit");
    await screenshotScreens(page, "registration-step7");

    // The way back visits the steps in reverse, and each is checked before it is left. Checking
    // only the last one would miss answers lost in between.
    await previous(page, stepTitles.serviceDelivery);
    await expectAnswers(page, serviceDeliveryAnswers);
    await previous(page, stepTitles.maternal);
    // The maternal step has an assessment date too, and it must equal the one read from the
    // infant's form.
    await expectAnswers(page, [...maternalAnswers, maternalBmi, text("1. Date of Assessment", assessmentDate)]);
    await previous(page, stepTitles.infantForm);
    await expectAnswers(page, [...stepThree, text("Date of Assessment", assessmentDate)]);
    await context.close();
  });
});
