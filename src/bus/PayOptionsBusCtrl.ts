/*
 * Fits the shared booking payment options to buses, by handing BUS_BOOKING to the base class and
 * supplying the detail lines of a bus trip.
 */
import type { Ctx } from '../core/ctx';
import { BookingPayOptions, detailLine, type DetailLine } from '../payments/bookingPayOptions';
import { BUS_BOOKING } from './busBookingKind';
import type { BusBookingRecord, BusRecord } from './busBookingTypes';

/** The bus booking just made, and the ways to pay for it. */
export class PayOptionsBusCtrl extends BookingPayOptions<BusBookingRecord, BusRecord> {
  constructor(ctx: Ctx) {
    super(ctx, BUS_BOOKING);
  }

  /**
   * The record is partial, so any of these fields may reach detailLine as undefined. The array
   * order is the order of the lines.
   */
  protected bookedLines(b: Partial<BusBookingRecord>): DetailLine[] {
    return [
      detailLine('Bus', b.busFK),
      detailLine('Operator', b.busoperatorFK),
      detailLine('Terminal', b.terminalFK),
      detailLine('Travel Date', b.travel_date),
      detailLine('Seats', b.num_seats),
      detailLine('Booked Seats', b.booked_seats),
    ];
  }
}
