// The Hindi texts: the everyday words of the Anganwadi workers' training, abbreviations kept as they use them.
import { dayFirstDate } from "./dates";
import type { Texts } from "./en";
import { translation } from "./translations";
import { syncRunTexts } from "../sync/texts";
import { syncRunTextsHi } from "../sync/texts.hi";
import { adminTexts, syncScreenTexts } from "../sync/screen-texts";
import { adminTextsHi, syncScreenTextsHi } from "../sync/screen-texts.hi";
import { downloadTexts } from "../app/download/texts";
import { downloadTextsHi } from "../app/download/texts.hi";
import { updateTexts } from "../update/texts";
import { updateTextsHi } from "../update/texts.hi";
import { shellTexts } from "../app/texts";
import { shellTextsHi } from "../app/texts.hi";
import { baselineTexts } from "../registration/baseline/texts";
import { baselineTextsHi } from "../registration/baseline/texts.hi";
import { infantRegistrationTexts } from "../registration/infant-registration/texts";
import { infantRegistrationTextsHi } from "../registration/infant-registration/texts.hi";
import { calculationTexts } from "../registration/growth/texts";
import { calculationTextsHi } from "../registration/growth/texts.hi";
import { infantFormTexts } from "../registration/infant-form-second/texts";
import { infantFormTextsHi } from "../registration/infant-form-second/texts.hi";
import { maternalTexts } from "../registration/maternal/texts";
import { maternalTextsHi } from "../registration/maternal/texts.hi";
import { flowTexts } from "../registration/flow/texts";
import { flowTextsHi } from "../registration/flow/texts.hi";
import { riskTexts } from "../registration/risk/texts";
import { riskTextsHi } from "../registration/risk/texts.hi";
import { serverViewTexts } from "../registration/server-view/texts";
import { serverViewTextsHi } from "../registration/server-view/texts.hi";
import { serviceDeliveryTexts } from "../registration/service-delivery/texts";
import { serviceDeliveryTextsHi } from "../registration/service-delivery/texts.hi";
import { growthTexts } from "../growth/texts";
import { growthTextsHi } from "../growth/texts.hi";
import { visitTableTexts } from "../monitoring/visit/questions";
import { visitTableTextsHi } from "../monitoring/visit/questions.hi";
import { visitTexts } from "../monitoring/visit/texts";
import { visitTextsHi } from "../monitoring/visit/texts.hi";
import { viewTexts } from "../monitoring/view/texts";
import { viewTextsHi } from "../monitoring/view/texts.hi";
import { planTexts } from "../visit-plan/texts";
import { planTextsHi } from "../visit-plan/texts.hi";
import { loginTexts } from "../offline-login/texts";
import { loginTextsHi } from "../offline-login/texts.hi";

/**
 * Typed as `Texts`, so a name that English has and this object lacks is a type error. Names and
 * nesting must match the English ones exactly, because `keyText` walks the same path in both:
 * "shell:forms.next" splits into the namespace "shell" and the path "forms.next", which gives
 * "आगे" here. These texts reach the screens as `texts` in the language module, which
 * `translatedOf` returns for `en` itself, so they need no pair in `hiTranslations`. They are not
 * passed to `defineTexts`: "shell" already belongs to the English object, and a second object
 * under that namespace throws.
 */
export const hi: Texts = {
  languageChoice: "भाषा",

  loginTitle: "लॉगिन",
  username: "यूज़र नाम",
  usernamePlaceholder: "यूज़र नाम लिखें",
  password: "पासवर्ड",
  passwordPlaceholder: "पासवर्ड लिखें",
  showPassword: "दिखाएँ",
  hidePassword: "छिपाएँ",
  loginButton: "लॉगिन करें",
  pleaseWait: "कृपया रुकें...",
  loggingIn: "लॉगिन हो रहा है...",
  loginMissing: "कृपया यूज़र नाम और पासवर्ड दोनों लिखें!",
  loginRefused: "यूज़र नाम या पासवर्ड गलत है!",
  loginFailed: "लॉगिन नहीं हो सका। इंटरनेट जाँचें या थोड़ी देर बाद फिर कोशिश करें।",

  welcome: "नमस्ते,",
  status: "स्थिति:",
  online: "ऑनलाइन",
  offline: "ऑफ़लाइन",
  syncData: "फिर से डाउनलोड",
  logout: "लॉगआउट",
  workingAreas: "काम के हिस्से",
  registration: "पंजीकरण",
  monitoring: "निगरानी",
  synchronization: "डेटा भेजें",
  adminPanel: "एडमिन पैनल",
  fieldWorkersOnly:
    "यह ऐप फ़ील्ड कार्यकर्ताओं के लिए है: पंजीकरण, फ़ॉर्म और भ्रमण उन्हीं के खाते से सहेजे जाते हैं। सुपरवाइज़र और एडमिन रिकॉर्ड कंसोल में देखते हैं, इसी सर्वर के /console पते पर।",
  exit: "बाहर निकलें",
  version: "संस्करण",
  openSynchronization: "डेटा भेजने वाली स्क्रीन खोलें →",
  // Hindi keeps the word रिकॉर्ड the same for one and many, but the verb changes (भेजा/भेजे,
  // है/हैं), so one record needs its own sentence. Every other count takes the second branch, zero
  // included: 3 gives "3 रिकॉर्ड इस फ़ोन पर भेजे जाने बाकी हैं". As a function, it has no plain
  // key. It is called directly or through a phrase, whose values `sayPhrase` passes as the
  // arguments, so the parameters must keep the order of the English ones.
  waitingLine: (count: number) =>
    count === 1 ? "1 रिकॉर्ड इस फ़ोन पर भेजा जाना बाकी है" : `${count} रिकॉर्ड इस फ़ोन पर भेजे जाने बाकी हैं`,
  lowSpaceWarning: "इस फ़ोन में ऐप के रिकॉर्ड के लिए जगह लगभग खत्म है। अपने रिकॉर्ड भेजें (डेटा भेजें) और फ़ोन में कुछ जगह खाली करें।",
  notPersistentWarning: "फ़ोन में जगह कम होने पर यह ब्राउज़र ऐप के रिकॉर्ड मिटा सकता है। अपने रिकॉर्ड अक्सर भेजें (डेटा भेजें)।",

  logoutTitle: "क्या आप पक्का हैं?",
  logoutQuestion: "क्या आप सच में लॉगआउट करना चाहती हैं?",
  ok: "ठीक है",
  back: "पीछे",
  cancel: "रद्द करें",
  logoutConfirm: "हाँ, लॉगआउट करें!",
  loggedOutTitle: "लॉगआउट हो गया!",
  loggedOutText: "आप सफलतापूर्वक लॉगआउट हो गई हैं।",
  sessionEndedTitle: "सत्र खत्म",
  sessionEnded: "आपका सत्र खत्म हो गया है। कृपया फिर से लॉगिन करें।",
  logInAgain: "फिर से लॉगिन करें",
  later: "बाद में",
  recordsStay: "आपके रिकॉर्ड इस फ़ोन पर सुरक्षित हैं।",

  // Uses the same rule as English, so a date does not change its look when the worker changes the
  // language: "2026-12-25" gives "25/12/2026" in both, with ASCII digits. Only a bare YYYY-MM-DD
  // date is turned round; an empty text or a full time stamp comes back unchanged, since the
  // pattern must match the whole text.
  date: (iso: string) => dayFirstDate(iso),

  registrationListTitle: "पंजीकरण सूची",
  searchRegistrations: "पंजीकरण खोजें",
  registrationSearchPlaceholder: "आईडी, मोबाइल, शिशु या माँ का नाम...",
  loading: "लोड हो रहा है...",
  // The number stands after the colon, outside any sentence, so no separate form for one is
  // needed: 1 gives "कुल पंजीकरण: 1" and 0 gives "कुल पंजीकरण: 0". The template writes the count
  // in ASCII digits, like the other numbers shown in Hindi.
  totalRegistrations: (count: number) => `कुल पंजीकरण: ${count}`,
  // Hindi puts the searched words first and के परिणाम after them, the reverse of the English
  // order; taking the value as an argument lets each language place it. The search is shown as
  // typed, not translated: "Asha" stays in Latin letters within the Hindi line.
  showingResults: (search: string) => `"${search}" के परिणाम`,
  noRecords: "कोई रिकॉर्ड नहीं मिला।",
  idLabel: "आईडी:",
  infantNameLabel: "शिशु का नाम:",
  nameLabel: "नाम:",
  dobLabel: "जन्म तिथि:",
  motherLabel: "माँ:",
  contactLabel: "संपर्क:",
  villageLabel: "गाँव:",
  completed: "पूरा",
  draft: "अधूरा",
  view: "देखें",
  edit: "बदलें",
  waitingToSync: "भेजना बाकी",
  onServer: "सर्वर पर",
  changedOnServer: "आपके खोलने के बाद यह रिकॉर्ड सर्वर पर बदला गया। आपके जवाब रखे गए हैं, ताकि आपकी पर्यवेक्षिका दोनों की तुलना कर सकें।",
  monitoringListTitle: "निगरानी सूची",
  monitoringSearch: "आईडी, नाम से खोजें...",
  noCompletedRecords: "कोई पूरा पंजीकरण नहीं मिला।",
  growthAlert: "वृद्धि चेतावनी",

  storageFullVisit: "इस फ़ोन की जगह भर गई है: भ्रमण सेव नहीं हो सका। फ़ोन में कुछ जगह खाली करें और फिर से जमा करें दबाएँ।",
  storageFullForm: "इस फ़ोन की जगह भर गई है: फ़ॉर्म सेव नहीं हो सका। फ़ोन में कुछ जगह खाली करें और फिर से सेव करें।",
  visitNotSaved: "भ्रमण इस फ़ोन पर सेव नहीं हो सका। फिर से जमा करें दबाएँ।",

  forms: {
    previous: "पिछला",
    next: "आगे",
    submit: "जमा करें",
    saving: "सेव हो रहा है...",
    submitting: "जमा हो रहा है...",
    select: "चुनें",
    yes: "हाँ",
    no: "नहीं",
    dontKnow: "पता नहीं",
    outsidePossible: "यह मान जाँचें: यह संभव सीमा से बाहर है।",
  },
};

// Each screen's own texts, beside its English ones: one line per screen.
export const hiTranslations = new Map<object, object>([
  translation(syncRunTexts, syncRunTextsHi),
  translation(syncScreenTexts, syncScreenTextsHi),
  translation(adminTexts, adminTextsHi),
  translation(downloadTexts, downloadTextsHi),
  translation(updateTexts, updateTextsHi),
  translation(shellTexts, shellTextsHi),
  translation(infantRegistrationTexts, infantRegistrationTextsHi),
  translation(baselineTexts, baselineTextsHi),
  translation(infantFormTexts, infantFormTextsHi),
  translation(calculationTexts, calculationTextsHi),
  translation(maternalTexts, maternalTextsHi),
  translation(flowTexts, flowTextsHi),
  translation(serviceDeliveryTexts, serviceDeliveryTextsHi),
  translation(riskTexts, riskTextsHi),
  translation(serverViewTexts, serverViewTextsHi),
  translation(visitTableTexts, visitTableTextsHi),
  translation(visitTexts, visitTextsHi),
  translation(viewTexts, viewTextsHi),
  translation(growthTexts, growthTextsHi),
  translation(planTexts, planTextsHi),
  translation(loginTexts, loginTextsHi),
]);
