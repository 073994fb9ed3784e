// The visit screen's texts besides its question table: the schedule, its buttons and dialogs, the lines built with names.
import { defineTexts } from "../../i18n/text-keys";
import type { MonitoringVisitType } from "./model";

const visitOf = (visitType: string, infantName: string) => `Visit ${visitType}${infantName ? ` of ${infantName}` : ""}`;

export const visitTexts = defineTexts("visit", {
  backToList: "Go back to Monitoring Card",
  reset: "Reset",
  resetDialog: {
    title: "Clear this visit's answers?",
    text: "Every answer of this visit is cleared; the infant and the date of the visit stay.",
    confirm: "Clear",
  },
  leaveDialog: {
    title: "Leave this visit?",
    text: "The answers of this visit are not saved yet. They are lost if you leave now.",
    confirm: "Leave",
  },
  choose: "Choose...",
  /** The visit types as the worker reads them; the stored value stays the English type. */
  visitTypes: {
    "Day -3": "Day -3",
    "Day 14": "Day 14",
    "Month 2.5": "Month 2.5",
    "Day 42": "Day 42",
    "Month 3": "Month 3",
    "Month 4": "Month 4",
    "Month 5": "Month 5",
    "Month – 6": "Month – 6",
  } satisfies Record<MonitoringVisitType, string>,
  alreadyAdded: (visitType: string) => `${visitType} (Already added)`,
  /** The stored weight classes, trailing blanks included. */
  weightClasses: { severe: "Severe Underweight ", moderate: "Moderate Underweight ", normal: "Normal" },
  groupMessages: { radio: "Select one option.", checkboxes: "At least one option required." },
  useSuggestion: (label: string) => `Use suggestion: ${label}`,
  savedOnServer: (visitType: string, infantName: string) => `✅ ${visitOf(visitType, infantName)} saved and on the server.`,
  savedOnPhone: (visitType: string, infantName: string) =>
    `✅ ${visitOf(visitType, infantName)} saved on this phone. It waits to be sent: open Data Synchronization when online.`,
});

export type VisitTexts = typeof visitTexts;
