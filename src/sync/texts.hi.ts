// A sync run's words and the forms' names in Hindi.
import type { syncRunTexts } from "./texts";

/**
 * Functions take their values in the English order, whatever order the Hindi sentence puts them
 * in.
 */
export const syncRunTextsHi: typeof syncRunTexts = {
  offline: "आप ऑफ़लाइन हैं! डेटा भेजने के लिए इंटरनेट चालू करें।",
  noOfflineData: "भेजने के लिए कोई डेटा बाकी नहीं है!",
  // `progressLine` passes the record's place first: (12, 40) reads "40 में से 12".
  sending: (next, total) => `${total} में से ${next} भेजा जा रहा है`,
  summary: (sent, failed) => `${sent} भेजे गए, ${failed} नहीं गए`,
  // `lineOf` in report.ts hands over at most three messages, each different, so `n` can be larger
  // than the list. With no message the sentence closes with a danda instead of a colon.
  refused: (n, refusals) => `सर्वर ने ${n} रिकॉर्ड नहीं लिए` + (refusals.length > 0 ? `: ${refusals.join("; ")}` : "।"),
  serverError: (n) => `सर्वर में ${n} रिकॉर्ड के साथ दिक्कत हुई। थोड़ी देर बाद फिर कोशिश करें।`,
  // The 30 is written out and matches the starting value of `requestTimeoutMs`; a change to that
  // limit needs a change here.
  timeout: (n) => `${n} रिकॉर्ड के लिए 30 सेकंड में सर्वर से जवाब नहीं आया। नेटवर्क जाँचें और फिर कोशिश करें।`,
  unreachable: (n) => `${n} रिकॉर्ड के लिए सर्वर से संपर्क नहीं हो सका। नेटवर्क जाँचें और फिर कोशिश करें।`,
  awaitingRegistration: (n) => `${n} रिकॉर्ड तब जाएँगे जब उनके शिशु का पंजीकरण भेजा जा चुका होगा।`,
  noInfantId: (n) => `सर्वर ने ${n} पंजीकरण की शिशु आईडी नहीं दी; इन्हें फिर से भेजा जाएगा।`,
  notMarked: (n) => `${n} रिकॉर्ड सर्वर पर पहुँच गए पर इस फ़ोन पर भेजे गए नहीं लिखे जा सके; इन्हें फिर से भेजा जाएगा।`,
  forms: {
    registration: "शिशु पंजीकरण",
    baseline: "बेसलाइन विवरण",
    infantForm: "शिशु फ़ॉर्म",
    infantFormSecond: "शिशु फ़ॉर्म भाग 2",
    maternal: "माँ की जानकारी",
    service: "सेवा वितरण",
    monitoring: "निगरानी",
  },
  titles: {
    registration: "शिशु पंजीकरण",
    baseline: "बेसलाइन विवरण",
    infantForm: "पोषण जोखिम आकलन",
    infantFormSecond: "शिशु फ़ॉर्म - भाग 2",
    maternal: "माँ की जानकारी",
    service: "सेवाएँ मिलने की स्थिति",
    monitoring: "निगरानी भ्रमण",
  },
};
