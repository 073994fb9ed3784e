// The registration flow's steps in a real browser: each form's answers as a table, filled and read back through the labels.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { localDateText } from "../../src/core/calendar-dates";
import { allVaccines } from "../../src/registration/infant-form-second/model";

/** One answer as the worker gives it: typed, chosen from a list, one radio button, or a set of ticks. */
export type Answer =
  | { kind: "text"; label: string; value: string }
  | { kind: "select"; label: string; option: string }
  | { kind: "radio"; group: string; option: string }
  | { kind: "ticks"; group: string; options: string[] }
  /** Every vaccine of the immunization table given the same status; read back as "mixed" otherwise. */
  | { kind: "vaccines"; status: string /** How the screen names a vaccine, when not as stored. */; shownAs?: (vaccine: string) => string };

export const text = (label: string, value: string): Answer => ({ kind: "text", label, value });
const select = (label: string, option: string): Answer => ({ kind: "select", label, option });
const radio = (group: string, option: string): Answer => ({ kind: "radio", group, option });
export const ticks = (group: string, ...options: string[]): Answer => ({ kind: "ticks", group, options });

export const stepTitles = {
  registration: "Infant Registration",
  baseline: "Baseline Details",
  infantForm: "Infant Form - Part 2",
  maternal: "Maternal Details",
  serviceDelivery: "Service Delivery Status",
  risk: "Nutrition Risk Assessment",
} as const;

// A question's whole label, with or without the red mark of a required one.
function labelled(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\s*\\*)?$`);
}

export function question(page: Page, label: string): Locator {
  return page.getByLabel(labelled(label));
}

function group(page: Page, legend: string): Locator {
  return page.getByRole("group", { name: labelled(legend) });
}

function vaccineRadio(page: Page, vaccine: string, status: string): Locator {
  const row = page.getByRole("row").filter({ has: page.getByRole("cell", { name: vaccine, exact: true }) });
  return row.getByLabel(status, { exact: true });
}

export async function fillAnswers(page: Page, answers: readonly Answer[]): Promise<void> {
  for (const answer of answers) {
    switch (answer.kind) {
      case "text":
        await question(page, answer.label).fill(answer.value);
        break;
      case "select":
        await question(page, answer.label).selectOption({ label: answer.option });
        break;
      case "radio":
        await group(page, answer.group).getByLabel(answer.option, { exact: true }).check();
        break;
      case "ticks":
        for (const option of answer.options) await group(page, answer.group).getByLabel(option, { exact: true }).check();
        break;
      case "vaccines":
        for (const vaccine of allVaccines) await vaccineRadio(page, answer.shownAs?.(vaccine) ?? vaccine, answer.status).check();
        break;
    }
  }
}

async function tickedLabels(box: Locator): Promise<string[]> {
  return box
    .locator("label.choice")
    .evaluateAll((labels) =>
      labels.filter((label) => label.querySelector<HTMLInputElement>("input")?.checked).map((label) => label.textContent?.trim() ?? ""),
    );
}

/** What the form shows for each answer, in the answer's own terms, so that a whole table compares at once. */
async function shownAnswers(page: Page, answers: readonly Answer[]): Promise<Answer[]> {
  const shown: Answer[] = [];
  for (const answer of answers) {
    switch (answer.kind) {
      case "text":
        shown.push({ ...answer, value: await question(page, answer.label).inputValue() });
        break;
      case "select": {
        const option = await question(page, answer.label).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? "");
        shown.push({ ...answer, option });
        break;
      }
      case "radio": {
        const [option = ""] = await tickedLabels(group(page, answer.group));
        shown.push({ ...answer, option });
        break;
      }
      case "ticks":
        shown.push({ ...answer, options: await tickedLabels(group(page, answer.group)) });
        break;
      case "vaccines": {
        const statuses = await Promise.all(allVaccines.map((v) => vaccineRadio(page, v, answer.status).isChecked()));
        shown.push({ ...answer, status: statuses.every(Boolean) ? answer.status : "mixed" });
        break;
      }
    }
  }
  return shown;
}

export async function expectAnswers(page: Page, answers: readonly Answer[]): Promise<void> {
  expect(await shownAnswers(page, answers)).toEqual(answers);
}

/** Waits for a step's form by its header title. */
export async function atStep(page: Page, title: string): Promise<void> {
  await page.getByRole("heading", { level: 1, name: title, exact: true }).waitFor();
}

/** The header arrow step by step, as the phone's back does, until the registration list shows. */
export async function backToList(page: Page): Promise<void> {
  const list = page.getByRole("heading", { level: 1, name: "Registration List", exact: true });
  for (let i = 0; i < 8 && !(await list.isVisible()); i++) {
    const title = await page.getByRole("heading", { level: 1 }).innerText();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.waitForFunction((before) => document.querySelector("h1")?.textContent !== before, title);
  }
  await list.waitFor();
}

/** Presses the form's forward button and waits for the next step's title. */
export async function forward(page: Page, nextTitle: string, button = "Next"): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await atStep(page, nextTitle);
}

export async function previous(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Previous", exact: true }).click();
  await atStep(page, title);
}

/** A calendar date `days` before now, as YYYY-MM-DD of the local date (every form's own reckoning). */
export function daysAgo(days: number, now = new Date()): string {
  return localDateText(now, -days);
}

export interface Infant {
  infantName: string;
  motherName: string;
  fatherName?: string;
  /** A date of birth; by default about eleven weeks ago, which is under six months by any reckoning. */
  dob?: string;
  sex?: "Male" | "Female";
  village?: string;
  contact?: string;
}

/** Step 1's answers for an infant with a known date of birth; the village brings the AWC fields. */
export function registrationAnswers(infant: Infant): Answer[] {
  return [
    text("What is the name of the infant?", infant.infantName),
    radio("Is accurate date of birth available for this infant?", "Yes"),
    text("What is the date of birth of the infant?", infant.dob ?? daysAgo(80)),
    select("What is the sex of the infant?", infant.sex ?? "Female"),
    text("What is the mother's name?", infant.motherName),
    text("What is the current age of the mother?", "24"),
    text("What is the father's name?", infant.fatherName ?? "Ram Kumar"),
    text("What is the contact number of the family?", infant.contact ?? "9876543210"),
    select("What is the name of village infant lives?", infant.village ?? "Bahadurpur"),
    text("What is the name of ASHA?", "Meena"),
    text("What is the name of Health Sub-Centre?", "Manpur HSC"),
    select("What is the caste / social group of family?", "OBC"),
    text("How many siblings infant have? (excluding the infant)", "1"),
  ];
}

/** What choosing the seed village "Bahadurpur" (district "Gaya Ji") puts into the four disabled fields. */
export const bahadurpurFill: Answer[] = [
  text("What is AWC code of the area infant belongs to?", "10240301001"),
  text("What is the name of AWW?", "Sunita Devi"),
  select("What is the name of district infant belongs to?", "Gaya"),
  select("What is the name of block, infant belongs to?", "Manpur"),
];

export const baselineAnswers: Answer[] = [
  select("Who has the authority of taking decision at family and is considered as Head of the Family?", "Father"),
  select("What is the educational level of this person?", "Secondary School"),
  select("What is the present occupation of this person?", "Farmer"),
  select("What is the mother's educational status?", "Primary School"),
  select("What is the occupation of mother?", "Housewife"),
  text("What is the monthly income of the family? (in INR)", "9000"),
  select("What is the status of toilet availability and use in your household?", "Toilet available and in use by all family members"),
  select("Type of toilet used by household", "Flush - to septic tank"),
  radio("Is the Last menstrual period record available in the medical record of MCP Card?", "No"),
  radio("Is the Expected Date of Delivery mentioned in the medical record or MCP Card?", "No"),
  select("Weight of mother before pregnancy or first trimester in pregnancy available?", "Yes - Recorded in MCP Card"),
  text("What was the weight (kg) of mother before pregnancy or in first trimester of pregnancy?", "48"),
  select("If haemoglobin assessment information available for pregnancy?", "No"),
  select("Have you consumed IFA tablets during pregnancy?", "Yes"),
  text("How many tablets of IFA have you consumed during pregnancy?", "180"),
  select("Have you consumed calcium tablets during pregnancy?", "No"),
  ticks("Was the mother suffering from any kind of illness during pregnancy? (Select all that apply)", "Anaemia"),
  select("Where did the delivery of this infant take place?", "Government Hospital"),
  select("What was the type of delivery?", "Normal"),
];

export const weightLabel = "1. What is the current weight (in kg) of infant?";
const lengthLabel = "2. What is the current length (cm) of infant?";
export const weightForAgeLabel = "3. What is the nutritional status of infant as per Weight for Age";
export const weightForLengthLabel = "4. What is current nutritional status of infant as per length? - Weight for Length";

/** Step 3's answers besides the growth measurements (which the tests type, then press "Calculate"). */
export const infantFormAnswers: Answer[] = [
  text("1. What was the weight of infant at time of birth (in grams)?", "2600"),
  radio("Was the infant admitted at hospital in the first 28 days after birth?", "No"),
  ticks("1. Does the infant suffer from any of the listed illnesses since last fifteen days?", "None"),
  { kind: "vaccines", status: "Yes" },
  ticks("1. In last 24 hours what is being fed to infant?", "Breastmilk", "Plain water"),
  ticks("3. Are you facing any difficulties in breastfeeding your baby?", "None"),
  radio("4. When did you start breastfeeding your baby after birth?", "<1 Hour"),
  ticks("5. What prelacteal feed is given to infant in first three days after birth?", "Honey"),
  text("8. How many times in a day does mother breastfeed the baby?", "8"),
  ticks("9. Whom do you contact with breastfeeding-related problems?", "ASHA", "AWW"),
];

export function growthAnswers(weightKg: string, lengthCm: string): Answer[] {
  return [text(weightLabel, weightKg), text(lengthLabel, lengthCm)];
}

export const maternalAnswers: Answer[] = [
  radio("2. Is the mother currently pregnant or not?", "No"),
  text("4. What is the current weight (in kg) of mother?", "50"),
  text("5. What is the height (in cm) of mother?", "155"),
  ticks("6. If mother is suffering from any kind of illness", "Fever >3 days"),
  select("7. In the past 2 weeks, how often have you had little interest or pleasure in doing things?", "Not at all"),
  select("8. In the past 2 weeks, how often have you felt down, depressed, or hopeless?", "Several days"),
  select("9. Is the mother currently taking IFA tablets?", "Yes"),
  text("10. If Yes, how many tablets has she consumed till date?", "30"),
  select("11. Is the mother currently taking calcium tablets?", "No"),
];

/** The BMI the maternal form works out from 50 kg and 155 cm. */
export const maternalBmi: Answer = text("Calculated BMI Value (auto)", "20.8");

export const serviceDeliveryAnswers: Answer[] = [
  select("1. Infant is Registered at ICDS Centre?", "Yes"),
  select("2. Was the infant weighed at least once in the past 30 days by any field functionaries?", "Yes"),
  ticks("3. Who measured the infants weight?", "AWW", "ASHA"),
  select("5. At which place the weight of infant was measured?", "Anganwadi Centre"),
  select("6. Did the person inform you about nutritional status, declining or increasing the weight?", "Yes"),
  select("7. MCP Card is available for the index infant?", "Yes"),
  select("8. Is the recorded weight plotted on the growth chart in the MCP card?", "Yes"),
  select("9. Have you ever received counseling on breastfeeding by field functionaries?", "No"),
  text("12. How many times field functionaries visited infant in last three months?", "2"),
  ticks("13. Which field functionaries visited at your home to check the infant?", "ASHA"),
  ticks("14. What did the field functionaries perform during home visit for 0 - 6 months?", "Temperature", "Weight"),
  select("16. Was the infant attended arogya diwas session in past three months?", "No"),
];

/** Opens the registration list from the home screen's tile. */
export async function openRegistrationList(page: Page): Promise<void> {
  await page.getByRole("link", { name: "Registration" }).click();
  await atStep(page, "Registration List");
  await page.getByText(/^Total Registrations: \d+$/).waitFor();
}

export function registrationCard(page: Page, infantName: string): Locator {
  return page.locator(".registration-card").filter({ hasText: `Infant Name: ${infantName}` });
}

/** Steps 1 and 2 from "+": ends on the infant assessment step. */
export async function registerFirstTwoSteps(page: Page, infant: Infant, assessmentTitle: string = stepTitles.infantForm): Promise<void> {
  await page.getByRole("button", { name: "+", exact: true }).click();
  await atStep(page, stepTitles.registration);
  await fillAnswers(page, registrationAnswers(infant));
  await forward(page, stepTitles.baseline);
  await fillAnswers(page, baselineAnswers);
  await forward(page, assessmentTitle);
}

/** Step 3 without "Calculate", then steps 5 and 6: ends on the risk assessment. */
async function fillStepsThreeToSix(page: Page, weightKg = "5.2", lengthCm = "59.5"): Promise<void> {
  await fillAnswers(page, [...growthAnswers(weightKg, lengthCm), ...infantFormAnswers]);
  await forward(page, stepTitles.maternal);
  await fillAnswers(page, maternalAnswers);
  await forward(page, stepTitles.serviceDelivery);
  await fillAnswers(page, serviceDeliveryAnswers);
  await forward(page, stepTitles.risk, "Submit");
}

/** From "+" to the end of step 7; returns the id the list shows for the infant. */
export async function registerWholeInfant(page: Page, infant: Infant): Promise<string> {
  await registerFirstTwoSteps(page, infant);
  await fillStepsThreeToSix(page);
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await atStep(page, "Registration List");
  const card = registrationCard(page, infant.infantName);
  await card.waitFor();
  await card.locator(".badge-complete").waitFor();
  expect(await card.locator(".badge").innerText()).toBe("Completed");
  const id = /ID: (\d+)/.exec(await card.innerText())?.[1];
  expect(id).toBeDefined();
  return id!;
}

/** Whether an element lies wholly inside the viewport and below the fixed header (and search bar, where there is one). */
export async function visibleBelowHeader(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const covers = [...document.querySelectorAll<HTMLElement>(".header-fixed, .search-bar")].map((c) => c.getBoundingClientRect().bottom);
    const top = Math.max(0, ...covers);
    return box.top >= top && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
  });
}

/** Screenshots of a whole screen one phone screen at a time (/tmp/NAME-1.png, ...), for reading it as a worker sees it. */
export async function screenshotScreens(page: Page, name: string, limit = 12): Promise<number> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const step = 740 - 120;
  let shots = 0;
  for (let top = 0; shots < limit && (shots === 0 || top < height - 740 + step); top += step) {
    await page.evaluate((y) => window.scrollTo({ top: y, behavior: "instant" }), top);
    await page.screenshot({ path: `/tmp/${name}-${++shots}.png` });
  }
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
  return shots;
}
