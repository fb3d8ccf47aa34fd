import type { Ctx } from '../core/ctx';
import { BookingConfirmation } from '../payments/bookingPayOptions';
import { HOTEL_BOOKING } from './hotelBooking';
import { shown } from './values';

/** The two confirmations after a hotel booking: the bank reference with the biller code, or pay on arrival. */
export class HotelConfirmationCtrl extends BookingConfirmation {
  constructor(ctx: Ctx) {
    super(ctx, HOTEL_BOOKING);
  }

  /** The reference of the last book-on-hold. */
  get referenceNumber(): string {
    return shown(this.ctx.state.bookonholdResponse?.referenceNumber);
  }
}
