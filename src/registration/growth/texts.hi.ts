// The "Calculate" action's texts in Hindi.
import type { calculationTexts } from "./texts";

/**
 * Typed after the English object, so a missing or misspelt key fails type checking. The class keys
 * stay English because they are the stored values.
 */
export const calculationTextsHi: typeof calculationTexts = {
  calculate: "गणना करें",
  calculating: "गणना हो रही है...",
  calculatedOnDevice: "इसी फ़ोन पर गणना हुई",
  insufficientData: "⚠️ वृद्धि की गणना के लिए जानकारी अधूरी है (वजन, लंबाई, लिंग और महीनों में उम्र चाहिए)",
  calculationFailed: "गणना नहीं हो सकी। विवरण कंसोल में देखें।",
  classes: { Severe: "गंभीर", Moderate: "मध्यम", Normal: "सामान्य" },
};
