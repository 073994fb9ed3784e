// The answer choices of the monitoring visit: stored value and the English label the worker sees (translated beside).

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

const yesNo = [
  { value: "yes", label: "Yes" },
  { value: "no", label: "No" },
] as const;

const tabletUse = [...yesNo, { value: "dk", label: "Don't Know" }, { value: "na", label: "Not Applicable" }] as const;

export const visitOptions = {
  growthObservation: [
    { value: "growing", label: "Growing well" },
    { value: "static", label: "Weight is static" },
    { value: "decline_lt10", label: "Weight decline < 10%" },
    { value: "decline_gt10", label: "Weight decline > 10%" },
  ],
  nutritionalStatusObs: [
    { value: "normal", label: "Normal" },
    { value: "moderate", label: "Moderate Underweight" },
    { value: "severe", label: "Severe Underweight" },
  ],
  plottedOnMCP: [...yesNo, { value: "na", label: "MCP Card Not available" }],
  illnesses: [
    { value: "fever", label: "High Fever" },
    { value: "respiratory", label: "Respiratory illness / fast breathing / chest indrawing" },
    { value: "convulsion", label: "Convulsion" },
    { value: "hypothermia", label: "Hypothermia" },
    { value: "lethargic", label: "Lethargic / unconscious" },
    { value: "jaundice", label: "Jaundice" },
    { value: "other", label: "Any other" },
    { value: "none", label: "None" },
  ],
  illnessManagement: [
    { value: "home", label: "Home remedial measures" },
    { value: "medicine", label: "Medicine from hospital/doctor (no admission)" },
    { value: "admitted", label: "Admitted in hospital" },
  ],
  illnessActivity: [
    { value: "mild", label: "Mildly diminished" },
    { value: "moderate", label: "Moderately diminished" },
    { value: "severe", label: "Severely diminished" },
    { value: "not", label: "Not diminished at all" },
  ],
  breastfeedingDuringIllness: [
    { value: "continued", label: "Continued Breastfeeding" },
    { value: "stopped", label: "Stopped Breastfeeding" },
    { value: "na", label: "Not applicable" },
  ],
  feedingStatus: [
    { value: "breastfeeding", label: "Breastfeeding" },
    { value: "expressed", label: "Expressed Breastmilk" },
    { value: "water", label: "Water" },
    { value: "cowAnimal", label: "Cow / Animal Milk" },
    { value: "formula", label: "Formula Milk" },
  ],
  feedingMode: [
    { value: "katori", label: "Katori–chammach" },
    { value: "bottle", label: "Bottle" },
  ],
  nonEBFReasons: [
    { value: "motherIll", label: "Mother's illness" },
    { value: "infantIll", label: "Infant's illness" },
    { value: "lessMilk", label: "Less milk production" },
    { value: "noMilk", label: "No milk production" },
    { value: "complication", label: "Breastfeeding related complication" },
    { value: "other", label: "Any other" },
  ],
  cowMilkProvision: [
    { value: "withoutDilution", label: "Without dilution" },
    { value: "withDilution", label: "With dilution" },
    { value: "withWater", label: "Without dilution but along with water" },
    { value: "dna", label: "Don't Answer" },
  ],
  formulaPreparedMeasured: [...yesNo, { value: "dna", label: "Don't Answer" }],
  breastfeedTimes: [
    { value: "lt8", label: "< 8 times" },
    { value: "8to12", label: "8 – 12 times" },
    { value: "gt12", label: "> 12 times" },
  ],
  nightFeeding: [...yesNo, { value: "dk", label: "Don't know" }],
  bfComplications: [
    { value: "cracked", label: "Cracked / Sore nipple" },
    { value: "engorgement", label: "Breast engorgement" },
    { value: "inverted", label: "Inverted/Flat Nipple" },
    { value: "mastitis", label: "Mastitis" },
    { value: "lessMilk", label: "Less milk production" },
    { value: "none", label: "None" },
  ],
  bfHelpFrom: [
    { value: "gdoc", label: "Govt Medical Doctor" },
    { value: "private", label: "Private Hospital / Clinic" },
    { value: "anm", label: "ANM" },
    { value: "asha", label: "ASHA" },
    { value: "aww", label: "AWW" },
    { value: "family", label: "Family Members / Relatives / Friends" },
    { value: "none", label: "None" },
    { value: "other", label: "Any other" },
  ],
  supportProvided: yesNo,
  kmcProvided: yesNo,
  ifaCurrent: tabletUse,
  calciumCurrent: tabletUse,
  counselHealthyDiet: yesNo,
  dietTopics: [
    { value: "freqMeals", label: "Eating more frequent meals" },
    { value: "protein", label: "Including pulses, eggs, meat, milk, or other protein foods" },
    { value: "greensFruits", label: "Eating green leafy vegetables and seasonal fruits" },
    { value: "iodized", label: "Using iodized salt" },
    { value: "cleanWater", label: "Drinking plenty of clean water" },
    { value: "noJunk", label: "Don't take any junk food" },
    { value: "dontRemember", label: "Don't remember" },
  ],
  counselingMental: yesNo,
} as const satisfies Record<string, readonly ChoiceOption[]>;

export type ChoiceField = keyof typeof visitOptions;

/** Every label an answer choice is shown by: the texts the visit's translations give. */
export type OptionLabel = (typeof visitOptions)[ChoiceField][number]["label"];
