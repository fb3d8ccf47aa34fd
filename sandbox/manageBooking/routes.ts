import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { toKobo } from '../hotels/price';
import { lagosDay, lagosMinutes } from './seed';
import { ManageBookingStore, type BookingKind, type ExtrasRow, type Managed, type RefundDetails } from './store';
import { OneTimeCodes } from './oneTimeCodes';
import { bodyOf, refusal, text } from '../common/request';
import { busBookingRecord } from '../bus/store';
import { bookingRecord } from '../hotels/store';

const KOBO = 0.01;
const FLAT_FEE = 0.05;
const NOON = 12 * 60;
const FOUR_PM = 16 * 60;

export type { BookingKind } from './store';

/** Digits only, in the national form: "+234 803 555 0101" and "0803-555-0101" are both "08035550101". */
export function nationalDigits(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  if (digits.startsWith('234') && digits.length === 13) return '0' + digits.slice(3);
  if (digits.length === 10 && !digits.startsWith('0')) return '0' + digits;
  return digits;
}

export function naira(amount: number): string {
  return '₦' + amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const sameMoney = (a: number, b: number) => Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) <= KOBO + 1e-9;
const USED = ['Checked In', 'Showed'];

export interface CancellationCharge {
  fee: number;
  /** How the fee was reached, as the message names it. */
  rule: string;
}

/**
 * The cancellation charge on the money a booking holds, or the reason it can no longer be cancelled.
 * Days and hours are Lagos time. Over 24 hours ahead, and on any day before the check-in or travel date,
 * the flat 5 % applies; hotels charge half a night's share from noon and a whole night's from 4 pm on the
 * check-in date, never less than the flat fee, so a later cancellation never costs less.
 */
export function cancellationCharge(
  booking: { kind: BookingKind; day: string; nights: number; held: number },
  now: number,
): CancellationCharge | string {
  const today = lagosDay(now);
  if (today > booking.day)
    return booking.kind === 'hotel'
      ? 'The check-in date of this booking has passed, so it can no longer be cancelled'
      : 'The travel date of this booking has passed, so it can no longer be cancelled';
  const flat = booking.held * FLAT_FEE;
  if (booking.kind === 'bus' || today < booking.day) return { fee: toKobo(flat), rule: '5% flat fee' };
  const minutes = lagosMinutes(now);
  const night = booking.held / Math.max(booking.nights, 1);
  if (minutes >= FOUR_PM) return { fee: toKobo(Math.max(flat, night)), rule: 'full-day charge' };
  if (minutes >= NOON) return { fee: toKobo(Math.max(flat, night / 2)), rule: 'half-day charge (50%)' };
  return { fee: toKobo(flat), rule: '5% flat fee' };
}

/** The reply to a code sent to the guest's phone. */
const otpSent = (masked: string, purpose: string) => ({
  success: true,
  message: `An OTP has been sent to ${masked} to verify your ${purpose}`,
  otp_phone_protected: masked,
});

/** Room numbers as the app sends them: "12,10". */
function roomList(value: unknown): string[] {
  const raw = text(value);
  return raw === '' ? [] : raw.split(',').map((r) => r.trim());
}

/** The booking service's management of hotel and bus bookings: look-up, cancellation, transfer, refund, check-in, boarding. */
export function manageBookingService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new ManageBookingStore(ctx);
    const codes = new OneTimeCodes(ctx);

    // The seeded bookings are dated from the sandbox clock when first needed after a start or a reset.
    store.ensureSeeded();
    app.addHook('onRequest', async () => store.ensureSeeded());

    const setExtras = (kind: BookingKind, number: string, patch: Partial<ExtrasRow>) =>
      store.setExtras(kind, number, patch);
    const load = (kind: BookingKind, where: 'bookingnumber' | 'invoiceno', value: string) =>
      store.load(kind, where, value);
    const byNumber = (number: string, kind?: BookingKind) => store.byNumber(number, kind);
    const reload = (m: Managed): Managed => byNumber(m.row.bookingnumber, m.kind)!;

    const paymentName = (status: string) => (status === 'Pending' ? 'Unpaid' : status);
    const guestPhone = (m: Managed) => nationalDigits(m.row.guest_phone);
    const dayOf = (m: Managed) => (m.kind === 'hotel' ? m.row.guestcheckindate : m.row.travel_date);

    /** The booking as the look-up and the updates hand it out. */
    const record = (m: Managed): Record<string, unknown> => {
      const extras = {
        transferred_amount: m.extras.transferred_amount,
        transferred_to: m.extras.transferred_to ?? '',
        refund_due: m.extras.refund_due,
        cancellation_fee: m.extras.cancellation_fee ?? 0,
        checkedin_rooms: m.extras.checkedin_rooms ? (JSON.parse(m.extras.checkedin_rooms) as string[]) : [],
      };
      if (m.kind === 'hotel')
        return { ...bookingRecord(m.row), paymentstatus: paymentName(m.row.paymentstatus), ...extras };
      return {
        id: m.row.id,
        ...busBookingRecord(m.row),
        paymentstatus: paymentName(m.row.paymentstatus),
        bus_id: m.bus.id,
        platenumber: m.bus.platenumber,
        busperiod: m.bus.busperiod,
        busperiodtype: m.bus.busperiodtype,
        depart: m.bus.depart,
        arrive: m.bus.arrive,
        departuretime: m.bus.departuretime,
        ...extras,
      };
    };

    const setStatus = (
      m: Managed,
      fields: { paymentstatus?: string; customerstatus?: string; paymentmethod?: string },
    ) => store.setStatus(m, fields);

    /** Why a booking cannot be acted on any more, or undefined. */
    const closed = (m: Managed): string | undefined => {
      const status = m.row.customerstatus;
      if (status === 'Cancelled' || m.row.paymentstatus === 'Cancelled') return 'This booking has been cancelled';
      if (USED.includes(status)) return `This booking has already been used (${status})`;
      if (status === 'Transferred')
        return `This booking has already been transferred to ${m.extras.transferred_to ?? 'another booking'}`;
      return undefined;
    };

    app.post('/external/fetchbooking', async (request) => {
      const b = bodyOf(request);
      const m = byNumber(text(b.bookingnumber));
      const phone = nationalDigits(text(b.contactphone));
      // One answer for an unknown number and a wrong phone, so the look-up cannot be used to find bookings.
      if (!m || !phone || guestPhone(m) !== phone)
        return refusal('No booking matches this booking number and phone number');
      const booking = record(m);
      const guest = {
        title: m.row.guest_title,
        fname: m.row.guest_fname,
        sname: m.row.guest_sname,
        phone: m.row.guest_phone,
        email: m.row.guest_email ?? '',
      };
      if (m.kind === 'bus') return { success: true, message: 'Booking found', booking, guest, busbooking: booking };
      const { hotel, room } = store.hotelAndRoom(m.row);
      return { success: true, message: 'Booking found', booking, guest, hotel, room, hotelbooking: booking };
    });

    app.post('/external/cancelbooking', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
      return ctx.db.atomic(() => {
        const m = load(type, 'invoiceno', text(b.invoiceno));
        if (!m) return refusal(`No ${type} booking has this invoice number`);
        if (m.row.customerstatus === 'Cancelled' || m.row.paymentstatus === 'Cancelled')
          return refusal('This booking has already been cancelled');
        const why = closed(m);
        if (why) return refusal(`${why}, so it cannot be cancelled`);
        const paid = m.row.paymentstatus === 'Paid';
        const held = paid ? m.row.amountpaid : m.extras.transferred_amount;
        const nights = m.kind === 'hotel' ? m.row.totaldays : 1;
        const charge = cancellationCharge({ kind: m.kind, day: dayOf(m), nights, held }, ctx.now());
        if (typeof charge === 'string') return refusal(charge);
        const refund = toKobo(held - charge.fee);
        setStatus(
          m,
          paid ? { customerstatus: 'Cancelled' } : { customerstatus: 'Cancelled', paymentstatus: 'Cancelled' },
        );
        setExtras(m.kind, m.row.bookingnumber, { cancellation_fee: charge.fee, refund_due: refund });
        if (m.kind === 'bus') store.releaseSeats(m.row.bookingnumber);
        const number = m.row.bookingnumber;
        const message =
          held > 0
            ? `Booking ${number} has been cancelled. A cancellation fee of ${naira(charge.fee)} (${charge.rule}) applies; ` +
              `${naira(refund)} can be refunded to you with a refund request.`
            : `Booking ${number} has been cancelled. Nothing was paid, so no fee applies.`;
        return { success: true, message, booking: record(reload(m)) };
      });
    });

    /** Why a booking's money cannot be transferred, or undefined. */
    const notTransferable = (m: Managed): string | undefined => {
      const why = closed(m);
      if (why) return `${why}, so it cannot be transferred`;
      if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can be transferred';
      if (m.row.customerstatus === 'Transfer') return 'A booking that received a transfer cannot be transferred again';
      return undefined;
    };

    app.post('/external/sendtransferotp', async (request) => {
      const b = bodyOf(request);
      const type = text(b.booking_type);
      if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
      const m = byNumber(text(b.bookingnumber), type);
      if (!m) return refusal(`No ${type} booking was found with this booking number`);
      const why = notTransferable(m);
      if (why) return refusal(why);
      if (!sameMoney(Number(text(b.amountpaid)), m.row.amountpaid))
        return refusal('The amount does not match this booking');
      const masked = codes.issue(
        'transfer',
        m.row.bookingnumber,
        guestPhone(m),
        { amount: m.row.amountpaid },
        (code) => `Your Orvanta OTP to transfer booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
      );
      return otpSent(masked, 'transfer request');
    });

    app.post('/external/confirmtransferotp', async (request) => {
      const b = bodyOf(request);
      const number = text(b.bookingnumber);
      const out = codes.confirm('transfer', number, text(b.phoneOTP));
      if (!out.ok) return refusal(out.message);
      return { success: true, message: 'OTP verified. Enter the new booking number to transfer your booking.' };
    });

    app.post('/external/processtransfer', async (request) => {
      const b = bodyOf(request);
      return ctx.db.atomic(() => {
        const old = byNumber(text(b.bookingnumber));
        if (!old) return refusal('No booking was found with this booking number');
        // A browser may send the same request again when its connection drops: the repeat moves nothing.
        if (
          old.extras.transfer_reply &&
          old.extras.transferred_to === text(b.new_bookingnumber) &&
          sameMoney(Number(text(b.amountpaid)), old.row.amountpaid)
        )
          return JSON.parse(old.extras.transfer_reply) as Record<string, unknown>;
        const why = notTransferable(old);
        if (why) return refusal(why);
        const confirmed = codes.confirmation<{ amount: number }>('transfer', old.row.bookingnumber);
        if (!confirmed) return refusal('Please verify this transfer with the OTP sent to your phone first');
        const amount = old.row.amountpaid;
        if (!sameMoney(Number(text(b.amountpaid)), amount) || !sameMoney(confirmed.amount, amount))
          return refusal('The amount does not match this booking');
        const target = byNumber(text(b.new_bookingnumber));
        if (!target) return refusal('No booking was found with the new booking number');
        if (target.row.bookingnumber === old.row.bookingnumber)
          return refusal('A booking cannot be transferred to itself');
        if (target.row.paymentstatus === 'Paid') return refusal('The new booking has already been paid for');
        const targetClosed = closed(target);
        if (targetClosed) return refusal(`The new booking cannot take a transfer: ${targetClosed.toLowerCase()}`);

        codes.takeConfirmation('transfer', old.row.bookingnumber);
        const price = target.row.amountpaid;
        const credited = toKobo(target.extras.transferred_amount + amount);
        const difference = toKobo(price - credited);
        const covered = difference <= 0;
        setStatus(old, { customerstatus: 'Transferred' });
        setExtras(old.kind, old.row.bookingnumber, {
          transferred_to: target.row.bookingnumber,
          refund_due: covered ? -difference : 0,
        });
        setStatus(
          target,
          covered
            ? { customerstatus: 'Transfer', paymentstatus: 'Paid', paymentmethod: 'Transfer' }
            : { customerstatus: 'Transfer' },
        );
        setExtras(target.kind, target.row.bookingnumber, { transferred_amount: credited });

        const after = reload(target);
        const shared = {
          bookingnumber: after.row.bookingnumber,
          // The merged booking goes by the new booking's number.
          transfer_marge: after.row.bookingnumber,
          paymentstatus: paymentName(after.row.paymentstatus),
          customerstatus: after.row.customerstatus,
          amountpaid: price,
          transferred_amount: credited,
          transfer_bal: covered ? -difference : 0,
        };
        const details =
          after.kind === 'hotel'
            ? { guestcheckindate: after.row.guestcheckindate, guestcheckoutdate: after.row.guestcheckoutdate }
            : {
                travel_date: after.row.travel_date,
                busperiod: after.bus.busperiod,
                busperiodtype: after.bus.busperiodtype,
                platenumber: after.bus.platenumber,
              };
        const tail =
          difference > 0
            ? ` ${naira(difference)} is left to pay on it.`
            : difference < 0
              ? ` ${naira(-difference)} is left over for a refund.`
              : ' It is now fully paid.';
        const reply = {
          success: true,
          message: `${naira(amount)} from booking ${old.row.bookingnumber} has been transferred to booking ${after.row.bookingnumber}.${tail}`,
          transfer_amount_difference: difference,
          updated_new_booking: { ...shared, ...details },
        };
        setExtras(old.kind, old.row.bookingnumber, { transfer_reply: JSON.stringify(reply) });
        return reply;
      });
    });

    const REFUND_TYPES: Record<string, { status: string; wrong: string }> = {
      cancellation: { status: 'Cancelled', wrong: 'Only a cancelled booking can be refunded for its cancellation' },
      transfer_balance: { status: 'Transferred', wrong: 'Only a transferred booking has a transfer balance to refund' },
    };

    app.post('/external/requestrefund', async (request) => {
      const b = bodyOf(request);
      const m = byNumber(text(b.bookingnumber));
      if (!m) return refusal('No booking was found with this booking number');
      const type = REFUND_TYPES[text(b.refundType)];
      if (!type || !Object.hasOwn(REFUND_TYPES, text(b.refundType))) return refusal('Unknown refund type');
      if (m.row.customerstatus !== type.status) return refusal(type.wrong);
      if (!(m.extras.refund_due > 0)) return refusal('There is nothing left to refund on this booking');
      const bank = /^(.+) (\d{3})$/.exec(text(b.bankName));
      if (!bank) return refusal('Please choose your bank');
      const accNumber = text(b.accNumber);
      if (!/^\d{10}$/.test(accNumber)) return refusal('The account number must be 10 digits');
      const accName = text(b.accName);
      if (!accName) return refusal('Please enter the account name');
      const accType = text(b.accType);
      if (accType !== 'Savings 10' && accType !== 'Current 10') return refusal('Please choose the account type');
      const details: RefundDetails = {
        refundType: text(b.refundType),
        amount: m.extras.refund_due,
        bank: bank[1],
        accNumber,
        accName,
        accType: accType.slice(0, -3),
      };
      const masked = codes.issue(
        'refund',
        m.row.bookingnumber,
        guestPhone(m),
        details,
        (code) =>
          `Your Orvanta OTP to confirm the refund of ${naira(details.amount)} on booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
      );
      return {
        success: true,
        message: `An OTP has been sent to ${masked} to confirm your refund of ${naira(details.amount)}`,
        otp_recipient_protected: masked,
        refund_amount: details.amount,
      };
    });

    app.post('/external/confirmrefundrequest', async (request) => {
      const b = bodyOf(request);
      return ctx.db.atomic(() => {
        const m = byNumber(text(b.bookingnumber));
        if (!m) return refusal('No booking was found with this booking number');
        const out = codes.spend<RefundDetails>('refund', m.row.bookingnumber, text(b.phoneOTP));
        if (!out.ok) return refusal(out.message);
        const d = out.details;
        // The booking may have changed since the code was sent (another refund, say).
        if (!sameMoney(m.extras.refund_due, d.amount))
          return refusal('The refund due on this booking has changed. Please request the refund again.');
        store.addRefund(m.kind, m.row.bookingnumber, d, new Date(ctx.now()).toISOString());
        setExtras(m.kind, m.row.bookingnumber, { refund_due: 0 });
        return {
          success: true,
          message: `Your refund of ${naira(d.amount)} to ${d.bank} account ending ${d.accNumber.slice(-4)} has been requested. It will reach you within 3 working days.`,
        };
      });
    });

    /** Why a hotel booking cannot check in now, or undefined. */
    const notCheckinable = (m: Managed & { kind: 'hotel' }): string | undefined => {
      const why = closed(m);
      if (why) return why;
      if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can check in';
      const today = lagosDay(ctx.now());
      if (today < m.row.guestcheckindate) return `Self check-in opens on the check-in date, ${m.row.guestcheckindate}`;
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
      if (text(b.selected_rooms_total) !== String(chosen.length))
        return refusal('The number of rooms does not match the rooms chosen');
      const bad = badRooms(m, chosen);
      if (bad) return refusal(bad);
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
        const asked = codes.pending<{ rooms: string[] }>('checkin', m.row.bookingnumber);
        // Rooms other than those the code was sent for are refused before the code is tried.
        if (asked && asked.rooms.join(',') !== chosen.join(','))
          return refusal('These rooms are not the rooms of your check-in request. Please request a new OTP.');
        const out = codes.spend<{ rooms: string[] }>('checkin', m.row.bookingnumber, text(b.otp));
        if (!out.ok) return refusal(out.message);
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

    const busBooking = (number: string) => {
      const m = byNumber(number, 'bus');
      return m?.kind === 'bus' ? m : undefined;
    };
    const notBoardable = (m: Managed & { kind: 'bus' }): string | undefined => {
      const why = closed(m);
      if (why) return why;
      if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can board';
      const today = lagosDay(ctx.now());
      if (today < m.row.travel_date) return `Boarding opens on the travel date, ${m.row.travel_date}`;
      if (today > m.row.travel_date) return 'The travel date of this booking has passed';
      return undefined;
    };

    app.post('/external/sendboardingotp', async (request) => {
      const m = busBooking(text(bodyOf(request).bookingnumber));
      if (!m) return refusal('No bus booking was found with this booking number');
      const why = notBoardable(m);
      if (why) return refusal(why);
      const masked = codes.issue(
        'boarding',
        m.row.bookingnumber,
        guestPhone(m),
        {},
        (code) => `Your Orvanta boarding OTP for booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
      );
      return otpSent(masked, 'boarding');
    });

    app.post('/external/confirmboardingotp', async (request) => {
      const b = bodyOf(request);
      return ctx.db.atomic(() => {
        const m = busBooking(text(b.bookingnumber));
        if (!m) return refusal('No bus booking was found with this booking number');
        if (text(b.platenumber) !== m.bus.platenumber) return refusal('This booking is not for this bus');
        const out = codes.spend('boarding', m.row.bookingnumber, text(b.otp));
        if (!out.ok) return refusal(out.message);
        const why = notBoardable(m);
        if (why) return refusal(why);
        setStatus(m, { customerstatus: 'Showed' });
        return { success: true, message: 'Boarding confirmed. Have a safe trip!', updated_booking: record(reload(m)) };
      });
    });
  };
}
