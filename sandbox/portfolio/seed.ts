import type Database from 'better-sqlite3';
import { seedPasswordHash } from '../common/secrets';
import { DEMO_BALANCE } from '../wallet/seed';

/** Installation identifiers (`AppID`) with seeded archives and notifications. */
export const PORTFOLIO_INSTALLATIONS = {
  /** Three notifications; after the archive seed, two hotel and two bus bookings (one of each with a gateway reference). */
  demo: 'ORVDEMOPORTFOLIO',
  /** One notification and, after the archive seed, one hotel booking of its own: archives stay apart. */
  other: 'ORVOTHERDEVICE01',
} as const;

export const PORTFOLIO_BOOKINGS = {
  hotelOnHold: 'HTL50010001',
  hotelPaid: 'HTL50010002',
  otherHotel: 'HTL50010003',
  busOnHold: 'BUS50020001',
  busPaid: 'BUS50020002',
} as const;

/** The seeded wallet account that filed two tickets; any other account starts with none. */
export const TICKET_OWNER = {
  id: 9002,
  username: 'Tunde Bakare',
  email: 'tunde.bakare@orvanta.test',
  phone: '8092223355',
  ext: '+234',
  /** A demo account's password, printed in the sandbox's notes; hashed like every other. */
  password: 'Lagos#Tickets1',
} as const;
/** The e-mail the app names the ticket owner by. */
export const TICKET_USER = TICKET_OWNER.email;
/** Ticket ids seeded; a new ticket takes the next one up. */
export const SEEDED_TICKET_IDS = [1001, 1002] as const;

/** Which seeded hotels and buses the Top Choice lists offer, with the offer's own wording. */
export const TOP_CHOICE_HOTELS: { id: number; address?: string; description?: string }[] = [
  { id: 12, address: '14 Okpara Avenue, Enugu, Nigeria' },
  {
    id: 1,
    // 250 characters; the 100th falls inside an <i> tag, so a cut made after sanitising would split it.
    description:
      '<p>Sea views from every storey of a <b>five-star</b> tower, ten minutes from the Lekki toll gate; ' +
      '<i>infinity pool</i>, spa, gym and an airport shuttle on request.</p><p>Breakfast for two is included in ' +
      'every Top Choice stay booked this season!!!</p>',
  },
  // Its description carries a script, an onerror picture and a javascript: link.
  { id: 6 },
  { id: 8 },
];
/** Bus 4 sells every seat every day: a Top Choice bus with 0 seats remaining. */
export const TOP_CHOICE_BUSES = [1, 4, 8];

type HotelBooking = Record<string, string | number | null>;

const guest = { guest_title: 'Mrs.', guest_fname: 'Adaeze', guest_sname: 'Okonkwo', guest_phone: '08035550199' };

const HOTEL_BOOKINGS: HotelBooking[] = [
  {
    bookingnumber: PORTFOLIO_BOOKINGS.hotelOnHold,
    invoiceno: 'INV202611140001',
    bookingdatetime: '2026-11-14 10:22:05',
    hotelFK: 1,
    roomFK: 101,
    guestcheckindate: '2027-01-08',
    guestcheckoutdate: '2027-01-11',
    totaldays: 3,
    num_rooms: 1,
    num_adults: 2,
    num_children: 1,
    pernightprice: 65000,
    amountpaid: 209837.5,
    appmessage: PORTFOLIO_INSTALLATIONS.demo,
    paymentmethod: 'Bank Transfer',
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
    referenceNumberISW: '512345678901',
  },
  {
    bookingnumber: PORTFOLIO_BOOKINGS.hotelPaid,
    invoiceno: 'INV202610020002',
    bookingdatetime: '2026-10-02 16:45:10',
    hotelFK: 8,
    roomFK: 801,
    guestcheckindate: '2026-10-20',
    guestcheckoutdate: '2026-10-22',
    totaldays: 2,
    num_rooms: 2,
    num_adults: 3,
    num_children: 0,
    pernightprice: 48000,
    amountpaid: 206600,
    appmessage: PORTFOLIO_INSTALLATIONS.demo,
    paymentmethod: 'Public Wallet',
    paymentstatus: 'Paid',
    customerstatus: 'Showed',
    referenceNumberISW: null,
  },
  {
    bookingnumber: PORTFOLIO_BOOKINGS.otherHotel,
    invoiceno: 'INV202612010003',
    bookingdatetime: '2026-12-01 09:05:44',
    hotelFK: 10,
    roomFK: 1001,
    guestcheckindate: '2027-02-01',
    guestcheckoutdate: '2027-02-02',
    totaldays: 1,
    num_rooms: 1,
    num_adults: 1,
    num_children: 0,
    pernightprice: 30000,
    amountpaid: 32450,
    appmessage: PORTFOLIO_INSTALLATIONS.other,
    paymentmethod: null,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
    referenceNumberISW: null,
  },
];

const BUS_BOOKINGS: HotelBooking[] = [
  {
    bookingnumber: PORTFOLIO_BOOKINGS.busOnHold,
    invoiceno: 'BIN202612050001',
    bookingdatetime: '2026-12-05 07:12:30',
    bus_id: 1,
    num_seats: 2,
    booked_seats: '["C1","C2"]',
    travel_date: '2027-01-04',
    busfare: 18500,
    amountpaid: 38767.5,
    paymentmethod: 'Bank Transfer',
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
    referenceNumberISW: '598765432109',
  },
  {
    bookingnumber: PORTFOLIO_BOOKINGS.busPaid,
    invoiceno: 'BIN202609180002',
    bookingdatetime: '2026-09-18 19:30:00',
    bus_id: 2,
    num_seats: 1,
    booked_seats: '["B3"]',
    travel_date: '2026-09-25',
    busfare: 22000,
    amountpaid: 22665,
    paymentmethod: 'Secured Card',
    paymentstatus: 'Paid',
    customerstatus: 'Showed',
    referenceNumberISW: null,
  },
];

const MESSAGES: [string, string, string, string][] = [
  [
    PORTFOLIO_INSTALLATIONS.demo,
    'Welcome to Orvanta',
    '2026-09-01 08:00:00',
    'Book hotels and bus seats across Nigeria and pay from your wallet.',
  ],
  [
    PORTFOLIO_INSTALLATIONS.demo,
    'December travel deals',
    '2026-12-01 09:30:00',
    'Top Choice hotels are up to 50% off until 31 December. Open your portfolio to see them.',
  ],
  [
    PORTFOLIO_INSTALLATIONS.demo,
    'Service notice <b>tonight</b>',
    '2026-12-20 18:15:00',
    'Payments pause from 01:00 to 02:00 for upkeep. <script>alert("x")</script> Sorry for the wait & thank you.',
  ],
  [
    PORTFOLIO_INSTALLATIONS.other,
    'Your booking is on hold',
    '2026-12-01 09:06:00',
    'Pay at any bank before the reference expires.',
  ],
];

/** The Top Choice rows of one kind, as seeded; the sandbox tool puts them back after emptying them. */
export function seedTopChoice(sql: Database.Database, kind: 'hotel' | 'bus'): void {
  const insert = sql.prepare(
    `INSERT OR IGNORE INTO top_choice (kind, item_id, position, offer_address, offer_description)
     VALUES (?, ?, ?, ?, ?)`,
  );
  if (kind === 'hotel')
    TOP_CHOICE_HOTELS.forEach((h, i) => insert.run('hotel', h.id, i, h.address ?? null, h.description ?? null));
  else TOP_CHOICE_BUSES.forEach((id, i) => insert.run('bus', id, i, null, null));
}

/**
 * The archive bookings of the two installations. Added on demand (a sandbox tool), not at every reset,
 * so tests and journeys that count or reconcile bookings see only their own.
 */
export function seedArchives(sql: Database.Database): void {
  const hotelInsert = sql.prepare(
    `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate,
       guestcheckoutdate, totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid,
       appmessage, guest_title, guest_fname, guest_sname, guest_phone, paymentmethod, paymentstatus,
       customerstatus, referenceNumberISW)
     VALUES (@bookingnumber, @invoiceno, @bookingdatetime, @hotelFK, @roomFK, @guestcheckindate,
       @guestcheckoutdate, @totaldays, @num_rooms, @num_adults, @num_children, @pernightprice, @amountpaid,
       'ORV-HQ-001', @appmessage, @guest_title, @guest_fname, @guest_sname, @guest_phone, @paymentmethod,
       @paymentstatus, @customerstatus, @referenceNumberISW)`,
  );
  for (const b of HOTEL_BOOKINGS) hotelInsert.run({ ...guest, ...b });

  const busInsert = sql.prepare(
    `INSERT INTO bus_bookings (bookingnumber, invoiceno, bookingdatetime, bus_id, num_seats, booked_seats, busFK,
       busoperatorFK, terminalFK, travel_date, busfare, amountpaid, agentid, appmessage, guest_title, guest_fname,
       guest_sname, guest_phone, nokname, nokphone, paymentstatus, paymentmethod, customerstatus, referenceNumberISW)
     SELECT @bookingnumber, @invoiceno, @bookingdatetime, id, @num_seats, @booked_seats, bustype, busoperator,
       busterminal, @travel_date, @busfare, @amountpaid, 'ORV-HQ-001', @appmessage, @guest_title, @guest_fname,
       @guest_sname, @guest_phone, 'Chukwudi Okonkwo', '08035550198', @paymentstatus, @paymentmethod,
       @customerstatus, @referenceNumberISW
     FROM buses WHERE id = @bus_id`,
  );
  const takeSeat = sql.prepare(
    'INSERT INTO bus_seats_taken (bus_id, travel_date, label, bookingnumber) VALUES (?, ?, ?, ?)',
  );
  for (const b of BUS_BOOKINGS) {
    busInsert.run({ ...guest, appmessage: PORTFOLIO_INSTALLATIONS.demo, ...b });
    for (const seat of JSON.parse(String(b.booked_seats)) as string[])
      takeSeat.run(b.bus_id, b.travel_date, seat, b.bookingnumber);
  }
}

/** Runs after the hotel and bus tables are seeded: the offers refer to their hotels and buses. */
export function seedPortfolio(sql: Database.Database): void {
  seedTopChoice(sql, 'hotel');
  seedTopChoice(sql, 'bus');

  const message = sql.prepare(
    'INSERT INTO app_messages (app_message_id, title, datecreated, message) VALUES (?, ?, ?, ?)',
  );
  for (const m of MESSAGES) message.run(...m);

  const owner = TICKET_OWNER;
  const { hash, salt } = seedPasswordHash(owner.password);
  const opened = '2026-10-01T08:00:00.000Z';
  sql
    .prepare(
      `INSERT INTO users (id, username, email, phone, ext, app, password_hash, password_salt, created_at)
       VALUES (?, ?, ?, ?, ?, 'seed', ?, ?, ?)`,
    )
    .run(owner.id, owner.username, owner.email, owner.phone, owner.ext, hash, salt, opened);
  sql
    .prepare("INSERT INTO wallets (user_id, balance, currency, created_at) VALUES (?, ?, 'NGN', ?)")
    .run(owner.id, DEMO_BALANCE, opened);

  const ticket = sql.prepare(
    `INSERT INTO tickets (ticket_id, user_id, datecreated, complain_type, subject, complain, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  ticket.run(
    SEEDED_TICKET_IDS[0],
    owner.id,
    '2026-11-02 11:20:00',
    'wallet',
    'Wallet top-up not showing',
    'I funded my wallet with 5000 naira by card.\nThe card was charged but the balance did not change.',
    'resolved',
  );
  ticket.run(
    SEEDED_TICKET_IDS[1],
    owner.id,
    '2026-12-18 14:05:00',
    'booking',
    'Change of check-in date',
    'Please move my stay at Eko Atlantic Grand Hotel by one day.',
    'open',
  );
}
