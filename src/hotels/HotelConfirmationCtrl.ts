import type { Ctx } from '../core/ctx';
import { BookingConfirmation } from '../payments/bookingPayOptions';
import { HOTEL_BOOKING } from './hotelBooking';

/** The two confirmations after a hotel booking: the bank reference with the biller code, or pay on arrival. */
export class HotelConfirmationCtrl extends BookingConfirmation {
  constructor(ctx: Ctx) {
    super(ctx, HOTEL_BOOKING);
  }
}
