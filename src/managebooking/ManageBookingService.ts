import type { Config } from '../core/config';
import type { FormRecord, ServiceClient, ServiceReply, TransportFailure } from '../core/http';
import type { Result } from '../core/result';

/** The booking service's operations on a looked-up booking, each at its endpoint. All are form posts. */
const ENDPOINTS = {
  fetchBooking: 'external/fetchbooking',
  cancelBooking: 'external/cancelbooking',
  sendTransferCode: 'external/sendtransferotp',
  confirmTransferCode: 'external/confirmtransferotp',
  processTransfer: 'external/processtransfer',
  requestRefund: 'external/requestrefund',
  confirmRefund: 'external/confirmrefundrequest',
  beginCheckin: 'external/begincheckin',
  sendCheckinCode: 'external/sendcheckingotp',
  confirmCheckin: 'external/confirmcheckingotp',
  sendBoardingCode: 'external/sendboardingotp',
  confirmBoarding: 'external/confirmboardingotp',
} as const;

export type BookingOperation = keyof typeof ENDPOINTS;

export type BookingResult = Result<ServiceReply, TransportFailure>;

/** One operation of the booking service with its body, field order as given. */
export function callBookingService(
  deps: { http: ServiceClient; config: Config },
  operation: BookingOperation,
  body: FormRecord,
): Promise<BookingResult> {
  return deps.http.formPost(deps.config.BOOKING_URL + ENDPOINTS[operation], body);
}
