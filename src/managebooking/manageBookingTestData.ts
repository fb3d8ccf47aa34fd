/*
 * Builds successful look-up replies for tests, one for a hotel booking and one for a bus booking.
 * Each call returns new objects, so a test may change its reply without affecting another. The
 * argument is spread last into `booking` alone, so it can replace or add fields there but cannot
 * reach the guest, hotel or room.
 */
import type { ManagedBooking } from './types';

/** A looked-up paid hotel booking of two rooms, as the booking service returns it. */
export function hotelLookup(booking: Record<string, unknown> = {}): ManagedBooking {
  // The dates and `totaldays` agree: 28 to 31 December is 3 nights. Overriding `id` leaves
  // `hotelbooking.id` at 41, and overriding a date leaves `totaldays` at 3.
  return {
    success: true,
    message: 'Booking found',
    booking: {
      id: 41,
      bookingnumber: 'HB-2041',
      invoiceno: 'INV-2041',
      amountpaid: 84000,
      paymentstatus: 'Paid',
      customerstatus: 'Pending',
      hotelFK: 7,
      roomFK: 19,
      num_rooms: 2,
      totaldays: 3,
      guestcheckindate: '2026-12-28',
      guestcheckoutdate: '2026-12-31',
      ...booking,
    },
    guest: { title: 'Mrs.', fname: 'Adaeze', sname: 'Okafor', phone: '08031234567', email: 'ada@example.ng' },
    hotel: { hotelname: 'Transcorp Hilton', hoteladdress: '1 Aguiyi Ironsi St', city: 'Abuja' },
    room: { roomname_type: 'Deluxe King' },
    hotelbooking: { id: 41 },
  };
}

/** A looked-up paid bus booking. */
export function busLookup(booking: Record<string, unknown> = {}): ManagedBooking {
  return {
    success: true,
    message: 'Booking found',
    booking: {
      id: 77,
      bookingnumber: 'BB-3077',
      invoiceno: 'INV-3077',
      amountpaid: 12500,
      paymentstatus: 'Paid',
      customerstatus: 'Pending',
      platenumber: 'KST-114',
      busFK: 'Toyota Hiace',
      busoperatorFK: 'Kestrel Transport',
      travel_date: '2026-12-29',
      num_seats: 1,
      ...booking,
    },
    guest: { title: 'Mr.', fname: 'Tunde', sname: 'Bello', phone: '08087654321', email: 'tunde@example.ng' },
    busbooking: { id: 77 },
  };
}
