import { MONTH_NAMES } from '../../core/calendar/monthNames';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local calendar date as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The latest birth date that may be chosen: today's local date thirteen years back. A 29 February
 * that does not exist in that year rolls over to 1 March.
 */
export function latestBirthDate(now: Date = new Date()): string {
  const bound = new Date(now.getFullYear() - 13, now.getMonth(), now.getDate());
  return localDateText(bound);
}

export const DEFAULT_BIRTH_DATE = '2000-01-01';

/** "YYYY-MM-DD" shown as "MMMM DD, YYYY"; any other text is shown as it is. */
export function displayBirthDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return value;
  const month = MONTH_NAMES[Number(m[2]) - 1];
  if (!month) return value;
  return `${month} ${m[3]}, ${m[1]}`;
}

/** The calendar date of a picker value ("YYYY-MM-DD" or an ISO date-time), taken as written. */
export function pickerValueToDate(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}
