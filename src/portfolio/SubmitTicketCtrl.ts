/*
 * Holds the draft of a support ticket and sends it for the signed-in wallet user. `open` sends a
 * visitor without a wallet e-mail to the login page. `canSubmit` gates `submit`, which posts the
 * draft under `busyWhile` and `guarded` and toasts the outcome. Only a successful reply empties
 * the fields and moves on to the ticket list.
 */
import { busyWhile } from '../core/busy';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { failureText, guarded } from '../core/handling';
import { isSuccess, replyMessage } from '../core/http';
import { submitTicket } from '../core/portalService';
import { walletEmail } from './tickets';

export const COMPLAIN_TYPES = [
  { value: 'wallet', label: 'Wallet Transaction' },
  { value: 'booking', label: 'Bookings' },
  { value: 'other', label: 'Other...' },
] as const;

/** The new-ticket form; it keeps its contents between visits until a submission succeeds. */
export class SubmitTicketCtrl {
  complain_type = '';
  subject = '';
  complain = '';
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  open(): void {
    if (!walletEmail(this.ctx)) this.ctx.nav.goToPage('loginwallet');
  }

  get canSubmit(): boolean {
    // The type must equal a listed value, so the initial '' blocks sending. Trimming happens only
    // for this check; the body carries the text as typed.
    return (
      !this.busy &&
      COMPLAIN_TYPES.some((t) => t.value === this.complain_type) &&
      this.subject.trim() !== '' &&
      this.complain.trim() !== ''
    );
  }

  /** "Submit Complaint". */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { ui, nav } = this.ctx;
    // Looked up again at submit time, because it becomes the ticket's `user_id` and must not be
    // empty.
    const email = walletEmail(this.ctx);
    if (!email) {
      nav.goToPage('loginwallet');
      return;
    }
    const body = { complain_type: this.complain_type, subject: this.subject, complain: this.complain, user_id: email };
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const res = await submitTicket(this.ctx, body);
        // Returning here leaves the fields filled, so the user can retry without typing again.
        if (!res.ok) {
          ui.toast(failureText(this.ctx.network, NETWORK_ERROR_MSG), 'middle', 2500);
          return;
        }
        const message = replyMessage(res.reply);
        if (message) ui.toast(message, 'middle', 2500);
        if (isSuccess(res.reply)) {
          this.complain_type = '';
          this.subject = '';
          this.complain = '';
          nav.goToPage('app.mytickets');
        }
      }),
    );
  }
}
