const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => String(n).padStart(2, '0');

/** Today as "YYYY-MM-DD" in the device's own time zone. */
export function localIsoDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The calendar day of a picker value: "YYYY-MM-DD", or an ISO date-time whose date part is taken
 * as written (the picker speaks local wall time). Anything else, or an impossible day, is null.
 */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** "Wed, 23 Dec 2026"; an empty or unreadable value shows "Select date". */
export function formatDateLabel(value: string | undefined): string {
  const day = calendarDay(value);
  if (!day) return 'Select date';
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${DAYS[weekday]}, ${d} ${MONTHS[m - 1]} ${y}`;
}

/** The day the calendar opens on: the current value, or today; never a day before `min`. */
export function startDay(value: string | undefined, today: string, min: string | undefined): string {
  const day = calendarDay(value) ?? today;
  return min && day < min ? min : day;
}
