import { busyWhile } from '../core/busy';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { isRecord } from '../core/values';
import { bookingNumberAsSent } from './bookingRules';
import { keepLookedUpBooking } from './lookUp';
import { callBookingService } from './ManageBookingService';
import type { BookingRetrievalForm, ManagedBooking } from './types';

export const ENTER_BOOKING_MSG = 'Enter a Valid Booking ID and Contact Phone';

/** The look-up of a booking to manage, by its number and the phone given at booking. */
export class RetrieveBookingCtrl {
  /** The look-up form; the number starts from the address on `app.manageafterbooking`. */
  form: BookingRetrievalForm = { bookingnumber: '', contactphone: '' };
  /** A look-up is out: spinner on, button off. */
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  open(): void {
    const number = this.ctx.params.bookingnumber;
    if (number) this.form.bookingnumber = number;
  }

  /** Same as `busy`, under the name the screen reads. */
  get lookingUp(): boolean {
    return this.busy;
  }

  /** "Retrieve Booking" is enabled. */
  get canRetrieve(): boolean {
    return !this.busy && this.form.bookingnumber.trim() !== '' && this.form.contactphone.trim() !== '';
  }

  /** Looks the booking up; on success it becomes the managed booking and the payment subject. */
  async fetchBooking(): Promise<void> {
    if (this.busy) return;
    const { ui } = this.ctx;
    const form = { bookingnumber: bookingNumberAsSent(this.form.bookingnumber), contactphone: this.form.contactphone };
    if (!form.bookingnumber || !form.contactphone.trim()) {
      ui.toast(ENTER_BOOKING_MSG, 'middle', 2500);
      return;
    }
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const res = await callBookingService(this.ctx, 'fetchBooking', { ...form });
        if (!res.ok) {
          ui.toast(NETWORK_ERROR_MSG, 'middle', 2500);
          return;
        }
        if (!isSuccess(res.reply) || !isRecord(res.reply.booking)) {
          ui.toast(replyMessage(res.reply) ?? NETWORK_ERROR_MSG, 'middle', 2500);
          return;
        }
        keepLookedUpBooking(this.ctx.state, res.reply as ManagedBooking, form);
        this.ctx.nav.goToPage('app.managebooking');
      }),
    );
  }
}
