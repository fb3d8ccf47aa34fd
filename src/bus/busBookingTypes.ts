import type { DealRecord } from '../core/deals';
import type { FormRecord } from '../core/http';

/** The bus search form, stored whole in the app state when a search is run. */
export interface BusSearchForm {
  depart: string;
  arrive: string;
  /** "YYYY-MM-DD", the local calendar day. */
  travel_date: string;
  operator: string;
  terminal: string;
}

/** A bus as "bus/findbuses" lists it; numbers may arrive as texts. */
export interface BusRecord {
  id?: string | number;
  bustype?: string;
  image?: string;
  terminal_image?: string;
  totalseats?: string | number;
  seatsremaining?: string | number;
  seatsavailable?: unknown;
  platenumber?: string;
  busoperator?: string;
  depart?: string;
  arrive?: string;
  departuretime?: string;
  arrivaltime?: string;
  duration?: string;
  busterminal?: string;
  droppingpoint?: string;
  busfare?: string | number;
  discount?: string | number;
  price?: string | number;
  totaldiscount_available?: string | number;
  agentDiscount?: string | number;
  busperiod?: string;
  busperiodtype?: string;
  travel_date?: string;
  terminal?: unknown;
  /** Present only while a deal's values are in the record. */
  service_sale_id?: string | number;
  [field: string]: unknown;
}

/** A bus's own values, kept while a deal's values stand in its record. */
export interface BusDealOwnValues {
  busId: string;
  price: BusRecord['price'];
  busfare: BusRecord['busfare'];
  discount: BusRecord['discount'];
  totaldiscount_available: BusRecord['totaldiscount_available'];
  service_sale_id: BusRecord['service_sale_id'];
}

export interface BusGuest {
  title: string;
  fname: string;
  sname: string;
  phone: string;
  email: string;
}

/** The booking service's bus booking; the app adds its kind and purpose. */
export interface BusBookingRecord {
  bookingnumber?: string | number;
  invoiceno?: string | number;
  num_seats?: string | number;
  booked_seats?: unknown;
  busFK?: string;
  busoperatorFK?: string;
  terminalFK?: string;
  travel_date?: string;
  amountpaid?: string | number;
  type_of_booking?: string;
  purpose?: string;
  [field: string]: unknown;
}

declare module '../core/appState' {
  interface AppState {
    searchForm?: BusSearchForm;
    busResults?: BusRecord[];
    selectedBus?: BusRecord;
    busForDiscountedDeal?: BusRecord;
    discountedBusDeals?: DealRecord[];
    /** The investor of the chosen bus deal: the booking names it as its agent. */
    selectedBusDealInvestorAgentId?: string | number;
    busDealOwnValues?: BusDealOwnValues;
    busBookingDetails?: BusBookingRecord;
    /** The booking form exactly as sent. */
    busBookingForm?: FormRecord;
    busguest?: BusGuest;
  }
}
