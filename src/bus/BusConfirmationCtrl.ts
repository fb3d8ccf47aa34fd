import type { Ctx } from '../core/ctx';
import { isRecord, shown } from '../core/values';
import { BookingConfirmation } from '../payments/bookingPayOptions';
import { BUS_BOOKING } from './busBookingKind';

/** The two confirmation screens: the reference is shown only when it belongs to this bus booking. */
export class BusConfirmationCtrl extends BookingConfirmation {
  constructor(ctx: Ctx) {
    super(ctx, BUS_BOOKING);
  }

  get referenceNumber(): string {
    const { bookonholdResponse: hold, busBookingDetails: booking } = this.ctx.state;
    if (!isRecord(hold) || !isRecord(booking) || hold.type !== 'bus') return '';
    const number = shown(booking.bookingnumber);
    return number !== '' && shown(hold.bookingnumber) === number ? shown(hold.referenceNumber) : '';
  }
}
