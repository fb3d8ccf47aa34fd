import type { WalletUserRecord } from '../core/appState';
import type { Ctx } from '../core/ctx';
import { isRecord, shown } from '../core/values';

/** The signed-in wallet user's e-mail, from the app state, else the store; "" when nobody is signed in. */
export function walletEmail(ctx: Ctx): string {
  let user: WalletUserRecord | undefined = ctx.state.wallet_user;
  if (!user) {
    try {
      user = ctx.store.getObject<WalletUserRecord>('wallet_user');
    } catch {
      // A damaged stored record means nobody is signed in.
      return '';
    }
  }
  return isRecord(user?.user) ? shown(user.user.email).trim() : '';
}

export interface TicketCard {
  key: string;
  header: string;
  date: string;
  category: string;
  subject: string;
  description: string;
  status: string;
}

/** One ticket as its card shows it; fields may be missing or arrive as numbers. */
export function ticketCard(t: Record<string, unknown>, index: number): TicketCard {
  return {
    key: `${shown(t.ticket_id)}#${index}`,
    header: 'ID: #' + shown(t.ticket_id),
    date: 'Date: ' + shown(t.datecreated),
    category: shown(t.complain_type).toUpperCase(),
    subject: shown(t.subject),
    description: shown(t.complain),
    status: shown(t.status).toUpperCase(),
  };
}
