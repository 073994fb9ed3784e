// The questions of the monitoring visit in page order: label, kind, the platform checks of each field, hint and message.
// Their English texts are written here once; their translations, keyed by these texts, live beside this file.
import { visitOptions, type ChoiceField, type OptionLabel } from "./options";
import type { FlagField, ListField, TextField } from "./model";

interface Common {
  label: string;
  hint?: string;
}

/** A single input or drop-down: its limits go on the input and the platform checks them. */
export type FieldQuestion = Common & {
  field: TextField;
  required: boolean;
  /** Shown under the field while it is invalid, from the first submit on; none for some fields. */
  messages: readonly string[];
} & (
    | { kind: "select"; field: "visitType" | ChoiceField }
    | { kind: "date"; field: "assessmentDate" }
    | { kind: "number"; min: string; max?: string; step?: string }
    | { kind: "text" }
  );

export type Question =
  | FieldQuestion
  | (Common & { kind: "readonly"; field: "infantName" | "nutritionalStatus" })
  | (Common & { kind: "radio"; field: ChoiceField & TextField; required: boolean; inline?: boolean })
  | (Common & { kind: "checkboxes"; field: ChoiceField & ListField; required: boolean })
  | (Common & { kind: "flags"; groups: readonly FlagGroup[] });

export interface FlagGroup {
  heading: string;
  flags: readonly { field: FlagField; label: string }[];
}

export interface Section {
  heading: string;
  questions: readonly Question[];
}

const whole = { kind: "number", min: "0" } as const;

const visitTable = [
  {
    heading: "Basic Details",
    questions: [
      { kind: "readonly", field: "infantName", label: "Name of Infant" },
      { kind: "select", field: "visitType", label: "Type of Visit", required: true, messages: ["Select visit type."] },
      {
        kind: "date",
        field: "assessmentDate",
        label: "Date of Assessment",
        required: true,
        messages: ["Assessment date is required and cannot be in the future.", "Assessment date is required."],
      },
    ],
  },
  {
    heading: "A. Weighing of Infant",
    questions: [
      {
        kind: "number",
        field: "weight",
        label: "What is the current weight (in kg) of infant?",
        required: true,
        min: "1",
        max: "10",
        step: "0.01",
        hint: "Enter with two decimals (1.00 – 10.00).",
        messages: ["Weight 1–10 kg required."],
      },
      { kind: "readonly", field: "nutritionalStatus", label: "What is the nutritional status of infant?" },
      {
        kind: "select",
        field: "growthObservation",
        label: "How well is the growth of the infant observed?",
        required: true,
        hint: "Refer if decline > 10% from previous visit; counsel if static in last two visits.",
        messages: ["Please select an option."],
      },
      { kind: "radio", field: "nutritionalStatusObs", label: "What is the Nutritional Status of Infant ?", required: true },
      {
        kind: "radio",
        field: "plottedOnMCP",
        label: "Has the child’s weight been plotted on the growth chart in the MCP card?",
        required: true,
        inline: true,
      },
    ],
  },
  {
    heading: "B. Illness of Infants",
    questions: [
      {
        kind: "checkboxes",
        field: "illnesses",
        label: "Does the infant suffer from any of the listed illnesses since last visit?",
        required: true,
      },
      { kind: "text", field: "otherIllness", label: "Specify other illness", required: true, messages: ["Please specify other illness."] },
      {
        kind: "select",
        field: "illnessManagement",
        label: "How does infant manage this illness?",
        required: true,
        messages: ["Select management option."],
      },
      {
        ...whole,
        field: "illnessDays",
        label: "From how many days the infant is suffering from this illness ?",
        required: true,
        messages: ["Enter days of illness."],
      },
      { kind: "select", field: "illnessActivity", label: "Infant activity during illness", required: true, messages: ["Select activity."] },
      {
        kind: "select",
        field: "breastfeedingDuringIllness",
        label: "What was the status of breast feeding during illness ?",
        required: true,
        messages: ["Select status."],
      },
    ],
  },
  {
    heading: "C. Feeding Status of Infants",
    questions: [
      {
        kind: "checkboxes",
        field: "feedingStatus",
        label: "1. What is the status of feeding of infants?",
        required: true,
        hint: "Moderate risk if selected option along with breastfeeding/expressed breastmilk.",
      },
      { kind: "radio", field: "feedingMode", label: "2. What is the mode of feeding to infant?", required: true, inline: true },
      {
        kind: "checkboxes",
        field: "nonEBFReasons",
        label: "3. If the infant is not on breastfeeding or not on exclusive breastfeeding, what is the reason behind this?",
        required: true,
      },
      {
        kind: "radio",
        field: "cowMilkProvision",
        label:
          "4. If the infant is given cow’s milk or other animal milk, either along with breastfeeding or alone, how is it provided?",
        required: true,
      },
      {
        kind: "radio",
        field: "formulaPreparedMeasured",
        label: "5. If the infant is on formula milk then is it prepared with measured quantity of water and formula milk?",
        required: true,
        inline: true,
      },
      {
        kind: "select",
        field: "breastfeedTimes",
        label: "6. How many times in a day do mother breastfeed the baby?",
        required: true,
        hint: "Moderate risk if < 8 or > 12.",
        messages: [],
      },
      { kind: "radio", field: "nightFeeding", label: "7. Does mother breastfeed the baby in night?", required: true, inline: true },
      {
        kind: "checkboxes",
        field: "bfComplications",
        label: "8. Are you suffering from any breastfeeding-related complication now or within one month?",
        required: false,
        hint: "Moderate risk if any problem.",
      },
      {
        kind: "checkboxes",
        field: "bfHelpFrom",
        label: "8. Whom did you contact for help with breastfeeding-related problems?",
        required: false,
      },
      {
        kind: "radio",
        field: "supportProvided",
        label: "9. Do they provide you support during counseling, suggestion of remedies to overcome the problem?",
        required: true,
        inline: true,
      },
      {
        kind: "flags",
        label: "10. Observe the Breastfeeding",
        groups: [
          {
            heading: "10.1 Attachment during Breastfeeding",
            flags: [
              { field: "attach_mouthWide", label: "Baby’s mouth is wide open" },
              { field: "attach_chinTouch", label: "Chin touches the breast" },
              { field: "attach_moreAreolaAbove", label: "More areola visible above than below mouth" },
              { field: "attach_lipsOut", label: "Lips turned outward" },
            ],
          },
          {
            heading: "10.2 Positioning of Mother during Breastfeeding",
            flags: [
              { field: "pos_closeFacing", label: "Baby is held close, facing the mother" },
              { field: "pos_aligned", label: "Head and body are well aligned" },
              { field: "pos_supported", label: "Baby’s whole body is supported" },
              { field: "pos_notTwisted", label: "Baby is not twisted or bent backward" },
            ],
          },
        ],
      },
    ],
  },
  {
    heading: "E. Specific for Low Birth Weight",
    questions: [
      { kind: "radio", field: "kmcProvided", label: "Is KMC provided at home?", required: true, inline: true },
      {
        kind: "number",
        field: "kmcHours",
        label: "Avg KMC hours per day",
        required: true,
        min: "1",
        max: "24",
        hint: "If Yes in KMC provided (1–10 hrs typical).",
        messages: ["Enter hours."],
      },
    ],
  },
  {
    heading: "F. Counseling and Services to Mother on Nutrition and Psychological Status",
    questions: [
      { kind: "radio", field: "ifaCurrent", label: "1. Is the mother currently taking IFA tablets?", required: true, inline: true },
      {
        ...whole,
        field: "ifaCount",
        label: "2. If Yes, then how many tablets she has consumed till date?",
        required: true,
        hint: "(If selected Yes for consumption of IFA tablets)",
        messages: [],
      },
      { kind: "radio", field: "calciumCurrent", label: "3. Is the mother currently taking calcium tablets?", required: true, inline: true },
      {
        ...whole,
        field: "calciumCount",
        label: "4. If Yes, then how many tablets she has consumed till date?",
        required: true,
        hint: "(If selected Yes for consumption of Calcium tablets)",
        messages: [],
      },
      {
        kind: "radio",
        field: "counselHealthyDiet",
        label: "5. Have mother been counselled on taking healthy diets during lactation period?",
        required: true,
        inline: true,
      },
      {
        kind: "checkboxes",
        field: "dietTopics",
        label: "6. What topics were covered in the counseling? (Multiple choice)",
        required: true,
        hint: "(If selected \"Yes\" in counseling on healthy diet)",
      },
      {
        kind: "radio",
        field: "counselingMental",
        label: "7. Have counselling was provided on emotional and mental well-being?",
        required: true,
        inline: true,
      },
    ],
  },
] as const satisfies readonly Section[];

export const visitSections: readonly Section[] = visitTable;

/** Every question in page order: the order in which failing questions are looked for. */
export const visitQuestions: readonly Question[] = visitSections.flatMap((section) => section.questions);

type TableQuestion = (typeof visitTable)[number]["questions"][number];
type TextOf<T, K extends string> = T extends { readonly [P in K]: infer V } ? V : never;
type TableFlagGroup = TextOf<TableQuestion, "groups">[number];

/** Every text of the question table and its answer choices: a translation has to give each one. */
export type VisitTableText =
  | (typeof visitTable)[number]["heading"]
  | TextOf<TableQuestion, "label">
  | TextOf<TableQuestion, "hint">
  | TextOf<TableQuestion, "messages">[number]
  | TableFlagGroup["heading"]
  | TableFlagGroup["flags"][number]["label"]
  | OptionLabel;

function tableTexts(): Record<VisitTableText, string> {
  const texts: string[] = [];
  for (const section of visitSections) {
    texts.push(section.heading);
    for (const question of section.questions) {
      texts.push(question.label);
      if (question.hint) texts.push(question.hint);
      if ("messages" in question) texts.push(...question.messages);
      if (question.kind === "flags") for (const group of question.groups) texts.push(group.heading, ...group.flags.map((f) => f.label));
    }
  }
  for (const options of Object.values(visitOptions)) texts.push(...options.map((option) => option.label));
  return Object.fromEntries(texts.map((text) => [text, text])) as Record<VisitTableText, string>;
}

/** The table's English texts, each keyed by itself: what its translations are paired with. */
export const visitTableTexts = tableTexts();
