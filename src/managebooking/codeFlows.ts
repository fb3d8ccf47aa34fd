import type { AppState } from '../core/appState';
import type { ToastAction, ToastPosition, Ui } from '../core/ctx';
import type { FormRecord, ServiceReply } from '../core/http';
import { isRecord, shown } from '../core/values';
import './appState';
import { bookingKind, cleanAccountType, cleanBankName, IRREVERSIBLE_WARNING } from './bookingRules';
import type { BookingOperation } from './ManageBookingService';
import type { ManageAction, ManagedBooking, OtpReply, RefundForm, RefundReply } from './types';

// The four one-time-code flows of a managed booking: a code is requested (and may be requested again from the
// code screen), then confirmed with the code typed. Field order of every body is as the service reads it.

/** Each flow by the action it ends in: once confirmed, not offered again for the booking in the run. */
export type CodeFlowName = Extract<ManageAction, 'transfer' | 'refund' | 'checkin' | 'board'>;

/**
 * Where a reply's message is shown: a toast of `ms`, or one that stays until closed when `ms` is absent.
 * `call`: the one that stays offers the support line (an outcome about money).
 */
export interface Notice {
  position: ToastPosition;
  ms?: number;
  call?: boolean;
}

export function showNotice(ui: Ui, notice: Notice, text: string, call?: ToastAction): void {
  if (notice.ms === undefined) ui.stickyToast(text, notice.position, notice.call ? call : undefined);
  else ui.toast(text, notice.position, notice.ms);
}

/** What the first request of a flow reads of the screen it is made from. */
export interface CodeRequestScreen {
  managed: ManagedBooking;
  refundForm: { bankName: string; accNumber: string; accName: string; accType: string };
  chosenRooms: readonly string[];
}

/** What the code screen of a flow says: its title and the code step's texts. */
export interface CodeTexts {
  title: string;
  heading: string;
  purpose: string;
  label: string;
  placeholder?: string;
  confirmText: string;
  /** A "Go Back" button under the actions. */
  back?: boolean;
}

export interface CodeFlow {
  codeScreen: string;
  texts: CodeTexts;
  /** The confirm dialog before every code request, where the flow has one. */
  ask?: { title: string; text: string };
  request: {
    operation: BookingOperation;
    failureMs: number;
    notice: Notice;
    /** Run before the first request only: what that request takes from its screen is kept for the repeats. */
    start?(state: AppState, screen: CodeRequestScreen): void;
    /** Whether a repeat from the code screen has what it needs. */
    canRepeat?(state: AppState): boolean;
    body(m: ManagedBooking, state: AppState, first: boolean): FormRecord;
    keep(state: AppState, reply: ServiceReply, body: FormRecord): void;
  };
  confirm: {
    operation: BookingOperation;
    failureMs: number;
    notice: Notice;
    /**
     * A change of the booking (sent once at a time, its unknown outcome looked up, done once per run); a code check
     * that only opens the next step is not one.
     */
    change: boolean;
    body(m: ManagedBooking, otp: string, state: AppState): FormRecord;
    /** The reply field holding the booking's new record. */
    record?: string;
    /** The screen that follows; 'hub' is the hub of the booking, unless the user has turned to another. */
    next: 'hub' | string;
  };
  /** The masked phone the code went to. */
  phone(state: AppState): unknown;
}

const phoneOf = (m: ManagedBooking) => m.guest?.phone;
const numberOf = (m: ManagedBooking) => m.booking?.bookingnumber;
const rooms = (state: AppState) => state.selectedRooms ?? [];

/** The refund request as sent, from the form as filled. */
export function refundRequestForm(m: ManagedBooking, f: CodeRequestScreen['refundForm'], type: unknown): RefundForm {
  return {
    bankName: f.bankName,
    accNumber: f.accNumber,
    accName: f.accName,
    accType: f.accType,
    bookingnumber: shown(numberOf(m)),
    refundType: shown(type),
    cleanBankName: cleanBankName(f.bankName),
    cleanAccountType: cleanAccountType(f.accType),
  };
}

export const CODE_FLOWS: Record<CodeFlowName, CodeFlow> = {
  transfer: {
    codeScreen: 'app.confirmtransferotp',
    texts: {
      title: 'Enter Transfer OTP',
      heading: 'Verify Transfer Request',
      purpose: 'transfer request',
      label: 'OTP',
      confirmText: 'Authorize Transfer',
    },
    request: {
      operation: 'sendTransferCode',
      failureMs: 2500,
      notice: { position: 'top' },
      body: (m) => ({
        booking_type: bookingKind(m),
        phone: phoneOf(m),
        bookingnumber: numberOf(m),
        amountpaid: m.booking?.amountpaid,
      }),
      keep: (state, reply) => (state.otp_phone_protected = shown(reply.otp_phone_protected)),
    },
    confirm: {
      operation: 'confirmTransferCode',
      failureMs: 2500,
      notice: { position: 'middle', ms: 2500 },
      change: false,
      body: (m, otp) => ({ phoneOTP: otp, bookingnumber: numberOf(m) }),
      next: 'app.transferbooking',
    },
    phone: (state) => state.otp_phone_protected,
  },
  refund: {
    codeScreen: 'app.confirmrefundotp',
    // The confirmation names the amount, so the screen words it (`refundAmount`).
    texts: {
      title: 'Confirm Refund Request',
      heading: 'Enter Refund OTP',
      purpose: 'transfer request',
      label: 'OTP',
      confirmText: '',
    },
    request: {
      operation: 'requestRefund',
      failureMs: 5500,
      notice: { position: 'top' },
      start: (state, screen) =>
        (state.refundRequestDetails = refundRequestForm(screen.managed, screen.refundForm, state.refundType)),
      canRepeat: (state) => isRecord(state.resendRefundOTPData),
      // A repeat sends again exactly what the first request sent.
      body: (_m, state, first) => ({ ...(first ? state.refundRequestDetails : state.resendRefundOTPData) }),
      keep(state, reply, body) {
        state.refundResponse = reply as RefundReply;
        state.resendRefundOTPData = body as RefundForm;
      },
    },
    confirm: {
      operation: 'confirmRefund',
      failureMs: 5500,
      notice: { position: 'middle', call: true },
      change: true,
      body: (m, otp) => ({ bookingnumber: numberOf(m), phoneOTP: otp }),
      next: 'hub',
    },
    phone: (state) => state.refundResponse?.otp_recipient_protected,
  },
  checkin: {
    codeScreen: 'app.entercheckinotp',
    texts: {
      title: 'Complete Check-In',
      heading: 'Complete Check-In with OTP',
      purpose: 'Self Check-In request',
      label: 'Check-In OTP',
      placeholder: 'Enter Check-In OTP',
      confirmText: 'Confirm and Check-In',
      back: true,
    },
    ask: { title: 'Self Check-in', text: IRREVERSIBLE_WARNING },
    request: {
      operation: 'sendCheckinCode',
      failureMs: 5500,
      notice: { position: 'top' },
      start: (state, screen) => (state.selectedRooms = [...screen.chosenRooms]),
      body: (m, state) => ({
        bookingnumber: numberOf(m),
        phone: phoneOf(m),
        selected_rooms_num: rooms(state).join(','),
        selected_rooms_total: rooms(state).length,
      }),
      keep: (state, reply) => (state.checkinOTPResponse = reply as OtpReply),
    },
    confirm: {
      operation: 'confirmCheckin',
      failureMs: 5500,
      notice: { position: 'middle', ms: 5000 },
      change: true,
      body: (m, otp, state) => ({
        otp,
        bookingnumber: numberOf(m),
        selected_rooms_num: rooms(state).join(','),
        phone: phoneOf(m),
      }),
      record: 'updated_booking',
      next: 'hub',
    },
    phone: (state) => state.checkinOTPResponse?.otp_phone_protected,
  },
  board: {
    codeScreen: 'app.verifyboardingotp',
    texts: {
      title: 'Complete Self Board',
      heading: 'Complete Boarding with OTP',
      purpose: 'boarding',
      label: 'Boarding OTP',
      placeholder: 'Enter Boarding OTP',
      confirmText: 'Confirm and Board',
      back: true,
    },
    ask: { title: 'Self Board', text: IRREVERSIBLE_WARNING },
    request: {
      operation: 'sendBoardingCode',
      failureMs: 5500,
      notice: { position: 'middle', ms: 2500 },
      body: (m) => ({ bookingnumber: numberOf(m), phone: phoneOf(m) }),
      keep: (state, reply) => (state.boardOTPResponse = reply as OtpReply),
    },
    confirm: {
      operation: 'confirmBoarding',
      failureMs: 5500,
      notice: { position: 'middle' },
      change: true,
      body: (m, otp) => ({ otp, bookingnumber: numberOf(m), platenumber: m.booking?.platenumber, phone: phoneOf(m) }),
      record: 'updated_booking',
      next: 'hub',
    },
    phone: (state) => state.boardOTPResponse?.otp_phone_protected,
  },
};
