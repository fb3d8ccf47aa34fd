import { amountValue, sentAmountProblem } from '../core/fieldRules';
import { naira as nairaText } from '../core/money';
import { numberOf, shown } from '../core/values';

/** The gateway's fixed fee on every bill (airtime excepted) and every transfer. */
export const GATEWAY_FEE = 100;

/** Airtime carries neither the one-percent charge nor the gateway's fee. */
export const AIRTIME_CATEGORY = 'Mobile Recharge';

/** A biller's payment option, as the catalogue sends it. */
export interface PaymentItem {
  Name?: string;
  /** Fixed price in kobo, as a number or numeric text; "0" when the customer states the amount. */
  Amount?: string | number;
  PaymentCode?: string;
  ConsumerIdField?: string;
  [field: string]: unknown;
}

/** An option without a fixed price: the customer types the amount. */
export function takesTypedAmount(item: PaymentItem | undefined): boolean {
  return item !== undefined && numberOf(item.Amount) === 0;
}

/**
 * The bill amount in naira: the typed amount for an option without a fixed price, else the price
 * in kobo divided by 100. NaN when what was typed cannot be sent or the price is not a number.
 */
export function billAmount(item: PaymentItem | undefined, typed: unknown): number {
  if (!item) return 0;
  if (takesTypedAmount(item) && shown(typed).trim() !== '') return amountValue(typed);
  if (takesTypedAmount(item)) return 0;
  return numberOf(item.Amount) / 100;
}

/** The one-percent charge, unrounded; none without a category or for airtime. */
export function billServiceCharge(category: string | undefined, amount: number): number {
  if (category === undefined || category === AIRTIME_CATEGORY) return 0;
  return amount * 0.01;
}

/** The `service_charge` a bill is posted with: the one-percent charge plus the fee, airtime none. */
export function billChargeSent(category: string | undefined, amount: number): number {
  const charge = billServiceCharge(category, amount);
  return category === AIRTIME_CATEGORY ? charge : charge + GATEWAY_FEE;
}

/** The `total_amount` a bill is posted with (and what its payment takes). */
export function billTotalSent(category: string | undefined, amount: number): number {
  return amount + billChargeSent(category, amount);
}

/**
 * The total the bill form shows, added left to right: amount, charge, then the fee. It may differ
 * in the last digit from the total sent, which adds the charge and the fee first.
 */
export function billScreenTotal(category: string | undefined, amount: number): number {
  const charge = billServiceCharge(category, amount);
  return category === AIRTIME_CATEGORY ? amount + charge : amount + charge + GATEWAY_FEE;
}

/** The one-percent charge a transfer shows. */
export function transferServiceCharge(amount: number): number {
  return amount * 0.01;
}

/** The `service_charge` a transfer is posted with: the one-percent charge plus the fee. */
export function transferChargeSent(amount: number): number {
  return transferServiceCharge(amount) + GATEWAY_FEE;
}

/** The total a transfer's confirmation shows, added left to right. */
export function transferScreenTotal(amount: number): number {
  return amount + transferServiceCharge(amount) + GATEWAY_FEE;
}

/** "₦" and the number in its shortest exact form (1500, 28.900000000000002); nothing for no number. */
export function naira(amount: number): string {
  return Number.isFinite(amount) ? nairaText(amount) : '';
}

/** Why a worked-out amount (a fixed price) cannot be posted, or undefined when it can. */
export function amountProblem(amount: number): string | undefined {
  return sentAmountProblem(amount);
}
