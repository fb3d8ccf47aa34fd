import { FORM_POST_FAILURE_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { repeatUntilOk, SCREEN_REPEAT, type RepeatPolicy } from '../core/repeat';
import { fail, ok } from '../core/result';
import { isRecord, shown } from '../core/values';
import type { BookOnHoldResponse } from '../payments/types';
import type { BusBookingRecord, BusGuest } from './busBookingTypes';

/** The payment item code of bus bookings at the gateway. */
export const BUS_ITEM_CODE = 'KX05';

/** The booking service is told of the on-hold state quietly: a refusal is sent again up to four times. */
export const BUS_ON_HOLD_UPDATE_REPEAT: RepeatPolicy = { attempts: 5, baseMs: 500, capMs: 4_000, totalMs: 20_000 };

export interface DetailLine {
  label: string;
  value: string;
}

/** "2 Seat(s), Sienna Executive  : GUO Transport - Date :2026-12-28" */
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
    const { ui, nav, state, http, config, clock } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        ui.showLoading('Processing...');
        const body = this.bookOnHoldRequest(booking);
        const url = config.PORTAL_URL + 'iswpay/bookonhold';
        const res = await repeatUntilOk(clock, SCREEN_REPEAT, async () => {
          const r = await http.formPost(url, body);
          return r.ok && isSuccess(r.reply) ? ok(r.reply) : fail(r.ok ? r.reply : undefined);
        });
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert(replyMessage(res.failure) ?? FORM_POST_FAILURE_MSG);
          return;
        }
        const extended: BookOnHoldResponse = { ...res.reply, type: 'bus', bookingnumber: booking.bookingnumber };
        void this.setBookingOnHold(extended);
        state.bookonholdResponse = extended;
        nav.goToPage('app.payinbankconfirmationbus');
      }),
    );
  }

  /** Hands the reference to the booking service in the background; the user is never told. */
  async setBookingOnHold(reply: BookOnHoldResponse): Promise<void> {
    const { http, config, clock } = this.ctx;
    try {
      await repeatUntilOk(clock, BUS_ON_HOLD_UPDATE_REPEAT, async () => {
        const r = await http.formPost(config.BOOKING_URL + 'iswpayments/setbookonhold', reply as FormRecord);
        // A transport failure is dropped, not repeated: only a refusal is sent again.
        return !r.ok || isSuccess(r.reply) ? ok(undefined) : fail(r.reply);
      });
    } catch (err) {
      console.error('on-hold update failed', err);
    }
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
