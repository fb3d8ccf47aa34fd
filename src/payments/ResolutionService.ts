import type { Config } from '../core/config';
import type { FormRecord } from '../core/http';
import type { CardTransaction } from './types';

/** The bases of the services a card charge may have paid a booking of. */
type RouteBase = { api: string; booking: string };

export function routeBase(config: Pick<Config, 'API_URL' | 'BOOKING_URL'>): RouteBase {
  return { api: config.API_URL, booking: config.BOOKING_URL };
}

/** How a charge's booking is fetched and marked paid, by the kind of booking it paid for. */
export interface ResolutionRoute {
  fetch(base: RouteBase, t: CardTransaction): { url: string; body: FormRecord };
  /** The fetched booking's payment status field. */
  statusField: string;
  /** The fetched booking's record of the transaction that paid it. */
  transactionField: string;
  /** Only bookings still pending may be resolved. */
  mustBePending: boolean;
  update(base: RouteBase, t: CardTransaction): { url: string; body: FormRecord };
}

const bookingService: ResolutionRoute = {
  fetch: (b, t) => ({
    url: b.booking + 'external/getsinglebooking',
    body: { bookingnumber: t.booking_id, type: t.transaction_type },
  }),
  statusField: 'paymentstatus',
  transactionField: 'transactionid',
  mustBePending: false,
  update: (b, t) => ({
    url: b.booking + 'external/updatebooking',
    body: {
      paymentmethod: 'Secured Card',
      paymentstatus: 'Paid',
      bookingnumber: t.booking_id,
      transactionid: t.transaction_id,
    },
  }),
};

const ROUTES: Record<string, ResolutionRoute> = {
  hotel: bookingService,
  bus: bookingService,
  flight: {
    fetch: (b, t) => ({ url: b.api + 'mobile/fetchbooking', body: { bookingnumber: t.booking_id } }),
    statusField: 'payment_status',
    transactionField: 'transaction_ref',
    mustBePending: true,
    update: (b, t) => ({
      url: b.api + 'mobile/updateflightbooking',
      body: {
        booking_id: t.booking_id,
        status: 'booked',
        payment_method: 'Secured Card',
        transaction_ref: t.transaction_id,
      },
    }),
  },
  airporttaxi: {
    fetch: (b, t) => ({ url: b.api + 'taxi/getbooking', body: { booking_id: t.booking_id } }),
    statusField: 'payment_status',
    transactionField: 'transaction_ref',
    mustBePending: true,
    update: (b, t) => ({
      url: b.api + 'taxi/updatebooking',
      body: {
        booking_id: t.booking_id,
        payment_method: 'Secured Card',
        payment_status: 'Paid',
        status: 'new',
        transaction_ref: t.transaction_id,
      },
    }),
  },
};

/** The route of a kind of charge; undefined when no service can resolve it here. */
export function resolutionRoute(kind: unknown): ResolutionRoute | undefined {
  return typeof kind === 'string' && Object.hasOwn(ROUTES, kind) ? ROUTES[kind] : undefined;
}
