// What every benchmark shares: a figure beside its floor, medians, a throttled phone-like page.
import type { Browser, CDPSession, Page } from "playwright-core";

export interface Figure {
  figure: string;
  value: number;
  floor: number;
  unit: string;
  /** value / floor; for rates (higher is better) floor / value, so a larger ratio is always worse. */
  ratio: number;
  note?: string;
  /** What the figure must stay within, when it has a bound: a ratio to its floor, or a value. */
  bound?: { ratio?: number; value?: number };
}

/** "within" or "over" for a figure with a bound, empty otherwise. */
function boundState(f: Figure): string {
  if (!f.bound) return "";
  const over = (f.bound.ratio !== undefined && f.ratio > f.bound.ratio) || (f.bound.value !== undefined && f.value > f.bound.value);
  const limit = f.bound.ratio !== undefined ? `ratio ≤ ${f.bound.ratio}` : `≤ ${f.bound.value} ${f.unit}`;
  return `${over ? "over" : "within"} (${limit})`;
}

/** The figures as a table: figure, value, floor, ratio, bound and note. */
export function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.figure,
    `${f.value.toFixed(1)} ${f.unit}`,
    `${f.floor.toFixed(1)} ${f.unit}`,
    f.ratio.toFixed(2),
    boundState(f),
    f.note ?? "",
  ]);
  const head = ["figure", "value", "floor", "ratio", "bound", "note"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(" | ")} |`;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}

export function bounded(f: Figure, bound: Figure["bound"]): Figure {
  return { ...f, bound };
}

export interface BenchContext {
  browser: Browser;
  serverUrl: string;
  runs: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function figure(name: string, value: number, floor: number, unit: string, higherIsBetter = false, note?: string): Figure {
  const ratio = higherIsBetter ? floor / value : value / floor;
  return { figure: name, value, floor, unit, ratio, note };
}

/** A rural mobile link: 300 ms round trip, 1 Mbit/s down, 384 kbit/s up (DevTools takes bytes per second). */
const ruralLink = { offline: false, latency: 300, downloadThroughput: 1_000_000 / 8, uploadThroughput: 384_000 / 8 };

/**
 * A page that stands for a low-end phone: CPU slowed four times, phone viewport; on the rural link when asked,
 * without a service worker then, so that every request of the page crosses the emulated link.
 */
export async function phonePage(
  browser: Browser,
  baseURL: string,
  options: { rural?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const serviceWorkers = options.rural ? "block" : "allow";
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (options.rural) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", ruralLink);
  }
  return { page, cdp, close: () => context.close() };
}

/**
 * Runs a figure and its floor by turns, so that both meet the same state of the machine (a busy moment
 * slows the pair, not one side); the medians of each.
 */
export async function paired(runs: number, measure: () => Promise<number>, floor: () => Promise<number>): Promise<{ value: number; floor: number }> {
  const values: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    values.push(await measure());
    floors.push(await floor());
  }
  return { value: median(values), floor: median(floors) };
}
