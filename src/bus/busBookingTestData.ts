/*
 * Supplies settings, terminals, a bus and a deal for bus tests. The two builders make a new object
 * on every call, so a test can change its record without affecting another, and both take
 * overrides for the fields a test cares about.
 */
import type { DealRecord } from '../core/deals';
import type { BusRecord } from './busBookingTypes';

/** Settings as start-up loads them: VAT 5 %, a fee of 100 and 2 % a day ahead. */
export const BUS_SETTINGS = {
  service_charge: 500,
  vat: 5,
  bus_service_charge: 100,
  global_settings: { fixeddiscount: 2 },
};

export const TERMINALS = [
  { busoperator: 'Atlas Coach', terminal_name: 'ATC Jibowu' },
  { busoperator: 'Kestrel Transport', terminal_name: 'KST Jibowu' },
];

/**
 * The overrides are spread last and shallowly: passing `terminal` replaces that whole nested
 * object.
 */
export function bus(over: Partial<BusRecord> = {}): BusRecord {
  return {
    id: 11,
    bustype: 'Harmattan Executive',
    image: 'harmattan.jpg',
    terminal_image: 'jibowu.jpg',
    totalseats: 14,
    seatsremaining: 4,
    seatsavailable: ['A1', 'A2', 'B1', 'B2'],
    platenumber: 'LAG-482-XY',
    busoperator: 'Kestrel Transport',
    depart: 'Lagos',
    arrive: 'Abuja',
    departuretime: '06:30 AM',
    arrivaltime: '04:00 PM',
    duration: '9h 30m',
    busterminal: 'KST Jibowu',
    droppingpoint: 'KST Utako',
    busfare: 5000,
    discount: 10,
    price: 5000,
    totaldiscount_available: 10,
    agentDiscount: 3,
    busperiod: 'Morning',
    busperiodtype: 'Daily',
    travel_date: '2026-12-26',
    terminal: { status: 'Active' },
    ...over,
  };
}

/**
 * `sale` merges into the default sale, but `over` is spread afterwards, so a `sale` inside `over`
 * discards both.
 */
export function deal(over: Partial<DealRecord> = {}, sale: Record<string, unknown> = {}): DealRecord {
  return {
    investor_id: 'INV-77',
    investor: { user_name: 'Chioma Okafor' },
    balance: 90000,
    sale: {
      status: 'Started',
      amount: 3000,
      daily_discount: 4,
      total_discount_available: 8,
      service_sale_id: 'SS-9',
      ...sale,
    },
    ...over,
  };
}
