import type {
  BookingRetrievalForm,
  CheckinRoomData,
  ManageAction,
  ManagedBooking,
  OtpReply,
  RefundForm,
  RefundReply,
  TransferReply,
} from './types';

declare module '../core/appState' {
  interface AppState {
    /** The reply of the last successful look-up; its `booking` is replaced by later updates. */
    bookingToManage?: ManagedBooking;
    bookingRetrievalDetails?: BookingRetrievalForm;
    /** The masked phone the transfer code went to. */
    otp_phone_protected?: string;
    transferredBookingData?: TransferReply;
    /** The booking ("kind:number") whose money `transferredBookingData` moved. */
    transferredBookingOf?: string;
    refundType?: string;
    refundRequestDetails?: RefundForm;
    refundResponse?: RefundReply;
    resendRefundOTPData?: RefundForm;
    checkinRoomData?: CheckinRoomData;
    /** Room numbers chosen for check-in, in the order chosen. */
    selectedRooms?: string[];
    checkinOTPResponse?: OtpReply;
    boardOTPResponse?: OtpReply;
    /** Per booking ("kind:number"), the actions that succeeded in this run: never offered again. */
    manageBookingDone?: Record<string, ManageAction[]>;
    /** Bookings ("kind:number") whose last change had no readable answer: nothing is offered until looked up again. */
    manageBookingUnsettled?: string[];
    /** Per unsettled booking, the change sent and where the booking stood then (`standing`). */
    manageBookingSentWith?: Record<string, { action: ManageAction; standing: string }>;
    /** Per booking ("kind:number"), the change sent and not yet answered: no other change of it goes out meanwhile. */
    manageBookingInFlight?: Record<string, ManageAction>;
    /** Per unsettled booking, the release of its device-wide lock: held until a look-up settles it. */
    manageBookingHolds?: Record<string, () => void>;
  }
}

export {};
