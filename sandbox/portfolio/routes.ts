import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { PORTFOLIO_BOOKINGS } from './seed';
import { PortfolioStore } from './store';
import { bodyOf, isEmail, refusal, refuse, text, toolsTakeJsonOnly } from '../common/request';
import { BusBookingStore } from '../bus/store';
import { nationalDigits } from '../manageBooking/managed';
import { WalletStore } from '../wallet/store';

const COMPLAIN_TYPES = ['wallet', 'booking', 'other'];
/** Archive kinds as the archive request names them, and as the removal request does. */
const ARCHIVE_KINDS: Record<string, 'hotel' | 'bus'> = { hotels: 'hotel', bus: 'bus' };
const REMOVAL_KINDS = ['hotel', 'bus'] as const;
const TOP_CHOICE_KINDS: Record<string, 'hotel' | 'bus'> = { Hotels: 'hotel', Buses: 'bus' };
/** Customer states after which a booking has been used, or its money moved, and it can no longer be cancelled. */
const USED_STATUSES = ['Checked In', 'Showed'];
const NOT_MATCHED = 'No booking matches this booking number and phone number';
/** The demo installation's archive bookings; the first names the installation holding them. */
const DEMO_BOOKINGS = [
  PORTFOLIO_BOOKINGS.hotelOnHold,
  PORTFOLIO_BOOKINGS.hotelPaid,
  PORTFOLIO_BOOKINGS.busOnHold,
  PORTFOLIO_BOOKINGS.busPaid,
];

const stampOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The invoice and payment fields an archive entry ends with, hotel and bus alike. */
const paymentFields = (r: Record<string, string | number | null>) => ({
  invoiceno: r.invoiceno,
  amountpaid: r.amountpaid,
  paymentmethod: r.paymentmethod ?? '',
  paymentstatus: r.paymentstatus,
  customerstatus: r.customerstatus,
  referenceNumberISW: r.referenceNumberISW ?? '',
});

/** The booking service's portfolio: archives, their removal, cancel by number and the Top Choice lists. */
export function bookingPortfolio(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new PortfolioStore(ctx);
    const buses = new BusBookingStore(ctx);

    const hotelArchive = (appmessage: string) =>
      store.archive('hotel', appmessage).map((r) => ({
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
        ...paymentFields(r),
      }));

    const busArchive = (appmessage: string) =>
      store.archive('bus', appmessage).map((r) => ({
        bookingnumber: r.bookingnumber,
        bookingdatetime: r.bookingdatetime,
        busoperatorFK: r.busoperatorFK,
        busFK: r.busFK,
        terminalFK: r.terminalFK,
        num_seats: r.num_seats,
        travel_date: r.travel_date,
        ...paymentFields(r),
      }));

    app.post('/external/fetcharchive', async (request) => {
      const b = bodyOf(request);
      const kind = ARCHIVE_KINDS[text(b.type)];
      const appmessage = text(b.app_message_id);
      if (appmessage) store.sawInstallation(appmessage);
      if (!kind || !appmessage) return [];
      return kind === 'hotel' ? hotelArchive(appmessage) : busArchive(appmessage);
    });

    // The removal names no installation: a booking carries exactly one, so it is hidden for that one.
    app.post('/external/removearchive', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      if (!(REMOVAL_KINDS as readonly string[]).includes(type)) return refusal('Unknown record type');
      const booking = store.findBooking(text(b.bookingnumber), type as 'hotel' | 'bus');
      if (!booking) return refusal('No record was found with this booking number');
      if (!store.hideFromArchive(booking, stampOf(ctx.now()))) return refusal('This record has already been deleted');
      return { success: true, message: 'Record deleted' };
    });

    // A number alone would let anyone cancel anyone's booking: the cancel carries the contact phone the
    // look-up checked, and one answer serves an unknown number and a wrong phone.
    app.post('/external/processcancelbooking', async (request) => {
      const b = bodyOf(request);
      const booking = store.findBooking(text(b.booking_id));
      const phone = nationalDigits(text(b.contactphone));
      if (!booking || !phone || nationalDigits(booking.guest_phone ?? '') !== phone) return refusal(NOT_MATCHED);
      if (booking.paymentstatus === 'Cancelled' || booking.customerstatus === 'Cancelled')
        return refusal('This booking has already been cancelled');
      if (USED_STATUSES.includes(booking.customerstatus))
        return refusal('This booking has already been used and cannot be cancelled');
      if (booking.customerstatus === 'Transferred')
        return refusal('This booking has already been transferred and cannot be cancelled');
      store.cancel(booking);
      return { success: true, message: `Booking ${booking.bookingnumber} has been cancelled` };
    });

    const topChoiceHotels = () =>
      store.topChoiceHotels().map(({ offer_address, offer_description, ...hotel }) => ({
        ...hotel,
        hoteladdress: offer_address ?? hotel.hoteladdress,
        hoteldescription: offer_description ?? hotel.hoteldescription,
      }));

    // Shaped as the bus search shapes a bus, for tomorrow's run, so the seat booking can take it as it is.
    const topChoiceBuses = () => {
      const day = dayOf(ctx.now() + 86_400_000);
      return store.topChoiceBuses().map((bus) => buses.searchRecord(bus, day));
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
    const store = new PortfolioStore(ctx);
    const accounts = new WalletStore(ctx);

    app.post('/mobile/appmessages', async (request) => {
      const id = text(bodyOf(request).app_message_id);
      if (!id) return [];
      store.sawInstallation(id);
      return store.appMessages(id);
    });

    // The app names the user by e-mail only (no sign-in travels with these requests): a ticket is kept
    // under the wallet account that e-mail belongs to when it is filed, and listed for that account.
    const accountOf = (email: string) => (isEmail(email) ? accounts.byEmail(email) : undefined);

    app.post('/user/gettickets', async (request) => {
      const account = accountOf(text(bodyOf(request).UserId));
      return account ? store.tickets(account.id) : [];
    });

    app.post('/user/submitticket', async (request) => {
      const b = bodyOf(request);
      const type = text(b.complain_type);
      const subject = text(b.subject);
      const complain = typeof b.complain === 'string' ? b.complain.trim() : '';
      const account = accountOf(text(b.user_id));
      if (!COMPLAIN_TYPES.includes(type)) return refusal('Please choose the type of your complaint');
      if (!subject) return refusal('Please enter the subject of your complaint');
      if (!complain) return refusal('Please explain your issue');
      if (!account) return refusal('Please sign in to your wallet to submit a complaint');
      const id = store.addTicket(account.id, stampOf(ctx.now()), type, subject, complain);
      return { success: true, message: `Your complaint has been received. Ticket ID: #${id}`, ticket_id: id };
    });
  };
}

/** Sandbox tools: the archive demo bookings on demand; emptying a Top Choice list (`empty: false` puts it back). */
export function portfolioTools(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    toolsTakeJsonOnly(app);
    const store = new PortfolioStore(ctx);
    app.post('/seedportfolio', async () => {
      const present = store.findBooking(PORTFOLIO_BOOKINGS.hotelOnHold) !== undefined;
      if (!present) store.seedArchives();
      return { ok: true, seeded: !present };
    });
    // The app makes its installation id itself; a newcomer need not find it in the browser's storage.
    app.post('/portfoliodemo', async (request, reply) => {
      const named = bodyOf(request).installation;
      if (named !== undefined && (typeof named !== 'string' || !named.trim()))
        return refuse(reply, 400, 'installation must be an installation id');
      const installation = typeof named === 'string' ? named.trim() : store.lastInstallation();
      if (!installation)
        return refuse(
          reply,
          409,
          'No installation has asked for its portfolio yet: open the portfolio in the app first',
        );
      if (!store.findBooking(PORTFOLIO_BOOKINGS.hotelOnHold)) store.seedArchives();
      return { ok: true, installation, bookings: store.bindDemo(DEMO_BOOKINGS, installation) };
    });

    app.post('/discounted', async (request, reply) => {
      const b = bodyOf(request);
      const kind = typeof b.type === 'string' ? TOP_CHOICE_KINDS[b.type] : undefined;
      if (!kind || typeof b.empty !== 'boolean')
        return refuse(reply, 400, 'type must be "Hotels" or "Buses" and empty true or false');
      if (b.empty) store.emptyTopChoice(kind);
      else store.restoreTopChoice(kind);
      return { type: b.type, empty: b.empty };
    });
  };
}
