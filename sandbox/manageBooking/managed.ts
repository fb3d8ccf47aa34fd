/*
 * Gives the booking endpoints one value to work with, whether a booking is for a hotel or a bus:
 * `kind` decides which columns are read, and `record` flattens the row and its extras into the
 * reply. `closed` reads the same value, so cancellation calls it before writing. `managedBookings`
 * ties these helpers to one store, and a caller that has written through `setStatus` or
 * `setExtras` uses `reload` to build its reply from the stored state.
 */
import type { SandboxContext } from '../common/context';
import { text } from '../common/request';
import { busBookingRecord } from '../bus/store';
import { bookingRecord } from '../hotels/store';
import { OneTimeCodes } from './oneTimeCodes';
import { ManageBookingStore, type BookingKind, type ExtrasRow, type Managed } from './store';

const KOBO = 0.01;

/** Digits only, in the national form: "+234 803 555 0101" and "0803-555-0101" are both "08035550101". */
export function nationalDigits(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  // "+234 803 555 0101" is 13 digits here; dropping 234 and adding 0 gives "08035550101". The
  // length test leaves shorter numbers that happen to begin with 234 alone.
  if (digits.startsWith('234') && digits.length === 13) return '0' + digits.slice(3);
  if (digits.length === 10 && !digits.startsWith('0')) return '0' + digits;
  // Other lengths pass through unchecked, and input without digits gives an empty string, which
  // callers must reject before comparing phones.
  return digits;
}

export function naira(amount: number): string {
  return '₦' + amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Amounts one kobo apart count as equal. The extra 1e-9 absorbs binary rounding: 1.01 - 1 comes
 * out slightly above 0.01 and would otherwise fail. NaN and infinities match nothing.
 */
export const sameMoney = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) <= KOBO + 1e-9;
const USED = ['Checked In', 'Showed'];

/** The reply to a code sent to the guest's phone. */
export const otpSent = (masked: string, purpose: string) => ({
  success: true,
  message: `An OTP has been sent to ${masked} to verify your ${purpose}`,
  otp_phone_protected: masked,
});

/** Room numbers as the app sends them: "12,10". */
export function roomList(value: unknown): string[] {
  const raw = text(value);
  // Splitting an empty string would give one blank room, hence the separate case. Duplicates and
  // blanks between commas are kept.
  return raw === '' ? [] : raw.split(',').map((r) => r.trim());
}

export const paymentName = (status: string) => (status === 'Pending' ? 'Unpaid' : status);
export const guestPhone = (m: Managed) => nationalDigits(m.row.guest_phone);
export const dayOf = (m: Managed) => (m.kind === 'hotel' ? m.row.guestcheckindate : m.row.travel_date);

/** The booking as the look-up and the updates hand it out. */
export const record = (m: Managed): Record<string, unknown> => {
  // `checkedin_rooms` is stored as JSON text; null or empty becomes an empty list, while malformed
  // text throws.
  const extras = {
    transferred_amount: m.extras.transferred_amount,
    transferred_to: m.extras.transferred_to ?? '',
    refund_due: m.extras.refund_due,
    cancellation_fee: m.extras.cancellation_fee ?? 0,
    checkedin_rooms: m.extras.checkedin_rooms ? (JSON.parse(m.extras.checkedin_rooms) as string[]) : [],
  };
  // Later keys win, so the renamed payment status must follow the spread of `bookingRecord`.
  if (m.kind === 'hotel')
    return { ...bookingRecord(m.row), paymentstatus: paymentName(m.row.paymentstatus), ...extras };
  return {
    id: m.row.id,
    ...busBookingRecord(m.row),
    paymentstatus: paymentName(m.row.paymentstatus),
    bus_id: m.bus.id,
    platenumber: m.bus.platenumber,
    busperiod: m.bus.busperiod,
    busperiodtype: m.bus.busperiodtype,
    depart: m.bus.depart,
    arrive: m.bus.arrive,
    departuretime: m.bus.departuretime,
    ...extras,
  };
};

/** Why a booking cannot be acted on any more, or undefined. */
export const closed = (m: Managed): string | undefined => {
  const status = m.row.customerstatus;
  // Both columns are tested because cancelling a paid booking changes `customerstatus` alone and
  // leaves `paymentstatus` as Paid.
  if (status === 'Cancelled' || m.row.paymentstatus === 'Cancelled') return 'This booking has been cancelled';
  if (USED.includes(status)) return `This booking has already been used (${status})`;
  if (status === 'Transferred')
    return `This booking has already been transferred to ${m.extras.transferred_to ?? 'another booking'}`;
  return undefined;
};

/** What the management endpoints share: the store, the codes, and the booking reads and writes by name. */
export function managedBookings(ctx: SandboxContext) {
  const store = new ManageBookingStore(ctx);
  // The arrow wrappers keep `store` as the receiver, so route modules can destructure these
  // functions.
  const byNumber = (number: string, kind?: BookingKind) => store.byNumber(number, kind);
  return {
    store,
    codes: new OneTimeCodes(ctx),
    byNumber,
    load: (kind: BookingKind, where: 'bookingnumber' | 'invoiceno', value: string) => store.load(kind, where, value),
    // The `!` relies on the booking still existing under the same number and kind.
    reload: (m: Managed): Managed => byNumber(m.row.bookingnumber, m.kind)!,
    setExtras: (kind: BookingKind, number: string, patch: Partial<ExtrasRow>) => store.setExtras(kind, number, patch),
    setStatus: (m: Managed, fields: { paymentstatus?: string; customerstatus?: string; paymentmethod?: string }) =>
      store.setStatus(m, fields),
  };
}

export type ManagedBookings = ReturnType<typeof managedBookings>;
