// The app loads the growth standards as their own chunk, once, and only on the screens that use them.
type GrowthStandards = typeof import("./growth-standards");

let loading: Promise<GrowthStandards> | undefined;

export function loadGrowthStandards(): Promise<GrowthStandards> {
  loading ??= import("./growth-standards").catch((error: unknown) => {
    // A failed load (a chunk missing after an update) may succeed on the next try.
    loading = undefined;
    throw error;
  });
  return loading;
}
