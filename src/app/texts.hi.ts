// The shell's own words in Hindi.
import type { shellTexts } from "./texts";

/**
 * installBefore ends and installAfter begins with a space, because InstallOffer sets the bold app
 * name between them.
 */
export const shellTextsHi: typeof shellTexts = {
  close: "बंद करें",
  installTitle: "ऐप इंस्टॉल करें",
  installBefore: "क्या आप ",
  appName: "AMBREL निगरानी",
  installAfter: " ऐप इंस्टॉल करना चाहती हैं?",
  no: "नहीं",
  install: "हाँ, इंस्टॉल करें",
};
