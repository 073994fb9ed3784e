// The registration flow's own texts: the steps' titles and places, correcting, the summary, saving and leaving.
import { defineTexts } from "../../i18n/text-keys";

/**
 * The keys are read by code as well as shown: the step table in steps.ts takes its titles from
 * keysOf(flowTexts).steps, and steps 3 and 4 share infantForm there, so a renamed key must be
 * renamed in that table too.
 */
export const flowTexts = defineTexts("flow", {
  steps: {
    registration: "Infant Registration",
    baseline: "Baseline Details",
    infantForm: "Infant Form - Part 2",
    maternal: "Maternal Details",
  },
  // The number passed in is the worker's screen, not the step: step 5 arrives as screen 4 and
  // reads "Step 4 of 6".
  stepPlace: (screen: number, count: number) => `Step ${screen} of ${count}`,
  chooser: {
    title: "Correct a registration",
    back: "Back to the registration list",
    question: "This registration is complete. Which step do you want to correct?",
  },
  summary: {
    regDate: "Date of Registration",
    infantName: "Infant Name",
    dobAvailable: "Accurate DOB Available",
    dob: "Date of Birth",
    ageInMonths: "Age in Months",
    sex: "Sex",
    motherName: "Mother's Name",
    motherAge: "Mother's Age",
    fatherName: "Father's Name",
    contact: "Contact Number",
    awc: "AWC Code",
    aww: "AWW Name",
    asha: "Asha",
    subcenter: "Health Sub-Centre",
    village: "Village",
    district: "District",
    blockname: "Block",
    caste: "Caste/Group",
    casteOther: "Other Caste",
    birthOrder: "Number of Siblings",
  },
  close: "Close",
  notAssessed: "Not assessed yet",
  overallRisk: (risk: string) => `Overall risk: ${risk}`,
  leaveTitle: "Leave this step?",
  leaveText: "The answers on this step are not saved yet. They are lost if you leave now.",
  leave: "Leave",
  theInfant: "the infant",
  savedWaiting: (name: string) => `✅ Registration of ${name} saved on this phone. It waits to be sent: open Data Synchronization when online.`,
  savedOnServer: (name: string) => `✅ Registration of ${name} saved and on the server.`,
  saved: (name: string) => `✅ Registration of ${name} saved.`,
  // The detail is a thrown Error's message, another thrown value turned to text, or
  // saveFailedDetail when null or undefined was thrown.
  saveFailed: (detail: string) => `The form could not be saved on this device. ${detail}`,
  saveFailedDetail: "Save failed",
  twoStepDone: "Registration Completed! Check console.",
});

/**
 * Derived from the object, so a text added above is part of the type at once; stepPlace in
 * steps.ts takes its wording as this type.
 */
export type FlowTexts = typeof flowTexts;
