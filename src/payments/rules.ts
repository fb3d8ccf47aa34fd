import type { AppSettingsRecord, AppState } from '../core/appState';
import { isRecord } from '../core/record';
import { numberOf, shown } from '../core/values';
import type { PaymentSubject, SavedCard } from './types';

// The value helpers live with the other readers of service values; payment code keeps importing them from here.
export { numberOf, shown };

const TRANSFER_KINDS = new Set(['fundtransfer', 'billspay']);

/**
 * The amount due of a subject: a transfer or a bill is its amount plus its charge (added as numbers,
 * in that order); anything else is its `amountpaid`. NaN when the subject does not give a number.
 */
export function amountDue(subject: PaymentSubject | undefined): number {
  if (!subject) return NaN;
  if (TRANSFER_KINDS.has(shown(subject.type_of_booking)))
    return numberOf(subject.amount) + numberOf(subject.service_charge);
  return numberOf(subject.amountpaid);
}

/** Only a finite amount above 0 is ever offered for payment. */
export function isPayableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

export const DEFAULT_CARD_SAVING_CHARGE = 50;

/** The verification charge of saving a card: the setting when it is a number above 0, else 50. */
export function cardSavingCharge(settings: AppSettingsRecord | undefined): number {
  const n = numberOf(settings?.card_saving_charge);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CARD_SAVING_CHARGE;
}

/** Phones go to the card-payment service in national form: a leading "0" unless there is one. */
export { customerPhone } from '../core/guest';

/** "VISA ending with ...4242" */
export function cardDescription(card: SavedCard): string {
  return `${shown(card.brand).toUpperCase()} ending with ...${shown(card.last4)}`;
}

/** "1" and 1 mark the default card alike. */
export function isDefaultCard(card: SavedCard): boolean {
  return shown(card.defaultcard).trim() === '1';
}

/** The default card first, the others in the service's order. */
export function cardsInOrder(cards: SavedCard[]): SavedCard[] {
  return [...cards.filter(isDefaultCard), ...cards.filter((c) => !isDefaultCard(c))];
}

/** A flag that is 1 as a number or as a text. */
export function isOne(v: unknown): boolean {
  return shown(v).trim() === '1';
}

/** The subject's key in the run's paid and pending registers. */
export function subjectKey(subject: PaymentSubject): string {
  return `${shown(subject.type_of_booking)}:${shown(subject.bookingnumber)}`;
}

export const ALREADY_PAID_MSG = 'This booking has already been paid. It cannot be paid again.';
export const CANCELLED_MSG = 'This booking has been cancelled. It cannot be paid.';
export const NOTHING_TO_PAY_MSG = 'There is no amount to pay for this booking.';

/**
 * Why the subject may not be paid, or undefined when it may: settled or pending in this run, Paid
 * or Cancelled on its service, or without an amount above 0.
 */
export function paymentRefusal(
  state: AppState,
  subject: PaymentSubject | undefined = state.completeBookingDetails,
): string | undefined {
  if (!isRecord(subject) || shown(subject.bookingnumber) === '') return NOTHING_TO_PAY_MSG;
  const key = subjectKey(subject);
  if (state.paidSubjects?.includes(key)) return ALREADY_PAID_MSG;
  const pending = state.pendingSubjects?.[key];
  if (pending) return pending;
  const status = shown(subject.paymentstatus).trim().toLowerCase();
  if (status === 'paid') return ALREADY_PAID_MSG;
  if (status === 'cancelled' || status === 'canceled') return CANCELLED_MSG;
  if (!isPayableAmount(amountDue(subject))) return NOTHING_TO_PAY_MSG;
  return undefined;
}

/** Local calendar date, YYYY-MM-DD. */
export function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const NO_SAVED_CARDS_MSG = "You don't have any saved cards";
