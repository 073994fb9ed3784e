// The questions of the server's copy of a registration, in screen order: its own labels and lists, and the
// registration's own bounds for the mother's age and the contact number.
import { nameOption, storedAsEnglish } from "../../forms/common-options";
import type { QuestionTable } from "../../forms/question-table";
import { keysOf } from "../../i18n/text-keys";
import { contactDigits, motherAgeBounds } from "../infant-registration/model";
import { districts } from "../infant-registration/questions";
import type { ViewRecord } from "./model";
import { serverViewTexts } from "./texts";

/**
 * Builds the question table for the server's copy of a registration by joining two uses of the
 * same texts. Keys made from the texts supply what is shown, so the wording can follow the chosen
 * language, while the English texts themselves supply the values kept in the record. A few stored
 * values are written out by hand because they differ from their labels. Conditions between
 * questions, such as the one for another caste, compare the record with the English value and so
 * do not depend on the language on screen.
 */
const k = keysOf(serverViewTexts);
/**
 * These are keys, not wording. Passing one where a stored value belongs would put a key in the
 * record.
 */
const { labels: q, choose } = k;
/**
 * Taken out one by one because moreThanFour can't be handled like the rest: its label reads ">
 * Fourth", but its stored value is ">Fourth", without the space.
 */
const { first, second, third, fourth, dontKnow } = serverViewTexts.birthOrders;

/**
 * Order matters twice here: entries follow the screen, and the birth orders are spread in two
 * parts so that ">Fourth" falls between "Fourth" and "Don’t Know". The refusal to tell the sex is
 * stored as "NA", not as its label. The casteOther question carries no required mark and appears
 * just while caste equals "Others".
 */
export const serverViewTable: QuestionTable<ViewRecord> = {
  form: "infant_registration",
  entries: [
    { kind: "date", field: "regDate", text: q.regDate, required: true },
    { kind: "text", field: "infantName", text: q.infantName, required: true },
    { kind: "date", field: "dob", text: q.dob, required: true },
    {
      kind: "select",
      field: "sex",
      text: q.sex,
      required: true,
      options: [
        { value: "", text: choose.sex },
        { value: serverViewTexts.sex.male, text: k.sex.male },
        { value: serverViewTexts.sex.female, text: k.sex.female },
        { value: "NA", text: k.sex.notTold },
      ],
    },
    { kind: "text", field: "motherName", text: q.motherName, required: true },
    { kind: "number", field: "motherAge", text: q.motherAge, required: true, ...motherAgeBounds },
    { kind: "text", field: "fatherName", text: q.fatherName, required: true },
    { kind: "text", field: "contact", text: q.contact, required: true, inputMode: "tel", maxLength: contactDigits },
    { kind: "text", field: "awcCode", text: q.awcCode, required: true },
    { kind: "text", field: "awwName", text: q.awwName, required: true },
    { kind: "text", field: "ashaName", text: q.ashaName, required: true },
    { kind: "text", field: "subCentre", text: q.subCentre, required: true },
    { kind: "text", field: "village", text: q.village, required: true },
    {
      kind: "select",
      field: "district",
      text: q.district,
      required: true,
      options: [{ value: "", text: choose.district }, ...districts.map((name) => nameOption(name))],
    },
    // The screen lists the blocks of the district after this first entry.
    { kind: "select", field: "block", text: q.block, required: true, options: [{ value: "", text: choose.block }] },
    {
      kind: "select",
      field: "caste",
      text: q.caste,
      required: true,
      options: [{ value: "", text: choose.caste }, ...storedAsEnglish(serverViewTexts.castes, k.castes)],
    },
    { kind: "text", field: "casteOther", text: q.casteOther, shows: (record) => record.caste === serverViewTexts.castes.others },
    {
      kind: "select",
      field: "birthOrder",
      text: q.birthOrder,
      required: true,
      options: [
        { value: "", text: choose.birthOrder },
        ...storedAsEnglish({ first, second, third, fourth }, k.birthOrders),
        { value: ">Fourth", text: k.birthOrders.moreThanFour },
        ...storedAsEnglish({ dontKnow }, k.birthOrders),
      ],
    },
  ],
};
