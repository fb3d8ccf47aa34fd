import type { Ctx } from '../core/ctx';
import { signedInWalletUser } from '../core/session';
import { isRecord, shown } from '../core/values';

/** The signed-in wallet user's e-mail, from the app state, else the store; "" when nobody is signed in. */
export function walletEmail(ctx: Ctx): string {
  const user = signedInWalletUser(ctx);
  return isRecord(user.user) ? shown(user.user.email).trim() : '';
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
