// The infant list's filters as the address keeps them, and the choices each drop-down offers.
import type { Option } from "../core/choices";
import type { Summary } from "./types";

export const filterKeys = ["district", "block", "awc", "worker", "risk", "alert", "noRecentWeight", "overdueVisit", "sort", "order"] as const;
export type FilterKey = (typeof filterKeys)[number];
export type FilterValues = Record<FilterKey, string>;

export function filtersOf(search: string): FilterValues {
  const params = new URLSearchParams(search);
  return Object.fromEntries(filterKeys.map((key) => [key, params.get(key) ?? ""])) as FilterValues;
}

const any = (label: string): Option => ({ value: "", label });

export const riskOptions: Option[] = [
  any("Any risk"),
  ...["Severe", "Moderate", "Mild", "No Risk"].map((r) => ({ value: r, label: r })),
  { value: "none", label: "Not assessed" },
];

export const alertOptions: Option[] = [
  any("Any or none"),
  { value: "any", label: "Any growth alert" },
  { value: "severe", label: "Severely underweight" },
  { value: "moderate", label: "Moderately underweight" },
  { value: "no-gain", label: "No weight gain" },
  { value: "loss", label: "Weight loss" },
  { value: "birth-loss", label: "Lost over 10% of birth weight" },
  { value: "not-back-to-birth", label: "Not back to birth weight by day 21" },
  { value: "z-fall", label: "Fall of 0.67 z or more" },
];

export const sortOptions: Option[] = [
  { value: "", label: "Infant id" },
  { value: "infantName", label: "Name" },
  { value: "regDate", label: "Registration date" },
  { value: "risk", label: "Overall risk" },
  { value: "latestZ", label: "Latest weight-for-age z" },
  { value: "lastWeighing", label: "Last weighing" },
  { value: "visits", label: "Visits" },
  { value: "awc", label: "AWC" },
  { value: "worker", label: "Worker" },
];

export const orderOptions: Option[] = [
  { value: "", label: "Ascending" },
  { value: "desc", label: "Descending" },
];

/** A choice the address holds stays on offer, even before (or without) the summary that names it. */
const keeping = (options: Option[], value: string): Option[] =>
  value === "" || options.some((o) => o.value === value) ? options : [...options, { value, label: value }];

/**
 * The place and worker choices of the summary; the blocks of the chosen district, the AWCs of the chosen block.
 * A whole state's summary names no AWC or worker: those come from the chosen district's own (`opened`).
 */
export function placeOptions(summary: Summary | null, values: FilterValues, opened: Summary | null = null) {
  const districts = summary?.districts ?? [];
  const district = districts.find((d) => d.district === values.district);
  const blocks = district ? district.blocks : districts.flatMap((d) => d.blocks);
  const detailed = summary?.level === "awc" ? summary : opened;
  const detailBlocks = (detailed?.districts ?? []).filter((d) => !district || d.district === district.district).flatMap((d) => d.blocks);
  const block = detailBlocks.find((b) => b.block === values.block);
  const awcs = (block ? [block] : detailBlocks).flatMap((b) => b.awcs ?? []);
  const named = (names: string[]) => [...new Set(names.filter((n) => n !== ""))].map((n) => ({ value: n, label: n }));
  return {
    district: keeping([any("All districts"), ...named(districts.map((d) => d.district))], values.district),
    block: keeping([any("All blocks"), ...named(blocks.map((b) => b.block))], values.block),
    awc: keeping(
      [
        any("All AWCs"),
        ...[...new Map(awcs.filter((a) => a.awc !== "").map((a) => [a.awc, { value: a.awc, label: `${a.village} (${a.awc})` }])).values()],
      ],
      values.awc,
    ),
    worker: keeping([any("All workers"), ...named((detailed?.workers ?? []).map((w) => w.worker))], values.worker),
  };
}

/** Rows per page of the list. */
export const pageSize = 100;

/** The server's query of a list address: its filters and page marker; `skip` (rows on the pages before) stays in the page. */
export function listRequestOf(search: string): { query: string; skip: number } {
  const params = new URLSearchParams(search);
  const skip = Number(params.get("skip") ?? "0");
  params.delete("skip");
  params.set("limit", String(pageSize));
  return { query: `?${params.toString()}`, skip: Number.isSafeInteger(skip) && skip > 0 ? skip : 0 };
}

/** The address of the page after this one. */
export function nextPageAddress(search: string, next: string, shown: number): string {
  const params = new URLSearchParams(search);
  const skip = Number(params.get("skip") ?? "0") || 0;
  params.set("after", next);
  params.set("skip", String(skip + shown));
  return `/console/infants?${params.toString()}`;
}

/** The first page of the same filters. */
export function firstPageAddress(search: string): string {
  const params = new URLSearchParams(search);
  params.delete("after");
  params.delete("skip");
  const text = params.toString();
  return `/console/infants${text ? `?${text}` : ""}`;
}
