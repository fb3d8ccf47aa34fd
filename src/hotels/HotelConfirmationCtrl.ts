import type { Ctx } from '../core/ctx';
import { shown } from './values';

/** The two confirmations after a hotel booking: the bank reference with the biller code, or pay on arrival. */
export class HotelConfirmationCtrl {
  constructor(private readonly ctx: Ctx) {}

  /** The reference of the last book-on-hold. */
  get referenceNumber(): string {
    return shown(this.ctx.state.bookonholdResponse?.referenceNumber);
  }

  get billerCode(): string {
    return this.ctx.config.hotelBillerCode;
  }

  goHome(): void {
    this.ctx.nav.goToPage('app.home');
  }
}
