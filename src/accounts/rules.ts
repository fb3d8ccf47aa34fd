import type { CountryRow } from '../core/appState';

// The address form browsers accept for <input type="email">: one "@", no blanks, a dotted host.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailForm(text: string | undefined): boolean {
  return typeof text === 'string' && EMAIL_FORM.test(text);
}

/** A required input holds something other than blanks. */
export function isFilled(text: string | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** Passwords may be blanks; they only need to be there. */
export function isGiven(text: string | undefined): boolean {
  return typeof text === 'string' && text !== '';
}

/** The wallet service keeps numbers without the trunk zero: one leading "0" goes, nothing else changes. */
export function nationalPhone(phone: string | undefined): string | undefined {
  return phone?.startsWith('0') ? phone.slice(1) : phone;
}

/** The detected country in capitals, or the waiting text while there is none. */
export function countryLine(details: CountryRow | undefined): string {
  return details ? details.name.toUpperCase() : 'Detecting Country...';
}
