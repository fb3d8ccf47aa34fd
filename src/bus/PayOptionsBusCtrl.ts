import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import type { FormRecord } from '../core/http';
import { requestBookOnHold, setBookingOnHold } from '../payments/bookOnHold';
import { guarded, standardFormPost } from '../core/handling';
import { isRecord, shown } from '../core/values';
import type { BookOnHoldResponse } from '../payments/types';
import type { BusBookingRecord, BusGuest } from './busBookingTypes';

/** The payment item code of bus bookings at the gateway. */
export const BUS_ITEM_CODE = 'KX05';

export interface DetailLine {
  label: string;
  value: string;
}

/** "2 Seat(s), Sienna Executive  : Kestrel Transport - Date :2026-12-28" */
export function busOnHoldDescription(booking: BusBookingRecord): string {
  return `${shown(booking.num_seats)} Seat(s), ${shown(booking.busFK)}  : ${shown(booking.busoperatorFK)} - Date :${shown(booking.travel_date)}`;
}

/** The bus booking just made, and the ways to pay for it. */
export class PayOptionsBusCtrl {
  /** A money-moving request is out: its buttons stay disabled. */
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  /** This screen pays the booking it shows, whatever another flow left as the subject meanwhile. */
  open(): void {
    // Read from the state, not a getter: a getter's result comes back wrapped by the screen's proxy.
    const booking = this.ctx.state.busBookingDetails;
    if (isRecord(booking)) this.ctx.state.completeBookingDetails = booking;
  }

  get booking(): BusBookingRecord | undefined {
    const b = this.ctx.state.busBookingDetails;
    return isRecord(b) ? b : undefined;
  }

  get guest(): Partial<BusGuest> {
    return this.ctx.state.busguest ?? {};
  }

  get details(): DetailLine[] {
    const b = this.booking ?? {};
    const g = this.guest;
    const line = (label: string, value: unknown) => ({ label, value: shown(value) });
    const seats = Array.isArray(b.booked_seats) ? b.booked_seats.map(shown).join(', ') : shown(b.booked_seats);
    return [
      line('Booking No.', b.bookingnumber),
      line('Name', [g.title, g.fname, g.sname].map(shown).join(' ')),
      line('Tel', g.phone),
      line('Email', g.email),
      line('Bus', b.busFK),
      line('Operator', b.busoperatorFK),
      line('Terminal', b.terminalFK),
      line('Travel Date', b.travel_date),
      line('Seats', b.num_seats),
      line('Booked Seats', seats),
      line('Invoice No.', b.invoiceno),
      line('Amount to be Paid', b.amountpaid),
    ];
  }

  bookOnHoldRequest(booking: BusBookingRecord): FormRecord {
    const guest = this.guest;
    const email = shown(guest.email).trim();
    return {
      booking_id: booking.bookingnumber,
      description: busOnHoldDescription(booking),
      amount: booking.amountpaid,
      firstname: `${shown(guest.title)} ${shown(guest.fname)}`,
      lastname: guest.sname,
      email: email || this.ctx.config.defaultBillingEmail,
      itemcode: BUS_ITEM_CODE,
    };
  }

  /** A gateway reference for paying at a bank or cash machine; refusals are tried again a few times. */
  async bookOnHold(): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const { ui, nav, state } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const reference = await requestBookOnHold(this.ctx, this.bookOnHoldRequest(booking), {
          type: 'bus',
          bookingnumber: booking.bookingnumber,
        });
        if (!reference) return;
        state.bookonholdResponse = reference;
        nav.goToPage('app.payinbankconfirmationbus');
      }),
    );
  }

  /** Hands the reference to the booking service in the background; the user is never told. */
  setBookingOnHold(reply: BookOnHoldResponse): Promise<void> {
    return setBookingOnHold(this.ctx, reply);
  }

  async payMethod(method: 'Pay-On-Arrival' | 'Bank Transfer'): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const { ui, nav, http, config } = this.ctx;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui },
        {
          url: config.BOOKING_URL + 'bus/setpaymentmethod',
          body: { booking_id: booking.bookingnumber, payment_method: method },
          loading: 'Completing Transaction...',
        },
        {
          onSuccess: () =>
            nav.goToPage(
              method === 'Pay-On-Arrival' ? 'app.payonarrivalconfirmationbus' : 'app.payinbankconfirmationbus',
            ),
        },
      ),
    );
  }

  exitBooking(): void {
    this.ctx.nav.goToPage('app.home');
  }
}

/** The two confirmation screens: the reference is shown only when it belongs to this bus booking. */
export class BusConfirmationCtrl {
  constructor(private readonly ctx: Ctx) {}

  get referenceNumber(): string {
    const { bookonholdResponse: hold, busBookingDetails: booking } = this.ctx.state;
    if (!isRecord(hold) || !isRecord(booking) || hold.type !== 'bus') return '';
    const number = shown(booking.bookingnumber);
    return number !== '' && shown(hold.bookingnumber) === number ? shown(hold.referenceNumber) : '';
  }

  get billerCode(): string {
    return this.ctx.config.busBillerCode;
  }

  goHome(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
