// The console's "today": the calendar date of the field (India), whatever zone the server's clock is set to.
// The phones judge visits on their local date, so the console's due and overdue visits agree with the workers' own lists.
const fieldTimeZone = "Asia/Kolkata";

const format = new Intl.DateTimeFormat("en-CA", { timeZone: fieldTimeZone, year: "numeric", month: "2-digit", day: "2-digit" });

/** YYYY-MM-DD in the field's zone. */
export function fieldToday(now: Date = new Date()): string {
  return format.format(now);
}
