/** A looked-up booking's own record, hotel or bus; numbers may arrive as texts. */
export interface ManagedBookingRecord {
  id?: string | number;
  bookingnumber?: string | number;
  invoiceno?: string | number;
  amountpaid?: string | number;
  paymentstatus?: string;
  customerstatus?: string;
  transferred_amount?: string | number;
  /** What a refund request would pay back now, where the service tells it. */
  refund_due?: string | number;
  hotelFK?: string | number;
  roomFK?: string | number;
  num_rooms?: string | number;
  totaldays?: string | number;
  guestcheckindate?: string;
  guestcheckoutdate?: string;
  platenumber?: string;
  travel_date?: string;
  busFK?: string;
  busoperatorFK?: string;
  terminalFK?: string;
  num_seats?: string | number;
  /** Added by the look-up for the payment blocks. */
  type_of_booking?: string;
  purpose?: string;
  [field: string]: unknown;
}

/** The whole reply of a successful look-up. */
export interface ManagedBooking {
  success?: unknown;
  message?: unknown;
  booking?: ManagedBookingRecord;
  guest?: { title?: string; fname?: string; sname?: string; phone?: string; email?: string; [field: string]: unknown };
  hotel?: { hotelname?: string; [field: string]: unknown };
  room?: { roomname_type?: string; [field: string]: unknown };
  hotelbooking?: unknown;
  busbooking?: unknown;
  [field: string]: unknown;
}

export interface BookingRetrievalForm {
  bookingnumber: string;
  contactphone: string;
}

/** The transfer reply, kept for the new-booking screen. */
export interface TransferReply {
  success?: unknown;
  message?: unknown;
  transfer_amount_difference?: number | string;
  updated_new_booking?: {
    bookingnumber?: string | number;
    transfer_marge?: string | number;
    guestcheckindate?: string;
    guestcheckoutdate?: string;
    travel_date?: string;
    busperiod?: string;
    busperiodtype?: string;
    platenumber?: string;
    paymentstatus?: string;
    customerstatus?: string;
    amountpaid?: string | number;
    transfer_bal?: string | number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The refund request exactly as sent, field order included. */
export type RefundForm = {
  bankName: string;
  accNumber: string;
  accName: string;
  accType: string;
  bookingnumber: string;
  refundType: string;
  cleanBankName: string;
  cleanAccountType: string;
};

export interface RefundReply {
  success?: unknown;
  message?: unknown;
  otp_recipient_protected?: string;
  refund_amount?: string | number;
  [field: string]: unknown;
}

export interface CheckinRoomData {
  success?: unknown;
  message?: unknown;
  allrooms?: (string | number)[];
  booked_rooms?: (string | number)[];
  [field: string]: unknown;
}

export interface OtpReply {
  success?: unknown;
  message?: unknown;
  otp_phone_protected?: string;
  [field: string]: unknown;
}

/** The refund types the hub hands to the refund request. */
export type RefundType = 'cancellation' | 'transfer_balance';

/** Actions that, once they succeeded for a booking, are not offered again for it in the run. */
export type ManageAction = 'cancel' | 'transfer' | 'refund' | 'checkin' | 'board';
