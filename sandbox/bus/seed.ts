/*
 * Holds a fixed bus timetable with investors' deals on it, and writes both into a SQLite database
 * through better-sqlite3. seedBusBookings walks SEEDED_BUSES once, storing a bus row and then one
 * bus_seats row for each label that seatMap gives. It then inserts BUS_DEALS, whose first number
 * points at a bus by its place in the list. Bus ids and sale ids both come from array positions,
 * so the order of the two lists is part of the data. The tables must exist before the function
 * runs, because its statements are prepared against them.
 */
import type Database from 'better-sqlite3';

/**
 * One seeded bus in short form. A field goes into the buses column of the same name, except that
 * cap becomes totaldiscount_available, period becomes busperiod, price fills busfare as well, and
 * seats turns into rows of bus_seats.
 */
type Bus = {
  bustype: string;
  busoperator: string;
  depart: string;
  arrive: string;
  busterminal: string;
  droppingpoint: string;
  departuretime: string;
  arrivaltime: string;
  /**
   * Stored as written and not worked out from the two times, so all three have to be edited
   * together: 08:00 PM to 06:00 AM goes with 10h.
   */
  duration: string;
  price: number;
  discount: number;
  cap: number;
  /**
   * Size of the seat map, not the number of free seats; it has no column in buses.
   */
  seats: number;
  platenumber: string;
  /**
   * The three optional fields get their defaults at insert time: Morning, Active and 0.
   */
  period?: string;
  terminal_status?: string;
  sold_out?: number;
};

// Operators and terminals match the booking service's start-up lists, so every bus can be booked.
export const SEEDED_BUSES: Bus[] = [
  {
    bustype: 'Harmattan Shuttle Executive',
    busoperator: 'Kestrel Transport',
    depart: 'Lagos',
    arrive: 'Abuja',
    busterminal: 'KST Jibowu',
    droppingpoint: 'KST Utako',
    departuretime: '06:30 AM',
    arrivaltime: '04:00 PM',
    duration: '9h 30m',
    price: 18500,
    discount: 10,
    cap: 10,
    seats: 14,
    platenumber: 'LAG-482-XY',
  },
  {
    bustype: 'Grand Luxury Coach',
    busoperator: 'Atlas Coach',
    depart: 'Lagos',
    arrive: 'Abuja',
    busterminal: 'ATC Jibowu',
    droppingpoint: 'ATC Garki',
    departuretime: '07:00 AM',
    arrivaltime: '05:30 PM',
    duration: '10h 30m',
    price: 22000,
    discount: 5,
    cap: 10,
    seats: 59,
    platenumber: 'LAG-771-AB',
  },
  {
    bustype: 'Midi Coach',
    busoperator: 'Kestrel Transport',
    depart: 'Lagos',
    arrive: 'Abuja',
    busterminal: 'KST Jibowu',
    droppingpoint: 'KST Utako',
    departuretime: '08:00 PM',
    arrivaltime: '06:00 AM',
    duration: '10h',
    price: 16000,
    discount: 0,
    cap: 1,
    seats: 30,
    platenumber: 'LAG-115-GU',
    period: 'Night',
  },
  {
    bustype: 'Family Shuttle',
    busoperator: 'Harmattan Motors',
    depart: 'Lagos',
    arrive: 'Abuja',
    busterminal: 'HRM Ojota',
    droppingpoint: 'HRM Jabi',
    departuretime: '05:45 AM',
    arrivaltime: '03:45 PM',
    duration: '10h',
    price: 25000,
    discount: 0,
    cap: 0,
    seats: 14,
    platenumber: 'LAG-902-GG',
    sold_out: 1,
  },
  {
    bustype: 'Minibus Standard',
    busoperator: 'Concord Mass Transit',
    depart: 'Lagos',
    arrive: 'Enugu',
    busterminal: 'CMT Maza Maza',
    droppingpoint: 'CMT Enugu',
    departuretime: '06:00 AM',
    arrivaltime: '02:30 PM',
    duration: '8h 30m',
    price: 12500,
    discount: 5,
    cap: 10,
    seats: 14,
    platenumber: 'LAG-310-PM',
  },
  {
    bustype: 'Minibus Standard',
    busoperator: 'Harmattan Motors',
    depart: 'Lagos',
    arrive: 'Ibadan',
    busterminal: 'HRM Ojota',
    droppingpoint: 'HRM Ibadan',
    departuretime: '09:00 AM',
    arrivaltime: '11:30 AM',
    duration: '2h 30m',
    price: 4500,
    discount: 10,
    cap: 10,
    seats: 14,
    platenumber: 'LAG-228-GI',
  },
  {
    bustype: 'Minibus Standard',
    busoperator: 'Harmattan Motors',
    depart: 'Lagos',
    arrive: 'Benin City',
    busterminal: 'HRM Ojota',
    droppingpoint: 'HRM Benin',
    departuretime: '07:30 AM',
    arrivaltime: '01:30 PM',
    duration: '6h',
    price: 9800,
    discount: 0,
    cap: 1,
    seats: 14,
    platenumber: 'LAG-640-GB',
  },
  {
    bustype: 'Express Van Executive',
    busoperator: 'Atlas Coach',
    depart: 'Lagos',
    arrive: 'Port Harcourt',
    busterminal: 'ATC Jibowu',
    droppingpoint: 'ATC Port Harcourt',
    departuretime: '06:00 AM',
    arrivaltime: '05:00 PM',
    duration: '11h',
    price: 19500,
    discount: 5,
    cap: 10,
    seats: 18,
    platenumber: 'LAG-519-AP',
    terminal_status: 'Disabled',
  },
  {
    bustype: 'Luxury Coach',
    busoperator: 'Sunbird Motors',
    depart: 'Owerri',
    arrive: 'Kano',
    busterminal: 'SBM Owerri',
    droppingpoint: 'SBM Kano',
    departuretime: '05:00 AM',
    arrivaltime: '08:00 PM',
    duration: '15h',
    price: 21000,
    discount: 0,
    cap: 10,
    seats: 59,
    platenumber: 'IMO-431-YS',
  },
  {
    bustype: 'Minibus Classic',
    busoperator: 'Palmline',
    depart: 'Lagos',
    arrive: 'Owerri',
    busterminal: 'Palmline Ajao Estate',
    droppingpoint: 'Palmline Owerri Park',
    departuretime: '06:15 AM',
    arrivaltime: '04:15 PM',
    duration: '10h',
    price: 14000,
    discount: 5,
    cap: 10,
    seats: 14,
    platenumber: 'LAG-873-CH',
  },
  {
    bustype: 'Harmattan Shuttle Executive',
    busoperator: 'Kestrel Transport',
    depart: 'Abuja',
    arrive: 'Lagos',
    busterminal: 'KST Utako',
    droppingpoint: 'KST Jibowu',
    departuretime: '06:30 AM',
    arrivaltime: '04:00 PM',
    duration: '9h 30m',
    price: 18500,
    discount: 10,
    cap: 10,
    seats: 14,
    platenumber: 'ABJ-204-GU',
  },
  {
    bustype: 'Grand Luxury Coach',
    busoperator: 'Atlas Coach',
    depart: 'Abuja',
    arrive: 'Lagos',
    busterminal: 'ATC Garki',
    droppingpoint: 'ATC Jibowu',
    departuretime: '07:00 AM',
    arrivaltime: '05:30 PM',
    duration: '10h 30m',
    price: 22000,
    discount: 5,
    cap: 10,
    seats: 59,
    platenumber: 'ABJ-618-AB',
  },
  {
    bustype: 'Minibus Standard',
    busoperator: 'Concord Mass Transit',
    depart: 'Enugu',
    arrive: 'Abuja',
    busterminal: 'CMT Enugu',
    droppingpoint: 'CMT Utako',
    departuretime: '07:00 AM',
    arrivaltime: '01:00 PM',
    duration: '6h',
    price: 11000,
    discount: 0,
    cap: 10,
    seats: 14,
    platenumber: 'ENU-330-PM',
  },
  {
    bustype: 'Compact Minibus',
    busoperator: 'Harmattan Motors',
    depart: 'Ibadan',
    arrive: 'Lagos',
    busterminal: 'HRM Ibadan',
    droppingpoint: 'HRM Ojota',
    departuretime: '02:00 PM',
    arrivaltime: '04:30 PM',
    duration: '2h 30m',
    price: 4500,
    discount: 0,
    cap: 0,
    seats: 14,
    platenumber: 'OYO-117-GI',
  },
];

/** Seat labels of a map: rows A, B, C... of four seats each. */
export function seatMap(count: number): string[] {
  // Integer division picks the row letter and the remainder picks the place in the row. Index 0
  // gives A1 and index 13 gives D2, so a 14-seat bus ends with a half row; a 59-seat coach ends at
  // O3. Letters last for 26 rows, or 104 seats, after which the character codes run past Z. A
  // count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => `${String.fromCharCode(65 + Math.floor(i / 4))}${(i % 4) + 1}`);
}

/** Investors' deals on buses, one in each state the reseller service knows. */
const BUS_DEALS: [number, string, string, string, string | null, string | null, number | null, number | null][] = [
  // bus, investor, name, balance, sale status, sale amount, daily discount, cap
  [1, 'INV-B01', 'Chioma Okafor', '450000', 'Started', '16500', 3, 8],
  [1, 'INV-B02', 'Tunde Bakare', '16500', 'Started', '16000', 2, 10],
  [1, 'INV-B03', 'Halima Sani', '16000', 'Started', '16000', 2, 6],
  [1, 'INV-B04', 'Emeka Nwosu', '900000', 'Ended', '15000', 2, 10],
  [1, 'INV-B05', 'Bisi Adeyemi', '900000', 'Pending', '15500', 2, 10],
  [1, 'INV-B06', 'Musa Abdullahi', '900000', null, null, null, null],
  [2, 'INV-B07', 'Ngozi Eze', '1200000', 'Started', '20000', 4, 1],
  [8, 'INV-B08', 'Femi Ola', '500000', 'Started', '18000', 2, 10],
];

/**
 * Uses plain inserts with fixed bus ids and opens no transaction of its own, so a failure part way
 * leaves the earlier rows in place unless the caller wraps the call.
 */
export function seedBusBookings(sql: Database.Database): void {
  const insertBus = sql.prepare(
    `INSERT INTO buses (id, bustype, image, terminal_image, platenumber, busoperator, depart, arrive, departuretime,
       arrivaltime, duration, busterminal, droppingpoint, busfare, discount, price, totaldiscount_available,
       agentDiscount, busperiod, busperiodtype, terminal_status, sold_out)
     VALUES (@id, @bustype, @image, @terminal_image, @platenumber, @busoperator, @depart, @arrive, @departuretime,
       @arrivaltime, @duration, @busterminal, @droppingpoint, @price, @discount, @price, @cap, @agentDiscount,
       @period, 'Daily', @terminal_status, @sold_out)`,
  );
  const insertSeat = sql.prepare('INSERT INTO bus_seats (bus_id, position, label) VALUES (?, ?, ?)');
  SEEDED_BUSES.forEach((bus, i) => {
    // Ids are 1-based list positions, and BUS_DEALS relies on them: bus 8 is the Port Harcourt van
    // with the Disabled terminal. Inserting a bus in the middle of the list would move the later
    // deals to other buses, so new ones belong at the end.
    const id = i + 1;
    // The object also carries seats and cap from the spread; seats matches no placeholder and is
    // ignored. Picture names cycle with periods of four and three, so the fifth bus gets bus1.jpg
    // with terminal2.jpg.
    insertBus.run({
      id,
      ...bus,
      image: `bus${(i % 4) + 1}.jpg`,
      terminal_image: `terminal${(i % 3) + 1}.jpg`,
      agentDiscount: 2,
      period: bus.period ?? 'Morning',
      terminal_status: bus.terminal_status ?? 'Active',
      sold_out: bus.sold_out ?? 0,
    });
    // The position is the 0-based index in the map. It is stored beside the label because the
    // store sorts free seats by it.
    seatMap(bus.seats).forEach((label, position) => insertSeat.run(id, position, label));
  });
  const insertDeal = sql.prepare(
    `INSERT INTO reseller_deals (service_type, service_actual_id, investor_id, investor_name, balance, sale_status,
       sale_amount, sale_daily_discount, sale_total_discount_available, service_sale_id)
     VALUES ('bus', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A deal gets a sale id only when it has a sale status. The number follows the list index, so
  // INV-B01 gets BSS-1001, INV-B06 has no status and gets null, and INV-B07 still gets BSS-1007. A
  // null sale id can never match the equality test in busDeal.
  BUS_DEALS.forEach(([bus, investor, name, balance, status, amount, daily, cap], i) =>
    insertDeal.run(bus, investor, name, balance, status, amount, daily, cap, status ? `BSS-${1001 + i}` : null),
  );
}
