import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import type { FormRecord } from '../core/http';
import { shownList } from '../core/values';
import { heldReference, requestBookOnHold, setBookingOnHold } from './bookOnHold';
import type { BookingGuest, BookingKind, PaymentMethod } from './bookingKinds';
import { shown } from './rules';
import type { BookOnHoldResponse, PaymentSubject } from './types';

export interface DetailLine {
  label: string;
  value: string;
}

/** A list (the seats booked) reads as its items joined by ", ". */
export const detailLine = (label: string, value: unknown): DetailLine => ({ label, value: shownList(value) });

/** The booking just made, and the ways to pay for it that every kind of booking offers. */
export abstract class BookingPayOptions<B extends PaymentSubject, Item extends { id?: unknown }> {
  /** A money-moving request is out: its buttons stay disabled. */
  busy = false;

  constructor(
    protected readonly ctx: Ctx,
    private readonly kind: BookingKind<B, Item>,
  ) {}

  get booking(): B | undefined {
    return this.kind.booking(this.ctx.state);
  }

  /** What this screen hands its payment blocks: the booking it shows. */
  get subject(): PaymentSubject | undefined {
    return this.booking;
  }

  get guest(): BookingGuest {
    return this.kind.guest(this.ctx.state);
  }

  /** The booking details line by line: who, then what the kind books, then the invoice and amount. */
  get details(): DetailLine[] {
    const b: Partial<B> = this.booking ?? {};
    const g = this.guest;
    return [
      detailLine('Booking No.', b.bookingnumber),
      detailLine('Name', [g.title, g.fname, g.sname].map(shown).join(' ')),
      detailLine('Tel', g.phone),
      detailLine('Email', g.email),
      ...this.bookedLines(b),
      detailLine('Invoice No.', b.invoiceno),
      detailLine('Amount to be Paid', b.amountpaid),
    ];
  }

  /** What the kind books, as the details show it. */
  protected abstract bookedLines(booking: Partial<B>): DetailLine[];

  bookOnHoldRequest(booking: B): FormRecord {
    const guest = this.guest;
    const email = shown(guest.email).trim();
    const { firstname, lastname } = this.kind.payerNames(guest);
    return {
      booking_id: booking.bookingnumber,
      description: this.kind.description(this.ctx.state, booking),
      amount: booking.amountpaid,
      firstname: firstname as FormRecord[string],
      lastname: lastname as FormRecord[string],
      email: email || this.ctx.config.defaultBillingEmail,
      itemcode: this.kind.itemCode,
    };
  }

  /** A gateway reference for paying at a bank or cash machine; refusals are tried again a few times. */
  async bookOnHold(): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const { ui, nav } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        if (await this.holdBooking(booking)) nav.goToPage(this.kind.screens.onHold);
      }),
    );
  }

  /** Asks the gateway for this booking's reference and keeps it; false once the user has read why not. */
  private async holdBooking(booking: B): Promise<boolean> {
    const reference = await requestBookOnHold(this.ctx, this.bookOnHoldRequest(booking), {
      type: this.kind.type,
      bookingnumber: booking.bookingnumber,
    });
    if (!reference) return false;
    this.ctx.state.bookonholdResponse = reference;
    return true;
  }

  /** Hands the reference to the booking service in the background; the user is never told. */
  setBookingOnHold(reply: BookOnHoldResponse): Promise<void> {
    return setBookingOnHold(this.ctx, reply);
  }

  /**
   * "Pay On Arrival", or a bank transfer. The bank confirmation names the reference to pay with, so a
   * booking without a hold of its own gets one first; without it nothing is recorded.
   */
  async payMethod(method: PaymentMethod): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const { ui, nav, http, state } = this.ctx;
    const { screens } = this.kind;
    const call = this.kind.service(this.ctx).paymentMethodCall(booking.bookingnumber, method);
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const needsHold =
          method === 'Bank Transfer' && heldReference(state.bookonholdResponse, this.held(booking)) === '';
        if (needsHold && !(await this.holdBooking(booking))) return;
        await standardFormPost(
          { http, ui },
          { ...call, loading: 'Completing Transaction...' },
          { onSuccess: () => nav.goToPage(method === 'Pay-On-Arrival' ? screens.onArrival : screens.onHold) },
        );
      }),
    );
  }

  private held(booking: B): { type: string; bookingnumber: unknown } {
    return { type: this.kind.type, bookingnumber: booking.bookingnumber };
  }

  exitBooking(): void {
    this.ctx.nav.goToPage('app.home');
  }
}

/** The two confirmation screens of a kind: the bank reference with the biller code, or pay on arrival. */
export class BookingConfirmation {
  constructor(
    protected readonly ctx: Ctx,
    private readonly kind: Pick<BookingKind, 'billerCode' | 'booking' | 'type'>,
  ) {}

  /** The reference of this kind's booking; "" when its hold was not made, never another booking's. */
  get referenceNumber(): string {
    const booking = this.kind.booking(this.ctx.state);
    if (!booking) return '';
    return heldReference(this.ctx.state.bookonholdResponse, {
      type: this.kind.type,
      bookingnumber: booking.bookingnumber,
    });
  }

  get billerCode(): string {
    return this.kind.billerCode(this.ctx.config);
  }

  goHome(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
