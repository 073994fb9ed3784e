/*
 * Checks the pure functions behind the registration view without rendering: turning a lookup
 * answer into a record, limiting drop-downs to values they offer, and choosing which infant to
 * look up. Many rows cover near misses, such as a number where text is expected or a different
 * letter case, because the code compares exactly.
 */
import { describe, expect, it } from "vitest";
import { blockOptions, drawnRecord, emptyViewRecord, infantIdFrom, recordFromLookup, shownValue } from "./model";

/**
 * The number 24, the null `casteOther` and the number 2 cover the text conversion: they become
 * "24", "" and "2".
 */
const data = {
  regDate: "2024-03-01",
  infantName: "Asha",
  dob: "2024-01-05",
  sex: "Female",
  motherName: "Rani",
  motherAge: 24,
  fatherName: "Ravi",
  contact: "9876543210",
  awc: "AWC-17",
  aww: "Sunita",
  asha: "Meena",
  subcenter: "Manpur HSC",
  village: "Kharkhura",
  district: "Gaya",
  blockname: "Bodh Gaya",
  caste: "Others",
  casteOther: null,
  birthOrder: 2,
};

describe("recordFromLookup", () => {
  it("fills the eighteen fields from the registration entry, renamed fields included", () => {
    // The entry with `form_id` "2" comes first, so taking the first item instead of searching
    // would fill the wrong name.
    const answer = [
      { form_id: "2", data: { infantName: "Other form" } },
      { form_id: "1", data },
    ];
    expect(recordFromLookup(answer)).toEqual({
      regDate: "2024-03-01",
      infantName: "Asha",
      dob: "2024-01-05",
      sex: "Female",
      motherName: "Rani",
      motherAge: "24",
      fatherName: "Ravi",
      contact: "9876543210",
      awcCode: "AWC-17",
      awwName: "Sunita",
      ashaName: "Meena",
      subCentre: "Manpur HSC",
      village: "Kharkhura",
      district: "Gaya",
      block: "Bodh Gaya",
      caste: "Others",
      casteOther: "",
      birthOrder: "2",
    });
  });

  it("absent fields fill as empty text", () => {
    expect(recordFromLookup([{ form_id: "1", data: {} }])).toEqual(emptyViewRecord);
  });

  // The fourth row shows that the search stops at the first entry with `form_id` "1": when that
  // one has no data, the complete second entry is not tried.
  it.each([
    ["form_id as the number 1", [{ form_id: 1, data }]],
    ["not a list", { form_id: "1", data }],
    ["no registration entry", [{ form_id: "3", data }]],
    ["the first registration entry has no data", [{ form_id: "1" }, { form_id: "1", data }]],
    ["data that is not a record", [{ form_id: "1", data: "x" }]],
    ["an error page decoded as text", "Server error"],
  ])("%s fills nothing", (_name, answer) => {
    expect(recordFromLookup(answer)).toBeNull();
  });
});

describe("drop-downs", () => {
  // "toString" exists on every plain object by inheritance, so a lookup without the own-key check
  // would find a function instead of a block list. "gaya" shows that case counts.
  it.each([
    ["Gaya", ["", "Manpur", "Bodhgaya"]],
    ["Purnea", ["", "Kasba", "Purnea East"]],
    ["gaya", [""]],
    ["toString", [""]],
  ])("blocks of %s", (district, values) => {
    expect(blockOptions(district).map((option) => option.value)).toEqual(values);
  });

  it("a value the drop-down does not offer shows its empty entry", () => {
    expect(shownValue(blockOptions("Gaya"), "Bodh Gaya")).toBe("");
    expect(shownValue(blockOptions("Gaya"), "Bodhgaya")).toBe("Bodhgaya");
    expect(shownValue(blockOptions("Purnea"), "Manpur")).toBe("");
  });

  // "female" differs from the offered "Female" and is drawn empty. "Bodh Gaya" is blanked as a
  // block but kept as a village, since village is typed text.
  it("draws each drop-down's held value only where it offers it, and leaves the typed fields as they are", () => {
    const held = {
      ...emptyViewRecord,
      sex: "female",
      district: "Gaya",
      block: "Bodh Gaya",
      caste: "EBC",
      birthOrder: ">Fourth",
      village: "Bodh Gaya",
    };
    const drawn = drawnRecord(held);
    expect(drawn).toMatchObject({ sex: "", district: "Gaya", block: "", caste: "EBC", birthOrder: ">Fourth", village: "Bodh Gaya" });
    expect(drawnRecord({ ...held, district: "Gaya", block: "Bodhgaya" }).block).toBe("Bodhgaya");
    // Drawing works on a copy, so the held block survives even though it is drawn empty.
    expect(held.block).toBe("Bodh Gaya");
  });
});

describe("infantIdFrom", () => {
  // A usable state id wins over the query, and each keeps its type: 42 stays a number and "42"
  // stays text. An empty state id falls through to "7", while "abc" and -3 end at the number 1.
  it.each([
    [{ id: 42 }, "", 42],
    [{ id: "42" }, "?id=7", "42"],
    [null, "?id=7", "7"],
    [{ id: "" }, "?id=7", "7"],
    [{ other: 1 }, "?id=abc", 1],
    [null, "", 1],
    [{ id: -3 }, "", 1],
  ])("state %j with %j gives %j", (state, search, expected) => {
    expect(infantIdFrom(state, search)).toBe(expected);
  });
});
