import type { Config } from '../core/config';
import type { FormRecord, ServiceClient, TransportFailure } from '../core/http';
import { BookingService, type BookingFlowService, type ServiceCall } from '../payments/BookingService';
import { fail, ok, type Result } from '../core/result';
import type { HotelRecord, RoomRecord } from './types';
import { recordsOf } from './values';

type ListResult<T> = Promise<Result<T[], TransportFailure>>;

/**
 * The booking service's hotel calls: hotel and room lists (a reply that is not a list counts as a
 * failure), the room booking and its payment method.
 */
export class HotelService implements BookingFlowService {
  constructor(private readonly deps: { http: ServiceClient; config: Config }) {}

  book(body: FormRecord) {
    return new BookingService(this.deps).post('hotels/bookhotelroom', body);
  }

  paymentMethodCall(bookingId: FormRecord[string], method: string): ServiceCall {
    return new BookingService(this.deps).call('hotels/setpaymentmethod', {
      booking_id: bookingId,
      payment_method: method,
    });
  }

  /** Quick search: keyword and an optional budget (sent empty when none). */
  findHotels(keyword: string, budget: string): ListResult<HotelRecord> {
    return this.list<HotelRecord>('hotels/findhotels', { keyword, budget });
  }

  /** Full search: the keyword only; dates, guests and rooms stay on the phone. */
  searchHotels(keyword: string): ListResult<HotelRecord> {
    return this.list<HotelRecord>('hotels/searchhotels', { keyword });
  }

  // The rooms reply is a bare list, which the form post convention refuses (it wants an object);
  // postToPHP sends the same form body and accepts it.
  getRooms(hotelId: string | number): ListResult<RoomRecord> {
    return this.list<RoomRecord>('hotels/getrooms', { hotel_id: hotelId });
  }

  private async list<T>(path: string, body: Record<string, string | number>): ListResult<T> {
    const res = await this.deps.http.postToPHP(this.deps.config.BOOKING_URL + path, body);
    if (!res.ok) return res;
    return Array.isArray(res.reply) ? ok(recordsOf<T>(res.reply)) : fail({ status: 200 });
  }
}
