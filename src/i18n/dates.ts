// Calendar dates (ISO "YYYY-MM-DD", as stored) in a locale's own words; anything else is shown as it is.
export function localeDate(locale: string, text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", year: "numeric" }).format(date);
}

/** A stored YYYY-MM-DD date the way readers in India write it, day first ("25/12/2026"); anything else as it is. */
export function dayFirstDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
