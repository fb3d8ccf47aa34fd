import type { ManagedBooking, ManagedBookingRecord } from './types';

/** A look-up reply for a paid booking, its record's fields in the service's order. */
function found(
  id: number,
  bookingnumber: string,
  amountpaid: number,
  record: ManagedBookingRecord,
  rest: Omit<ManagedBooking, 'booking'>,
): ManagedBooking {
  const invoiceno = `INV-${bookingnumber.slice(3)}`;
  const booking = { id, bookingnumber, invoiceno, amountpaid, paymentstatus: 'Paid', customerstatus: 'Pending' };
  return { success: true, message: 'Booking found', booking: { ...booking, ...record }, ...rest };
}

/** A looked-up paid hotel booking of two rooms, as the booking service returns it. */
export function hotelLookup(booking: Record<string, unknown> = {}): ManagedBooking {
  const stay = { hotelFK: 7, roomFK: 19, num_rooms: 2, totaldays: 3 };
  return found(
    41,
    'HB-2041',
    84000,
    { ...stay, guestcheckindate: '2026-12-28', guestcheckoutdate: '2026-12-31', ...booking },
    {
      guest: { title: 'Mrs.', fname: 'Adaeze', sname: 'Okafor', phone: '08031234567', email: 'ada@example.ng' },
      hotel: { hotelname: 'Gurara Court Hotel', hoteladdress: '1 Aguiyi Ironsi St', city: 'Abuja' },
      room: { roomname_type: 'Deluxe King' },
      hotelbooking: { id: 41 },
    },
  );
}

/** A looked-up paid bus booking. */
export function busLookup(booking: Record<string, unknown> = {}): ManagedBooking {
  const trip = { platenumber: 'KST-114', busFK: 'Harmattan 18-Seater', busoperatorFK: 'Kestrel Transport' };
  return found(
    77,
    'BB-3077',
    12500,
    { ...trip, travel_date: '2026-12-29', num_seats: 1, ...booking },
    {
      guest: { title: 'Mr.', fname: 'Tunde', sname: 'Bello', phone: '08087654321', email: 'tunde@example.ng' },
      busbooking: { id: 77 },
    },
  );
}
