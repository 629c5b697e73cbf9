/** Days as the merchant order query writes them: "yyyy-MM-dd", month and day with a leading zero. */

const pad = (n: number) => String(n).padStart(2, '0');

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** Today's date on the phone's own clock. */
export function todayOf(now: Date = new Date()): string {
  return dayText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** The calendar day after a "yyyy-MM-dd" day, across month and year ends and in leap years; "" for no day. */
export function dayAfter(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  const [year, month, date] = match.slice(1).map(Number) as [number, number, number];
  // setUTCFullYear, unlike Date.UTC, does not read the years below 100 as 19xx
  const next = new Date(0);
  next.setUTCFullYear(year, month - 1, date + 1);
  return dayText(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
}

/** A day as the whole number of its digits: "2018-06-12" reads 20180612; a text without a day reads NaN. */
function dayNumber(text: string): number {
  const day = text.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? Number(day.replace(/-/g, '')) : Number.NaN;
}

/**
 * The day filter of further pages: an order counts when the day its `orderDate` begins with lies from the start
 * day to the day after the end day, both included.
 */
export function inPeriod(orderDate: string, startTime: string, endTime: string): boolean {
  const day = dayNumber(orderDate);
  return day >= dayNumber(startTime) && day <= dayNumber(endTime);
}
