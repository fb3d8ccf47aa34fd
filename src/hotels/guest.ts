import type { WalletUserRecord } from '../core/appState';
import { customerPhone } from '../core/guest';
import type { GuestRecord } from './types';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The guest of an own booking, from the signed-in wallet user: the name split at single spaces
 * into first name and surname. Undefined when there is no signed-in user to build it from.
 */
export function guestFromWalletUser(record: Partial<WalletUserRecord> | undefined): GuestRecord | undefined {
  const user = record?.user;
  if (typeof user !== 'object' || user === null) return undefined;
  const pieces = text(user.username).split(' ');
  const guest: GuestRecord = {
    title: 'NoTitle',
    fname: pieces[0] ?? '',
    sname: pieces[1] ? pieces[1] : 'NoSurname',
    phone: customerPhone(user.phone),
  };
  const email = text(user.email);
  if (email) guest.email = email;
  return guest;
}
