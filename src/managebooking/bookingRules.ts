import { readNumber, shown } from '../core/values';
import type { ManageAction, ManagedBooking, ManagedBookingRecord, RefundType } from './types';

export const CANCELLATION_WARNING =
  'WARNING!!! Proceed with CAUTION. This action is NOT reversible. Click OK if you are sure to PROCEED. Please note that 5% flat fee applies on all cancellations 24hrs before checkin/travel date; while a halfday charge(50%) applies after 12pm noon and a fullday charge after 4pm on hotel cancellations only.';

export const IRREVERSIBLE_WARNING = 'Action is irreversible, please be sure before you proceed. Thanks';

/** Banks offered for refunds, in the order shown; the value sent is the name, a space and the code. */
export const REFUND_BANKS: readonly { name: string; value: string }[] = [
  ['Access Bank', '044'],
  ['Diamond Bank', '063'],
  ['ECO Bank', '050'],
  ['First City Monument Bank', '214'],
  ['Fidelity Bank', '070'],
  ['First Bank of Nigeria', '011'],
  ['Guaranty Trust Bank', '058'],
  ['Heritage Bank', '030'],
  ['Jaiz Bank', '301'],
  ['Keystone Bank', '082'],
  ['Skye Bank', '076'],
  ['Stanbic IBTC Bank', '039'],
  ['Sterling Bank', '232'],
  ['Union Bank', '032'],
  ['United Bank for Africa', '033'],
  ['Unity Bank', '215'],
  ['Wema Bank', '035'],
  ['Zenith Bank', '057'],
].map(([name, code]) => ({ name, value: `${name} ${code}` }));

export const ACCOUNT_TYPES: readonly { name: string; value: string }[] = [
  { name: 'Savings', value: 'Savings 10' },
  { name: 'Current', value: 'Current 10' },
];

/** A booking number as the service holds it, however it was typed: no blanks round it, in capitals. */
export function bookingNumberAsSent(typed: string): string {
  return typed.trim().toUpperCase();
}

/** "Guaranty Trust Bank 058" → "Guaranty Trust Bank " (the service expects the blank kept). */
export function cleanBankName(bankName: string): string {
  return bankName.slice(0, -3);
}

/** "Current 10" → "Current " */
export function cleanAccountType(accType: string): string {
  return accType.slice(0, -2);
}

export function isHotelBooking(managed: ManagedBooking | undefined): boolean {
  return Boolean(managed?.hotelbooking);
}

export function isBusBooking(managed: ManagedBooking | undefined): boolean {
  return !isHotelBooking(managed) && Boolean(managed?.busbooking);
}

export function bookingKind(managed: ManagedBooking | undefined): 'hotel' | 'bus' {
  return isHotelBooking(managed) ? 'hotel' : 'bus';
}

/** The booking's key in the run's registers, the same form as the payment registers use. */
export function bookingKey(managed: ManagedBooking | undefined): string {
  return `${bookingKind(managed)}:${shown(managed?.booking?.bookingnumber)}`;
}

const status = (v: unknown) =>
  shown(v)
    .toLowerCase()
    .replace(/[^a-z]/g, '');

export function isPaid(record: ManagedBookingRecord | undefined): boolean {
  return status(record?.paymentstatus) === 'paid';
}

export function isCancelled(record: ManagedBookingRecord | undefined): boolean {
  const cancelled = (s: string) => s === 'cancelled' || s === 'canceled';
  return cancelled(status(record?.paymentstatus)) || cancelled(status(record?.customerstatus));
}

// A booking whose guest checked in, whose passenger travelled, or whose money went to another booking.
const USED = new Set(['checkedin', 'checkin', 'showed', 'boarded', 'transferred', 'refunded']);

export function isUsed(record: ManagedBookingRecord | undefined): boolean {
  return USED.has(status(record?.customerstatus));
}

/**
 * A booking that received money from another one pays only the balance. NaN when either amount
 * is not a number, so no payment is offered for it.
 */
export function balanceAfterTransfer(amountpaid: unknown, transferred: unknown): number {
  return readNumber(amountpaid) - readNumber(transferred);
}

/**
 * Prepares a booking record from the service as the payment subject: the balance rule of a booking
 * that received a transfer, and the kind and purpose the payment blocks read. Changes the record itself.
 */
export function prepareSubject(managed: ManagedBooking, record: ManagedBookingRecord): ManagedBookingRecord {
  if (shown(record.customerstatus) === 'Transfer')
    record.amountpaid = balanceAfterTransfer(record.amountpaid, record.transferred_amount);
  const number = shown(record.bookingnumber);
  if (isHotelBooking(managed)) {
    record.type_of_booking = 'hotel';
    record.purpose = `Hotel Booking : ${number}`;
  } else if (isBusBooking(managed)) {
    record.type_of_booking = 'bus';
    record.purpose = `Bus Booking : ${number}`;
  }
  return record;
}

export interface BookingOffers {
  canPay: boolean;
  canCancel: boolean;
  canTransfer: boolean;
  refundTypes: RefundType[];
  canCheckin: boolean;
  canBoard: boolean;
}

export const NO_OFFERS: BookingOffers = {
  canPay: false,
  canCancel: false,
  canTransfer: false,
  refundTypes: [],
  canCheckin: false,
  canBoard: false,
};

/**
 * What the hub offers for a booking, from its service record and what already succeeded for it
 * in this run. `payable` is the payment blocks' own judgement of the subject.
 */
export function bookingOffers(
  managed: ManagedBooking | undefined,
  done: readonly ManageAction[],
  payable: boolean,
): BookingOffers {
  const record = managed?.booking;
  if (!record || shown(record.bookingnumber) === '') return NO_OFFERS;
  const cancelled = isCancelled(record) || done.includes('cancel');
  // Money that moved to another booking or back to the customer leaves nothing to act on.
  const moneyGone = done.includes('transfer') || done.includes('refund');
  const used = isUsed(record) || moneyGone || done.includes('checkin') || done.includes('board');
  const paid = isPaid(record);
  const live = paid && !cancelled && !used;
  const refundTypes: RefundType[] = [];
  // A record that says how much a refund would pay back now is believed when it says nothing is left.
  const nothingDue = record.refund_due !== undefined && !(readNumber(record.refund_due) > 0);
  if (paid && !done.includes('refund') && !nothingDue) {
    if (cancelled) refundTypes.push('cancellation');
    if (status(record.customerstatus) === 'transferred') refundTypes.push('transfer_balance');
  }
  return {
    canPay: !paid && !cancelled && !used && payable && readNumber(record.amountpaid) > 0,
    canCancel: !cancelled && !used,
    canTransfer: live,
    refundTypes,
    canCheckin: live && isHotelBooking(managed),
    canBoard: live && isBusBooking(managed),
  };
}
