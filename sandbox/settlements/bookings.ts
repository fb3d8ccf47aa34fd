import type { SandboxContext } from '../common/context';
import { busBookingRecord, BusBookingStore } from '../bus/store';
import { bookingRecord, HotelStore } from '../hotels/store';

export type PayableKind = 'hotel' | 'bus';

/** Why a booking's payment method cannot be set to `method`, or undefined when it can. */
export function paymentMethodRefusal(
  booking: { paymentstatus: string } | undefined,
  method: string,
  methods: readonly string[],
): string | undefined {
  if (!booking) return 'No booking was found with this booking number';
  if (!methods.includes(method)) return 'Please choose a payment method';
  if (booking.paymentstatus === 'Paid') return 'This booking has already been paid for';
  if (booking.paymentstatus === 'Cancelled') return 'This booking has been cancelled';
  return undefined;
}

/** A hotel or bus booking, as far as paying for it goes. */
export interface PayableBooking {
  kind: PayableKind;
  row: { id: number; bookingnumber: string; paymentstatus: string; amountpaid: number };
  markPaid(method: string): void;
  holdAgainst(referenceNumber: string): void;
  /** The booking as the booking service returns it, read again after any change. */
  record(): Record<string, unknown>;
}

/** Hotel and bus bookings through one door, for the paths that pay for either alike. */
export class PayableBookings {
  private readonly hotels: HotelStore;
  private readonly buses: BusBookingStore;

  constructor(ctx: SandboxContext) {
    this.hotels = new HotelStore(ctx);
    this.buses = new BusBookingStore(ctx);
  }

  /** The booking of that kind; with no kind, the hotel booking with that number, or else the bus booking. */
  find(number: string, kind?: PayableKind): PayableBooking | undefined {
    const hotel = kind === 'bus' ? undefined : this.hotels.booking(number);
    if (hotel) return this.payable('hotel', hotel, this.hotels, () => bookingRecord(this.hotels.booking(number)!));
    const bus = kind === 'hotel' ? undefined : this.buses.booking(number);
    if (bus) return this.payable('bus', bus, this.buses, () => busBookingRecord(this.buses.booking(number)!));
    return undefined;
  }

  private payable(
    kind: PayableKind,
    row: PayableBooking['row'],
    store: HotelStore | BusBookingStore,
    record: () => Record<string, unknown>,
  ): PayableBooking {
    return {
      kind,
      row,
      markPaid: (method) => store.markPaid(row.bookingnumber, method),
      holdAgainst: (referenceNumber) => store.holdAgainst(row.id, referenceNumber),
      record,
    };
  }
}
