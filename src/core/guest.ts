/** The titles a passenger or guest may take, in the order shown. */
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

// The address form browsers accept for <input type="email">: one "@", no blanks, a dotted host.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailForm(value: string): boolean {
  return EMAIL_FORM.test(value);
}
