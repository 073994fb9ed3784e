// The synchronization and admin screens in Hindi.
import type { adminTexts, syncScreenTexts } from "./screen-texts";

/**
 * Typed by the English object, so a key added there fails the type check until it is added here.
 * Parameter types come from there too.
 */
export const syncScreenTextsHi: typeof syncScreenTexts = {
  title: "डेटा भेजें",
  overview: "भेजने की स्थिति",
  allSent: "सारा डेटा सर्वर पर भेजा जा चुका है",
  // One wording serves 1 and many, so there is no branch on the count as in the English.
  waiting: (count) => `${count} रिकॉर्ड भेजना बाकी`,
  allFormsHaveData: "✅ सभी फ़ॉर्म में भेजने लायक डेटा है",
  // The total comes first in the Hindi sentence although it is the second argument: (3, 7) reads
  // as "7 में से 3". Swapping the parameters to match the sentence would turn the numbers round.
  someFormsHaveData: (withData, total) => `⚠️ ${total} में से ${withData} फ़ॉर्म में भेजने लायक डेटा है`,
  noOfflineData: "❌ भेजने के लिए कोई डेटा नहीं है",
  loadFailed: 'इस फ़ोन के रिकॉर्ड पढ़े नहीं जा सके। फिर से कोशिश के लिए "स्थिति देखें" दबाएँ।',
  fullSyncProgress: "सब भेजने की प्रगति",
  formsProgress: (current, total) => `प्रगति: ${total} में से ${current} फ़ॉर्म`,
  pendingRecords: "बाकी रिकॉर्ड",
  formsWaiting: (withData, total) => `${total} में से ${withData} फ़ॉर्म के रिकॉर्ड बाकी`,
  refreshing: "देखा जा रहा है...",
  refreshStatus: "स्थिति देखें",
  syncingAll: "सब भेजा जा रहा है...",
  syncAll: "सभी फ़ॉर्म भेजें",
  otherWindow: "इस ऐप की दूसरी विंडो डेटा भेज रही है। उसके पूरा होते ही यह शुरू होगा।",
  notSent: "नहीं भेजे गए",
  // Noun, pronoun and verb all change with the number, so the two sentences are written out whole.
  // A count of 0 would take the plural one.
  otherWorkers: (count) =>
    count === 1
      ? "किसी दूसरी कार्यकर्ता का 1 रिकॉर्ड इस फ़ोन पर है; वह उनके अगली बार भेजने पर जाएगा"
      : `किसी दूसरी कार्यकर्ता के ${count} रिकॉर्ड इस फ़ोन पर हैं; वे उनके अगली बार भेजने पर जाएँगे`,
  offlineDetails: "फ़ोन पर रखे डेटा का विवरण",
  offlineCount: (count) => `${count} बाकी`,
  loadingForms: "फ़ॉर्म का डेटा लोड हो रहा है...",
  formData: "फ़ॉर्म डेटा",
  synced: "भेजा गया",
  pendingCount: (count) => `${count} बाकी`,
  syncNow: "अभी भेजें",
  syncing: "भेजा जा रहा है...",
  previousStep: "कृपया पहले पिछला चरण पूरा करें",
};

/**
 * The keys under `tables` must stay the server's table names; only their values are translated.
 */
export const adminTextsHi: typeof adminTexts = {
  title: "एडमिन पैनल - AMBREL डेटा सिंक",
  backToHome: "होम पर वापस",
  selectTable: "तालिका चुनें",
  syncing: "डाउनलोड हो रहा है...",
  syncData: "डेटा सिंक",
  status: "स्थिति: ",
  preview: "फ़ोन पर रखा डेटा",
  previewTable: (table) => `(तालिका: ${table})`,
  noLocalData: "इस फ़ोन पर अभी कोई डेटा नहीं है।",
  fetching: (table) => `${table} का डेटा लाया जा रहा है...`,
  tables: {
    infant_registration: "शिशु पंजीकरण",
    infant_form: "शिशु फ़ॉर्म",
    baseline_details: "बेसलाइन विवरण",
    infant_form_2: "शिशु फ़ॉर्म भाग 2",
    maternal_form: "माँ की जानकारी",
    service_delivery: "सेवा वितरण",
  },
  // The browser's and the database's technical reasons are in the log.
  fetchFailed: () => "डेटा नहीं आ सका। इंटरनेट जाँचें और फिर कोशिश करें।",
  // The server's message is put in as it came, so it may be in another language than the rest of
  // the line.
  refused: (message) => `त्रुटि: ${message}`,
  unexpectedAnswer: "त्रुटि: सर्वर से गलत तरह का जवाब आया।",
  noLocalTable: (table) => `"${table}" तालिका इस फ़ोन के डेटाबेस में नहीं है।`,
  // Leaves out the reason the English shows. A function with fewer parameters still fits the
  // English type, so callers go on passing it.
  notStored: () => "त्रुटि: डेटा इस फ़ोन में सेव नहीं हो सका।",
  // The verb agrees with the count: "हुआ" for 1, "हुए" for other numbers, 0 included.
  downloaded: (count, table) => (count === 1 ? `${table}: 1 रिकॉर्ड डाउनलोड हुआ` : `${table}: ${count} रिकॉर्ड डाउनलोड हुए`),
};
