/*
 * Fills the sandbox tables with hotel and bus bookings that cover the states booking management
 * deals with: unpaid, paid, cancelled, checked in, on hold, part way through a transfer. The
 * bookings are written as day offsets, and `seedManagedBookings` turns these into calendar days in
 * Lagos counted from the moment it is given, so "today" and "in three days" hold whenever the seed
 * runs. One run writes each booking with its extras row, then the bank reference, the bus seats
 * and the physical rooms, and last the mark that seeding is done. It opens no transaction itself;
 * the caller supplies one.
 */
import type Database from 'better-sqlite3';

/**
 * A fixed length is enough for a day here because the arithmetic is done in UTC, where no day is
 * an hour shorter or longer.
 */
const DAY_MS = 86_400_000;
/** Lagos keeps West Africa Time all year: UTC+1, no summer time. */
export const LAGOS_OFFSET_MS = 3_600_000;

/** The calendar day in Lagos at a moment, as "YYYY-MM-DD". */
export function lagosDay(ms: number): string {
  // The moment is shifted by the offset and then read as if it were UTC, so the time zone of the
  // machine plays no part. At 23:30 UTC the shifted clock shows 00:30, and the result is already
  // the next day.
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

/** Minutes since midnight in Lagos. */
export function lagosMinutes(ms: number): number {
  // The remainder of a negative number is negative in JavaScript, so a day is added and the
  // remainder taken again; the result stays within 0 to 1439 even before 1970. For 23:30 UTC the
  // shifted time is 88,200,000 ms into the day, which leaves 1,800,000 ms, or minute 30.
  return Math.floor(((((ms + LAGOS_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
}

/**
 * Moves a "YYYY-MM-DD" day by whole days, backwards when `days` is negative, as for the guest who
 * checked in yesterday. Month and year ends roll over by themselves.
 */
export function addDays(day: string, days: number): string {
  // Parsing at midnight UTC and cutting the UTC text again keeps both ends in one zone, so the day
  // cannot slip. A `day` that is not a valid date makes `toISOString` throw a RangeError.
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The seeded bookings by the state they stand for; their guest phones are in `SEEDED_PHONES`. */
export const SEEDED_BOOKINGS = {
  hotelUnpaid: 'HTL00000101',
  hotelPaid: 'HTL00000102',
  hotelCancelled: 'HTL00000103',
  hotelCheckedIn: 'HTL00000104',
  hotelOnHold: 'HTL00000105',
  hotelTransfer500of300: 'HTL00000106',
  hotelTransfer300of500: 'HTL00000107',
  hotelTwoRooms: 'HTL00000108',
  hotelToday: 'HTL00000109',
  hotelTargetDearer: 'HTL00000110',
  hotelTargetCheaper: 'HTL00000111',
  hotelTargetSame: 'HTL00000112',
  busUnpaid: 'BUS00000201',
  busPaid: 'BUS00000202',
  busToday: 'BUS00000203',
  busShowed: 'BUS00000204',
  busCancelled: 'BUS00000205',
  busTargetDearer: 'BUS00000206',
} as const;

/** The live bank reference of the booking on hold. */
export const SEEDED_HOLD_REFERENCE = '739104852105';
/** The room type whose physical rooms are 10 to 14, room 11 taken by the checked-in booking. */
export const CHECKIN_ROOM_TYPE = 1201;

/**
 * One hotel booking before its dates, invoice number and nightly price are worked out. The field
 * names matter: the whole object is spread into the named SQL parameters, so renaming one here
 * means renaming it in the INSERT too.
 */
interface HotelSeed {
  number: string;
  phone: string;
  guest: [string, string, string];
  hotelFK: number;
  roomFK: number;
  /** Days from today to check-in, and nights. */
  from: number;
  /**
   * Must be at least 1, since the nightly price is divided by it.
   */
  nights: number;
  /**
   * Also a divisor of the nightly price, and stored as the number of adults too, one to a room.
   */
  rooms: number;
  /**
   * The total for all nights and rooms. On a pending booking it is the price still to be paid,
   * which a transfer reads as the target's price.
   */
  amount: number;
  paymentstatus: 'Pending' | 'Paid' | 'Cancelled';
  customerstatus: string;
  /**
   * What differs from the defaults in `booking_extras`; a field left out is stored as 0 for the
   * two amounts and as NULL for the fee and the rooms.
   */
  extras?: { transferred_amount?: number; refund_due?: number; cancellation_fee?: number; checkedin_rooms?: string[] };
  method?: string;
}

/**
 * One bus booking. `plate` ties it to a row of `buses`, from which the bus id, route details and
 * fare are copied at insert time.
 */
interface BusSeed {
  number: string;
  phone: string;
  guest: [string, string, string];
  plate: string;
  from: number;
  /**
   * The labels are stored on the booking as JSON and, unless it is cancelled, one by one as taken
   * seats. Bookings of one plate on one day must therefore use different labels, as A1 and A2, A3
   * do on the bus three days ahead.
   */
  seats: string[];
  amount: number;
  paymentstatus: 'Pending' | 'Paid' | 'Cancelled';
  customerstatus: string;
}

const B = SEEDED_BOOKINGS;
/**
 * The amounts are chosen to work together. The paid booking of 40000 and the three targets share
 * one phone: moving it to the 55000 target leaves 15000 to pay, to the 30000 target leaves 10000
 * over, and to the 40000 target comes out even. The cancelled booking's refund of 38000 and fee of
 * 2000 add up to its 40000. The booking on hold and the checked-in one are repeated in part
 * further down, in the bank reference and the physical rooms, and have to change with them.
 */
const HOTELS: HotelSeed[] = [
  {
    number: B.hotelUnpaid,
    phone: '08120000101',
    guest: ['Mrs.', 'Adaeze', 'Okonkwo'],
    hotelFK: 4,
    roomFK: 402,
    from: 3,
    nights: 2,
    rooms: 1,
    amount: 38700,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
  {
    number: B.hotelPaid,
    phone: '08120000102',
    guest: ['Mr.', 'Babatunde', 'Alabi'],
    hotelFK: 3,
    roomFK: 301,
    from: 3,
    nights: 2,
    rooms: 1,
    amount: 40000,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
    method: 'Public Wallet',
  },
  {
    number: B.hotelCancelled,
    phone: '08120000103',
    guest: ['Ms.', 'Chiamaka', 'Obi'],
    hotelFK: 3,
    roomFK: 301,
    from: 4,
    nights: 1,
    rooms: 1,
    amount: 40000,
    paymentstatus: 'Paid',
    customerstatus: 'Cancelled',
    method: 'Public Wallet',
    extras: { refund_due: 38000, cancellation_fee: 2000 },
  },
  {
    number: B.hotelCheckedIn,
    phone: '08120000104',
    guest: ['Dr.', 'Ifeanyi', 'Nwachukwu'],
    hotelFK: 12,
    roomFK: CHECKIN_ROOM_TYPE,
    from: -1,
    nights: 2,
    rooms: 1,
    amount: 30000,
    paymentstatus: 'Paid',
    customerstatus: 'Checked In',
    method: 'Secured Card',
    extras: { checkedin_rooms: ['11'] },
  },
  {
    number: B.hotelOnHold,
    phone: '08120000105',
    guest: ['Mr.', 'Danladi', 'Yusuf'],
    hotelFK: 4,
    roomFK: 402,
    from: 2,
    nights: 2,
    rooms: 1,
    amount: 36000,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
    method: 'Bank Transfer',
  },
  {
    number: B.hotelTransfer500of300,
    phone: '08120000106',
    guest: ['Mrs.', 'Funmilayo', 'Adeyemi'],
    hotelFK: 4,
    roomFK: 401,
    from: 5,
    nights: 1,
    rooms: 1,
    amount: 500,
    paymentstatus: 'Pending',
    customerstatus: 'Transfer',
    extras: { transferred_amount: 300 },
  },
  {
    number: B.hotelTransfer300of500,
    phone: '08120000107',
    guest: ['Mr.', 'Garba', 'Ibrahim'],
    hotelFK: 4,
    roomFK: 401,
    from: 5,
    nights: 1,
    rooms: 1,
    amount: 300,
    paymentstatus: 'Pending',
    customerstatus: 'Transfer',
    extras: { transferred_amount: 500 },
  },
  {
    number: B.hotelTwoRooms,
    phone: '08120000108',
    guest: ['Mrs.', 'Halima', 'Bello'],
    hotelFK: 12,
    roomFK: CHECKIN_ROOM_TYPE,
    from: 0,
    nights: 2,
    rooms: 2,
    amount: 64500,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
    method: 'Public Wallet',
  },
  {
    number: B.hotelToday,
    phone: '08120000109',
    guest: ['Mr.', 'Kelechi', 'Eze'],
    hotelFK: 4,
    roomFK: 403,
    from: 0,
    nights: 2,
    rooms: 1,
    amount: 60000,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
    method: 'Public Wallet',
  },
  {
    number: B.hotelTargetDearer,
    phone: '08120000102',
    guest: ['Mr.', 'Babatunde', 'Alabi'],
    hotelFK: 3,
    roomFK: 302,
    from: 6,
    nights: 1,
    rooms: 1,
    amount: 55000,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
  {
    number: B.hotelTargetCheaper,
    phone: '08120000102',
    guest: ['Mr.', 'Babatunde', 'Alabi'],
    hotelFK: 4,
    roomFK: 402,
    from: 6,
    nights: 1,
    rooms: 1,
    amount: 30000,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
  {
    number: B.hotelTargetSame,
    phone: '08120000102',
    guest: ['Mr.', 'Babatunde', 'Alabi'],
    hotelFK: 4,
    roomFK: 402,
    from: 6,
    nights: 2,
    rooms: 1,
    amount: 40000,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
];

/**
 * The paid booking of 40000 and the dearer target of 45000 belong to the same guest, so a transfer
 * between them leaves 5000 to pay. Two bookings leave today on the same bus, one still booked and
 * one already showed, and hold different seats.
 */
const BUSES: BusSeed[] = [
  {
    number: B.busUnpaid,
    phone: '08120000201',
    guest: ['Mr.', 'Obinna', 'Uche'],
    plate: 'IMO-431-YS',
    from: 3,
    seats: ['A1'],
    amount: 21700,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
  {
    number: B.busPaid,
    phone: '08120000202',
    guest: ['Mrs.', 'Ngozi', 'Okeke'],
    plate: 'IMO-431-YS',
    from: 3,
    seats: ['A2', 'A3'],
    amount: 40000,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
  },
  {
    number: B.busToday,
    phone: '08120000203',
    guest: ['Mr.', 'Sani', 'Abubakar'],
    plate: 'IMO-431-YS',
    from: 0,
    seats: ['B1'],
    amount: 21700,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
  },
  {
    number: B.busShowed,
    phone: '08120000204',
    guest: ['Ms.', 'Temitope', 'Bakare'],
    plate: 'IMO-431-YS',
    from: 0,
    seats: ['B2'],
    amount: 21700,
    paymentstatus: 'Paid',
    customerstatus: 'Showed',
  },
  {
    number: B.busCancelled,
    phone: '08120000205',
    guest: ['Mr.', 'Uchenna', 'Agu'],
    plate: 'ENU-330-PM',
    from: 2,
    seats: ['A1'],
    amount: 11000,
    paymentstatus: 'Cancelled',
    customerstatus: 'Cancelled',
  },
  {
    number: B.busTargetDearer,
    phone: '08120000202',
    guest: ['Mrs.', 'Ngozi', 'Okeke'],
    plate: 'ENU-330-PM',
    from: 4,
    seats: ['A2', 'A3', 'A4', 'B1'],
    amount: 45000,
    paymentstatus: 'Pending',
    customerstatus: 'Booked',
  },
];

/** Up to ten physical rooms per room type: floor n of room type …0n, rooms n01, n02, … */
function physicalRooms(roomId: number, total: number): string[] {
  // These numbers do not follow the floor rule below; room 11 has to be among them for the
  // checked-in booking.
  if (roomId === CHECKIN_ROOM_TYPE) return ['10', '11', '12', '13', '14'];
  // Room type 402 gives floor 2, so with a total of 3 its rooms are 201, 202 and 203.
  const floor = roomId % 100;
  return Array.from({ length: Math.min(total, 10) }, (_, i) => String(floor * 100 + i + 1));
}

/** Adds the managed bookings and the physical rooms, dated from `now`. SQL takes bound parameters only. */
export function seedManagedBookings(sql: Database.Database, now: number): void {
  // Taken once, so all bookings of a run count from the same day.
  const today = lagosDay(now);
  // Two days before `now`, in UTC, as "YYYY-MM-DD HH:MM:SS": the slice drops the milliseconds and
  // the Z. All seeded bookings share this booking time.
  const stamp = new Date(now - 2 * DAY_MS).toISOString().slice(0, 19).replace('T', ' ');
  // The day of `stamp` without dashes, then the last four digits of the booking number:
  // HTL00000101 ends its invoice number in 0101. The seeds stay distinct because no two of them
  // share those four digits.
  const invoice = (number: string) => `INV${stamp.slice(0, 10).replaceAll('-', '')}${number.slice(-4)}`;
  // Used for both kinds. `transferred_to` and `transfer_reply` are not listed and so start as
  // NULL. The primary key on kind and number makes a second run of the seed fail instead of
  // doubling the rows.
  const extras = sql.prepare(
    `INSERT INTO booking_extras (kind, bookingnumber, transferred_amount, refund_due, cancellation_fee, checkedin_rooms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const hotel = sql.prepare(
    `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate,
       guestcheckoutdate, totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid,
       appmessage, guest_title, guest_fname, guest_sname, guest_phone, guest_email, paymentmethod, paymentstatus,
       customerstatus, referenceNumberISW)
     VALUES (@number, @invoiceno, @stamp, @hotelFK, @roomFK, @checkin, @checkout, @nights, @rooms, @rooms, 0,
       @pernight, @amount, 'ORV-LA-101', 'orvanta-sandbox-seed', @title, @fname, @sname, @phone, @email, @method,
       @paymentstatus, @customerstatus, @reference)`,
  );
  for (const h of HOTELS) {
    const checkin = addDays(today, h.from);
    // Only the properties named in the SQL are bound; others carried in by the spread, such as
    // `guest` and `extras`, are ignored. The nightly price is the total split over nights and
    // rooms, rounded to whole naira: 64500 for 2 nights and 2 rooms gives 16125.
    hotel.run({
      ...h,
      invoiceno: invoice(h.number),
      stamp,
      checkin,
      checkout: addDays(checkin, h.nights),
      pernight: Math.round(h.amount / h.nights / h.rooms),
      title: h.guest[0],
      fname: h.guest[1],
      sname: h.guest[2],
      email: `${h.guest[1].toLowerCase()}@example.ng`,
      method: h.method ?? null,
      reference: h.number === B.hotelOnHold ? SEEDED_HOLD_REFERENCE : null,
    });
    const x = h.extras ?? {};
    extras.run(
      'hotel',
      h.number,
      x.transferred_amount ?? 0,
      x.refund_due ?? 0,
      x.cancellation_fee ?? null,
      x.checkedin_rooms ? JSON.stringify(x.checkedin_rooms) : null,
    );
  }
  // The other half of the booking on hold: the same reference is stored on the booking itself. It
  // expires three hours after `now`. Amount and name are written out here and must agree with that
  // booking's entry in `HOTELS`.
  sql
    .prepare(
      `INSERT INTO gateway_references (referenceNumber, booking_id, itemcode, amount, description, firstname, lastname,
         email, created_at, expires_at) VALUES (?, ?, 'KX04', 36000, ?, 'Mr. Danladi', 'Yusuf', 'danladi@example.ng', ?, ?)`,
    )
    .run(
      SEEDED_HOLD_REFERENCE,
      B.hotelOnHold,
      '1 Room(s), Standard Double : Ikeja Airport Lodge',
      new Date(now).toISOString(),
      new Date(now + 3 * 3_600_000).toISOString(),
    );

  // An INSERT from a SELECT, so a plate that is not in `buses` adds no booking and raises no
  // error. `busfare` comes from the bus, while the amount paid is the seed's own.
  const bus = sql.prepare(
    `INSERT INTO bus_bookings (bookingnumber, invoiceno, bookingdatetime, bus_id, num_seats, booked_seats, busFK,
       busoperatorFK, terminalFK, travel_date, busfare, amountpaid, agentid, appmessage, guest_title, guest_fname,
       guest_sname, guest_phone, guest_email, nokname, nokphone, paymentstatus, paymentmethod, customerstatus)
     SELECT @number, @invoiceno, @stamp, id, @count, @seats, bustype, busoperator, busterminal, @day, price, @amount,
       'ORV-LA-101', 'orvanta-sandbox-seed', @title, @fname, @sname, @phone, @email, 'Amaka Uche', '08120009999',
       @paymentstatus, @method, @customerstatus
     FROM buses WHERE platenumber = @plate`,
  );
  const seat = sql.prepare(
    'INSERT INTO bus_seats_taken (bus_id, travel_date, label, bookingnumber) SELECT id, ?, ?, ? FROM buses WHERE platenumber = ?',
  );
  for (const b of BUSES) {
    const day = addDays(today, b.from);
    // Bus invoice numbers are built like the hotel ones, with BIN in place of INV. A payment
    // method is stored only where money was paid.
    bus.run({
      ...b,
      invoiceno: invoice(b.number).replace('INV', 'BIN'),
      stamp,
      count: b.seats.length,
      seats: JSON.stringify(b.seats),
      day,
      title: b.guest[0],
      fname: b.guest[1],
      sname: b.guest[2],
      email: `${b.guest[1].toLowerCase()}@example.ng`,
      method: b.paymentstatus === 'Paid' ? 'Public Wallet' : null,
    });
    // A cancelled booking keeps its labels on its own row but takes no seats, so others can book
    // them.
    if (b.paymentstatus !== 'Cancelled') for (const label of b.seats) seat.run(day, label, b.number, b.plate);
    extras.run('bus', b.number, 0, 0, null, null);
  }

  // The room types must already be in `hotel_rooms`; one added after this run gets no physical
  // rooms.
  const rooms = sql.prepare('SELECT id, roomtotal FROM hotel_rooms ORDER BY id').all() as {
    id: number;
    roomtotal: number;
  }[];
  const room = sql.prepare('INSERT INTO physical_rooms (roomFK, number, position, occupied_by) VALUES (?, ?, ?, ?)');
  // The index is stored as the position, so rooms can be listed in this order without sorting
  // their numbers as text. Room 11 is marked as occupied to match the `checkedin_rooms` of the
  // checked-in booking.
  for (const r of rooms)
    physicalRooms(r.id, r.roomtotal).forEach((number, i) =>
      room.run(r.id, number, i, r.id === CHECKIN_ROOM_TYPE && number === '11' ? B.hotelCheckedIn : null),
    );
  // `ensureSeeded` looks for a row here to decide whether to seed, so it belongs in the same
  // transaction as the rows above.
  sql.prepare('INSERT INTO manage_seed (seeded_at) VALUES (?)').run(now);
}
