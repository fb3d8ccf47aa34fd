import { guarded } from '../core/handling';
import type { Ctx } from '../core/ctx';
import { BookingPayOptions, detailLine, type DetailLine } from '../payments/bookingPayOptions';
import { leavePage, openPayingPage } from '../payments/paymentHold';
import { isPaid, lookUpBooking, markPaid } from '../payments/settlement';
import { HOTEL_BOOKING } from './hotelBooking';
import type { HotelBookingRecord, RoomRecord } from './types';
import { shown } from './values';

export const RECEIPT_PAGE_OPEN_MSG = 'The card page for this booking is open. Finish or close it first.';

/** The hotel booking just made, and the ways to pay for it. */
export class PaymentOptionsCtrl extends BookingPayOptions<HotelBookingRecord, RoomRecord> {
  constructor(ctx: Ctx) {
    super(ctx, HOTEL_BOOKING);
  }

  protected bookedLines(b: Partial<HotelBookingRecord>): DetailLine[] {
    const hotel = this.ctx.state.hotelDetails ?? {};
    const room = this.ctx.state.selectedRoom ?? {};
    return [
      detailLine('Hotel', [hotel.hotelname, hotel.hoteladdress, hotel.city].map(shown).join(' ')),
      detailLine('Room', room.roomname_type),
      detailLine('Per Night', b.pernightprice),
      detailLine('Nights', b.totaldays),
      detailLine('Adults', b.num_adults),
      detailLine('Children', b.num_children),
      detailLine('Check-In', b.guestcheckindate),
      detailLine('Check-Out', b.guestcheckoutdate),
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
}
