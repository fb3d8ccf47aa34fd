import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { PORTFOLIO_BOOKINGS, seedArchives, seedTopChoice } from './seed';
import { bodyOf, isEmail, isNonJsonBody, refusal, refuse, text } from '../common/request';
import { BusBookingStore, type BusRow } from '../bus/store';
import { nationalDigits } from '../manageBooking/routes';
import { HOTEL_FIELDS } from '../hotels/store';

const COMPLAIN_TYPES = ['wallet', 'booking', 'other'];
/** Archive kinds as the archive request names them, and as the removal request does. */
const ARCHIVE_KINDS: Record<string, 'hotel' | 'bus'> = { hotels: 'hotel', bus: 'bus' };
const REMOVAL_KINDS = ['hotel', 'bus'] as const;
const TOP_CHOICE_KINDS: Record<string, 'hotel' | 'bus'> = { Hotels: 'hotel', Buses: 'bus' };
/** Customer states after which a booking has been used, or its money moved, and it can no longer be cancelled. */
const USED_STATUSES = ['Checked In', 'Showed'];
const NOT_MATCHED = 'No booking matches this booking number and phone number';

const stampOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

interface ArchiveRow {
  bookingnumber: string;
  kind: 'hotel' | 'bus';
  appmessage: string;
  paymentstatus: string;
  customerstatus: string;
  guest_phone: string;
}

/** A booking of either kind by its number, with what cancelling and hiding need to know. */
function findBooking(ctx: SandboxContext, bookingnumber: string, kind?: 'hotel' | 'bus'): ArchiveRow | undefined {
  if (!bookingnumber) return undefined;
  const read = (table: string, k: 'hotel' | 'bus') =>
    ctx.db.sql
      .prepare(
        `SELECT bookingnumber, ? AS kind, appmessage, paymentstatus, customerstatus, guest_phone FROM ${table}
         WHERE bookingnumber = ?`,
      )
      .get(k, bookingnumber) as ArchiveRow | undefined;
  if (kind === 'hotel') return read('hotel_bookings', 'hotel');
  if (kind === 'bus') return read('bus_bookings', 'bus');
  return read('hotel_bookings', 'hotel') ?? read('bus_bookings', 'bus');
}

/** The booking service's portfolio: archives, their removal, cancel by number and the Top Choice lists. */
export function bookingPortfolio(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    const buses = new BusBookingStore(ctx);

    const hotelArchive = (appmessage: string) =>
      (
        sql()
          .prepare(
            `SELECT b.*, h.hotelname, h.hoteladdress, h.city, r.roomname_type
             FROM hotel_bookings b JOIN hotels h ON h.id = b.hotelFK JOIN hotel_rooms r ON r.id = b.roomFK
             WHERE b.appmessage = ? AND NOT EXISTS (SELECT 1 FROM archive_removals x
               WHERE x.kind = 'hotel' AND x.bookingnumber = b.bookingnumber AND x.appmessage = b.appmessage)
             ORDER BY b.bookingdatetime DESC, b.id DESC`,
          )
          .all(appmessage) as Record<string, string | number | null>[]
      ).map((r) => ({
        bookingnumber: r.bookingnumber,
        bookingdatetime: r.bookingdatetime,
        hotel: { hotelname: r.hotelname, hoteladdress: r.hoteladdress, city: r.city },
        room: { roomname_type: r.roomname_type },
        pernightprice: r.pernightprice,
        totaldays: r.totaldays,
        num_rooms: r.num_rooms,
        num_adults: r.num_adults,
        num_children: r.num_children,
        guestcheckindate: r.guestcheckindate,
        guestcheckoutdate: r.guestcheckoutdate,
        invoiceno: r.invoiceno,
        amountpaid: r.amountpaid,
        paymentmethod: r.paymentmethod ?? '',
        paymentstatus: r.paymentstatus,
        customerstatus: r.customerstatus,
        referenceNumberISW: r.referenceNumberISW ?? '',
      }));

    const busArchive = (appmessage: string) =>
      (
        sql()
          .prepare(
            `SELECT * FROM bus_bookings b WHERE b.appmessage = ? AND NOT EXISTS (SELECT 1 FROM archive_removals x
               WHERE x.kind = 'bus' AND x.bookingnumber = b.bookingnumber AND x.appmessage = b.appmessage)
             ORDER BY b.bookingdatetime DESC, b.id DESC`,
          )
          .all(appmessage) as Record<string, string | number | null>[]
      ).map((r) => ({
        bookingnumber: r.bookingnumber,
        bookingdatetime: r.bookingdatetime,
        busoperatorFK: r.busoperatorFK,
        busFK: r.busFK,
        terminalFK: r.terminalFK,
        num_seats: r.num_seats,
        travel_date: r.travel_date,
        invoiceno: r.invoiceno,
        amountpaid: r.amountpaid,
        paymentmethod: r.paymentmethod ?? '',
        paymentstatus: r.paymentstatus,
        customerstatus: r.customerstatus,
        referenceNumberISW: r.referenceNumberISW ?? '',
      }));

    app.post('/external/fetcharchive', async (request) => {
      const b = bodyOf(request);
      const kind = ARCHIVE_KINDS[text(b.type)];
      const appmessage = text(b.app_message_id);
      if (!kind || !appmessage) return [];
      return kind === 'hotel' ? hotelArchive(appmessage) : busArchive(appmessage);
    });

    // The removal names no installation: a booking carries exactly one, so it is hidden for that one.
    app.post('/external/removearchive', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      if (!(REMOVAL_KINDS as readonly string[]).includes(type)) return refusal('Unknown record type');
      const booking = findBooking(ctx, text(b.bookingnumber), type as 'hotel' | 'bus');
      if (!booking) return refusal('No record was found with this booking number');
      const done = sql()
        .prepare(
          'INSERT OR IGNORE INTO archive_removals (kind, bookingnumber, appmessage, removed_at) VALUES (?, ?, ?, ?)',
        )
        .run(booking.kind, booking.bookingnumber, booking.appmessage, stampOf(ctx.now()));
      if (done.changes === 0) return refusal('This record has already been deleted');
      return { success: true, message: 'Record deleted' };
    });

    // A number alone would let anyone cancel anyone's booking: the cancel carries the contact phone the
    // look-up checked, and one answer serves an unknown number and a wrong phone.
    app.post('/external/processcancelbooking', async (request) => {
      const b = bodyOf(request);
      const booking = findBooking(ctx, text(b.booking_id));
      const phone = nationalDigits(text(b.contactphone));
      if (!booking || !phone || nationalDigits(booking.guest_phone ?? '') !== phone) return refusal(NOT_MATCHED);
      if (booking.paymentstatus === 'Cancelled' || booking.customerstatus === 'Cancelled')
        return refusal('This booking has already been cancelled');
      if (USED_STATUSES.includes(booking.customerstatus))
        return refusal('This booking has already been used and cannot be cancelled');
      if (booking.customerstatus === 'Transferred')
        return refusal('This booking has already been transferred and cannot be cancelled');
      const table = booking.kind === 'hotel' ? 'hotel_bookings' : 'bus_bookings';
      sql().transaction(() => {
        // A paid booking stays "Paid": its money is what a refund request later claims.
        sql()
          .prepare(
            `UPDATE ${table} SET customerstatus = 'Cancelled',
               paymentstatus = CASE paymentstatus WHEN 'Paid' THEN 'Paid' ELSE 'Cancelled' END
             WHERE bookingnumber = ?`,
          )
          .run(booking.bookingnumber);
        // A cancelled bus booking gives its seats back.
        if (booking.kind === 'bus')
          sql().prepare('DELETE FROM bus_seats_taken WHERE bookingnumber = ?').run(booking.bookingnumber);
      })();
      return { success: true, message: `Booking ${booking.bookingnumber} has been cancelled` };
    });

    const topChoiceHotels = () =>
      (
        sql()
          .prepare(
            `SELECT ${HOTEL_FIELDS.split(', ')
              .map((f) => 'h.' + f)
              .join(', ')}, t.offer_address, t.offer_description
             FROM top_choice t JOIN hotels h ON h.id = t.item_id WHERE t.kind = 'hotel' ORDER BY t.position`,
          )
          .all() as Record<string, string | number | null>[]
      ).map(({ offer_address, offer_description, ...hotel }) => ({
        ...hotel,
        hoteladdress: offer_address ?? hotel.hoteladdress,
        hoteldescription: offer_description ?? hotel.hoteldescription,
      }));

    // Shaped as the bus search shapes a bus, for tomorrow's run, so the seat booking can take it as it is.
    const topChoiceBuses = () => {
      const day = dayOf(ctx.now() + 86_400_000);
      const rows = sql()
        .prepare(
          "SELECT b.* FROM top_choice t JOIN buses b ON b.id = t.item_id WHERE t.kind = 'bus' ORDER BY t.position",
        )
        .all() as BusRow[];
      return rows.map((bus) => buses.searchRecord(bus, day));
    };

    app.post('/external/discounted', async (request) => {
      const kind = TOP_CHOICE_KINDS[text(bodyOf(request).type)];
      if (kind === 'hotel') return topChoiceHotels();
      if (kind === 'bus') return topChoiceBuses();
      return [];
    });
  };
}

/** The portal's messages to installations and the support tickets of wallet users. */
export function portalPortfolio(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;

    app.post('/mobile/appmessages', async (request) => {
      const id = text(bodyOf(request).app_message_id);
      if (!id) return [];
      return sql()
        .prepare(
          'SELECT title, datecreated, message FROM app_messages WHERE app_message_id = ? ORDER BY datecreated DESC, id DESC',
        )
        .all(id);
    });

    app.post('/user/gettickets', async (request) => {
      const user = text(bodyOf(request).UserId);
      if (!user) return [];
      return sql()
        .prepare(
          `SELECT ticket_id, datecreated, complain_type, subject, complain, status FROM tickets
           WHERE user_id = ? ORDER BY ticket_id DESC`,
        )
        .all(user);
    });

    app.post('/user/submitticket', async (request) => {
      const b = bodyOf(request);
      const type = text(b.complain_type);
      const subject = text(b.subject);
      const complain = typeof b.complain === 'string' ? b.complain.trim() : '';
      const user = text(b.user_id);
      if (!COMPLAIN_TYPES.includes(type)) return refusal('Please choose the type of your complaint');
      if (!subject) return refusal('Please enter the subject of your complaint');
      if (!complain) return refusal('Please explain your issue');
      if (!isEmail(user)) return refusal('Please sign in to your wallet to submit a complaint');
      const made = sql()
        .prepare(
          `INSERT INTO tickets (user_id, datecreated, complain_type, subject, complain, status)
           VALUES (?, ?, ?, ?, ?, 'open')`,
        )
        .run(user, stampOf(ctx.now()), type, subject, complain);
      const id = Number(made.lastInsertRowid);
      return { success: true, message: `Your complaint has been received. Ticket ID: #${id}`, ticket_id: id };
    });
  };
}

/** Sandbox tools: the archive demo bookings on demand; emptying a Top Choice list (`empty: false` puts it back). */
export function portfolioTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (isNonJsonBody(request)) return refuse(reply, 415, 'The sandbox tools take JSON bodies only');
    });
    app.post('/seedportfolio', async () => {
      const sql = ctx.db.sql;
      const present = findBooking(ctx, PORTFOLIO_BOOKINGS.hotelOnHold) !== undefined;
      if (!present) sql.transaction(() => seedArchives(sql))();
      return { ok: true, seeded: !present };
    });
    app.post('/discounted', async (request, reply) => {
      const b = bodyOf(request);
      const kind = typeof b.type === 'string' ? TOP_CHOICE_KINDS[b.type] : undefined;
      if (!kind || typeof b.empty !== 'boolean')
        return refuse(reply, 400, 'type must be "Hotels" or "Buses" and empty true or false');
      const sql = ctx.db.sql;
      if (b.empty) sql.prepare('DELETE FROM top_choice WHERE kind = ?').run(kind);
      else seedTopChoice(sql, kind);
      return { type: b.type, empty: b.empty };
    });
  };
}
