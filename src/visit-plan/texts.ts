// The visit plan's texts: home's "Visits due", the lines on the monitoring cards, the visit form's questions.
// Visit types come in English ("Day 14") and each language says them its own way; dates come day first.
import { defineTexts } from "../i18n/text-keys";

export const planTexts = defineTexts("visitPlan", {
  heading: "Visits due",
  countLine: (due: number, overdue: number) => `${due} due, ${overdue} overdue`,
  nothingDue: "No visits due today",
  showAll: (count: number) => `Show all ${count}`,
  row: (infantName: string, task: string) => `${infantName} — ${task}`,
  dueBy: (date: string) => `due by ${date}`,
  overdueSince: (date: string) => `overdue since ${date}`,
  followUps: { "weigh-again": "Weigh again", refer: "Refer to the health centre" },
  nextDue: (visitType: string, date: string) => `Next: ${visitType}, due by ${date}`,
  nextUpcoming: (visitType: string, date: string) => `Next: ${visitType}, due from ${date}`,
  nextOverdue: (visitType: string, date: string) => `${visitType} overdue since ${date}`,
  noDateOfBirth: "No date of birth: no visit plan",
  noneLeft: "No visit left in the plan",
  dueOrOverdue: "Due or overdue",
  noneDueOrOverdue: "No infant has a visit due or overdue.",
  notOpen: (visitType: string, date: string) => `${visitType} is due from ${date}. Record it now?`,
  missed: (visitType: string, date: string) => `${visitType} was due by ${date}; its time has passed. Record it now?`,
  beforeRegistration: (visitType: string) => `${visitType} was due before the infant was registered. Record it now?`,
  recordNow: "Record it now",
  /** The visit types as the worker reads them; each English text is the type's stored value. */
  visitTypes: {
    dayMinus3: "Day -3",
    day14: "Day 14",
    month2half: "Month 2.5",
    day42: "Day 42",
    month3: "Month 3",
    month4: "Month 4",
    month5: "Month 5",
    month6: "Month – 6",
  },
  beforeBirth: "The visit date is before the infant's date of birth.",
});

export type PlanTexts = typeof planTexts;
