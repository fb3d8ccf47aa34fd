import type { Config } from '../core/config';
import type { FormRecord, ServiceClient } from '../core/http';

type Deps = { http: ServiceClient; config: Config };

/** A form post ready for the standard handling: the address and the body. */
export interface ServiceCall {
  url: string;
  body: FormRecord;
}

/** The hotel and bus booking flows' calls of the booking service, as each kind's service names them. */
export interface BookingFlowService {
  /** Makes the booking. */
  book(body: FormRecord): ReturnType<ServiceClient['formPost']>;
  /** Records pay on arrival or a bank transfer for the booking. */
  paymentMethodCall(bookingId: FormRecord[string], method: string): ServiceCall;
}

/** The booking service's calls shared by every kind of booking: look-up, settlement, on-hold. */
export class BookingService {
  constructor(private readonly deps: Deps) {}

  /** A booking flow's own path of the booking service. */
  call(path: string, body: FormRecord): ServiceCall {
    return { url: this.deps.config.BOOKING_URL + path, body };
  }

  post(path: string, body: FormRecord): ReturnType<ServiceClient['formPost']> {
    const { url } = this.call(path, body);
    return this.deps.http.formPost(url, body);
  }

  /** The booking as the service holds it now. */
  getSingleBooking(bookingnumber: unknown, type: string): ReturnType<ServiceClient['postToPHP']> {
    return this.deps.http.postToPHP(this.deps.config.BOOKING_URL + 'external/getsinglebooking', {
      bookingnumber: bookingnumber as FormRecord[string],
      type,
    });
  }

  /** Hands a gateway reference to the booking it is for. */
  setBookOnHold(reply: FormRecord): ReturnType<ServiceClient['formPost']> {
    return this.post('iswpayments/setbookonhold', reply);
  }
}

/** Marks a hotel or bus booking paid. */
export function updateBookingCall(config: Pick<Config, 'BOOKING_URL'>, body: FormRecord): ServiceCall {
  return { url: config.BOOKING_URL + 'external/updatebooking', body };
}
