// The weight-for-age chart as geometry: WHO lines, the infant's points, axes in months and kilograms.
import type { Sex } from "../growth-standards/lms-table";
import type { CurvePoint } from "../growth-standards/z-scores";
import type { Measurement } from "./measurements";
import { growthTexts, type GrowthTexts } from "./texts";

/** The WHO SD lines drawn, from the lowest. */
export const chartLines = [-3, -2, 0, 2, 3] as const;
export type ChartLine = (typeof chartLines)[number];

/** What the chart needs of the growth standards (loaded with them, never bundled with the screen). */
export interface ChartStandards {
  daysPerMonth: number;
  weightForAgeCurve: (sex: Sex, k: number, toDays: number, everyDays: number) => CurvePoint[];
}

export const chartSize = { width: 320, height: 240, left: 34, right: 22, top: 10, bottom: 34 } as const;
const lastMonth = 60;

export interface ChartPoint {
  x: number;
  y: number;
  measurement: Measurement;
}

export interface ChartModel {
  months: number;
  lines: { k: ChartLine; path: string; labelY: number }[];
  points: ChartPoint[];
  polyline: string;
  xTicks: { x: number; label: string }[];
  yTicks: { y: number; label: string }[];
  plot: { x0: number; x1: number; y0: number; y1: number };
}

/** Whole months shown: at least 12, and past the oldest weighing. */
function chartMonths(measurements: readonly Measurement[], daysPerMonth: number): number {
  const oldest = Math.max(0, ...measurements.map((m) => m.ageDays ?? 0));
  return Math.min(lastMonth, Math.max(12, Math.ceil(oldest / daysPerMonth + 0.5)));
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The chart of the weighings that have an age; the WHO lines for the sex. */
export function growthChartModel(sex: Sex, measurements: readonly Measurement[], standards: ChartStandards): ChartModel {
  const { daysPerMonth } = standards;
  const dated = measurements.filter((m) => m.ageDays !== null);
  const months = chartMonths(dated, daysPerMonth);
  const toDays = Math.round(months * daysPerMonth);
  const curves = chartLines.map((k) => ({ k, points: standards.weightForAgeCurve(sex, k, toDays, 7) }));
  const weights = [...curves.flatMap((c) => c.points.map((p) => p.weightKg)), ...dated.map((m) => m.weightGrams / 1000)];
  const kgFrom = Math.max(0, Math.floor(Math.min(...weights)));
  const kgTo = Math.ceil(Math.max(...weights));

  const { width, height, left, right, top, bottom } = chartSize;
  const plot = { x0: left, x1: width - right, y0: height - bottom, y1: top };
  const x = (days: number) => round1(plot.x0 + ((plot.x1 - plot.x0) * days) / toDays);
  const y = (kg: number) => round1(plot.y0 - ((plot.y0 - plot.y1) * (kg - kgFrom)) / (kgTo - kgFrom || 1));

  const lines = curves.map(({ k, points }) => ({
    k,
    path: points.map((p, i) => `${i === 0 ? "M" : "L"}${x(p.ageDays)},${y(p.weightKg)}`).join(" "),
    labelY: y(points.at(-1)?.weightKg ?? kgFrom),
  }));
  const points = dated.map((m) => ({ x: x(m.ageDays!), y: y(m.weightGrams / 1000), measurement: m }));
  const monthStep = months <= 12 ? 1 : months <= 24 ? 2 : 6;
  const xTicks = [];
  for (let month = 0; month <= months; month += monthStep) xTicks.push({ x: x(month * daysPerMonth), label: String(month) });
  const kgStep = kgTo - kgFrom <= 12 ? 1 : 2;
  const yTicks = [];
  for (let kg = kgFrom; kg <= kgTo; kg += kgStep) yTicks.push({ y: y(kg), label: String(kg) });
  return { months, lines, points, polyline: points.map((p) => `${p.x},${p.y}`).join(" "), xTicks, yTicks, plot };
}

/** How the chart reads to a screen reader: what it shows and the latest weighing. */
export function chartDescription(sex: Sex, measurements: readonly Measurement[], daysPerMonth: number, texts: GrowthTexts = growthTexts): string {
  const dated = measurements.filter((m) => m.ageDays !== null);
  const latest = dated.at(-1);
  const last = latest ? { kg: (latest.weightGrams / 1000).toFixed(2), age: ageText(latest.ageDays!, daysPerMonth, texts) } : null;
  return texts.chartDescription(sex === 1, dated.length, last);
}

/** Days for the first two months, then months with one decimal. */
export function ageText(ageDays: number, daysPerMonth: number, texts: GrowthTexts = growthTexts): string {
  if (ageDays < 61) return texts.ageDays(ageDays);
  return texts.ageMonths((ageDays / daysPerMonth).toFixed(1));
}
