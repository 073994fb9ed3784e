// The login download's and the refresh's words in Hindi.
import type { downloadTexts } from "./texts";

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

export const downloadTextsHi: typeof downloadTexts = {
  downloading: (label) => `${label} का डेटा डाउनलोड हो रहा है...`,
  downloadFailed: (label) => `${label} का डेटा डाउनलोड नहीं हुआ। नेटवर्क जाँचें और फिर कोशिश करें।`,
  resetting: "फ़ोन का डेटा बदला जा रहा है...",
  allSynced: "✅ सारा डेटा सिंक हो गया!",
  allSyncedAlert: "सारा डेटा सिंक हो गया!",
  notDownloaded: (label) => `⚠️ ${label} का डेटा डाउनलोड नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।`,
  notStored: "⚠️ डाउनलोड किया गया डेटा सेव नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।",
  syncError: "डेटा सिंक नहीं हो सका। कृपया इंटरनेट जाँचें।",
  resetFailed: "फ़ोन का डेटा नहीं बदला जा सका। फिर कोशिश करें।",
  offline: "आप ऑफ़लाइन हैं! डेटा डाउनलोड नहीं हो सकता।",
  askRefresh: "इस फ़ोन पर पहले से डेटा है।\nक्या सारा डेटा हटाकर फिर से डाउनलोड करें?",
  cancelled: "सिंक रद्द किया गया। पुराना डेटा सुरक्षित है।",
  kept: (count) => `अभी तक न भेजे गए ${count} रिकॉर्ड इस फ़ोन पर रखे गए।`,
  labels,
  refreshLabels: labels,
};
