// The login download's and the refresh's words in Hindi.
import type { downloadTexts } from "./texts";

/**
 * Both label sets of the export point to this one object. The English needs two because they
 * differ in capitals ("infant form", "Infant Form"), and Devanagari has no letter case.
 */
const labels = {
  awc: "AWC",
  registration: "पंजीकरण",
  baseline: "बेसलाइन विवरण",
  infantForm: "शिशु फ़ॉर्म",
  infantForm2: "शिशु फ़ॉर्म भाग 2",
  maternal: "माँ की जानकारी",
  service: "सेवा वितरण",
  monitoring: "निगरानी",
};

/**
 * The annotation gives the arrow functions their parameter types, and type checking fails on a
 * missing key or on a sentence where a function is due.
 */
export const downloadTextsHi: typeof downloadTexts = {
  // The verb agrees with डेटा, not with the label, so a feminine label such as माँ की जानकारी fits
  // the same sentence.
  downloading: (label) => `${label} का डेटा डाउनलोड हो रहा है...`,
  downloadFailed: (label) => `${label} का डेटा डाउनलोड नहीं हुआ। नेटवर्क जाँचें और फिर कोशिश करें।`,
  resetting: "फ़ोन का डेटा बदला जा रहा है...",
  allSynced: "✅ सारा डेटा सिंक हो गया!",
  notDownloaded: (label) => `⚠️ ${label} का डेटा डाउनलोड नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।`,
  notStored: "⚠️ डाउनलोड किया गया डेटा सेव नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।",
  syncError: "डेटा सिंक नहीं हो सका। कृपया इंटरनेट जाँचें।",
  resetFailed: "फ़ोन का डेटा नहीं बदला जा सका। फिर कोशिश करें।",
  offline: "आप ऑफ़लाइन हैं! डेटा डाउनलोड नहीं हो सकता।",
  askRefresh: "क्या सर्वर से सारा डेटा फिर से डाउनलोड करें?\nजो रिकॉर्ड अभी भेजे नहीं गए, वे इस फ़ोन पर रहेंगे और भेजे जाने बाकी रहेंगे।",
  // There is no branch for 1 as in the English: पंजीकरण and भ्रमण keep their form in the plural
  // here, so 1 and 3 read equally well.
  downloadedAgain: (registrations, visits) => `✅ सर्वर से डाउनलोड हुआ: ${registrations} पंजीकरण और ${visits} भ्रमण।`,
  // रिकॉर्ड stays the same in both forms, but the verb changes from जाना to जाने, hence two whole
  // sentences.
  stillWaiting: (count) =>
    count === 1 ? "1 रिकॉर्ड अभी भी भेजा जाना बाकी है: डेटा भेजें स्क्रीन खोलें" : `${count} रिकॉर्ड अभी भी भेजे जाने बाकी हैं: डेटा भेजें स्क्रीन खोलें`,
  cancelled: "डाउनलोड रद्द किया गया। इस फ़ोन पर कुछ नहीं बदला।",
  kept: (count) => (count === 1 ? "अभी तक न भेजा गया 1 रिकॉर्ड इस फ़ोन पर रखा गया।" : `अभी तक न भेजे गए ${count} रिकॉर्ड इस फ़ोन पर रखे गए।`),
  labels,
  refreshLabels: labels,
};
