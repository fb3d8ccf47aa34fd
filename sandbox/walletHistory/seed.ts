/*
 * Writes one demo account with its wallet movements, saved card, card charges and travel bookings.
 * The rows come from the constants here, with fixed ids and dates counted back from the given
 * time, so the history always looks recent. The user goes in first, then the wallet, whose id the
 * movements need. Balances are worked out while inserting, so the tables below hold amounts only.
 */
import type Database from 'better-sqlite3';
import { seedPasswordHash } from '../common/secrets';

/** The seeded wallet account: a month of wallet and card history, and a charge whose booking was never settled. */
export const HISTORY_USER = {
  id: 9001,
  username: 'Chioma Eze',
  email: 'chioma.eze@orvanta.test',
  phone: '8092223344',
  ext: '+234',
  /** A demo account's password, printed in the sandbox's notes; hashed like every other. */
  password: 'Lagos#Wallet1',
} as const;

/**
 * Stored as the account's default card and named on the successful charges; the failed one has no
 * card.
 */
export const HISTORY_CARD = { card_id: 'CD9001000001', brand: 'visa', last4: '4081' } as const;
/** The hotel booking charged by card whose settlement never arrived. */
export const UNSETTLED_BOOKING = 'HTL90010001';
export const UNSETTLED_CHARGE = 'MP900100000001';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/** Wallet movements of the last month, oldest first: [days ago, type, service, amount, purpose, booking]. */
const MOVES: [number, 'credit' | 'debit', string, number, string, string][] = [
  [29, 'credit', 'funding', 150_000, 'Wallet funding by card', ''],
  [28, 'debit', 'hotel', 42_500, 'Hotel booking at Maitama Crest Hotel Abuja', 'HTL90010101'],
  [26, 'debit', 'billspay', 5_000, 'StarVision Compact subscription', 'BP90010001'],
  [25, 'debit', 'billspay', 1_000, 'Zuma Mobile airtime 08092223344', 'BP90010002'],
  [23, 'debit', 'bus', 12_800, 'Bus seat Lagos to Benin (Kestrel Transport)', 'BUS90010001'],
  [21, 'credit', 'funding', 50_000, 'Wallet funding by card', ''],
  [20, 'debit', 'fundtransfer', 20_000, 'Transfer to Zobo Bank 0123456789', 'FT90010001'],
  [18, 'credit', 'reversal', 12_800, 'Reversal: Bus seat Lagos to Benin', 'BUS90010001'],
  [16, 'debit', 'hotel', 31_000, 'Hotel booking at Garden City Towers Port Harcourt', 'HTL90010102'],
  [14, 'debit', 'billspay', 7_250, 'Lagoon Electric prepaid token', 'BP90010003'],
  [12, 'debit', 'bus', 9_600, 'Bus seat Abuja to Kaduna (Atlas Coach)', 'BUS90010002'],
  [10, 'credit', 'funding', 25_000, 'Wallet funding by card', ''],
  [8, 'debit', 'billspay', 2_000, 'Savanna Cell data bundle', 'BP90010004'],
  [6, 'debit', 'fundtransfer', 15_000, 'Transfer to Weaverbird Bank 0987654321', 'FT90010002'],
  [4, 'debit', 'hotel', 18_750, 'Hotel booking at Ikoyi Palms Suites Lagos', 'HTL90010103'],
  [2, 'credit', 'funding', 10_000, 'Wallet funding by card', ''],
  [1, 'debit', 'billspay', 3_500, 'Delta Wireless airtime 08092223344', 'BP90010005'],
];

/** Card history: [days ago, id, kind, purpose, amount, status, booking]. */
const CHARGES: [number, string, string, string, number, string, string][] = [
  [27, 'MP900100000010', 'savecard', 'Card verification', 50, 'success', ''],
  [24, 'MP900100000011', 'bus', 'Bus seat Lagos to Ibadan', 6_500, 'failed', 'BUS90010003'],
  [19, 'MP900100000012', 'billspay', 'Capital Power postpaid bill', 11_200, 'success', 'BP90010006'],
  [15, 'MP900100000013', 'flight', 'Flight Lagos to Abuja', 68_000, 'success', 'FLT90010001'],
  [11, 'MP900100000014', 'airporttaxi', 'Airport taxi to Murtala Muhammed', 9_000, 'success', 'TXI90010001'],
  [9, 'MP900100000015', 'flight', 'Flight Abuja to Kano', 54_000, 'success', 'FLT90010002'],
  [
    5,
    'MP900100000016',
    'fundtransfer',
    'Transfer to Continental Cowrie Bank 1122334455',
    30_000,
    'success',
    'FT90010003',
  ],
];

const iso = (ms: number) => new Date(ms).toISOString();

/** The seeded account with its history; runs after the main and hotel seeds, dated from `now`. */
export function seedWalletHistory(sql: Database.Database, now = Date.now()): void {
  const u = HISTORY_USER;
  const { hash, salt } = seedPasswordHash(u.password);
  // Lies before the oldest movement, 29 days ago, so nothing happens before the account exists.
  const opened = iso(now - 40 * DAY);
  sql
    .prepare(
      `INSERT INTO users (id, username, email, phone, ext, app, password_hash, password_salt, created_at)
       VALUES (?, ?, ?, ?, ?, 'seed', ?, ?, ?)`,
    )
    .run(u.id, u.username, u.email, u.phone, u.ext, hash, salt, opened);
  // The wallet starts at 0 and gets its real balance after the movements. better-sqlite3 may give
  // the row id as a bigint, hence the Number().
  const walletId = Number(
    sql
      .prepare("INSERT INTO wallets (user_id, balance, currency, created_at) VALUES (?, 0, 'NGN', ?)")
      .run(u.id, opened).lastInsertRowid,
  );

  const move = sql.prepare(
    `INSERT INTO wallet_transactions (user_id, wallet_id, type, service, amount, purpose, booking_id,
       previous_balance, current_balance, value_given, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  let balance = 0;
  // Each row stores the balance before and after it, so MOVES must stay oldest first: 0 + 150,000
  // = 150,000, then 150,000 - 42,500 = 107,500. The time shift is at most 8 hours and the rows are
  // at least a day apart, so dates keep the same order as balances.
  MOVES.forEach(([daysAgo, type, service, amount, purpose, booking], i) => {
    const after = type === 'credit' ? balance + amount : balance - amount;
    // Spread over the day so the list reads as real use, not one stamp repeated.
    const at = now - daysAgo * DAY - ((i * 37) % 9) * 3_600_000;
    move.run(u.id, walletId, type, service, amount, purpose, booking, balance, after, iso(at));
    balance = after;
  });
  // Must equal the last movement's current balance. Credits of 247,800 less debits of 168,400
  // leave 79,400.
  sql.prepare('UPDATE wallets SET balance = ? WHERE id = ?').run(balance, walletId);

  // Dated 27 days ago, the same as the card verification charge in CHARGES.
  sql
    .prepare(
      'INSERT INTO saved_cards (card_id, customer_id, brand, last4, defaultcard, datecreated) VALUES (?, ?, ?, ?, 1, ?)',
    )
    .run(HISTORY_CARD.card_id, String(u.id), HISTORY_CARD.brand, HISTORY_CARD.last4, iso(now - 27 * DAY));

  const charge = sql.prepare(
    `INSERT INTO card_transactions (transaction_id, transaction_type, purpose, amount, payment_method, payment_origin,
       customer_id, customer_phone, customer_email, status, card_id, charges, booking_id, value_given, created_at)
     VALUES (?, ?, ?, ?, 'Card', 'ZEDev', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Card charges and the hotel booking hold the phone with its leading zero, 08092223344, while
  // the users table holds it without.
  const phone = '0' + u.phone;
  for (const [daysAgo, id, kind, purpose, amount, status, booking] of CHARGES) {
    // Decides three columns: the failed charge gets no card id, a charges value of 0 and
    // value_given 0.
    const charged = status === 'success';
    charge.run(
      id,
      kind,
      purpose,
      amount,
      String(u.id),
      phone,
      u.email,
      status,
      charged ? HISTORY_CARD.card_id : null,
      charged ? 1 : 0,
      booking || null,
      // Charges whose service was delivered are marked given; the flight and taxi ones wait for resolution.
      charged && kind !== 'flight' && kind !== 'airporttaxi' ? 1 : 0,
      iso(now - daysAgo * DAY),
    );
  }

  // The charged-but-unsettled hotel booking: the card went through, the booking never heard of it.
  const room = sql
    .prepare('SELECT id, hotelFK, roompernightprice AS price FROM hotel_rooms ORDER BY id LIMIT 1')
    .get() as { id: number; hotelFK: number; price: number } | undefined;
  // Without a hotel room both the booking and its charge are left out, so the rest of the seed
  // still works and no charge points to a missing booking.
  if (room) {
    // The first ten characters of the ISO stamp are the UTC date. Arrival in 5 days and departure
    // in 7 make the two nights written as totaldays.
    const checkIn = iso(now + 5 * DAY).slice(0, 10);
    const checkOut = iso(now + 7 * DAY).slice(0, 10);
    // Two nights at the room's price, so a room at 40,000 gives 80,000. Booking and charge share
    // this amount and must stay equal.
    const amount = 2 * Number(room.price);
    sql
      .prepare(
        `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate,
           guestcheckoutdate, totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid,
           appmessage, guest_title, guest_fname, guest_sname, guest_phone, guest_email, paymentstatus, customerstatus)
         VALUES (?, ?, ?, ?, ?, ?, ?, 2, 1, 1, 0, ?, ?, 'ORV-HQ-001', 'seed', 'Mrs', 'Chioma', 'Eze', ?, ?, 'Pending', 'Booked')`,
      )
      .run(
        UNSETTLED_BOOKING,
        'INV90010001',
        iso(now - 3 * DAY),
        room.hotelFK,
        room.id,
        checkIn,
        checkOut,
        room.price,
        amount,
        phone,
        u.email,
      );
    // Names the booking and has status success but value_given 0, while the booking is still
    // Pending. That gap is what a later settlement has to close.
    charge.run(
      UNSETTLED_CHARGE,
      'hotel',
      `Hotel booking ${UNSETTLED_BOOKING}`,
      amount,
      String(u.id),
      phone,
      u.email,
      'success',
      HISTORY_CARD.card_id,
      1,
      UNSETTLED_BOOKING,
      0,
      iso(now - 3 * DAY),
    );
  }

  const flight = sql.prepare(
    `INSERT INTO flight_bookings (booking_id, customer_id, status, payment_status, amount) VALUES (?, ?, ?, ?, ?)`,
  );
  // Cancelled although its card charge of 68,000 went through, so the update route refuses to book
  // it.
  flight.run('FLT90010001', String(u.id), 'cancelled', 'Unpaid', 68_000);
  // Still pending and with a successful charge of 54,000, so this one can be settled with that
  // charge's reference.
  flight.run('FLT90010002', String(u.id), 'pending', 'Unpaid', 54_000);
  // The capital P and the null payment_status differ from the flight rows on purpose of coverage:
  // the update route has to accept both forms.
  sql
    .prepare(
      `INSERT INTO taxi_bookings (booking_id, customer_id, status, payment_status, amount) VALUES (?, ?, ?, ?, ?)`,
    )
    .run('TXI90010001', String(u.id), 'Pending', null, 9_000);
}
