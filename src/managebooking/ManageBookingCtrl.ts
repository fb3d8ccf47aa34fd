import { busyWhile } from '../core/busy';
import { callAction } from '../core/copyAndCall';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { isRecord, shown } from '../core/values';
import '../payments/appState';
import { offerUnsettled } from '../payments/recovery';
import { paymentRefusal } from '../payments/rules';
import './appState';
import { ManagedBookingView, UNKNOWN_OUTCOME_MSG } from './managedBookingView';
import { changeInFlight, markDone, replaceRecordOf } from './bookingRegister';
import { bookingKey, CANCELLATION_WARNING, isBusBooking } from './bookingRules';
import { CODE_FLOWS, showNotice, type CodeFlowName } from './codeFlows';
import { keepLookedUpBooking } from './lookUp';
import type { BookingOperation } from './ManageBookingService';
import {
  beginCheckinBody,
  cancelBody,
  CHANGE_IN_FLIGHT_MSG,
  confirmThen,
  postBooking,
  REFUSAL_MS,
  sayReply,
  sendChange,
  transferBody,
} from './manageRequests';
import type { CheckinRoomData, ManageAction, ManagedBooking, RefundType, TransferReply } from './types';

export { UNKNOWN_OUTCOME_MSG, type RefundFields } from './managedBookingView';
export { CHANGE_IN_FLIGHT_MSG } from './manageRequests';

const nothing = Promise.resolve();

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
   * as it was looked up, so the hub offers what the service's record allows. A record that has not moved
   * cannot say whether the change went through: the booking stays unchecked, and the user is told so again.
   * From a code or transfer screen the hub then opens, since that screen's own action may already have gone through.
   */
  async checkOutcome(openHub = false): Promise<void> {
    const form = this.ctx.state.bookingRetrievalDetails;
    if (!this.managed || !isRecord(form)) {
      this.ctx.nav.goToPage('app.retrievebooking');
      return;
    }
    await this.run(async () => {
      const body = { bookingnumber: form.bookingnumber, contactphone: form.contactphone };
      const reply = await this.post('fetchBooking', body, 2500);
      if (!reply) return;
      if (!isSuccess(reply) || !isRecord(reply.booking)) {
        sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
        return;
      }
      const settled = keepLookedUpBooking(this.ctx.state, reply as ManagedBooking, form);
      this.cancelled = false;
      if (!settled) this.ctx.ui.toast(UNKNOWN_OUTCOME_MSG, 'middle', 5500);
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
    await this.change(m, 'cancel', 'cancelBooking', cancelBody(m), 2500, (reply) => {
      if (isSuccess(reply)) {
        if (this.shows(m)) this.cancelled = true;
        markDone(this.ctx.state, m, 'cancel');
        replaceRecordOf(this.ctx.state, m, reply.booking);
      }
      sayReply(reply, (text) => this.ctx.ui.toast(text, 'middle', 2500));
    });
  }

  // ---- the code flows: see `CODE_FLOWS` ----

  /** The hub's "Transfer": requests the code that authorises a transfer and opens the code screen. */
  transferBooking(): Promise<void> {
    return this.canTransfer ? this.startCodeFlow('transfer') : nothing;
  }
  resendTransferOTP(): Promise<void> {
    return this.resendCode('transfer');
  }
  /** "Authorize Transfer": on success the transfer screen opens. */
  confirmTransferOTP(): Promise<void> {
    return this.confirmCode('transfer');
  }

  /** Sends the account details; the service answers with the amount and sends a code. */
  requestRefund(): Promise<void> {
    return this.canRequestRefund ? this.requestCode('refund', true) : nothing;
  }
  resendRefundOTP(): Promise<void> {
    return this.resendCode('refund');
  }
  /** "Refund :": on success back to the hub. */
  confirmRefundOTP(): Promise<void> {
    return this.confirmCode('refund');
  }

  /** "Continue" on the room list: confirm, then request the check-in code for the rooms chosen here. */
  getCheckinOTP(): Promise<void> {
    return this.busy || this.isDone('checkin') ? nothing : this.startCodeFlow('checkin');
  }
  resendCheckinOTP(): Promise<void> {
    return this.resendCode('checkin');
  }
  processCheckinOTP(fromRoomList: boolean): Promise<void> {
    return this.requestCode('checkin', fromRoomList);
  }
  /** "Confirm and Check-In". */
  confirmCheckinOTP(): Promise<void> {
    return this.confirmCode('checkin');
  }

  /** The hub's "Board": confirm, then request the boarding code and open its screen. */
  getBoardingOTP(): Promise<void> {
    return this.canBoard ? this.startCodeFlow('board') : nothing;
  }
  resendBoardingOTP(): Promise<void> {
    return this.resendCode('board');
  }
  processBoardingOTP(openCodeScreen: boolean): Promise<void> {
    return this.requestCode('board', openCodeScreen);
  }
  /** "Confirm and Board". */
  confirmBoardingOTP(): Promise<void> {
    return this.confirmCode('board');
  }

  /** The first code request of a flow, after its confirm dialog where it has one. */
  /** Everything a code screen binds to its code step: the flow's texts, the run's state and the taps. */
  codeScreen(name: CodeFlowName) {
    const { heading, purpose, label, placeholder, confirmText, back } = CODE_FLOWS[name].texts;
    return {
      heading,
      purpose,
      label,
      placeholder,
      confirmText,
      back,
      step: this.codeStep(name),
      onResend: () => this.resendCode(name),
      onConfirm: () => this.confirmCode(name),
      onCheck: () => this.checkOutcome(true),
      onBack: () => this.goBack(),
    };
  }

  private startCodeFlow(name: CodeFlowName): Promise<void> {
    const { ask } = CODE_FLOWS[name];
    return ask ? this.ask(ask.title, ask.text, () => this.requestCode(name, true)) : this.requestCode(name, true);
  }

  /** "Resend OTP": a new code only, after the flow's dialog; it never navigates and never confirms. */
  private resendCode(name: CodeFlowName): Promise<void> {
    const { ask, request } = CODE_FLOWS[name];
    if (this.busy || this.isDone(name) || this.outcomeUnknown) return nothing;
    if (request.canRepeat && !request.canRepeat(this.ctx.state)) return nothing;
    return ask ? this.ask(ask.title, ask.text, () => this.requestCode(name, false)) : this.requestCode(name, false);
  }

  /** Requests the flow's code; the first request opens the code screen, a repeat leaves the screen as it is. */
  private async requestCode(name: CodeFlowName, first: boolean): Promise<void> {
    const flow = CODE_FLOWS[name];
    const m = this.managed;
    if (!m || this.isDone(name)) return;
    await this.act(m, async () => {
      const { state, ui, nav } = this.ctx;
      const { request } = flow;
      if (first) request.start?.(state, { managed: m, refundForm: this.refundForm, chosenRooms: this.chosenRooms });
      const body = request.body(m, state, first);
      const reply = await this.post(request.operation, body, request.failureMs);
      if (!reply) return;
      sayReply(reply, (text) => showNotice(ui, request.notice, text));
      if (!isSuccess(reply)) return;
      request.keep(state, reply, body);
      if (first) nav.goToPage(flow.codeScreen);
    });
  }

  /** Checks the code typed: a change of the booking for the refund, check-in and boarding, a plain check for the transfer. */
  private async confirmCode(name: CodeFlowName): Promise<void> {
    const { confirm } = CODE_FLOWS[name];
    const m = this.managed;
    if (!m || !this.canConfirm(name)) return;
    const { state, ui, nav } = this.ctx;
    const body = confirm.body(m, this.otp, state);
    const apply = (reply: ServiceReply) => {
      // The refund's answer names money still to come: the support line goes with it.
      const call = isSuccess(reply) ? callAction(this.ctx) : undefined;
      sayReply(reply, (text) => showNotice(ui, confirm.notice, text, call));
      if (!isSuccess(reply)) return;
      if (confirm.change) markDone(state, m, name);
      if (confirm.record) replaceRecordOf(state, m, reply[confirm.record]);
      if (confirm.next === 'hub') this.openHubOf(m);
      else nav.goToPage(confirm.next);
    };
    if (confirm.change) {
      await this.change(m, name, confirm.operation, body, confirm.failureMs, apply);
      return;
    }
    await this.act(m, async () => {
      const reply = await this.post(confirm.operation, body, confirm.failureMs);
      if (reply) apply(reply);
    });
  }

  // ---- transfer ----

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
    await this.change(m, 'transfer', 'processTransfer', body, 5500, (reply) => {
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
      const reply = await this.post('beginCheckin', beginCheckinBody(m), 5500);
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
    operation: BookingOperation,
    body: FormRecord,
    failureMs: number,
    apply: (reply: ServiceReply) => void,
  ): Promise<void> {
    return this.run(() => sendChange(this.ctx, { sentFor: m, action, operation, body, failureMs, apply }));
  }

  private post(operation: BookingOperation, body: FormRecord, failureMs: number) {
    return postBooking(this.ctx, { operation, body, failureMs });
  }
}
