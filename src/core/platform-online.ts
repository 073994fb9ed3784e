// The platform's own online flag; saves, the sync engine and the background push read it once when they start.
export function platformOnline(): boolean {
  return typeof navigator === "undefined" ? true : navigator.onLine;
}
