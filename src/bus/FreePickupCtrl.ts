import { FORM_POST_FAILURE_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord, shown } from '../core/values';
import { BusBookingService } from './busBookingService';

export const NO_BOOKING_ID_MSG = 'Enter a Valid Booking ID';
export const ALREADY_SHOWED_MSG =
  'You have already consumed this booking, thus you cannot request for a free pickup. Make another booking then try again.';
export const NOT_PAID_MSG =
  'This Booking is yet to be paid for. Only "Paid" Bookings can Request for a Free Pickup. Please make a Payment and try again. Thanks';

/** Pickups are before morning departures: the hours the time choice offers, 1 A.M. to 11 A.M. */
export const PICKUP_HOURS: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);

/**
 * The pickup time as the request carries it, the way the form's own example writes it ("6:30"), from the
 * choice's "HH:mm"; nothing for a value that is not a morning time.
 */
export function pickupTimeText(choice: string): string | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(choice);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  if (!PICKUP_HOURS.includes(hour) || minute > 59) return undefined;
  return `${hour}:${m[2]}`;
}

export interface StoredBusBooking {
  bookingnumber?: string | number;
  busFK?: string;
  busoperatorFK?: string;
  terminalFK?: string;
  travel_date?: string;
  paymentstatus?: string;
  customerstatus?: string;
  bookingdatetime?: string;
  [field: string]: unknown;
}

/** What the pickup screen shows of the fetched booking, label by label. */
const PICKUP_LINES: [string, keyof StoredBusBooking][] = [
  ['Booking Number : ', 'bookingnumber'],
  ['Bus : ', 'busFK'],
  ['Bus Operator : ', 'busoperatorFK'],
  ['Terminal : ', 'terminalFK'],
  ['Travel Date : ', 'travel_date'],
  ['Payment Status : ', 'paymentstatus'],
  ['Customer Status : ', 'customerstatus'],
  ['Booking Date : ', 'bookingdatetime'],
];

/** A free pickup before an Abuja departure, for a paid booking not yet used. */
export class FreePickupCtrl {
  bookingnumber = '';
  pickup_address = '';
  pickup_time = '';
  /** The fetch is out: the number is locked and the spinner shows. */
  fetching = false;
  busy = false;
  /**
   * An empty string means there is nothing to refuse; judge resets it when a booking passes.
   */
  refusal = '';
  /**
   * Kept for a refused booking too, so its details can be shown beside the refusal.
   */
  booking: StoredBusBooking | undefined;
  /** The booking number that was fetched and found eligible; the request names it. */
  authorisedNumber: string | undefined;

  constructor(private readonly ctx: Ctx) {}

  get authorised(): boolean {
    return this.authorisedNumber !== undefined;
  }

  /**
   * Blank input does not count: an address of three spaces trims to '' and keeps this false.
   */
  get canPlace(): boolean {
    return this.authorised && !this.busy && this.pickup_address.trim() !== '' && this.pickup_time.trim() !== '';
  }

  /** The chosen time as the time choice holds it ("06:30"); empty before a choice. */
  get pickupTimeChoice(): string {
    const m = /^(\d{1,2}):(\d{2})$/.exec(this.pickup_time);
    return m ? `${m[1].padStart(2, '0')}:${m[2]}` : '';
  }

  /** A pick of the time choice; one that is not a morning time is not taken. */
  choosePickupTime(choice: string): void {
    const text = pickupTimeText(choice);
    if (text) this.pickup_time = text;
  }

  get bookingLines(): { label: string; value: string }[] {
    const b = this.booking;
    return b ? PICKUP_LINES.map(([label, field]) => ({ label, value: shown(b[field]) })) : [];
  }

  /** "Fetch Booking". */
  async fetchBooking(): Promise<void> {
    if (this.fetching || this.authorised) return;
    const number = this.bookingnumber.trim();
    if (number === '') {
      this.refusal = NO_BOOKING_ID_MSG;
      return;
    }
    const { ui } = this.ctx;
    this.fetching = true;
    await guarded(
      ui,
      async () => {
        const res = await new BusBookingService(this.ctx).fetchBusBooking(number);
        this.fetching = false;
        if (!res.ok) {
          ui.showAlert(FORM_POST_FAILURE_MSG);
        } else if (!isSuccess(res.reply)) {
          this.refusal = replyMessage(res.reply) ?? FORM_POST_FAILURE_MSG;
        } else if (!isRecord(res.reply.booking)) {
          // Accepted without a booking: nothing to judge, so it counts as a failed call.
          ui.showAlert(FORM_POST_FAILURE_MSG);
        } else {
          this.judge(number, res.reply.booking as StoredBusBooking);
        }
      },
      () => {
        this.fetching = false;
      },
    );
  }

  private judge(number: string, booking: StoredBusBooking): void {
    this.booking = booking;
    // The match is exact, so a missing status or 'paid' is refused. Payment is judged first: an
    // unpaid booking marked 'Showed' gets NOT_PAID_MSG.
    if (booking.paymentstatus !== 'Paid') {
      this.refusal = NOT_PAID_MSG;
    } else if (booking.customerstatus === 'Showed') {
      this.refusal = ALREADY_SHOWED_MSG;
    } else {
      this.refusal = '';
      this.authorisedNumber = number;
    }
  }

  /** "Place Request". */
  async placeRequest(): Promise<void> {
    if (!this.canPlace || this.authorisedNumber === undefined) return;
    const { ui, nav, http } = this.ctx;
    const body = {
      bookingnumber: this.authorisedNumber,
      pickup_address: this.pickup_address.trim(),
      pickup_time: this.pickup_time.trim(),
    };
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui },
        { ...new BusBookingService(this.ctx).requestPickupCall(body), loading: 'Placing Request...' },
        {
          onSuccess: (reply) => {
            nav.goToPage('app.home');
            ui.showAlert(replyMessage(reply) ?? 'Request placed');
          },
        },
      ),
    );
  }
}
