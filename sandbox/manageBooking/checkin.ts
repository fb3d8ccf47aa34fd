/*
 * Checks a guest into numbered rooms of a paid hotel booking in three requests. The first lists
 * the rooms of the booked type and the occupied ones, the second tests a choice of rooms and texts
 * a code that carries it, and the third spends the code and occupies those rooms. The state of the
 * booking is tested at each step and the choice at the last two, since either can change in
 * between.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { closed, guestPhone, otpSent, record, roomList, type ManagedBookings } from './managed';
import { lagosDay } from './seed';
import type { Managed } from './store';

/** Self check-in of a paid hotel booking into numbered rooms, confirmed with a code. */
export function checkinRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  { store, codes, byNumber, reload, setExtras, setStatus }: ManagedBookings,
): void {
  /** Why a hotel booking cannot check in now, or undefined. */
  const notCheckinable = (m: Managed & { kind: 'hotel' }): string | undefined => {
    const why = closed(m);
    if (why) return why;
    if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can check in';
    const today = lagosDay(ctx.now());
    if (today < m.row.guestcheckindate) return `Self check-in opens on the check-in date, ${m.row.guestcheckindate}`;
    // The checkout day is excluded: a stay from 2026-12-23 to 2026-12-25 can check in on the 23rd
    // or the 24th.
    if (today >= m.row.guestcheckoutdate) return 'The stay of this booking is over';
    return undefined;
  };
  const hotelBooking = (number: string) => {
    const m = byNumber(number, 'hotel');
    return m?.kind === 'hotel' ? m : undefined;
  };
  const roomsOf = (roomFK: number) => store.roomsOf(roomFK);

  /** Why a choice of rooms cannot be checked in, or undefined. */
  const badRooms = (m: Managed & { kind: 'hotel' }, chosen: string[]): string | undefined => {
    const rooms = roomsOf(m.row.roomFK);
    if (chosen.length !== m.row.num_rooms)
      return `Please choose ${m.row.num_rooms} room(s): the number of rooms you booked`;
    // A set drops repeats, so 12,12 has length 2 but size 1. Without this test, one room could
    // count as two and pass the checks below.
    if (new Set(chosen).size !== chosen.length) return 'A room was chosen twice';
    for (const number of chosen) {
      const room = rooms.find((r) => r.number === number);
      if (!room) return `Room ${number} is not one of this room type's rooms`;
      if (room.occupied_by) return `Room ${number} is already occupied`;
    }
    return undefined;
  };

  app.post('/external/begincheckin', async (request) => {
    const b = bodyOf(request);
    const m = hotelBooking(text(b.bookingnumber));
    if (!m) return refusal('No hotel booking was found with this booking number');
    // The body holds text and the row holds numbers, so each id is turned into text first. The
    // invoiceid field is matched with the id of the booking row, not with its invoice number.
    if (
      text(b.invoiceid) !== String(m.row.id) ||
      text(b.hotelFK) !== String(m.row.hotelFK) ||
      text(b.roomFK) !== String(m.row.roomFK)
    )
      return refusal('The booking details do not match this booking');
    const why = notCheckinable(m);
    if (why) return refusal(why);
    const rooms = roomsOf(m.row.roomFK);
    return {
      success: true,
      message: `Choose ${m.row.num_rooms} room(s) for your check-in`,
      allrooms: rooms.map((r) => r.number),
      booked_rooms: rooms.filter((r) => r.occupied_by).map((r) => r.number),
    };
  });

  app.post('/external/sendcheckingotp', async (request) => {
    const b = bodyOf(request);
    const m = hotelBooking(text(b.bookingnumber));
    if (!m) return refusal('No hotel booking was found with this booking number');
    const why = notCheckinable(m);
    if (why) return refusal(why);
    const chosen = roomList(b.selected_rooms_num);
    // The total is sent apart from the list and must agree with it: 12,10 with a total of 3 is
    // refused before the rooms themselves are looked at.
    if (text(b.selected_rooms_total) !== String(chosen.length))
      return refusal('The number of rooms does not match the rooms chosen');
    const bad = badRooms(m, chosen);
    if (bad) return refusal(bad);
    // The chosen rooms are stored with the code, so the confirmation can tell which rooms the
    // guest was asked to verify.
    const masked = codes.issue(
      'checkin',
      m.row.bookingnumber,
      guestPhone(m),
      { rooms: chosen },
      (code) =>
        `Your Orvanta self check-in OTP for booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
    );
    return otpSent(masked, 'Self Check-In request');
  });

  app.post('/external/confirmcheckingotp', async (request) => {
    const b = bodyOf(request);
    return ctx.db.atomic(() => {
      const m = hotelBooking(text(b.bookingnumber));
      if (!m) return refusal('No hotel booking was found with this booking number');
      const chosen = roomList(b.selected_rooms_num);
      // Reads the request without spending its code. The lists are joined in order, so 10,12 does
      // not match a request for 12,10. With no request pending, this comparison is skipped and the
      // spending below gives the refusal.
      const asked = codes.pending<{ rooms: string[] }>('checkin', m.row.bookingnumber);
      // Rooms other than those the code was sent for are refused before the code is tried.
      if (asked && asked.rooms.join(',') !== chosen.join(','))
        return refusal('These rooms are not the rooms of your check-in request. Please request a new OTP.');
      const out = codes.spend<{ rooms: string[] }>('checkin', m.row.bookingnumber, text(b.otp));
      if (!out.ok) return refusal(out.message);
      // Another guest may have taken a room since the code was sent, so the rooms kept with the
      // code are tested again just before they are occupied.
      const why = notCheckinable(m) ?? badRooms(m, out.details.rooms);
      if (why) return refusal(why);
      store.occupy(m.row.roomFK, out.details.rooms, m.row.bookingnumber);
      setStatus(m, { customerstatus: 'Checked In' });
      setExtras('hotel', m.row.bookingnumber, { checkedin_rooms: JSON.stringify(out.details.rooms) });
      return {
        success: true,
        message: `Check-in complete: room(s) ${out.details.rooms.join(', ')}. Enjoy your stay!`,
        updated_booking: record(reload(m)),
      };
    });
  });
}
