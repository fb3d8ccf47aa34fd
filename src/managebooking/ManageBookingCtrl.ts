import { busyWhile } from '../core/busy';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { isRecord, shown } from '../core/values';
import '../payments/appState';
import { offerUnsettled } from '../payments/recovery';
import { paymentRefusal } from '../payments/rules';
import './appState';
import { ManagedBookingView } from './managedBookingView';
import { changeInFlight, markDone, replaceRecordOf } from './bookingRegister';
import {
  bookingKey,
  CANCELLATION_WARNING,
  cleanAccountType,
  cleanBankName,
  IRREVERSIBLE_WARNING,
  isBusBooking,
} from './bookingRules';
import { FETCH_BOOKING_PATH, keepLookedUpBooking } from './lookUp';
import {
  beginCheckinBody,
  boardingCodeBody,
  cancelBody,
  checkinCodeBody,
  confirmBoardingBody,
  confirmCheckinBody,
  CHANGE_IN_FLIGHT_MSG,
  confirmThen,
  postBooking,
  REFUSAL_MS,
  sayReply,
  sendChange,
  transferBody,
  transferCodeBody,
} from './manageRequests';
import type {
  CheckinRoomData,
  ManageAction,
  ManagedBooking,
  OtpReply,
  RefundForm,
  RefundReply,
  RefundType,
  TransferReply,
} from './types';

export { UNKNOWN_OUTCOME_MSG, type RefundFields } from './managedBookingView';
export { CHANGE_IN_FLIGHT_MSG } from './manageRequests';

export const ROOM_LIMIT_MSG = 'You cannot select more than the rooms you booked';
export const HOW_TO_TRANSFER_TEXT =
  "To make a transfer you need a new <b>'Unpaid'</b> booking to transfer your outstanding balance to. If you don't have such booking you can start a new one by clicking the button <b>'Start New Booking'</b>.<br>You then return to <b>'Manage Booking'</b> here with your old booking then enter the new booking number to transfer your refund from the old booking to the new booking.<br>Thanks.";

/**
 * The managed booking and everything done to it: the hub and each screen of transfer, refund,
 * check-in and boarding get their own instance. Operations never run twice at once (`busy`); while a
 * change of the booking is out, from whichever screen, nothing else is done to it; a reply is applied to
 * the booking it was sent for; and an action that succeeded for a booking is not offered again for it in the run.
 */
export class ManageBookingCtrl extends ManagedBookingView {
  /** Without a managed booking there is nothing to manage: the look-up opens instead. */
  open(): void {
    const { state, nav } = this.ctx;
    const managed = state.bookingToManage;
    if (!isRecord(managed) || !isRecord(managed.booking)) {
      nav.goToPage('app.retrievebooking');
      return;
    }
    // The blocks pay the booking shown here, as the service last returned it, whatever another flow left.
    state.completeBookingDetails = managed.booking;
    if (isBusBooking(managed)) state.busBookingDetails = managed.booking;
    // A booking offered for payment again may have money taken for it that a reload left unsettled.
    if (!paymentRefusal(state)) void offerUnsettled(this.ctx, { only: managed.booking });
  }
  /**
   * "Check Booking", after a change of the booking whose outcome is unknown: looks the booking up again,
   * as it was looked up, so the hub offers what the service's record allows. From a code or transfer screen the
   * hub then opens, since that screen's own action may already have gone through.
   */
  async checkOutcome(openHub = false): Promise<void> {
    const form = this.ctx.state.bookingRetrievalDetails;
    if (!this.managed || !isRecord(form)) {
      this.ctx.nav.goToPage('app.retrievebooking');
      return;
    }
    await this.run(async () => {
      const body = { bookingnumber: form.bookingnumber, contactphone: form.contactphone };
      const reply = await this.post(FETCH_BOOKING_PATH, body, 2500);
      if (!reply) return;
      if (!isSuccess(reply) || !isRecord(reply.booking)) {
        sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
        return;
      }
      keepLookedUpBooking(this.ctx.state, reply as ManagedBooking, form);
      this.cancelled = false;
      if (openHub) this.ctx.nav.goToPage('app.managebooking');
    });
  }

  // ---- cancellation ----

  /** Confirm with the warning, then cancel. */
  cancelBooking(): Promise<void> {
    if (!this.canCancel) return Promise.resolve();
    return this.ask('Cancel Booking', CANCELLATION_WARNING, () => this.cancelMyBooking());
  }

  async cancelMyBooking(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canCancel) return;
    await this.change(m, 'cancel', 'external/cancelbooking', cancelBody(m), 2500, (reply) => {
      if (isSuccess(reply)) {
        if (this.shows(m)) this.cancelled = true;
        markDone(this.ctx.state, m, 'cancel');
        replaceRecordOf(this.ctx.state, m, reply.booking);
      }
      sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
    });
  }

  // ---- transfer ----

  /** The hub's "Transfer": requests the code that authorises a transfer and opens the code screen. */
  transferBooking(): Promise<void> {
    if (!this.canTransfer) return Promise.resolve();
    return this.transferMyBooking(true);
  }

  /** "Resend OTP" on the transfer code screen: a new code only, the screen stays as it is. */
  resendTransferOTP(): Promise<void> {
    if (this.isDone('transfer') || this.outcomeUnknown) return Promise.resolve();
    return this.transferMyBooking(false);
  }

  async transferMyBooking(openCodeScreen: boolean): Promise<void> {
    const m = this.managed;
    if (!m) return;
    await this.act(m, async () => {
      const reply = await this.post('external/sendtransferotp', transferCodeBody(m), 2500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'top'));
      if (!isSuccess(reply)) return;
      this.ctx.state.otp_phone_protected = shown(reply.otp_phone_protected);
      if (openCodeScreen) this.ctx.nav.goToPage('app.confirmtransferotp');
    });
  }

  /** "Authorize Transfer": checks the code; on success the transfer screen opens. */
  async confirmTransferOTP(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canConfirm('transfer')) return;
    await this.act(m, async () => {
      const body = { phoneOTP: this.otp, bookingnumber: m.booking?.bookingnumber };
      const reply = await this.post('external/confirmtransferotp', body, 2500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
      if (isSuccess(reply)) this.ctx.nav.goToPage('app.transferbooking');
    });
  }

  howToTransfer(): void {
    this.ctx.ui.showAlert('Transfer Booking', HOW_TO_TRANSFER_TEXT);
  }

  startNewBooking(): void {
    this.ctx.nav.goToPage('app.home');
  }

  /** "Exit" of the transfer screen. */
  exitTransfer(): void {
    this.ctx.nav.goToPage('app.retrievebooking');
  }

  /** "Transfer :": confirm with the warning, then move the money. */
  transferOldToNewBooking(): Promise<void> {
    if (!this.canSubmitTransfer) return Promise.resolve();
    return this.ask('Transfer Booking', CANCELLATION_WARNING, () => this.processBookingTransfer());
  }

  async processBookingTransfer(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canSubmitTransfer) return;
    const body = transferBody(m, this.newBookingNumber);
    await this.change(m, 'transfer', 'external/processtransfer', body, 5500, (reply) => {
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'middle'));
      if (!isSuccess(reply)) return;
      markDone(this.ctx.state, m, 'transfer');
      this.ctx.state.transferredBookingData = reply as TransferReply;
      this.ctx.state.transferredBookingOf = bookingKey(m);
    });
  }

  openNewBooking(): void {
    this.ctx.nav.goToPage('app.newtransferredbooking');
  }

  /** "Manage This Booking": the look-up, with the new booking's number filled in. */
  manageNewBooking(): void {
    const number = shown(this.transferReply?.updated_new_booking?.bookingnumber);
    if (number) this.ctx.nav.goToPageWithData('app.manageafterbooking', { bookingnumber: number });
  }

  // ---- refund ----

  /** Starts a refund request of one of the types the hub offers. */
  gotoRefund(type: RefundType): void {
    if (this.busy || !this.refundTypes.includes(type) || this.refusedWhileChanging(this.managed)) return;
    this.ctx.state.refundType = type;
    this.ctx.nav.goToPage('app.requestrefund');
  }

  /** Sends the account details; the service answers with the amount and sends a code. */
  async requestRefund(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canRequestRefund || this.isDone('refund')) return;
    await this.act(m, async () => {
      const f = this.refundForm;
      const form: RefundForm = {
        bankName: f.bankName,
        accNumber: f.accNumber,
        accName: f.accName,
        accType: f.accType,
        bookingnumber: shown(m.booking?.bookingnumber),
        refundType: shown(this.ctx.state.refundType),
        cleanBankName: cleanBankName(f.bankName),
        cleanAccountType: cleanAccountType(f.accType),
      };
      this.ctx.state.refundRequestDetails = form;
      const reply = await this.post('external/requestrefund', { ...form }, 5500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'top'));
      if (!isSuccess(reply)) return;
      this.ctx.state.refundResponse = reply as RefundReply;
      this.ctx.state.resendRefundOTPData = form;
      this.ctx.nav.goToPage('app.confirmrefundotp');
    });
  }

  /** "Resend OTP": the same request again; the code screen stays and shows the new reply. */
  async resendRefundOTP(): Promise<void> {
    const form = this.ctx.state.resendRefundOTPData;
    const m = this.managed;
    if (!m || !isRecord(form) || this.isDone('refund') || this.outcomeUnknown) return;
    await this.act(m, async () => {
      const reply = await this.post('external/requestrefund', { ...form }, 5500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'top'));
      if (isSuccess(reply)) this.ctx.state.refundResponse = reply as RefundReply;
    });
  }

  /** "Refund :": confirms the refund with the code; on success back to the hub. */
  async confirmRefundOTP(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canConfirm('refund')) return;
    const body = { bookingnumber: m.booking?.bookingnumber, phoneOTP: this.otp };
    await this.change(m, 'refund', 'external/confirmrefundrequest', body, 5500, (reply) => {
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'middle'));
      if (!isSuccess(reply)) return;
      markDone(this.ctx.state, m, 'refund');
      this.openHubOf(m);
    });
  }

  // ---- self check-in ----

  /** The hub's "Self Check-in": confirm with the warning, then fetch the hotel's rooms. */
  goToCheckin(): Promise<void> {
    if (!this.canCheckin) return Promise.resolve();
    return this.ask('Self Check-in', CANCELLATION_WARNING, () => this.beginCheckinProcess());
  }

  async beginCheckinProcess(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canCheckin) return;
    await this.act(m, async () => {
      const reply = await this.post('external/begincheckin', beginCheckinBody(m), 5500);
      if (!reply) return;
      const message = replyMessage(reply);
      if (message) this.ctx.ui.toast(message, 'middle', 5500);
      if (!isSuccess(reply)) return;
      this.ctx.state.checkinRoomData = reply as CheckinRoomData;
      this.ctx.nav.goToPage('app.checkinroomlist');
    });
  }

  /** A tap on a room box: occupied rooms are ignored, a chosen one is freed, a free one is added while places remain. */
  selectRoom(room: string | number): void {
    const number = shown(room);
    const box = this.rooms.find((r) => r.number === number);
    if (!box || box.occupied || this.busy) return;
    const at = this.chosenRooms.indexOf(number);
    if (at >= 0) {
      this.chosenRooms.splice(at, 1);
      return;
    }
    const limit = Number(shown(this.booking?.num_rooms));
    if (!(this.chosenRooms.length < limit)) {
      this.ctx.ui.toast(ROOM_LIMIT_MSG, 'middle', 5500);
      return;
    }
    this.chosenRooms.push(number);
  }

  /** "Continue" on the room list: confirm, then request the check-in code for the rooms chosen here. */
  getCheckinOTP(): Promise<void> {
    if (this.busy || this.isDone('checkin')) return Promise.resolve();
    return this.ask('Self Check-in', IRREVERSIBLE_WARNING, () => this.processCheckinOTP(true));
  }

  /** "Resend OTP" on the check-in code screen: confirm, then a new code for the rooms already stored. */
  resendCheckinOTP(): Promise<void> {
    if (this.busy || this.isDone('checkin') || this.outcomeUnknown) return Promise.resolve();
    return this.ask('Self Check-in', IRREVERSIBLE_WARNING, () => this.processCheckinOTP(false));
  }

  async processCheckinOTP(fromRoomList: boolean): Promise<void> {
    const m = this.managed;
    if (!m || this.isDone('checkin')) return;
    await this.act(m, async () => {
      const { state } = this.ctx;
      if (fromRoomList) state.selectedRooms = [...this.chosenRooms];
      const rooms = state.selectedRooms ?? [];
      const reply = await this.post('external/sendcheckingotp', checkinCodeBody(m, rooms), 5500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'top'));
      if (!isSuccess(reply)) return;
      state.checkinOTPResponse = reply as OtpReply;
      if (fromRoomList) this.ctx.nav.goToPage('app.entercheckinotp');
    });
  }

  /** "Confirm and Check-In". */
  async confirmCheckinOTP(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canConfirm('checkin')) return;
    const body = confirmCheckinBody(m, this.otp, this.ctx.state.selectedRooms ?? []);
    await this.change(m, 'checkin', 'external/confirmcheckingotp', body, 5500, (reply) => {
      sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 5000));
      if (!isSuccess(reply)) return;
      markDone(this.ctx.state, m, 'checkin');
      replaceRecordOf(this.ctx.state, m, reply.updated_booking);
      this.openHubOf(m);
    });
  }

  // ---- boarding ----

  /** The hub's "Board": confirm, then request the boarding code and open its screen. */
  getBoardingOTP(): Promise<void> {
    if (!this.canBoard) return Promise.resolve();
    return this.ask('Self Board', IRREVERSIBLE_WARNING, () => this.processBoardingOTP(true));
  }

  /** "Resend OTP" on the boarding code screen: confirm, then a new code; the screen stays as it is. */
  resendBoardingOTP(): Promise<void> {
    if (this.busy || this.isDone('board') || this.outcomeUnknown) return Promise.resolve();
    return this.ask('Self Board', IRREVERSIBLE_WARNING, () => this.processBoardingOTP(false));
  }

  async processBoardingOTP(openCodeScreen: boolean): Promise<void> {
    const m = this.managed;
    if (!m || this.isDone('board')) return;
    await this.act(m, async () => {
      const reply = await this.post('external/sendboardingotp', boardingCodeBody(m), 5500);
      if (!reply) return;
      sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
      if (!isSuccess(reply)) return;
      this.ctx.state.boardOTPResponse = reply as OtpReply;
      if (openCodeScreen) this.ctx.nav.goToPage('app.verifyboardingotp');
    });
  }

  /** "Confirm and Board". */
  async confirmBoardingOTP(): Promise<void> {
    const m = this.managed;
    if (!m || !this.canConfirm('board')) return;
    const body = confirmBoardingBody(m, this.otp);
    await this.change(m, 'board', 'external/confirmboardingotp', body, 5500, (reply) => {
      sayReply(reply, (text) => this.ctx.ui.stickyToast(text, 'middle'));
      if (!isSuccess(reply)) return;
      markDone(this.ctx.state, m, 'board');
      replaceRecordOf(this.ctx.state, m, reply.updated_booking);
      this.openHubOf(m);
    });
  }

  /** "Go Back" of the room list and the code screens: nothing is sent. */
  goBack(): void {
    this.ctx.nav.goToPage('app.managebooking');
  }

  // ---- inner workings ----

  /** This screen still shows the booking `m` (the user may have looked another one up since). */
  private shows(m: ManagedBooking): boolean {
    const now = this.managed;
    return now !== undefined && bookingKey(now) === bookingKey(m);
  }

  /** The hub after a confirmation, unless the user has turned to another booking meanwhile. */
  private openHubOf(m: ManagedBooking): void {
    if (this.shows(m)) this.ctx.nav.goToPage('app.managebooking');
  }

  /** While a change of the booking is out, nothing else is done to it: the user is told so. */
  private refusedWhileChanging(m: ManagedBooking | undefined): boolean {
    if (!changeInFlight(this.ctx.state, m)) return false;
    this.ctx.ui.toast(CHANGE_IN_FLIGHT_MSG, 'middle', REFUSAL_MS);
    return true;
  }

  private ask(title: string, text: string, then: () => Promise<void>): Promise<void> {
    if (this.refusedWhileChanging(this.managed)) return Promise.resolve();
    return confirmThen(this, this.ctx.ui, { title, text }, then);
  }

  /** One request at a time per screen; the mark clears however the operation ends. */
  private async run(op: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    await busyWhile(this, () => guarded(this.ctx.ui, op));
  }

  /** An operation on the booking `m`, refused while a change of it is out. */
  private async act(m: ManagedBooking, op: () => Promise<void>): Promise<void> {
    if (this.busy || this.refusedWhileChanging(m)) return;
    await this.run(op);
  }

  /** A change of the booking `m`: see `sendChange`. */
  private change(
    m: ManagedBooking,
    action: ManageAction,
    path: string,
    body: FormRecord,
    failureMs: number,
    apply: (reply: ServiceReply) => void,
  ): Promise<void> {
    return this.run(() => sendChange(this.ctx, { sentFor: m, action, path, body, failureMs, apply }));
  }

  private post(path: string, body: FormRecord, failureMs: number) {
    return postBooking(this.ctx, { path, body, failureMs });
  }
}
