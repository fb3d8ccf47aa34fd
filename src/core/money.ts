import { shown } from './values';

/** "₦" before a service's amount as it came (1500, 28.900000000000002); "₦" alone when there is none. */
export function naira(amount: unknown): string {
  return '₦' + shown(amount);
}

/** "₦1,500.00": an amount the app worked out, grouped and with its kobo. */
export function nairaWithKobo(amount: number): string {
  return '₦' + amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
