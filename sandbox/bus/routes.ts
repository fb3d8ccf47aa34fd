/*
 * Serves bus search, booking, payment method, look-up and pickup over the bus store, plus a
 * sandbox tool that marks a booking as used. Booking runs its checks in order, from the form's own
 * fields to the bus, the deal and the price, and answers with the first one that fails. The price
 * is recomputed from stored data and compared with the amount sent. Seats are checked last, in the
 * same atomic step that stores the booking. Payment method and pickup then act on the stored
 * booking, found by its number.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { utcDay, toKobo } from '../hotels/price';
import { paymentMethodRefusal } from '../settlements/bookings';
import { bodyOf, refusal, text, toolsTakeJsonOnly } from '../common/request';
import { APP_SETTINGS } from '../booking/seed';
import { busTotal } from './price';
import { busBookingRecord, BusBookingStore } from './store';

const DAY_MS = 86_400_000;
/**
 * The largest difference allowed between the amount sent and the recomputed total, in naira.
 */
const KOBO = 0.01;
/** How far ahead a bus can be booked. */
const WINDOW_DAYS = 90;
/**
 * The spelling is exact: the method must match one of these to be saved.
 */
const PAYMENT_METHODS = ['Bank Transfer', 'Pay-On-Arrival'];

/** The day as "YYYY-MM-DD", in UTC. */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The booking service's bus booking: search, booking, payment method, look-up and free pickup. */
export function busBookingService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new BusBookingStore(ctx);

    /** A day from today (UTC, with a day's grace for clocks east of it) up to the booking window. */
    const bookableDay = (day: string): boolean => {
      // An unreadable day is not a finite number and is turned down below.
      const t = utcDay(day);
      const today = utcDay(dayText(ctx.now()));
      // On 23 December 2026 this accepts 22 December 2026 to 23 March 2027, both included.
      return Number.isFinite(t) && t >= today - DAY_MS && t <= today + WINDOW_DAYS * DAY_MS;
    };

    app.post('/bus/findbuses', async (request) => {
      const b = bodyOf(request);
      const depart = text(b.depart);
      const arrive = text(b.arrive);
      const day = text(b.travel_date);
      // Search answers an empty list for missing or unusable input, where booking answers a
      // refusal with a message.
      if (!depart || !arrive || !bookableDay(day)) return [];
      const operator = text(b.operator);
      const terminal = text(b.terminal);
      // The day plays no part in choosing buses, since each runs daily; it only decides which
      // seats are shown as free.
      return store.findBuses(depart, arrive, operator, terminal).map((bus) => store.searchRecord(bus, day));
    });

    app.post('/bus/bookbus', async (request) => {
      const b = bodyOf(request);
      // Falls back to an empty object, because reading a field of null or undefined would throw.
      const guest = typeof b.guest === 'object' && b.guest !== null ? (b.guest as Record<string, unknown>) : {};
      const seatsField = b.selectedseats;
      // Anything but a list counts as no seats and is refused on the next line, even a single seat
      // sent as plain text.
      const seats = Array.isArray(seatsField) ? seatsField.map(text) : [];
      if (seats.length === 0 || seats.some((s) => s === '')) return refusal('Please choose at least one seat');
      // A repeated seat would be charged twice but can be taken only once per bus and day.
      if (new Set(seats).size !== seats.length) return refusal('A seat was chosen twice');
      if (Number(text(b.num_seats)) !== seats.length)
        return refusal('The number of seats does not match the seats chosen');
      const names = {
        title: text(guest.title),
        fname: text(guest.fname),
        sname: text(guest.sname),
        phone: text(guest.phone),
      };
      // The title may be missing; it is stored as "Mr." then.
      if (!names.fname || !names.sname || !names.phone) return refusal("The passenger's name and phone are required");
      const nokname = text(b.nokname);
      const nokphone = text(b.nokphone);
      if (!nokname || !nokphone) return refusal("The next of kin's name and phone are required");
      const day = text(b.travel_date);
      if (!bookableDay(day)) return refusal('Please choose a valid travel date');
      // The form carries no bus id, so type, operator and plate number together pick the bus.
      const bus = store.busOf(text(b.busFK), text(b.busoperatorFK), text(b.platenumber));
      if (!bus) return refusal('This bus was not found');
      if (bus.terminal_status === 'Disabled') return refusal('This Bus Terminal Subscription has expired');
      const appmessage = text(b.appmessage);
      const agentid = text(b.agentid);
      if (!appmessage || !agentid) return refusal('The booking is missing its agent or installation');

      // A deal's price and cap stand in for the bus's own, for the investor who offers it.
      const saleId = text(b.service_sale_id);
      // Price and cap change together for a deal, and both feed the total below.
      let listPrice = bus.price;
      let cap = bus.totaldiscount_available;
      if (saleId) {
        // The bus id is part of the look-up, so that a deal is used with the bus it is for.
        const deal = store.busDeal(saleId, bus.id);
        // The balance must be greater than the sale amount: 16500 against 16500 is refused.
        // Written as a negated comparison so that an unreadable number is refused too.
        if (!deal || deal.sale_status !== 'Started' || !(Number(deal.balance) > Number(deal.sale_amount)))
          return refusal('This deal is no longer available');
        if (deal.investor_id !== agentid) return refusal('This deal belongs to another investor');
        listPrice = Number(deal.sale_amount);
        cap = deal.sale_total_discount_available;
      }
      // The fare and discount in the form are not read; only stored prices and the settings count.
      const total = busTotal(
        { price: listPrice, cap, travelDate: day, seats: seats.length },
        {
          fixeddiscount: APP_SETTINGS.global_settings.fixeddiscount,
          bus_service_charge: APP_SETTINGS.bus_service_charge,
          vat: APP_SETTINGS.vat,
        },
        ctx.now(),
      );
      const sent = Number(text(b.amountpaid));
      // An empty amount becomes 0 and other text NaN, and both end here.
      if (!Number.isFinite(sent) || !(sent > 0)) return refusal('The amount to pay is missing');
      // The extra 1e-9 absorbs floating-point error, so that a difference of exactly one kobo
      // still passes. A total that could not be computed is refused as well.
      if (!Number.isFinite(total) || Math.abs(total - sent) > KOBO + 1e-9)
        return refusal('The amount does not match the price of these seats. Please refresh and try again.');

      const now = ctx.now();
      const bookingdatetime = new Date(now).toISOString().slice(0, 19).replace('T', ' ');
      // The date without dashes, such as 20261223, handed to the store with the booking.
      const stamp = bookingdatetime.slice(0, 10).replaceAll('-', '');
      // Reading the free seats and storing the booking belong in one step; apart, two requests
      // could both see a seat as free.
      return ctx.db.atomic(() => {
        const free = store.freeSeats(bus, day);
        // Also catches a label the bus does not have, since that is not among the free seats
        // either.
        const taken = seats.filter((s) => !free.includes(s));
        if (taken.length > 0) return refusal(`Seat ${taken.join(', ')} is no longer available`);
        // Stores the recomputed total, not the amount sent, and as busfare the deal's price when
        // there is one.
        const row = {
          bookingdatetime,
          bus_id: bus.id,
          num_seats: seats.length,
          booked_seats: JSON.stringify(seats),
          busFK: bus.bustype,
          busoperatorFK: bus.busoperator,
          terminalFK: bus.busterminal,
          travel_date: day,
          busfare: listPrice,
          amountpaid: toKobo(total),
          agentid,
          service_sale_id: saleId || null,
          appmessage,
          guest_title: names.title || 'Mr.',
          guest_fname: names.fname,
          guest_sname: names.sname,
          guest_phone: names.phone,
          guest_email: text(guest.email) || null,
          nokname,
          nokphone,
        };
        const booking = store.addBooking(row, seats, stamp);
        return { success: true, message: 'Your booking has been created', booking: busBookingRecord(booking) };
      });
    });

    app.post('/bus/setpaymentmethod', async (request) => {
      const b = bodyOf(request);
      const method = text(b.payment_method);
      const booking = store.booking(text(b.booking_id));
      // Takes the booking even when it was not found and gives the reason for refusing, or nothing
      // when the method may be saved.
      const why = paymentMethodRefusal(booking, method, PAYMENT_METHODS);
      if (!booking || why) return refusal(why!);
      store.setPaymentMethod(booking.id, method);
      return { success: true, message: 'Your payment option has been saved' };
    });

    app.post('/bus/fetchbusbooking', async (request) => {
      const booking = store.booking(text(bodyOf(request).bookingnumber));
      if (!booking) return refusal('No bus booking was found with this booking number');
      return { success: true, message: 'Booking found', booking: busBookingRecord(booking) };
    });

    app.post('/bus/requestpickup', async (request) => {
      const b = bodyOf(request);
      const booking = store.booking(text(b.bookingnumber));
      const address = text(b.pickup_address);
      const time = text(b.pickup_time);
      if (!booking) return refusal('No bus booking was found with this booking number');
      // The order decides the message: an unpaid booking hears about payment before its use or the
      // address is looked at.
      if (booking.paymentstatus !== 'Paid') return refusal('Only "Paid" Bookings can Request for a Free Pickup');
      if (booking.customerstatus === 'Showed') return refusal('This booking has already been used');
      if (!address || !time) return refusal('Please give the pickup address and time');
      store.setPickup(booking.id, address, time);
      return { success: true, message: `Your pickup has been booked for ${time} at ${address}` };
    });
  };
}

/** Sandbox switch: marks a bus booking as used, as boarding would. */
export function busBookingTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new BusBookingStore(ctx);
    // Refuses form bodies for the tools registered on this app.
    toolsTakeJsonOnly(app);
    app.post('/bus/showed', async (request, reply) => {
      const number = text(bodyOf(request).bookingnumber);
      // A booking set to Showed here is refused a pickup from then on. An unknown number changes
      // nothing and gives a 404.
      if (!store.setCustomerStatus(number, 'Showed')) return reply.code(404).send({ message: 'No such bus booking' });
      return { success: true };
    });
  };
}
