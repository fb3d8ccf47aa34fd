import type { Ctx } from '../core/ctx';
import { isRecord, shown } from '../core/values';
import '../payments/appState';
import { paymentRefusal, subjectKey } from '../payments/rules';
import './appState';
import { changeInFlight, doneActions, isUnsettled } from './bookingRegister';
import {
  ACCOUNT_TYPES,
  bookingKey,
  bookingOffers,
  isBusBooking,
  isCancelled,
  isHotelBooking,
  NO_OFFERS,
  REFUND_BANKS,
  type BookingOffers,
} from './bookingRules';
import { CODE_FLOWS, type CodeFlowName } from './codeFlows';
import {
  checkinRoomLine,
  hubDetails,
  newBookingHeader,
  newBookingIsBus,
  newBookingValues,
  roomBoxes,
  type DetailLine,
  type RoomBox,
} from './bookingViews';
import type { ManageAction, ManagedBooking, ManagedBookingRecord, RefundType, TransferReply } from './types';

export const UNKNOWN_OUTCOME_MSG =
  'We could not confirm what happened to your last request. Check the booking to see where it stands before you try again.';

/** The refund form as the user fills it; the sent values of bank and account type. */
export interface RefundFields {
  bankName: string;
  accNumber: string;
  accName: string;
  accType: string;
}

export interface CodeStepState {
  phone: string;
  canConfirm: boolean;
  busy: boolean;
  careLine: string;
  unknownNotice: string;
}

/** What the manage-booking screens read of the managed booking, and the fields they fill. */
export class ManagedBookingView {
  /** A request is out: spinner on, every action off. */
  busy = false;
  /** The hub shows a booking it has just cancelled. */
  cancelled = false;
  /** The code typed on whichever code screen this is. */
  otp = '';
  /** "New Booking Number" of the transfer screen. */
  newBookingNumber = '';
  refundForm: RefundFields = { bankName: '', accNumber: '', accName: '', accType: '' };
  /** The room list's own choice, in the order tapped. */
  chosenRooms: string[] = [];
  readonly banks = REFUND_BANKS;
  readonly accountTypes = ACCOUNT_TYPES;
  /** A confirm dialog is open: a second tap opens no other. */
  asking = false;

  constructor(protected readonly ctx: Ctx) {}

  get managed(): ManagedBooking | undefined {
    const m = this.ctx.state.bookingToManage;
    return isRecord(m) && isRecord(m.booking) ? m : undefined;
  }

  get booking(): ManagedBookingRecord | undefined {
    return this.managed?.booking;
  }

  get hasBooking(): boolean {
    return this.managed !== undefined;
  }

  get isHotel(): boolean {
    return isHotelBooking(this.managed);
  }

  get isBus(): boolean {
    return isBusBooking(this.managed);
  }

  /** The hub's account of the booking (label, value), in order. */
  get details(): DetailLine[] {
    const m = this.managed;
    return m ? hubDetails(m) : [];
  }

  get offers(): BookingOffers {
    const m = this.managed;
    if (!m || this.outcomeUnknown) return NO_OFFERS;
    const { state } = this.ctx;
    const subject = state.completeBookingDetails;
    // No payment of a booking while a change of it is out: it may be cancelled or moved by the time it lands.
    const payable =
      !this.changeInFlight &&
      isRecord(subject) &&
      subjectKey(subject) === bookingKey(m) &&
      paymentRefusal(state) === undefined;
    return bookingOffers(m, doneActions(state, m), payable);
  }

  /** The payment blocks are shown. */
  get canPay(): boolean {
    return !this.cancelled && this.offers.canPay;
  }
  get canCancel(): boolean {
    return !this.cancelled && this.offers.canCancel;
  }
  get canTransfer(): boolean {
    return !this.cancelled && this.offers.canTransfer;
  }
  get refundTypes(): RefundType[] {
    return this.offers.refundTypes;
  }
  get canRefund(): boolean {
    return this.refundTypes.length > 0;
  }
  get canCheckin(): boolean {
    return !this.cancelled && this.offers.canCheckin;
  }
  get canBoard(): boolean {
    return !this.cancelled && this.offers.canBoard;
  }

  /** A change of this booking was sent, from this screen or another, and is not answered yet. */
  get changeInFlight(): boolean {
    return changeInFlight(this.ctx.state, this.managed) !== undefined;
  }

  /** A request that changes this booking had no readable answer: nothing is offered until it is checked. */
  get outcomeUnknown(): boolean {
    return isUnsettled(this.ctx.state, this.managed);
  }

  /**
   * The booking was cancelled or refunded (by its record or in this run), or a change of it ended unknown:
   * the hub offers the support line, for what the money does next.
   */
  get offersSupportCall(): boolean {
    const m = this.managed;
    if (!m) return false;
    const done = doneActions(this.ctx.state, m);
    const refunded = shown(m.booking?.customerstatus).trim().toLowerCase() === 'refunded';
    return (
      this.cancelled ||
      this.outcomeUnknown ||
      done.includes('cancel') ||
      done.includes('refund') ||
      isCancelled(m.booking) ||
      refunded
    );
  }

  /** What a screen says in place of its action while the outcome is unknown; '' otherwise. */
  get outcomeNotice(): string {
    return this.outcomeUnknown ? UNKNOWN_OUTCOME_MSG : '';
  }

  /** The customer-care line shown under every code form. */
  get customerCareLine(): string {
    return shown(this.ctx.state.appSettings?.brenmoor_customercare_line);
  }

  /** Masked phones the codes went to; the refund one may be absent (''). */
  get transferPhone(): string {
    return this.codeStep('transfer').phone;
  }
  get refundPhone(): string {
    return this.codeStep('refund').phone;
  }
  get checkinPhone(): string {
    return this.codeStep('checkin').phone;
  }
  get boardingPhone(): string {
    return this.codeStep('board').phone;
  }

  /**
   * The transfer screen shows the booking's transfer as done ("Open New Booking" in place of the transfer), also
   * when its answer came to a screen left meanwhile.
   */
  get transferred(): boolean {
    return this.isDone('transfer');
  }

  /** The amount a transfer moves: the booking's (balance-reduced) `amountpaid`. */
  get transferAmount(): string {
    return shown(this.booking?.amountpaid);
  }

  /** "Transfer :" is enabled. */
  get canSubmitTransfer(): boolean {
    return !this.busy && !this.transferred && !this.outcomeUnknown && this.newBookingNumber.trim() !== '';
  }

  /** The last transfer's reply, only when it moved this booking's money. */
  get transferReply(): TransferReply | undefined {
    const { state } = this.ctx;
    const m = this.managed;
    const reply = state.transferredBookingData;
    return m && isRecord(reply) && state.transferredBookingOf === bookingKey(m) ? reply : undefined;
  }

  get newBookingIsBus(): boolean {
    return newBookingIsBus(this.transferReply);
  }
  get newBookingHeader(): DetailLine[] {
    return this.transferReply ? newBookingHeader(this.transferReply) : [];
  }
  get newBookingValues(): DetailLine[] {
    return this.transferReply ? newBookingValues(this.transferReply) : [];
  }
  get newBookingPaid(): boolean {
    return shown(this.transferReply?.updated_new_booking?.paymentstatus) === 'Paid';
  }
  get newBookingUnpaid(): boolean {
    return shown(this.transferReply?.updated_new_booking?.paymentstatus) === 'Unpaid';
  }

  /** "Request Refund" is enabled. */
  get canRequestRefund(): boolean {
    const f = this.refundForm;
    return !this.busy && [f.bankName, f.accNumber, f.accName, f.accType].every((v) => v.trim() !== '');
  }

  /** The account the refund goes to, as the code screen lists it. */
  get refundDetails(): DetailLine[] {
    const d = this.ctx.state.refundRequestDetails;
    return [
      { label: 'Bank:', value: shown(d?.cleanBankName) },
      { label: 'Account Number:', value: shown(d?.accNumber) },
      { label: 'Account Name:', value: shown(d?.accName) },
      { label: 'Account Type:', value: shown(d?.cleanAccountType) },
    ];
  }

  get refundAmount(): string {
    return shown(this.ctx.state.refundResponse?.refund_amount);
  }

  /** The confirm buttons of the code screens are enabled. */
  get canConfirmTransferOTP(): boolean {
    return this.canConfirm('transfer');
  }
  get canConfirmRefund(): boolean {
    return this.canConfirm('refund');
  }
  get canConfirmCheckin(): boolean {
    return this.canConfirm('checkin');
  }
  get canConfirmBoarding(): boolean {
    return this.canConfirm('board');
  }

  get hotelName(): string {
    return shown(this.managed?.hotel?.hotelname);
  }
  /** "Deluxe Suite(2 Rooms / 3 Night)" */
  get roomLine(): string {
    return checkinRoomLine(this.managed);
  }
  get rooms(): RoomBox[] {
    return roomBoxes(this.ctx.state.checkinRoomData, this.chosenRooms);
  }
  get selectedRoomsText(): string {
    return this.chosenRooms.join(',');
  }
  get totalSelected(): number {
    return this.chosenRooms.length;
  }

  /** What the code step of the flow shows of the run. */
  codeStep(flow: CodeFlowName): CodeStepState {
    const { confirm, phone } = CODE_FLOWS[flow];
    return {
      phone: shown(phone(this.ctx.state)),
      canConfirm: this.canConfirm(flow),
      busy: this.busy,
      careLine: this.customerCareLine,
      // Only a code that confirms a change can leave the booking's outcome unknown from its own screen.
      unknownNotice: confirm.change ? this.outcomeNotice : '',
    };
  }

  protected isDone(action: ManageAction): boolean {
    return doneActions(this.ctx.state, this.managed).includes(action);
  }

  protected canConfirm(action: ManageAction): boolean {
    return this.hasBooking && !this.busy && !this.isDone(action) && !this.outcomeUnknown && this.otp.trim() !== '';
  }
}
