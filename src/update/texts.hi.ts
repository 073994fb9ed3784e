// The update banner in Hindi.
import type { updateTexts } from "./texts";

/**
 * Holds the Hindi wording of the update texts; its type makes a missing or extra key a compile
 * error.
 */
export const updateTextsHi: typeof updateTexts = {
  ready: "ऐप का नया संस्करण तैयार है",
  update: "अपडेट करें",
  saveFirst: "पहले फ़ॉर्म सेव करें: इसके जवाब अभी सेव नहीं हुए हैं। फिर अपडेट करें दबाएँ।",
  screenNeedsUpdate: "ऐप का नया संस्करण तैयार है। यह स्क्रीन खोलने के लिए अपडेट करें।",
};
