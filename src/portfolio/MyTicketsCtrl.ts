import { busyWhile } from '../core/busy';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { failureText, guarded } from '../core/handling';
import { getTickets } from '../core/portalService';
import { recordsOf } from '../core/values';
import { ticketCard, walletEmail, type TicketCard } from './tickets';

export const NO_TICKETS_MSG = 'You do not have any tickets';

/** The signed-in user's support tickets; rebuilt and fetched on every entry. */
export class MyTicketsCtrl {
  busy = false;
  cards: TicketCard[] = [];
  /** The service answered with no ticket: the screen keeps saying so after the toast has gone. */
  none = false;

  constructor(private readonly ctx: Ctx) {}

  async open(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    const { ui, nav } = this.ctx;
    const email = walletEmail(this.ctx);
    // Tickets are keyed by the wallet user's e-mail: without one there is nothing to ask for.
    if (!email) {
      nav.goToPage('loginwallet');
      return;
    }
    const failed = () => ui.toast(failureText(this.ctx.network, NETWORK_ERROR_MSG), 'middle', 2500);
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const res = await getTickets(this.ctx, email);
        if (!res.ok) return failed();
        this.cards = recordsOf<Record<string, unknown>>(res.reply).map(ticketCard);
        this.none = this.cards.length === 0;
        if (this.none) ui.toast(NO_TICKETS_MSG, 'middle', 3500);
      }),
    );
  }

  /** The plus button. */
  addTicket(): void {
    this.ctx.nav.goToPage('app.submitticket');
  }
}
