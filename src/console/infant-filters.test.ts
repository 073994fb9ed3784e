/*
 * Checks how the list's address turns into a server request and into the next or first page's
 * address, then which choices the place and worker drop-downs offer. The page tests feed each
 * built address back in, as a browser would. The choice tests run one table of cases over a state
 * summary without AWCs and a district summary that has them.
 */
import { describe, expect, it } from "vitest";
import { filtersOf, firstPageAddress, listRequestOf, nextPageAddress, pageSize, placeOptions, type FilterValues } from "./infant-filters";
import type { Summary } from "./types";

describe("the infant list's pages in the address", () => {
  it("asks the server for one page with the filters and marker, and keeps the rows already shown to itself", () => {
    // The marker "after" goes on to the server, while skip leaves the query and comes back as a
    // number.
    expect(listRequestOf("?risk=Severe&after=abc&skip=100")).toEqual({ query: `?risk=Severe&after=abc&limit=${pageSize}`, skip: 100 });
    expect(listRequestOf("")).toEqual({ query: `?limit=${pageSize}`, skip: 0 });
    // A negative skip would give wrong row numbers, so it counts as 0.
    expect(listRequestOf("?skip=-4").skip).toBe(0);
  });

  it("moves to the next page after the rows shown, and back to the first with the same filters", () => {
    const second = nextPageAddress("?risk=Severe", "m1", 100);
    expect(second).toBe("/console/infants?risk=Severe&after=m1&skip=100");
    const third = nextPageAddress(new URL(second, "http://x").search, "m2", 100);
    expect(third).toBe("/console/infants?risk=Severe&after=m2&skip=200");
    expect(firstPageAddress(new URL(third, "http://x").search)).toBe("/console/infants?risk=Severe");
    // With no filter left the address ends without a bare "?".
    expect(firstPageAddress("?after=m2&skip=100")).toBe("/console/infants");
  });
});

describe("the place and worker choices", () => {
  const counts = {
    infants: 1,
    complete: 1,
    drafts: 0,
    visits: 0,
    noRecentWeight: 0,
    atRisk: 0,
    lowWeightForAge: 0,
    visitsDue: 0,
    visitsOverdue: 0,
    recentVisits: 0,
    recentOnTime: 0,
  };
  const awc = (code: string, village: string) => ({ ...counts, awc: code, village });
  const state: Summary = {
    today: "2026-03-11",
    level: "block",
    totals: counts,
    districts: [
      {
        ...counts,
        district: "Gaya",
        blocks: [
          { ...counts, block: "Manpur" },
          { ...counts, block: "Bodh Gaya" },
        ],
      },
      { ...counts, district: "Purnea", blocks: [{ ...counts, block: "Kasba" }] },
    ],
  };
  // Only a summary of level "awc" supplies AWCs and workers itself; for the block-level state they
  // come from this one, passed as the opened district.
  const gaya: Summary = {
    ...state,
    level: "awc",
    districts: [
      {
        ...state.districts[0]!,
        blocks: [
          { ...counts, block: "Manpur", awcs: [awc("101", "Rampur")] },
          { ...counts, block: "Bodh Gaya", awcs: [awc("102", "Bakraur")] },
        ],
      },
    ],
    workers: [{ ...counts, userId: 7, worker: "demo" }],
  };
  // Starts from every filter empty, so a case names only the filters it sets.
  const values = (set: Partial<FilterValues>) => ({ ...filtersOf(""), ...set });
  // The first option is the "All ..." entry with an empty value; dropping it leaves the real
  // choices.
  const names = (options: { value: string }[]) => options.slice(1).map((o) => o.value);

  it.each([
    [
      "a whole state, no district chosen",
      state,
      {},
      null,
      { district: ["Gaya", "Purnea"], block: ["Manpur", "Bodh Gaya", "Kasba"], awc: [], worker: [] },
    ],
    [
      "a whole state, its chosen district opened",
      state,
      { district: "Gaya" },
      gaya,
      { district: ["Gaya", "Purnea"], block: ["Manpur", "Bodh Gaya"], awc: ["101", "102"], worker: ["demo"] },
    ],
    [
      "the chosen block of the opened district",
      state,
      { district: "Gaya", block: "Bodh Gaya" },
      gaya,
      { district: ["Gaya", "Purnea"], block: ["Manpur", "Bodh Gaya"], awc: ["102"], worker: ["demo"] },
    ],
    [
      "a supervisor's own district",
      gaya,
      { block: "Manpur" },
      null,
      { district: ["Gaya"], block: ["Manpur", "Bodh Gaya"], awc: ["101"], worker: ["demo"] },
    ],
    [
      "a worker the address names, before her district is open",
      state,
      { worker: "demo2" },
      null,
      { district: ["Gaya", "Purnea"], block: ["Manpur", "Bodh Gaya", "Kasba"], awc: [], worker: ["demo2"] },
    ],
  ] as const)("offers %s", (_name, summary, set, opened, expected) => {
    // A chosen block narrows the AWCs but neither the blocks nor the workers: "Bodh Gaya" leaves
    // AWC 102 and still offers "Manpur". The worker "demo2" is in no summary, yet stays on offer
    // because the address holds it.
    const places = placeOptions(summary, values(set), opened);
    expect({ district: names(places.district), block: names(places.block), awc: names(places.awc), worker: names(places.worker) }).toEqual(expected);
  });
});
