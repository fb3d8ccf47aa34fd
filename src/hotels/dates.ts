import { DAY_MS, fullMonthText, utcMidnight } from '../core/days';

export { localDay as todayText, utcMidnight } from '../core/days';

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
  return fullMonthText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) ?? '';
}
