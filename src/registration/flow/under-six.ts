// Which of the two infant-assessment steps an infant gets: by calendar month of the device's local date.

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** Months between birth and now counted by year and month only; null for a missing or unreadable date. */
function calendarMonthsSince(dob: unknown, now: Date): number | null {
  if (typeof dob !== "string") return null;
  const match = datePattern.exec(dob);
  if (!match) return null;
  const birthYear = Number(match[1]);
  const birthMonth = Number(match[2]);
  if (birthMonth < 1 || birthMonth > 12) return null;
  return (now.getFullYear() - birthYear) * 12 + (now.getMonth() + 1 - birthMonth);
}

export function isUnderSixMonths(dob: unknown, now: Date): boolean {
  const months = calendarMonthsSince(dob, now);
  return months !== null && months < 6;
}
