// Calendar dates stored as YYYY-MM-DD text, read without the device's time zone getting involved.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export const dayMs = 1000 * 60 * 60 * 24;

/** The date a YYYY-MM-DD text names, or null when it is not one (2024-02-30 is not). */
export function readCalendarDate(value: unknown): CalendarDate | null {
  if (typeof value !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Milliseconds of the date's UTC midnight. */
export function utcMidnight({ year, month, day }: CalendarDate): number {
  return Date.UTC(year, month - 1, day);
}

/** Whole calendar months from one date to a later one; the day of the month counts. */
export function completedMonths(from: CalendarDate, to: CalendarDate): number {
  const months = (to.year - from.year) * 12 + (to.month - from.month);
  return to.day < from.day ? months - 1 : months;
}

/** Days from one date to another, negative when the second lies before the first. */
export function daysFromTo(from: CalendarDate, to: CalendarDate): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / dayMs);
}

const pad = (value: number) => String(value).padStart(2, "0");

/**
 * The device's own calendar date of a moment as YYYY-MM-DD, shifted by whole days across month and year ends.
 * Every form takes its "today" from here, so that one registration carries one day in the field's zone.
 */
export function localDateText(now: Date, shiftDays = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shiftDays);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local date whole calendar months before a moment; a day the month lacks runs on (31 March less one month is 3 March). */
export function localMonthsBefore(now: Date, months: number): string {
  return localDateText(new Date(now.getFullYear(), now.getMonth() - months, now.getDate()));
}
