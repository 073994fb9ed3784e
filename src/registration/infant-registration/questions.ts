// The infant registration form's questions in the order the worker meets them: kinds, bounds, when each shows, texts.
// The model's checks read the bounds and the show rules from here; the screen draws this table.
import { nameOption, storedAsEnglish } from "../../forms/common-options";
import type { QuestionTable } from "../../forms/question-table";
import { keysOf } from "../../i18n/text-keys";
import type { Answers } from "./model";
import { infantRegistrationTexts } from "./texts";

const k = keysOf(infantRegistrationTexts);
const { questions: q, options: o } = k;

/** The caste whose name the worker types in a question of its own. */
const otherCaste = infantRegistrationTexts.options.castes.others;

/** When each question that depends on another answer shows. */
export const showsWhen = {
  dobKnown: (a: Answers) => a.dobAvailable === "yes",
  dobRecalled: (a: Answers) => a.dobAvailable === "no",
  otherCaste: (a: Answers) => a.caste === otherCaste,
};

const casteOptions = storedAsEnglish(infantRegistrationTexts.options.castes, o.castes);

/** The districts of the programme; their blocks follow the district the village brings. */
export const districts = ["Gaya", "Purnea"] as const;

export const infantRegistrationTable: QuestionTable<Answers> = {
  form: "infant_registration",
  entries: [
    { kind: "date", field: "regDate", text: q.regDate, required: true, earliest: "firstRegDate" },
    { kind: "text", field: "infantName", text: q.infantName, required: true },
    {
      kind: "radio",
      field: "dobAvailable",
      text: q.dobAvailable,
      required: true,
      options: [
        { value: "yes", text: o.yes },
        { value: "no", text: o.no },
      ],
    },
    { kind: "date", field: "dob", text: q.dob, required: true, earliest: "oneYearAgo", shows: showsWhen.dobKnown },
    { kind: "readonly", field: "ageInMonths", text: q.ageComputed, shows: showsWhen.dobKnown },
    { kind: "number", field: "ageInMonths", text: q.ageEntered, required: true, min: 0, max: 12, shows: showsWhen.dobRecalled },
    // Worked out from the age typed, so drawn as a date the worker does not pick.
    { kind: "date", field: "dob", text: q.dobEstimated, filled: true, shows: showsWhen.dobRecalled },
    {
      kind: "select",
      field: "sex",
      text: q.sex,
      required: true,
      options: [
        { value: "", text: o.select },
        { value: "Male", text: o.male },
        { value: "Female", text: o.female },
        { value: "NA", text: o.notTelling },
      ],
    },
    { kind: "text", field: "motherName", text: q.motherName, required: true },
    { kind: "number", field: "motherAge", text: q.motherAge, required: true, min: 10, max: 60 },
    { kind: "text", field: "fatherName", text: q.fatherName, required: true },
    { kind: "text", field: "contact", text: q.contact, required: true, inputMode: "numeric", maxLength: 10, placeholder: k.placeholders.contact },
    // The screen lists the villages of the reference table after this first entry.
    { kind: "select", field: "village", text: q.village, required: true, options: [{ value: "", text: o.selectVillage }] },
    { kind: "text", field: "awc", text: q.awc, required: true, filled: true, maxLength: 11, hint: k.hints.awcDigits },
    { kind: "text", field: "aww", text: q.aww, required: true, filled: true, hint: k.hints.autoFilled },
    { kind: "text", field: "asha", text: q.asha, required: true },
    { kind: "text", field: "subcenter", text: q.subcenter, required: true },
    {
      kind: "select",
      field: "district",
      text: q.district,
      required: true,
      filled: true,
      hint: k.hints.autoFilled,
      options: [{ value: "", text: o.selectDistrict }, ...districts.map((name) => nameOption(name))],
    },
    // The screen lists the blocks of the district after this first entry.
    {
      kind: "select",
      field: "blockname",
      text: q.blockname,
      required: true,
      filled: true,
      hint: k.hints.autoFilled,
      options: [{ value: "", text: o.selectBlock }],
    },
    { kind: "select", field: "caste", text: q.caste, required: true, options: [{ value: "", text: o.select }, ...casteOptions] },
    { kind: "text", field: "casteOther", text: q.casteOther, required: true, shows: showsWhen.otherCaste },
    { kind: "number", field: "birthOrder", text: q.birthOrder, required: true, min: 0, max: 9, placeholder: k.placeholders.siblings },
  ],
};
