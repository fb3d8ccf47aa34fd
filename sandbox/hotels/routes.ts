/*
 * Registers the POST endpoints that search hotels, list rooms, create a booking and set its
 * payment method, all working on one HotelStore. A booking is checked in steps: room and hotel,
 * dates, counts, guest, then agent or deal. After that the price is worked out again with
 * hotelTotal and compared with the amount sent, and a row is stored if they agree. The payment
 * method comes in a later call that names the stored booking.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { hotelTotal, nightsBetween, toKobo } from './price';
import { paymentMethodRefusal } from '../settlements/bookings';
import { bodyOf, isEmail, refusal, text } from '../common/request';
import { APP_SETTINGS } from '../booking/seed';
import { bookingRecord, HotelStore, type DealRow } from './store';

/** A total priced just before midnight UTC and sent just after still books. */
const PRICE_GRACE_MS = 15 * 60 * 1000;
/**
 * Largest gap allowed between the amount sent and the unrounded total. A total of 2559.375 sent as
 * 2559.38 is 0.005 off and passes; 2559.40 is 0.025 off and is refused.
 */
const KOBO = 0.01;
const PAYMENT_METHODS = ['Pay-On-Arrival', 'Bank Transfer'];

export const DISABLED_HOTEL_MESSAGE = 'The subscription of this hotel has expired';

/**
 * Accepts one to six digits, so 0 to 999999; a sign, a decimal point or a blank gives undefined.
 * Zero gets through, and each caller decides on it: no children is fine, no rooms or adults is
 * not.
 */
function wholeNumber(value: unknown): number | undefined {
  const t = text(value);
  return /^\d{1,6}$/.test(t) ? Number(t) : undefined;
}

/** The booking service's hotel endpoints: search, rooms, booking and payment method. */
export function hotelService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new HotelStore(ctx);

    app.post('/hotels/findhotels', async (request) => {
      const b = bodyOf(request);
      const budgetText = text(b.budget);
      // Number('') is 0, so a blank budget must become undefined first or it would search with a
      // budget of zero.
      const budget = budgetText === '' ? undefined : Number(budgetText);
      return store.searchHotels(text(b.keyword), Number.isFinite(budget) ? budget : undefined);
    });

    app.post('/hotels/searchhotels', async (request) => store.searchHotels(text(bodyOf(request).keyword)));

    app.post('/hotels/getrooms', async (request) => {
      const hotelId = wholeNumber(bodyOf(request).hotel_id);
      if (hotelId === undefined) return [];
      return store.rooms(hotelId);
    });

    app.post('/hotels/bookhotelroom', async (request) => {
      const b = bodyOf(request);
      const hotelId = wholeNumber(b.hotelFK);
      const room = store.room(wholeNumber(b.roomFK) ?? -1);
      const hotel = hotelId === undefined ? undefined : store.hotel(hotelId);
      // The Disabled check below reads the hotel named in the request, so the room must belong to
      // it; otherwise an active hotel's id could be paired with a disabled hotel's room.
      if (!room || !hotel || room.hotelFK !== hotel.id)
        return refusal('This room could not be found. Please search again.');
      if (hotel.status === 'Disabled') return refusal(DISABLED_HOTEL_MESSAGE);

      const checkin = text(b.guestcheckindate);
      const checkout = text(b.guestcheckoutdate);
      const nights = nightsBetween(checkin, checkout);
      // Must come before the test for one night: NaN < 1 is false, so an unreadable date would
      // slip past it.
      if (!Number.isFinite(nights)) return refusal('Please choose valid check-in and check-out dates');
      if (nights < 1) return refusal('A booking needs at least one night: check-out must come after check-in');

      const rooms = wholeNumber(b.num_rooms);
      if (!rooms) return refusal('Please choose at least one room');
      if (room.roomsavailable === 0) return refusal(`No ${room.roomname_type} rooms are left`);
      if (rooms > room.roomsavailable)
        return refusal(`Only ${room.roomsavailable} ${room.roomname_type} room(s) are left`);
      const adults = wholeNumber(b.num_adults);
      const children = wholeNumber(b.num_children);
      if (!adults) return refusal('Please choose the number of adults');
      if (children === undefined) return refusal('Please choose the number of children');

      const g = (typeof b.guest === 'object' && b.guest !== null ? b.guest : {}) as Record<string, unknown>;
      const guest = {
        title: text(g.title),
        fname: text(g.fname),
        sname: text(g.sname),
        phone: text(g.phone),
        email: text(g.email),
      };
      if (!guest.fname || !guest.sname) return refusal("Please enter the guest's first name and surname");
      // Separators are stripped for this digit count alone; the row keeps guest.phone with them.
      if (!/^\d{7,15}$/.test(guest.phone.replace(/[\s()+-]/g, '')))
        return refusal("Please enter the guest's phone number");
      if (guest.email && !isEmail(guest.email)) return refusal('Please enter a valid email address');

      const appmessage = text(b.appmessage);
      if (!appmessage) return refusal('This application could not be identified. Please restart it.');
      const agentid = text(b.agentid);
      const saleId = text(b.service_sale_id);
      // With a sale id the agent must be the deal's own investor, and the deal must be for this
      // room. Without one, any agent code the store knows will do.
      let deal: DealRow | undefined;
      if (saleId) {
        deal = store.activeHotelDeal(saleId, room.id);
        if (!deal) return refusal('This deal is no longer available. Please choose another deal or room.');
        if (deal.investor_id !== agentid) return refusal('This deal is sold by another agent');
      } else if (!store.isAgent(agentid)) {
        return refusal('Unknown agent code');
      }

      const listPrice = deal ? Number(deal.sale_amount) : room.roompernightprice;
      const cap = deal ? Number(deal.sale_total_discount_available) : room.totaldiscount_available;
      // hotelTotal gives NaN if any value in settings is not a finite number, so one extra text
      // field here would refuse every booking.
      const settings = {
        fixeddiscount: APP_SETTINGS.global_settings.fixeddiscount,
        service_charge: APP_SETTINGS.service_charge,
        vat: APP_SETTINGS.vat,
      };
      const stay = { listPrice, cap, checkin, rooms, nights };
      const now = ctx.now();
      // The discount grows with the days left, rounded up. At 00:05 UTC, a check-in 4 days 23 h 55
      // min away counts as 5 days; 15 minutes earlier it counted as 6. Both totals are tried, the
      // current one first.
      const totals = [now, now - PRICE_GRACE_MS].map((t) => hotelTotal(stay, settings, t));
      const amount = Number(text(b.amountpaid));
      const total = totals.find((t) => Math.abs(t - amount) <= KOBO + 1e-9);
      // An unreadable amount or price makes the comparison NaN and finds no total. The test above
      // zero stops a blank amount, read as 0, from matching a free stay.
      if (total === undefined || !(total > 0))
        return refusal(
          `The amount does not match the price of this booking (₦${toKobo(totals[0]).toFixed(2)}). ` +
            'Please check the booking and try again.',
        );

      // amountpaid is the total computed here, rounded to the kobo, not the figure sent. The deal
      // columns stay null for a booking at the room's own price.
      const row = {
        hotelFK: hotel.id,
        roomFK: room.id,
        guestcheckindate: checkin,
        guestcheckoutdate: checkout,
        totaldays: nights,
        num_rooms: rooms,
        num_adults: adults,
        num_children: children,
        keyword: text(b.keyword) || null,
        pernightprice: listPrice,
        amountpaid: toKobo(total),
        agent_discount: Number.isFinite(Number(text(b.agent_discount))) ? Number(text(b.agent_discount)) : null,
        agentid,
        daily_discount: deal ? deal.sale_daily_discount : null,
        total_discount_available: deal ? deal.sale_total_discount_available : null,
        service_sale_id: deal ? deal.service_sale_id : null,
        appmessage,
        guest_title: guest.title || 'NoTitle',
        guest_fname: guest.fname,
        guest_sname: guest.sname,
        guest_phone: guest.phone,
        guest_email: guest.email || null,
        nokname: text(b.nokname) || null,
        nokphone: text(b.nokphone) || null,
        bookingdatetime: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
      };
      return { success: true, message: 'Your booking has been created', booking: bookingRecord(store.addBooking(row)) };
    });

    app.post('/hotels/setpaymentmethod', async (request) => {
      const b = bodyOf(request);
      const method = text(b.payment_method);
      const booking = store.booking(text(b.booking_id));
      const why = paymentMethodRefusal(booking, method, PAYMENT_METHODS);
      // The why! relies on paymentMethodRefusal giving a reason when the booking is undefined.
      if (!booking || why) return refusal(why!);
      if (method === 'Pay-On-Arrival' && !store.hotel(booking.hotelFK)?.pay_on_arrival)
        return refusal('Pay-On-Arrival is not available at this hotel. Please choose another payment option.');
      store.setPaymentMethod(booking.id, method);
      return { success: true, message: 'Your payment option has been saved' };
    });
  };
}
