// When the install offer may show: only to a logged-in worker, and not for a week after she turned it down.

const quietDays = 7;
const dayMs = 24 * 60 * 60 * 1000;

export function mayOfferInstall(loggedIn: boolean, declinedAt: string | null, now: Date): boolean {
  if (!loggedIn) return false;
  const declined = declinedAt ? Date.parse(declinedAt) : Number.NaN;
  if (Number.isNaN(declined)) return true;
  return now.getTime() - declined >= quietDays * dayMs;
}
