import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import type { FormRecord } from '../core/http';
import { requestBookOnHold, setBookingOnHold } from '../payments/bookOnHold';
import { leavePage, openPayingPage } from '../payments/paymentHold';
import { isPaid, lookUpBooking, markPaid } from '../payments/settlement';
import { guarded, standardFormPost } from '../core/handling';
import type { BookOnHoldResponse, GuestRecord, HotelBookingRecord, HotelRecord, RoomRecord } from './types';
import { isRecord, shown } from './values';

/** The payment item code of hotel bookings at the gateway. */
export const HOTEL_ITEM_CODE = 'KX04';

export const RECEIPT_PAGE_OPEN_MSG = 'The card page for this booking is open. Finish or close it first.';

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

  /**
   * "E-Payment (ATM Card)": the service's own receipt and card page for this booking. The page may
   * take the money, so the booking is held while it is open and looked up once it closes.
   */
  async openReceiptPage(): Promise<void> {
    const booking = this.booking;
    if (!booking) return;
    const base = this.ctx.config.receiptPageUrl;
    const query = `bk_no=${encodeURIComponent(shown(booking.bookingnumber))}&tphone_no=${encodeURIComponent(shown(this.guest.phone))}`;
    const subject = { ...booking, type_of_booking: 'hotel' };
    const url = base + (base.includes('?') ? '&' : '?') + query;
    if ((await openPayingPage(this.ctx, subject, url, RECEIPT_PAGE_OPEN_MSG)) === 'busy') return;
    await guarded(this.ctx.ui, async () => {
      const now = await lookUpBooking(this.ctx, subject);
      if (now && isPaid(now.paymentstatus)) markPaid(this.ctx, subject);
    });
    leavePage(this.ctx, subject);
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
    const { ui, nav, state } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const reference = await requestBookOnHold(this.ctx, this.bookOnHoldRequest(booking), {
          type: 'hotel',
          bookingnumber: booking.bookingnumber,
        });
        if (!reference) return;
        state.bookonholdResponse = reference;
        nav.goToPage('app.payinbankconfirmation');
      }),
    );
  }

  /** Hands the reference to the booking service in the background; the user is never told. */
  setBookingOnHold(reply: BookOnHoldResponse): Promise<void> {
    return setBookingOnHold(this.ctx, reply);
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
