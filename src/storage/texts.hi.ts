// The storage warnings in Hindi.
import type { storageTexts } from "./texts";

/**
 * Typed by the English texts, so a warning added there fails to compile here until it has its
 * Hindi words.
 */
export const storageTextsHi: typeof storageTexts = {
  lowSpace: "इस फ़ोन में ऐप के रिकॉर्ड के लिए जगह लगभग खत्म है। अपने रिकॉर्ड भेजें (डेटा भेजें) और फ़ोन में कुछ जगह खाली करें।",
  notPersistent: "फ़ोन में जगह कम होने पर यह ब्राउज़र ऐप के रिकॉर्ड मिटा सकता है। अपने रिकॉर्ड अक्सर भेजें (डेटा भेजें)।",
};
