// The answer choices of the monitoring visit: the value stored and the key of the text the worker sees.
import type { TableOption } from "../../forms/question-table";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { visitTableTexts } from "./question-texts";

const { options: texts } = visitTableTexts;
const keys = keysOf(visitTableTexts).options;

/** Each answer of a group of texts, its name the stored value. */
function choices(own: object, ownKeys: object): TableOption[] {
  // The names of `own` become the stored values, and the same name looks up the text key in
  // `ownKeys`, so both objects must have the same names. A text named "yes" gives { value: "yes",
  // text: the key of that text }. Renaming a text therefore changes what is stored.
  return Object.keys(own).map((value) => ({ value, text: (ownKeys as Record<string, TextKey>)[value] }));
}

const yesNo = choices(texts.yesNo, keys.yesNo);
const tabletUse = [...yesNo, ...choices(texts.tabletUse, keys.tabletUse)];
/**
 * One field name picks the group in both `texts` and `keys`, so words and keys cannot come from
 * different groups. The two groups that several questions share are left out of the type.
 */
const own = <F extends Exclude<keyof typeof texts, "yesNo" | "tabletUse">>(field: F) => choices(texts[field], keys[field]);

/**
 * Questions with plain yes/no answers hold the same `yesNo` array, so changing it in place would
 * change them all.
 */
export const visitOptions = {
  growthObservation: own("growthObservation"),
  nutritionalStatusObs: own("nutritionalStatusObs"),
  plottedOnMCP: [...yesNo, ...own("plottedOnMCP")],
  illnesses: own("illnesses"),
  illnessManagement: own("illnessManagement"),
  illnessActivity: own("illnessActivity"),
  breastfeedingDuringIllness: own("breastfeedingDuringIllness"),
  feedingStatus: own("feedingStatus"),
  feedingMode: own("feedingMode"),
  nonEBFReasons: own("nonEBFReasons"),
  cowMilkProvision: own("cowMilkProvision"),
  formulaPreparedMeasured: [...yesNo, ...own("formulaPreparedMeasured")],
  breastfeedTimes: own("breastfeedTimes"),
  nightFeeding: [...yesNo, ...own("nightFeeding")],
  bfComplications: own("bfComplications"),
  bfHelpFrom: own("bfHelpFrom"),
  supportProvided: yesNo,
  kmcProvided: yesNo,
  ifaCurrent: tabletUse,
  calciumCurrent: tabletUse,
  counselHealthyDiet: yesNo,
  dietTopics: own("dietTopics"),
  counselingMental: yesNo,
} satisfies Record<string, readonly TableOption[]>;
