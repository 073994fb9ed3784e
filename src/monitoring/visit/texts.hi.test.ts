import { describe, expect, it } from "vitest";
import { visitTextsHi } from "./texts.hi";

describe("the visit's Hindi lines built with a visit type", () => {
  it.each([
    ["Month – 6", "Sita", "✅ Sita का माह – 6 भ्रमण सेव हो गया और सर्वर पर है।"],
    ["Day -3", "", "✅ दिन -3 भ्रमण सेव हो गया और सर्वर पर है।"],
    // A type no schedule has (an older record's) is said as stored.
    ["Week 1", "Sita", "✅ Sita का Week 1 भ्रमण सेव हो गया और सर्वर पर है।"],
  ])("say %j of %j by its stored value", (visitType, infantName, line) => {
    expect(visitTextsHi.savedOnServer(visitType, infantName)).toBe(line);
  });
});
