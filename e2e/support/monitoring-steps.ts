// The monitoring screens' steps in a real browser: the list's infant cards and a visit answered through its labels.
import type { Page } from "playwright-core";

export const infantCard = (page: Page, name: string) => page.locator("article.card").filter({ hasText: name });

/** Opens the visit form from an infant's card on the monitoring list. */
export async function openVisitForm(page: Page, name: string): Promise<void> {
  await infantCard(page, name).getByRole("button", { name: "Monitoring" }).click();
  await page.waitForURL("**/monitoring");
  await page.getByRole("heading", { name: "Basic Details", level: 1 }).waitFor();
}

export const group = (page: Page, label: string) => page.getByRole("group", { name: label, exact: true });

export async function choose(page: Page, groupLabel: string, option: string): Promise<void> {
  await group(page, groupLabel).getByLabel(option, { exact: true }).check();
}

export const kmcQuestion = "Is KMC provided at home?";

export interface VisitFilling {
  weight?: string;
  /** One of the radio questions left unanswered. */
  leaveOut?: string;
  /** The text the screen shows for an English label or choice: the Hindi one on a Hindi screen. */
  say?: (english: string) => string;
}

/** Answers every question a visit needs (no illness, breastfed only, no KMC); `leaveOut` skips one of the radio answers. */
export async function fillVisit(page: Page, visitType: string, options: VisitFilling = {}): Promise<void> {
  const say = options.say ?? ((english: string) => english);
  const pick = (label: string, option: string) => choose(page, say(label), say(option));
  await page.getByLabel(say("Type of Visit")).selectOption(visitType);
  await page.getByLabel(say("What is the current weight (in kg) of infant?")).fill(options.weight ?? "2.75");
  await page.getByLabel(say("How well is the growth of the infant observed?")).selectOption({ label: say("Growing well") });
  const radios: [string, string][] = [
    ["What is the Nutritional Status of Infant ?", "Normal"],
    ["Has the child’s weight been plotted on the growth chart in the MCP card?", "Yes"],
  ];
  for (const [label, option] of radios) await pick(label, option);
  await pick("Does the infant suffer from any of the listed illnesses since last visit?", "None");
  await pick("1. What is the status of feeding of infants?", "Breastfeeding");
  await page.getByLabel(say("6. How many times in a day do mother breastfeed the baby?")).selectOption({ label: say("8 – 12 times") });
  const laterRadios: [string, string][] = [
    ["7. Does mother breastfeed the baby in night?", "Yes"],
    ["9. Do they provide you support during counseling, suggestion of remedies to overcome the problem?", "Yes"],
    [kmcQuestion, "No"],
    ["1. Is the mother currently taking IFA tablets?", "No"],
    ["3. Is the mother currently taking calcium tablets?", "No"],
    ["5. Have mother been counselled on taking healthy diets during lactation period?", "No"],
    ["7. Have counselling was provided on emotional and mental well-being?", "Yes"],
  ];
  for (const [label, option] of laterRadios) if (label !== options.leaveOut) await pick(label, option);
}
