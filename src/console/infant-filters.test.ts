import { describe, expect, it } from "vitest";
import { firstPageAddress, listRequestOf, nextPageAddress, pageSize } from "./infant-filters";

describe("the infant list's pages in the address", () => {
  it("asks the server for one page with the filters and marker, and keeps the rows already shown to itself", () => {
    expect(listRequestOf("?risk=Severe&after=abc&skip=100")).toEqual({ query: `?risk=Severe&after=abc&limit=${pageSize}`, skip: 100 });
    expect(listRequestOf("")).toEqual({ query: `?limit=${pageSize}`, skip: 0 });
    expect(listRequestOf("?skip=-4").skip).toBe(0);
  });

  it("moves to the next page after the rows shown, and back to the first with the same filters", () => {
    const second = nextPageAddress("?risk=Severe", "m1", 100);
    expect(second).toBe("/console/infants?risk=Severe&after=m1&skip=100");
    const third = nextPageAddress(new URL(second, "http://x").search, "m2", 100);
    expect(third).toBe("/console/infants?risk=Severe&after=m2&skip=200");
    expect(firstPageAddress(new URL(third, "http://x").search)).toBe("/console/infants?risk=Severe");
    expect(firstPageAddress("?after=m2&skip=100")).toBe("/console/infants");
  });
});
