import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { standardFormPost } from '../core/handling';
import { submitInterest } from '../core/portalService';
import { replyMessage, type FormRecord } from '../core/http';
import { isEmailForm, isFilled } from './rules';
import { STATES } from '../core/states';

/** The states offered, in the order shown; each is sent as it reads. */
export const INTEREST_STATES: readonly string[] = ['Abuja Federal Capital', ...STATES];

export interface InterestForm {
  fname?: string;
  mname?: string;
  sname?: string;
  phone?: string;
  email?: string;
  address?: string;
  state?: string;
}

/** Sent in this order, each only when filled. */
const FIELDS = ['fname', 'mname', 'sname', 'phone', 'email', 'address', 'state'] as const;

/** The expression of interest; the screen is kept, so what was typed stays until a submission succeeds. */
export class InterestFormCtrl {
  form: InterestForm = {};
  /** A submission is out: Submit is disabled. */
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  get states(): readonly string[] {
    return INTEREST_STATES;
  }

  get emailOk(): boolean {
    const email = this.form.email ?? '';
    return email === '' || isEmailForm(email);
  }

  get canSubmit(): boolean {
    return !this.busy && isFilled(this.form.state) && this.emailOk;
  }

  async submitInterest(): Promise<void> {
    const { ui, nav, http, state } = this.ctx;
    if (!this.canSubmit) return;
    const body: FormRecord = {};
    for (const field of FIELDS) {
      const value = this.form[field];
      if (isFilled(value)) body[field] = value;
    }
    body.app_id = state.AppID;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui },
        { send: () => submitInterest(this.ctx, body), loading: 'Submitting...' },
        {
          onSuccess: (reply) => {
            const message = replyMessage(reply);
            if (message) ui.showAlert(message);
            this.form = {};
            nav.goToPage('app.home');
          },
        },
      ),
    );
  }
}
