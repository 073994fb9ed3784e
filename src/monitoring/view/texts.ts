// The monitoring view's texts: its heading, the cards' buttons and marks, and the labels of a visit's lines.
import { defineTexts } from "../../i18n/text-keys";
import { dayFirstDateTime } from "../../i18n/dates";
export const viewTexts = defineTexts("monitoringView", {
  title: "Monitoring View",
  loading: "Loading data...",
  showVisit: "View Monitoring",
  hideVisit: "Hide Monitoring",
  noVisit: "No visit recorded",
  recorded: "✓ Recorded",
  recordedOn: (date: string) => `✓ ${date}`,
  /** An empty list of choices. */
  none: "None",
  /** The lines of an open card in their order, by the stored field they show. */
  fields: {
    assessmentDate: "Visit Date:",
    infantName: "Infant Name:",
    weight: "Weight (kg):",
    growthObservation: "Growth Observation:",
    nutritionalStatus: "Nutritional Status:",
    illnesses: "Illnesses:",
    illnessDays: "Illness Days:",
    feedingStatus: "Feeding Status:",
    feedingMode: "Feeding Mode:",
    bfComplications: "BF Complications:",
    bfHelpFrom: "BF Help From:",
    supportProvided: "Support Provided:",
    kmcProvided: "KMC Provided:",
    kmcHours: "KMC Hours:",
    ifaCurrent: "IFA Current:",
    calciumCurrent: "Calcium Current:",
    counselHealthyDiet: "Counsel Healthy Diet:",
    created_at: "Created At:",
  },
  /** The server's time of a visit as the worker reads it: her local day and time, day first. */
  createdAt: (stored: string) => dayFirstDateTime(stored),
});

export type ViewTexts = typeof viewTexts;
