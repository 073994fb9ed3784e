// Tests only: happy-dom checks steps by float remainder (3 % 0.01 ≠ 0) and ignores date limits;
// these getters follow the HTML standard as browsers do, so the form's own limits can be exercised.

type Input = HTMLInputElement;

/**
 * "0.01" gives 2, "3" gives 0.
 */
function decimals(text: string): number {
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * Turns decimal text into a whole number of units, so no float rounding enters: "3.3" at 2 places
 * is 330n. places must not be below the text's own decimals, since padEnd does not shorten. The
 * sign is read from the text, as "-0.5" has a whole part of "-0".
 */
function scaled(text: string, places: number): bigint {
  const [whole = "0", fraction = ""] = text.replace(/^\+/, "").split(".");
  const negative = whole.startsWith("-");
  const digits = BigInt(`${whole.replace("-", "") || "0"}${fraction.padEnd(places, "0")}`);
  return negative ? -digits : digits;
}

/**
 * Steps count from min, or from 0 without one. For 3 with step 0.01, 300n % 1n is 0n, so it fits.
 */
function stepMismatch(input: Input): boolean {
  if (input.type !== "number" || input.value === "") return false;
  const step = input.getAttribute("step") ?? "1";
  if (step === "any") return false;
  const base = input.getAttribute("min") ?? "0";
  const places = Math.max(decimals(step), decimals(base), decimals(input.value));
  return (scaled(input.value, places) - scaled(base, places)) % scaled(step, places) !== 0n;
}

function outOfRange(input: Input, limit: "min" | "max"): boolean {
  const bound = input.getAttribute(limit);
  if (bound === null || input.value === "") return false;
  // ISO dates have fixed-width parts, so comparing them as text gives date order.
  if (input.type === "date") return limit === "min" ? input.value < bound : input.value > bound;
  if (input.type === "number") return limit === "min" ? Number(input.value) < Number(bound) : Number(input.value) > Number(bound);
  return false;
}

export function useStandardValidity(): void {
  const proto = (globalThis as unknown as { ValidityState: { prototype: object } }).ValidityState.prototype;
  const element = (state: object) => (state as { element: Element }).element;
  const onInput = (check: (input: Input) => boolean) =>
    function (this: object) {
      const el = element(this);
      return el.localName === "input" && check(el as Input);
    };
  // configurable lets a second call define the getter again instead of throwing.
  Object.defineProperty(proto, "stepMismatch", { configurable: true, get: onInput(stepMismatch) });
  Object.defineProperty(proto, "rangeUnderflow", { configurable: true, get: onInput((i) => outOfRange(i, "min")) });
  Object.defineProperty(proto, "rangeOverflow", { configurable: true, get: onInput((i) => outOfRange(i, "max")) });
}
