import type { WalletUserRecord } from '../core/appState';
import type { GuestRecord } from './types';

/** The titles offered for another person, in the order shown. */
export const GUEST_TITLES = [
  'Mr.',
  'Miss',
  'Mrs.',
  'Master',
  'Barr.',
  'Chief',
  'Dr.',
  'HRH',
  'Hon.',
  'Lady',
  'Mstr.',
  'Ms.',
  'Otunba',
  'Pastor',
  'Prof.',
  'Sen.',
  'Sir',
] as const;

/** The wallet keeps numbers without the trunk zero; customers are named with it. No number gives "". */
export function customerPhone(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.trim() : '';
  if (!text) return '';
  return text.startsWith('0') ? text : '0' + text;
}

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

// The address form browsers accept for <input type="email">: one "@", no blanks, a dotted host.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailForm(value: string): boolean {
  return EMAIL_FORM.test(value);
}
