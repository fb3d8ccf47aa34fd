import { fetchBooking, processCancelBooking } from '../core/bookingService';
import { busyWhile } from '../core/busy';
import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { isSuccess, replyMessage, type ServiceReply } from '../core/http';
import { SUBJECT_BUSY_MSG, subjectLockName, takeLock } from '../core/subjectLock';
import { isRecord, shown } from '../core/values';
import type { ArchiveLine } from './lines';

export const MISSING_FIELDS_MSG = 'Enter a Valid Booking ID and Contact Phone';
export const CANCEL_UNKNOWN_MSG =
  'We could not tell whether the booking was cancelled. Look it up again to see where it stands.';

const inRange = (status: number) => status >= 200 && status < 300;

const filled = (v: string) => v.trim() !== '';
const field = (record: unknown, name: string): string => (isRecord(record) ? shown(record[name]) : '');

/** A booking looked up by number and contact phone, and its cancellation. */
export class CancelHotelBookingCtrl {
  bookingnumber = '';
  contactphone = '';
  refusal = '';
  /** The look-up is out. */
  fetching = false;
  /** The cancellation is out. */
  busy = false;
  confirming = false;
  hotelbooking = false;
  busbooking = false;
  booking: Record<string, unknown> | undefined = undefined;
  private reply: Record<string, unknown> | undefined = undefined;
  /** Set only by a look-up that found the booking cancellable: the booking found, and the phone that found it. */
  private allowed: { number: string; phone: string } | undefined = undefined;
  /** Bumped by every edit, so a reply to an earlier form cannot allow a cancellation. */
  private edits = 0;

  constructor(private readonly ctx: Ctx) {}

  get allow(): boolean {
    return this.allowed !== undefined;
  }

  setBookingNumber(value: unknown): void {
    this.bookingnumber = shown(value);
    this.forget();
  }

  setContactPhone(value: unknown): void {
    this.contactphone = shown(value);
    this.forget();
  }

  get canFetch(): boolean {
    return !this.fetching && !this.busy;
  }

  get canCancel(): boolean {
    return this.allow && !this.busy && !this.fetching;
  }

  /** What the screen shows of the fetched booking. */
  get lines(): ArchiveLine[] {
    const b = this.booking;
    if (!b) return [];
    const lines: ArchiveLine[] = [
      { label: 'Booking No.', value: shown(b.bookingnumber).toUpperCase() },
      { label: 'Invoice No.', value: '#' + shown(b.invoiceno) },
    ];
    if (this.hotelbooking) {
      lines.push(
        { label: 'Hotel', value: field(this.reply?.hotel, 'hotelname') },
        { label: 'Room', value: field(this.reply?.room, 'roomname_type') },
        { label: 'Check-In', value: shown(b.guestcheckindate) },
        { label: 'Check-Out', value: shown(b.guestcheckoutdate) },
      );
    }
    if (this.busbooking) {
      lines.push(
        { label: 'Bus Company', value: shown(b.busoperatorFK) },
        { label: 'Travel Date', value: shown(b.travel_date) },
        { label: 'Seats', value: shown(b.num_seats) },
      );
    }
    lines.push(
      { label: 'Total Charge', value: '\u20a6' + shown(b.amountpaid) },
      { label: 'Payment Status', value: shown(b.paymentstatus) },
      { label: 'Your Status', value: shown(b.customerstatus) },
    );
    return lines;
  }

  async fetch(): Promise<void> {
    if (!this.canFetch) return;
    const { ui, http } = this.ctx;
    this.refusal = '';
    this.forget();
    if (!filled(this.bookingnumber) || !filled(this.contactphone)) {
      this.refusal = MISSING_FIELDS_MSG;
      return;
    }
    const sentAt = this.edits;
    const phone = this.contactphone.trim();
    const answer = (reply: ServiceReply) => {
      // The form changed while the look-up was out: its reply answers a form no longer shown.
      if (sentAt !== this.edits) return;
      this.hotelbooking = !!reply.hotelbooking;
      this.busbooking = !!reply.busbooking;
      this.reply = reply;
      const booking = isRecord(reply.booking) ? reply.booking : undefined;
      if (isSuccess(reply) && booking && filled(shown(booking.bookingnumber))) {
        this.booking = booking;
        this.allowed = { number: shown(booking.bookingnumber), phone };
        this.refusal = '';
      } else {
        if (booking) this.booking = booking;
        this.refusal = replyMessage(reply) ?? FORM_POST_FAILURE_MSG;
      }
    };
    await standardFormPost(
      { http, ui, network: this.ctx.network },
      {
        send: () => {
          this.fetching = true;
          return fetchBooking(this.ctx, { bookingnumber: this.bookingnumber.trim(), contactphone: phone });
        },
      },
      {
        onSettled: () => {
          this.fetching = false;
        },
        onSuccess: answer,
        onRefused: answer,
        onError: () => {
          this.fetching = false;
        },
      },
    );
  }

  toggleConfirm(): void {
    if (this.canCancel) this.confirming = !this.confirming;
  }

  hideConfirm(): void {
    this.confirming = false;
  }

  /**
   * Cancels the booking that was found, whatever the form says now. The phone that found it goes too:
   * a number alone must not be enough to cancel someone's booking.
   */
  async cancel(): Promise<void> {
    const allowed = this.allowed;
    if (!this.canCancel || allowed === undefined) return;
    const { ui, http, nav } = this.ctx;
    const kind = this.busbooking ? 'bus' : 'hotel';
    await busyWhile(this, () =>
      guarded(ui, async () => {
        // One change of a booking at a time on the device, as its payment and its management hold it.
        const release = await takeLock(this.ctx.locks, subjectLockName(kind, allowed.number));
        if (!release) return ui.showAlert(SUBJECT_BUSY_MSG);
        await standardFormPost(
          { http, ui, network: this.ctx.network },
          {
            send: () =>
              processCancelBooking(this.ctx, { booking_id: allowed.number, contactphone: allowed.phone }).finally(
                release,
              ),
            loading: 'Cancelling Booking...',
          },
          {
            onFailure: (failure) => {
              if (!(failure.status === 0 || failure.status >= 500 || inRange(failure.status))) return 'alert';
              // The cancellation may have been made: it is looked up before it can be asked for again.
              this.forget();
              ui.showAlert(CANCEL_UNKNOWN_MSG);
            },
            onSuccess: (reply) => {
              this.confirming = false;
              if (this.allowed?.number === allowed.number) this.allowed = undefined;
              ui.showAlert(replyMessage(reply) ?? '');
              nav.goToPage('app.home');
            },
          },
        );
      }),
    );
  }

  /** An edit or a new look-up: nothing is cancellable until a look-up finds it. */
  private forget(): void {
    this.edits++;
    this.allowed = undefined;
    this.confirming = false;
  }
}
