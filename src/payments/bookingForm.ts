import type { Ctx } from '../core/ctx';
import { cleanText, isFilled } from '../core/fieldRules';
import { GUEST_TITLES, isEmailForm } from '../core/guest';
import { shown } from './rules';

/** The guest and next-of-kin fields every booking form asks, and what the forms judge of them alike. */
export abstract class BookingForm {
  title = '';
  fname = '';
  sname = '';
  phone = '';
  email = '';
  nokname = '';
  nokphone = '';
  /** The booking request is out: the booking button stays disabled. */
  busy = false;
  readonly titles = GUEST_TITLES;

  constructor(protected readonly ctx: Ctx) {}

  get vatText(): string {
    return shown(this.ctx.state.appSettings?.vat);
  }

  get emailValid(): boolean {
    return !isFilled(this.email) || isEmailForm(cleanText(this.email));
  }

  /** Empties what was typed of the guest and the next of kin; the title goes back to `title`. */
  protected clearGuest(title: string): void {
    this.title = title;
    this.fname = '';
    this.sname = '';
    this.phone = '';
    this.email = '';
    this.nokname = '';
    this.nokphone = '';
  }
}
