import type { Ctx } from '../core/ctx';
import { BookingConfirmation } from '../payments/bookingPayOptions';
import { BUS_BOOKING } from './busBookingKind';

/** The two confirmation screens after a bus booking: the bank reference with the biller code, or pay on arrival. */
export class BusConfirmationCtrl extends BookingConfirmation {
  constructor(ctx: Ctx) {
    super(ctx, BUS_BOOKING);
  }
}
