// The questions of the monitoring visit in page order, in their sections: kind, the platform checks of each field,
// when it shows, its texts by key and the message under it while it is invalid.
import { allQuestions, type HeadingEntry, type QuestionTable, type TableQuestion } from "../../forms/question-table";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import type { MonitoringAnswers, TextField } from "./model";
import { visitOptions } from "./options";
import { visitTableTexts } from "./question-texts";
import { visitTexts } from "./texts";

export { visitTableTexts } from "./question-texts";

type A = MonitoringAnswers;
/**
 * `keysOf` gives keys in the same nesting as the texts, so the short names below each stand for
 * one branch of that tree.
 */
const k = keysOf(visitTableTexts);
const q = k.questions;
const h = k.hints;
const m = k.messages;
const o = k.observation;

// A drop-down starts on "Choose...", which is no answer.
const choose = { value: "", text: keysOf(visitTexts).choose };
/**
 * Builds a new array, so the shared lists in `visitOptions` stay without the blank choice and can
 * still serve radio buttons. The blank choice has the value "", which the platform's required
 * check treats as no answer.
 */
const dropDown = <T extends { value: string; text: TextKey }>(options: readonly T[]) => [choose, ...options];

/**
 * One of the two values is enough, whatever else is ticked: ["formula", "expressed"] gives true.
 * An empty list gives false, which matters where the result is negated below.
 */
const breastfed = (feeding: readonly string[]) => feeding.includes("breastfeeding") || feeding.includes("expressed");
/**
 * Opens the follow-up questions about an illness. "none" wins over everything ticked beside it: []
 * and ["none", "other"] both give false, ["other"] gives true.
 */
const illnessFollowUp = (a: A) => a.illnesses.length > 0 && !a.illnesses.includes("none");

/**
 * The grouping exists only at this level: the table below flattens each section into a heading
 * entry followed by its questions.
 */
export interface VisitSection {
  readonly heading: TextKey;
  /**
   * The order here is kept by the flattening, so moving a question also moves its place in the
   * search for failing ones.
   */
  readonly questions: readonly TableQuestion<A>[];
}

/**
 * The single list from which both the table and `visitQuestions` are built, so a new question is
 * added here and reaches both. `required` stands on follow-up questions too, beside their `shows`,
 * which works out from the current answers whether they apply. For `weight`, `min`, `max` and
 * `step` work together: 2.35 fits, 2.355 misses the step of 0.01 and 10.5 is over the maximum. The
 * list of `visitType` is empty here, so the table by itself offers no visit type.
 */
export const visitSections: readonly VisitSection[] = [
  {
    heading: k.headings.basic,
    questions: [
      { kind: "readonly", field: "infantName", text: q.infantName, required: true },
      { kind: "select", field: "visitType", text: q.visitType, required: true, options: [] },
      { kind: "date", field: "assessmentDate", text: q.assessmentDate, required: true, earliest: "yearAgo" },
    ],
  },
  {
    heading: k.headings.weighing,
    questions: [
      { kind: "number", field: "weight", text: q.weight, required: true, min: 1, max: 10, step: 0.01, hint: h.weight },
      { kind: "readonly", field: "nutritionalStatus", text: q.nutritionalStatus, required: true },
      {
        kind: "select",
        field: "growthObservation",
        text: q.growthObservation,
        required: true,
        hint: h.growthObservation,
        options: dropDown(visitOptions.growthObservation),
      },
      { kind: "radio", field: "nutritionalStatusObs", text: q.nutritionalStatusObs, required: true, options: visitOptions.nutritionalStatusObs },
      { kind: "radio", field: "plottedOnMCP", text: q.plottedOnMCP, required: true, inline: true, options: visitOptions.plottedOnMCP },
    ],
  },
  {
    heading: k.headings.illness,
    questions: [
      { kind: "checkboxes", field: "illnesses", text: q.illnesses, required: true, options: visitOptions.illnesses },
      {
        kind: "text",
        field: "otherIllness",
        text: q.otherIllness,
        required: true,
        // Narrower than `illnessFollowUp`, since only "other" needs to be spelled out. ["other"]
        // shows the field, ["other", "none"] hides it. No length check is needed, because a list
        // that includes "other" is not empty.
        shows: (a) => a.illnesses.includes("other") && !a.illnesses.includes("none"),
      },
      {
        kind: "select",
        field: "illnessManagement",
        text: q.illnessManagement,
        required: true,
        options: dropDown(visitOptions.illnessManagement),
        shows: illnessFollowUp,
      },
      { kind: "number", field: "illnessDays", text: q.illnessDays, required: true, min: 0, shows: illnessFollowUp },
      {
        kind: "select",
        field: "illnessActivity",
        text: q.illnessActivity,
        required: true,
        options: dropDown(visitOptions.illnessActivity),
        shows: illnessFollowUp,
      },
      {
        kind: "select",
        field: "breastfeedingDuringIllness",
        text: q.breastfeedingDuringIllness,
        required: true,
        options: dropDown(visitOptions.breastfeedingDuringIllness),
        shows: illnessFollowUp,
      },
    ],
  },
  {
    heading: k.headings.feeding,
    questions: [
      {
        kind: "checkboxes",
        field: "feedingStatus",
        text: q.feedingStatus,
        required: true,
        hint: h.feedingStatus,
        options: visitOptions.feedingStatus,
      },
      {
        kind: "radio",
        field: "feedingMode",
        text: q.feedingMode,
        required: true,
        inline: true,
        options: visitOptions.feedingMode,
        // Looks for at least one feed besides the two breast milk values. ["breastfeeding",
        // "expressed"] gives false, ["breastfeeding", "formula"] gives true, and an empty list
        // gives false. A new value added to the feeding status choices counts as such a feed
        // without a change here.
        shows: (a) => a.feedingStatus.some((v) => v !== "breastfeeding" && v !== "expressed"),
      },
      {
        kind: "checkboxes",
        field: "nonEBFReasons",
        text: q.nonEBFReasons,
        required: true,
        options: visitOptions.nonEBFReasons,
        // Asked while neither breast milk value is ticked. ["breastfeeding", "formula"] hides it
        // although another feed is given, while an empty list shows it, since `breastfed([])` is
        // false.
        shows: (a) => !breastfed(a.feedingStatus),
      },
      {
        kind: "radio",
        field: "cowMilkProvision",
        text: q.cowMilkProvision,
        required: true,
        options: visitOptions.cowMilkProvision,
        // The string must equal the name of that choice in the option texts, because `choices` in
        // options.ts stores the name as the value. Renaming it there without changing it here
        // would keep this question hidden.
        shows: (a) => a.feedingStatus.includes("cowAnimal"),
      },
      {
        kind: "radio",
        field: "formulaPreparedMeasured",
        text: q.formulaPreparedMeasured,
        required: true,
        inline: true,
        options: visitOptions.formulaPreparedMeasured,
        // Tested apart from "cowAnimal", so with both ticked both questions show. The same tie to
        // the option name holds for "formula".
        shows: (a) => a.feedingStatus.includes("formula"),
      },
      {
        kind: "select",
        field: "breastfeedTimes",
        text: q.breastfeedTimes,
        required: true,
        hint: h.breastfeedTimes,
        options: dropDown(visitOptions.breastfeedTimes),
        // The exact opposite of the condition on `nonEBFReasons`: for any feeding status one of
        // the two questions shows and the other does not. Keep both on `breastfed` so that this
        // stays true.
        shows: (a) => breastfed(a.feedingStatus),
      },
      {
        kind: "radio",
        field: "nightFeeding",
        text: q.nightFeeding,
        required: true,
        inline: true,
        options: visitOptions.nightFeeding,
        // Appears and disappears together with `breastfeedTimes`.
        shows: (a) => breastfed(a.feedingStatus),
      },
      {
        kind: "checkboxes",
        field: "bfComplications",
        text: q.bfComplications,
        hint: h.bfComplications,
        options: visitOptions.bfComplications,
        // Has the condition of the two questions before it but no `required`, so it can be left
        // without a tick, as can `bfHelpFrom` after it.
        shows: (a) => breastfed(a.feedingStatus),
      },
      { kind: "checkboxes", field: "bfHelpFrom", text: q.bfHelpFrom, options: visitOptions.bfHelpFrom, shows: (a) => breastfed(a.feedingStatus) },
      { kind: "radio", field: "supportProvided", text: q.supportProvided, required: true, inline: true, options: visitOptions.supportProvided },
      {
        kind: "flags",
        name: "breastfeedingObservation",
        text: o.question,
        groups: [
          {
            heading: o.attachment,
            flags: [
              { field: "attach_mouthWide", text: o.attach_mouthWide },
              { field: "attach_chinTouch", text: o.attach_chinTouch },
              { field: "attach_moreAreolaAbove", text: o.attach_moreAreolaAbove },
              { field: "attach_lipsOut", text: o.attach_lipsOut },
            ],
          },
          {
            heading: o.positioning,
            flags: [
              { field: "pos_closeFacing", text: o.pos_closeFacing },
              { field: "pos_aligned", text: o.pos_aligned },
              { field: "pos_supported", text: o.pos_supported },
              { field: "pos_notTwisted", text: o.pos_notTwisted },
            ],
          },
        ],
      },
    ],
  },
  {
    heading: k.headings.lowBirthWeight,
    questions: [
      { kind: "radio", field: "kmcProvided", text: q.kmcProvided, required: true, inline: true, options: visitOptions.kmcProvided },
      {
        kind: "number",
        field: "kmcHours",
        text: q.kmcHours,
        required: true,
        min: 1,
        max: 24,
        hint: h.kmcHours,
        // Both "no" and a question not yet answered keep the hours hidden. With `min` 1, an answer
        // of 0 hours is out of range once "yes" is chosen.
        shows: (a) => a.kmcProvided === "yes",
      },
    ],
  },
  {
    heading: k.headings.mother,
    questions: [
      { kind: "radio", field: "ifaCurrent", text: q.ifaCurrent, required: true, inline: true, options: visitOptions.ifaCurrent },
      { kind: "number", field: "ifaCount", text: q.ifaCount, required: true, min: 0, hint: h.ifaCount, shows: (a) => a.ifaCurrent === "yes" },
      { kind: "radio", field: "calciumCurrent", text: q.calciumCurrent, required: true, inline: true, options: visitOptions.calciumCurrent },
      {
        kind: "number",
        field: "calciumCount",
        text: q.calciumCount,
        required: true,
        min: 0,
        hint: h.calciumCount,
        // `calciumCurrent` offers more than yes and no, and just "yes" opens the count; `ifaCount`
        // follows its own question in the same way. Here `min` is 0, so a count of 0 is accepted
        // beside a "yes", unlike the hours above.
        shows: (a) => a.calciumCurrent === "yes",
      },
      {
        kind: "radio",
        field: "counselHealthyDiet",
        text: q.counselHealthyDiet,
        required: true,
        inline: true,
        options: visitOptions.counselHealthyDiet,
      },
      {
        kind: "checkboxes",
        field: "dietTopics",
        text: q.dietTopics,
        required: true,
        hint: h.dietTopics,
        options: visitOptions.dietTopics,
        // The topics become required only after "yes". Changing the answer to "no" hides them
        // again, as the condition reads the current answer and not the topics already ticked.
        shows: (a) => a.counselHealthyDiet === "yes",
      },
      { kind: "radio", field: "counselingMental", text: q.counselingMental, required: true, inline: true, options: visitOptions.counselingMental },
    ],
  },
];

/** The visit's whole table: each section's heading, then its questions. */
export const visitQuestionTable: QuestionTable<A> = {
  form: "infant_monitoring_form",
  entries: visitSections.flatMap((section) => [{ kind: "heading", text: section.heading } satisfies HeadingEntry<A>, ...section.questions]),
};

/** Every question in page order: the order in which failing questions are looked for. */
export const visitQuestions: readonly TableQuestion<A>[] = allQuestions(visitQuestionTable);

/** The message under a field the platform finds invalid, from the first submit on; `empty` for an empty answer where it differs. */
export const visitFieldMessages: Partial<Record<TextField, { readonly invalid: TextKey; readonly empty?: TextKey }>> = {
  visitType: { invalid: m.visitType },
  assessmentDate: { invalid: m.assessmentDate, empty: m.assessmentDateEmpty },
  weight: { invalid: m.weight },
  growthObservation: { invalid: m.growthObservation },
  otherIllness: { invalid: m.otherIllness },
  illnessManagement: { invalid: m.illnessManagement },
  illnessDays: { invalid: m.illnessDays },
  illnessActivity: { invalid: m.illnessActivity },
  breastfeedingDuringIllness: { invalid: m.breastfeedingDuringIllness },
  kmcHours: { invalid: m.kmcHours },
};
