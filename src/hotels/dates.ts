const DAY_MS = 86_400_000;
const MONTHS = [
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local date as "YYYY-MM-DD". */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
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

/** Nights from check-in to check-out as calendar days; negative when reversed, 0 when a date is unreadable. */
export function nightCount(checkIn: unknown, checkOut: unknown): number {
  const a = utcMidnight(checkIn);
  const b = utcMidnight(checkOut);
  if (Number.isNaN(a) || Number.isNaN(b)) return 0;
  return Math.round((b - a) / DAY_MS);
}

/** "05 - March - 2027": what a date button shows. */
export function dateButtonLabel(day: unknown): string {
  const t = utcMidnight(day);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return `${pad(d.getUTCDate())} - ${MONTHS[d.getUTCMonth()]} - ${d.getUTCFullYear()}`;
}
