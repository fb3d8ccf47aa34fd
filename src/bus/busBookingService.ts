import type { Config } from '../core/config';
import type { FormRecord, ServiceClient, TransportFailure } from '../core/http';
import { BookingService, type BookingFlowService, type ServiceCall } from '../payments/BookingService';
import { isRecord } from '../core/record';
import { fail, ok, type Result } from '../core/result';
import type { BusRecord, BusSearchForm } from './busBookingTypes';

/** A reply that is not a list of buses: counted as a failed call. */
export interface NotAList {
  status: number;
  notAList: true;
}

/** The buses of a route and day; all five fields always go, empty when unset. */
export async function findBuses(
  deps: { http: ServiceClient; config: Config },
  form: BusSearchForm,
): Promise<Result<BusRecord[], TransportFailure | NotAList>> {
  const res = await deps.http.postToPHP(deps.config.BOOKING_URL + 'bus/findbuses', {
    depart: form.depart,
    arrive: form.arrive,
    travel_date: form.travel_date,
    operator: form.operator,
    terminal: form.terminal,
  });
  if (!res.ok) return res;
  if (!Array.isArray(res.reply)) return fail({ status: 200, notAList: true });
  return ok(res.reply.filter(isRecord) as BusRecord[]);
}

/** The booking service's bus seat calls: the booking, its payment method, and free pickup. */
export class BusBookingService implements BookingFlowService {
  private readonly booking: BookingService;

  constructor(deps: { http: ServiceClient; config: Config }) {
    this.booking = new BookingService(deps);
  }

  book(body: FormRecord) {
    return this.booking.post('bus/bookbus', body);
  }

  paymentMethodCall(bookingId: FormRecord[string], method: string): ServiceCall {
    return this.booking.call('bus/setpaymentmethod', { booking_id: bookingId, payment_method: method });
  }

  fetchBusBooking(bookingnumber: string) {
    return this.booking.post('bus/fetchbusbooking', { bookingnumber });
  }

  requestPickupCall(body: FormRecord): ServiceCall {
    return this.booking.call('bus/requestpickup', body);
  }
}

/** Seat labels a bus offers; anything but a list offers none. */
export function seatLabels(bus: BusRecord | undefined): string[] {
  const seats = bus?.seatsavailable;
  if (!Array.isArray(seats)) return [];
  return seats.filter((s) => typeof s === 'string' || typeof s === 'number').map(String);
}

/** A bus whose terminal subscription lapsed is shown but never booked. */
export function terminalDisabled(bus: BusRecord | undefined): boolean {
  const terminal = bus?.terminal;
  return isRecord(terminal) && terminal.status === 'Disabled';
}
