import { FORM_POST_FAILURE_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { repeatUntilOk, SCREEN_REPEAT, type RepeatPolicy } from '../core/repeat';
import { fail, ok } from '../core/result';
import type { BookOnHoldResponse, GuestRecord, HotelBookingRecord, HotelRecord, RoomRecord } from './types';
import { isRecord, shown } from './values';

/** The payment item code of hotel bookings at the gateway. */
export const HOTEL_ITEM_CODE = 'KX04';

/** The booking service is told of the on-hold state quietly: a refusal is sent again up to four times. */
export const ON_HOLD_UPDATE_REPEAT: RepeatPolicy = { attempts: 5, baseMs: 500, capMs: 4_000, totalMs: 20_000 };

export interface DetailLine {
  label: string;
  value: string;
}

/** "2 Room(s), 3 Day(s) : Deluxe - Transcorp Hilton" */
export function onHoldDescription(
  booking: HotelBookingRecord,
  room: RoomRecord | undefined,
  hotel: HotelRecord | undefined,
) {
  return `${shown(booking.num_rooms)} Room(s), ${shown(booking.totaldays)} Day(s) : ${shown(room?.roomname_type)} - ${shown(hotel?.hotelname)}`;
}

/** The hotel booking just made, and the ways to pay for it. */
export class PaymentOptionsCtrl {
  /** A money-moving request is out: its buttons stay disabled. */
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  /** This screen pays the booking it shows, whatever another flow left as the subject meanwhile. */
  open(): void {
    const booking = this.ctx.state.bookingSuccessDetails;
    if (isRecord(booking)) this.ctx.state.completeBookingDetails = booking;
  }

  get booking(): HotelBookingRecord | undefined {
    const b = this.ctx.state.bookingSuccessDetails;
    return isRecord(b) ? b : undefined;
  }

  get guest(): Partial<GuestRecord> {
    return this.ctx.state.hotelguest ?? {};
  }

  get details(): DetailLine[] {
    const b = this.booking ?? {};
    const g = this.guest;
    const hotel = this.ctx.state.hotelDetails ?? {};
    const room = this.ctx.state.selectedRoom ?? {};
    const line = (label: string, value: unknown) => ({ label, value: shown(value) });
    return [
      line('Booking No.', b.bookingnumber),
      line('Name', [g.title, g.fname, g.sname].map(shown).join(' ')),
      line('Tel', g.phone),
      line('Email', g.email),
      line('Hotel', [hotel.hotelname, hotel.hoteladdress, hotel.city].map(shown).join(' ')),
      line('Room', room.roomname_type),
      line('Per Night', b.pernightprice),
      line('Nights', b.totaldays),
      line('Adults', b.num_adults),
      line('Children', b.num_children),
      line('Check-In', b.guestcheckindate),
      line('Check-Out', b.guestcheckoutdate),
      line('Invoice No.', b.invoiceno),
      line('Amount to be Paid', b.amountpaid),
    ];
  }

  /** "E-Payment (ATM Card)": the service's own receipt and card page for this booking. */
  openReceiptPage(): void {
    const booking = this.booking;
    if (!booking) return;
    const base = this.ctx.config.receiptPageUrl;
    const query = `bk_no=${encodeURIComponent(shown(booking.bookingnumber))}&tphone_no=${encodeURIComponent(shown(this.guest.phone))}`;
    this.ctx.nav.goToWebPage(base + (base.includes('?') ? '&' : '?') + query);
  }

  bookOnHoldRequest(booking: HotelBookingRecord): FormRecord {
    const { state, config } = this.ctx;
    const guest = this.guest;
    const email = shown(guest.email).trim();
    return {
      booking_id: booking.bookingnumber,
      description: onHoldDescription(booking, state.selectedRoom, state.hotelDetails),
      amount: booking.amountpaid,
      firstname: guest.fname,
      lastname: guest.sname,
      email: email || config.defaultBillingEmail,
      itemcode: HOTEL_ITEM_CODE,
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
        const extended: BookOnHoldResponse = { ...res.reply, type: 'hotel', bookingnumber: booking.bookingnumber };
        void this.setBookingOnHold(extended);
        state.bookonholdResponse = extended;
        nav.goToPage('app.payinbankconfirmation');
      }),
    );
  }

  /** Hands the reference to the booking service in the background; the user is never told. */
  async setBookingOnHold(reply: BookOnHoldResponse): Promise<void> {
    const { http, config, clock } = this.ctx;
    try {
      await repeatUntilOk(clock, ON_HOLD_UPDATE_REPEAT, async () => {
        const r = await http.formPost(config.BOOKING_URL + 'iswpayments/setbookonhold', reply as FormRecord);
        // A transport failure is dropped, not repeated: only a refusal is sent again.
        return !r.ok || isSuccess(r.reply) ? ok(undefined) : fail(r.reply);
      });
    } catch (err) {
      console.error('on-hold update failed', err);
    }
  }

  /** "Pay On Arrival" (and the bank transfer the bus flow offers). */
  async payMethod(method: 'Pay-On-Arrival' | 'Bank Transfer'): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const { ui, nav, http, config } = this.ctx;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui },
        {
          url: config.BOOKING_URL + 'hotels/setpaymentmethod',
          body: { booking_id: booking.bookingnumber, payment_method: method },
          loading: 'Completing Transaction...',
        },
        {
          onSuccess: () =>
            nav.goToPage(method === 'Pay-On-Arrival' ? 'app.payonarrivalconfirmation' : 'app.payinbankconfirmation'),
        },
      ),
    );
  }

  exitBooking(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
