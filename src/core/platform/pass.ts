// The pass port: a booking or receipt drawn as a picture on the device and handed to the phone's share
// sheet, or downloaded where files cannot be shared. The app keeps nothing of it.
// The drawing, the QR generator and the plugins load on the first tap (passMaker.ts), so no screen's
// first download carries them; the service worker keeps that chunk once fetched, so a pass can be made offline.

/** One line of a pass, as the screen it comes from labels it; a line with no value is a heading. */
export interface PassLine {
  label: string;
  value: string;
}

/** What a pass shows: its kind ("Hotel booking"), the number its QR code carries, and its lines in order. */
export interface PassContent {
  title: string;
  number: string;
  lines: PassLine[];
}

/** How the pass left the app: through the share sheet, as a download, or not at all because the user closed the sheet. */
export type PassOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface PassPort {
  /** Draws the pass and offers it; rejects only when it could not be made or handed over. */
  save(content: PassContent): Promise<PassOutcome>;
}

/** The file name a pass is saved under: only letters, digits and dashes of the number. */
export function passFileName(number: string): string {
  const safe = number.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');
  return `orvanta-pass-${safe || 'booking'}.png`;
}
