import type { Ctx } from '../core/ctx';
import { isRecord } from '../core/record';
import { shownList } from '../core/values';
import './appState';
import { shown } from './rules';
import { REVERTED_SUFFIX, settlementGaveValue } from './settlement';
import type { PaymentSubject } from './types';

export interface DetailLine {
  label: string;
  value: string;
  bold?: boolean;
  /** What the copy button beside the value names, for the ids a user quotes ("booking number"). */
  copyAs?: string;
}

/** The lines whose value is an id to quote: the booking number, the transfer's and the bill's transaction. */
const COPY_AS: Record<string, string> = {
  'Booking Number': 'booking number',
  'Booking No.': 'booking number',
  'Transfer ID.': 'transfer ID',
  'Transaction ID.': 'transaction ID',
};

const withCopies = (lines: DetailLine[]): DetailLine[] =>
  lines.map((l) => (COPY_AS[l.label] && l.value !== '' ? { ...l, copyAs: COPY_AS[l.label] } : l));

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const names = (...parts: unknown[]) =>
  parts
    .map((p) => shown(p).trim())
    .filter((p) => p !== '')
    .join(' ');
// A list (the seats booked) reads as the payment options show it.
const line = (label: string, value: unknown): DetailLine => ({ label, value: shownList(value) });

/** Who the booking is for; a guest who gave no e-mail has no "Email" line. */
function guestLines(guest: unknown): DetailLine[] {
  const g = rec(guest);
  const out = [line('Name', names(g.title, g.fname, g.sname)), line('Tel', g.phone)];
  if (shown(g.email).trim() !== '') out.push(line('Email', g.email));
  return out;
}

/** The end of every payment: what was paid, as the settlement reply and the subject tell it. */
export class FinishedBookingCtrl {
  constructor(private readonly ctx: Ctx) {}

  private get subject(): PaymentSubject {
    // `finishedSubject` wins whenever it is set; the booking details serve only when it is null or
    // undefined.
    return rec(this.ctx.state.finishedSubject ?? this.ctx.state.completeBookingDetails);
  }

  private get reply(): Rec {
    return rec(this.ctx.state.walletBookingResponse);
  }

  get kind(): string {
    return shown(this.subject.type_of_booking);
  }

  /** Whether the status line reads as a success: the judgement that set the value given. */
  get successful(): boolean {
    return settlementGaveValue(this.kind, this.reply);
  }

  get heading(): string {
    return `${this.kind.toUpperCase()} Transaction ${this.successful ? 'Successfull' : 'Failed'}`;
  }

  /** A payment that bought nothing gives the money back (value given 0), and says so. */
  get revertedNote(): string | undefined {
    if (this.successful || this.kind === '') return undefined;
    return REVERTED_SUFFIX.replace(/^\.+/, '');
  }

  get bookingNumber(): string {
    // Taken from the reply and not from the subject, so without a booking in the reply it is empty
    // and `canManage` is false.
    return shown(rec(this.reply.booking).bookingnumber);
  }

  get canManage(): boolean {
    return (this.kind === 'hotel' || this.kind === 'bus') && this.bookingNumber !== '';
  }

  get lines(): DetailLine[] {
    return withCopies(this.kindLines());
  }

  private kindLines(): DetailLine[] {
    switch (this.kind) {
      case 'hotel':
        return this.hotelLines();
      case 'bus':
        return this.busLines();
      case 'fundtransfer':
        return this.transferLines();
      case 'billspay':
        return this.billLines();
      default:
        return [];
    }
  }

  private hotelLines(): DetailLine[] {
    const { state } = this.ctx;
    const s = this.subject;
    const booking = rec(this.reply.booking);
    // The guest, hotel and room in the app state belong to the last hotel booked, which may be another one.
    const managed = this.managedBooking();
    const own = !managed && shown(rec(state.bookingSuccessDetails).bookingnumber) === shown(s.bookingnumber);
    const out = [line('Booking Number', booking.bookingnumber), line('Payment Status', booking.paymentstatus)];
    if (managed) {
      const h = rec(managed.hotel);
      out.push(
        ...guestLines(managed.guest),
        line('Hotel', names(h.hotelname, h.hoteladdress, h.city)),
        line('Room', rec(managed.room).roomname_type),
      );
    }
    if (own && state.hotelguest) out.push(...guestLines(state.hotelguest));
    if (own && state.hotelDetails) {
      const h = rec(state.hotelDetails);
      out.push(line('Hotel', names(h.hotelname, h.hoteladdress, h.city)));
    }
    if (own && state.selectedRoom) out.push(line('Room', rec(state.selectedRoom).roomname_type));
    out.push(
      line('Per Night', s.pernightprice),
      line('Nights', s.totaldays),
      line('Adults', s.num_adults),
      line('Children', s.num_children),
      line('Check-In', s.guestcheckindate),
      line('Check-Out', s.guestcheckoutdate),
      line('Invoice No.', s.invoiceno),
      line('Amount Paid', s.amountpaid),
    );
    return out;
  }

  private busLines(): DetailLine[] {
    const state = this.ctx.state as Rec;
    const s = this.subject;
    const bus = rec(state.busBookingDetails);
    const own = shown(bus.bookingnumber) === shown(s.bookingnumber);
    const b = own ? bus : s;
    const out = [line('Booking No.', b.bookingnumber), line('Payment Status', rec(this.reply.booking).paymentstatus)];
    const form = rec(state.busBookingForm);
    // A looked-up booking is this run's bus record too, so the bus form beside it may belong to another booking.
    const managed = this.managedBooking();
    if (managed) {
      out.push(...guestLines(managed.guest), line('Operator', rec(managed.booking).busoperatorFK));
    } else if (own && isRecord(state.busBookingForm)) {
      out.push(...guestLines(form.guest), line('Operator', form.busoperatorFK));
    }
    out.push(
      line('Bus Type', b.busFK),
      line('Terminal', b.terminalFK),
      line('Seats', b.num_seats),
      line('Booked Seats', b.booked_seats),
      line('Travel Date', b.travel_date),
      line('Invoice No.', b.invoiceno),
      line('Amount Paid', b.amountpaid),
    );
    return out;
  }

  private transferLines(): DetailLine[] {
    const s = this.subject;
    const details = rec(this.reply.details);
    // The id and the outcome come from the reply, the recipient from the subject. 'Recipient
    // Details' is a bold line without a value that heads the lines after it.
    return [
      line('Transfer ID.', details.transfer_id),
      line('Status', this.successful ? 'Successful' : 'Failed'),
      { label: 'Recipient Details', value: '', bold: true },
      line('Name:', names(s.recipient_lastname, s.recipient_firstname)),
      line('Phone:', s.recipient_phone),
      line('Bank:', s.bank),
      line('Account Number:', s.recipient_account_number),
    ];
  }

  private billLines(): DetailLine[] {
    const s = this.subject;
    // Apart from the status, which depends on the reply, these lines are read from the subject.
    return [
      line('Transaction ID.', s.transaction_id),
      line('Status', this.successful ? 'Successful' : 'Failed'),
      line('Category:', s.biller_category),
      line('Biller:', s.biller),
      line('Service:', s.service),
      line('Service ID:', s.c_id),
      line('Amount:', s.amount),
      line('Name:', s.c_name),
      line('Phone:', s.c_mobile),
    ];
  }

  /** The looked-up booking, when it is the one paid: its own guest, hotel and room are the ones to show. */
  private managedBooking(): Rec | undefined {
    const managed = rec((this.ctx.state as Rec).bookingToManage);
    const b = rec(managed.booking);
    const s = this.subject;
    const number = shown(b.bookingnumber);
    // The number must be present, equal to the paid one and of the same type. Looked-up hotel
    // booking HB-2041 matches a paid hotel HB-2041, but not a bus with that number. The check for
    // an empty number keeps two missing numbers from counting as a match.
    const same = number !== '' && number === shown(s.bookingnumber) && shown(b.type_of_booking) === this.kind;
    return same ? managed : undefined;
  }

  manageBooking(): void {
    // Repeats the condition here, so a call for another kind or without a number does nothing.
    if (!this.canManage) return;
    this.ctx.nav.goToPageWithData('app.manageafterbooking', { bookingnumber: this.bookingNumber });
  }

  homePage(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
