// Dates and moments as stored (ISO) shown the way people in India write them; anything else is shown as it is.

/** A stored YYYY-MM-DD date the way readers in India write it, day first ("25/12/2026"); anything else as it is. */
export function dayFirstDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * A stored moment (an ISO time stamp, UTC) as the reader's local day and time, day first: "25/12/2026 14:05".
 * Anything that is not a time stamp is shown as it is.
 */
export function dayFirstDateTime(stamp: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(stamp)) return stamp;
  const time = new Date(stamp);
  if (Number.isNaN(time.getTime())) return stamp;
  const day = `${pad(time.getDate())}/${pad(time.getMonth() + 1)}/${time.getFullYear()}`;
  return `${day} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** A stored date or moment, whichever it is, day first; other text as it is. */
export function dayFirst(value: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? dayFirstDate(value) : dayFirstDateTime(value);
}
