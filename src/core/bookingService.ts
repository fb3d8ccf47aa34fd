import { listReply, type FormRecord, type ServiceDeps, type ServiceReply, type TransportFailure } from './http';
import type { Result } from './result';

// The booking service, as the app's start-up and the portfolio screens use it.

type FormReply = Promise<Result<ServiceReply, TransportFailure>>;
type ListReply = Promise<Result<unknown[], TransportFailure>>;

export function appSettings(deps: ServiceDeps): Promise<Result<unknown, TransportFailure>> {
  return deps.http.jsonGet(deps.config.BOOKING_URL + 'external/appsettings');
}

/** Agents online in a country; a reply that is not a list counts as failed. */
export async function getSmesOnline(deps: ServiceDeps, countryCode: string): ListReply {
  return listReply(
    await deps.http.postToPHP(deps.config.BOOKING_URL + 'external/getsmesonline', { country_code: countryCode }),
  );
}

export async function busOperators(deps: ServiceDeps): ListReply {
  return listReply(await deps.http.jsonGet(deps.config.BOOKING_URL + 'bus/getoperators'));
}

export async function busTerminals(deps: ServiceDeps): ListReply {
  return listReply(await deps.http.jsonGet(deps.config.BOOKING_URL + 'bus/getterminals'));
}

/** The rooms of a hotel; a reply that is not a list counts as failed. */
export async function getRooms(deps: ServiceDeps, hotelId: string): ListReply {
  return listReply(await deps.http.postToPHP(deps.config.BOOKING_URL + 'hotels/getrooms', { hotel_id: hotelId }));
}

/** Discounted hotels or buses: a bare list, which the form post convention refuses. */
export async function discounted(deps: ServiceDeps, type: string): ListReply {
  return listReply(await deps.http.postToPHP(deps.config.BOOKING_URL + 'external/discounted', { type }));
}

/** The archive of past bookings of one kind; a reply that is not a list counts as failed. */
export async function fetchArchive(deps: ServiceDeps, form: FormRecord): ListReply {
  return listReply(await deps.http.postToPHP(deps.config.BOOKING_URL + 'external/fetcharchive', form));
}

export function removeArchive(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.BOOKING_URL + 'external/removearchive', form);
}

export function fetchBooking(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.BOOKING_URL + 'external/fetchbooking', form);
}

export function processCancelBooking(deps: ServiceDeps, form: FormRecord): FormReply {
  return deps.http.formPost(deps.config.BOOKING_URL + 'external/processcancelbooking', form);
}
