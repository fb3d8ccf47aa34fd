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

/** The English name of a two-letter country code; the code itself where none is known. */
export function countryName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** What the registration and reset screens say when the detected country is outside the table. */
export function unavailableCountryNotice(code: string): string {
  return `Orvanta is not available in ${countryName(code)}. Choose your country below to use its phone number.`;
}
