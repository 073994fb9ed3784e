// The device's own calendar day, as YYYY-MM-DD text; such texts compare in date order.

const pad = (value: number) => String(value).padStart(2, "0");

/** The local calendar date of a moment, shifted by whole days (across month and year ends). */
export function localDateText(now: Date, shiftDays = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shiftDays);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
