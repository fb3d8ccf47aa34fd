/** The four kinds of thing the payment blocks pay. */
export type PaymentKind = 'hotel' | 'bus' | 'fundtransfer' | 'billspay';

/**
 * What a payment block pays: the service's own record (booking, posted transfer or posted bill)
 * with its kind, purpose and booking number added by the flow that produced it.
 */
export interface PaymentSubject {
  type_of_booking?: string;
  purpose?: string;
  bookingnumber?: string | number;
  /** Hotel and bus: the amount to pay. */
  amountpaid?: string | number;
  /** Transfer and bill: the amount and its charge, possibly as texts. */
  amount?: string | number;
  service_charge?: string | number;
  /** The booking service's own status of the booking ("Paid", "Cancelled", ...). */
  paymentstatus?: string;
  [field: string]: unknown;
}

/** The portal's book-on-hold reply as received, with `type` and `bookingnumber` added. */
export interface BookOnHoldResponse {
  referenceNumber?: string | number;
  type?: string;
  bookingnumber?: string | number;
  [field: string]: unknown;
}

/** A saved card as the card-payment service lists it. */
export interface SavedCard {
  card_id?: string | number;
  brand?: string;
  last4?: string | number;
  defaultcard?: string | number;
  datecreated?: string;
  [field: string]: unknown;
}

/** A card transaction as the card-payment service returns it. */
export interface CardTransaction {
  transaction_id?: string | number;
  transaction_type?: string;
  purpose?: string;
  amount?: string | number;
  status?: string;
  booking_id?: string | number;
  [field: string]: unknown;
}
