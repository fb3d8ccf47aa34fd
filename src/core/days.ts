/** Calendar days as the services write them: "YYYY-MM-DD". */
export const DAY_MS = 86_400_000;

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's local date as "YYYY-MM-DD". */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Midnight UTC of a "YYYY-MM-DD" day, or NaN for a missing, malformed or impossible day. */
export function utcMidnight(day: unknown): number {
  if (typeof day !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const check = new Date(t);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return NaN;
  return t;
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "05 - March - 2027" from a day's parts, month counted from 1; undefined for a month past the calendar. */
export function fullMonthText(year: string | number, month: number, day: string | number): string | undefined {
  const name = MONTH_NAMES[month - 1];
  return name && `${String(day).padStart(2, '0')} - ${name} - ${year}`;
}
