// The server's copy of a registration in Hindi.
import type { serverViewTexts } from "./texts";

/**
 * Gives the Hindi wording for the same tree of labels, prompts, answers and messages as the
 * English texts. Its type is taken from the English object, so a key that is missing or misspelt
 * here fails type checking. The wording can be changed without touching saved records, because the
 * question table takes its stored values from the English side.
 */
export const serverViewTextsHi: typeof serverViewTexts = {
  labels: {
    regDate: "पंजीकरण की तारीख",
    infantName: "शिशु का नाम",
    dob: "जन्म तिथि",
    sex: "लिंग",
    motherName: "माँ का नाम",
    motherAge: "माँ की उम्र",
    fatherName: "पिता का नाम",
    contact: "संपर्क नंबर",
    awcCode: "AWC कोड",
    awwName: "AWW का नाम",
    ashaName: "आशा का नाम",
    subCentre: "स्वास्थ्य उप-केंद्र",
    village: "गाँव",
    district: "ज़िला",
    block: "प्रखंड",
    caste: "जाति / वर्ग",
    casteOther: "अन्य जाति",
    birthOrder: "जन्म क्रम",
  },
  choose: {
    sex: "-- चुनें --",
    district: "-- ज़िला चुनें --",
    block: "-- प्रखंड चुनें --",
    caste: "-- जाति चुनें --",
    birthOrder: "-- जन्म क्रम चुनें --",
  },
  sex: { male: "लड़का", female: "लड़की", notTold: "बताना नहीं चाहते" },
  castes: {
    sc: "अनुसूचित जाति (एससी)",
    st: "अनुसूचित जनजाति (एसटी)",
    obc: "अन्य पिछड़ा वर्ग (ओबीसी)",
    general: "सामान्य",
    ebc: "अति पिछड़ा वर्ग (ईबीसी)",
    others: "अन्य",
  },
  birthOrders: { first: "पहला", second: "दूसरा", third: "तीसरा", fourth: "चौथा", moreThanFour: "चौथे से ज़्यादा", dontKnow: "पता नहीं" },
  // The limit is passed in, so the sentence holds no number of its own: a max of 10 gives "10
  // अंकों".
  contactTooLong: (max: number) => `संपर्क नंबर ज़्यादा से ज़्यादा ${max} अंकों का हो।`,
};
