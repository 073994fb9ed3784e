// The server's copy of a registration: its questions and the drop-downs' entries (also the stored values).
import { defineTexts } from "../../i18n/text-keys";

/**
 * Holds the English wording and, through the question table, the values that saved records
 * contain. Rewording a caste, a sex or a birth order therefore also changes what is stored and
 * compared, down to the curly apostrophe in "Don’t Know"; labels and prompts carry no such risk.
 */
export const serverViewTexts = defineTexts("server-view", {
  labels: {
    regDate: "Reg. Date",
    infantName: "Infant Name",
    dob: "DOB",
    sex: "Sex",
    motherName: "Mother Name",
    motherAge: "Mother Age",
    fatherName: "Father Name",
    contact: "Contact No.",
    awcCode: "AWC Code",
    awwName: "AWW Name",
    ashaName: "ASHA Name",
    subCentre: "Sub-Centre",
    village: "Village",
    district: "District",
    block: "Block",
    caste: "Caste/Group",
    casteOther: "Other Caste",
    birthOrder: "Birth Order",
  },
  choose: {
    sex: "-- Select --",
    district: "-- Select District --",
    block: "-- Select Block --",
    caste: "-- Select Caste --",
    birthOrder: "-- Select Birth Order --",
  },
  sex: { male: "Male", female: "Female", notTold: "Don’t want to tell" },
  castes: { sc: "SC", st: "ST", obc: "OBC", general: "General", ebc: "EBC", others: "Others" },
  birthOrders: { first: "First", second: "Second", third: "Third", fourth: "Fourth", moreThanFour: "> Fourth", dontKnow: "Don’t Know" },
  // The caller supplies the limit, so it can't drift from a number written here; 10 gives "at most
  // 10 characters".
  contactTooLong: (max: number) => `Contact No. must be at most ${max} characters.`,
});
