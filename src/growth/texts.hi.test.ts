import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../i18n/language";
import { growthTextsHi } from "./texts.hi";

beforeEach(() => applyLanguage("hi"));
afterEach(() => applyLanguage("en"));

// A visit is said once, as the visit it is ("दिन 14 के भ्रमण तक"), never its name beside its own day.
describe("the growth sentences in Hindi", () => {
  const say = growthTextsHi.alerts;
  // Each sentence is built after Hindi is chosen: the visit names come through the catalogue.
  it.each<[string, () => string, string]>([
    ["birthLoss", () => say.birthLoss("Day 14", 14, "2.60", "3.00"), "दिन 14 के भ्रमण तक जन्म के समय वजन का 10% से ज़्यादा घटा: 2.60 kg, जन्म पर 3.00 kg"],
    [
      "birthLoss",
      () => say.birthLoss("Day -3", 5, "2.60", "3.00"),
      "दिन -3 के भ्रमण तक (दिन 5) जन्म के समय वजन का 10% से ज़्यादा घटा: 2.60 kg, जन्म पर 3.00 kg",
    ],
    ["severe", () => say.severe("Month 3", "-3.20"), "माह 3 के भ्रमण पर अति कम वजन: उम्र के अनुसार वजन का ज़ेड-स्कोर -3.20"],
    ["loss", () => say.loss(200, "Day 14", "Day 42"), "दिन 14 और दिन 42 के भ्रमणों के बीच वजन 200 g घटा"],
    ["noGain", () => say.noGain("registration", "Day 14"), "पंजीकरण से दिन 14 के भ्रमण के बीच वजन नहीं बढ़ा"],
    [
      "notBackToBirth",
      () => say.notBackToBirth(21, "2.40", "Month 2.5", "2.60"),
      "दिन 21 तक जन्म के समय का वजन वापस नहीं आया: माह 2.5 के भ्रमण पर 2.40 kg, जन्म पर 2.60 kg",
    ],
    ["changeLine", () => growthTextsHi.changeLine("this visit", "+100", 14), "इस भ्रमण से बदलाव: 14 दिन में +100 g"],
  ])("%s", (_sentence, said, expected) => {
    expect(said()).toBe(expected);
  });
});
