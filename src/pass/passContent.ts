import type { Config } from '../core/config';
import type { PassContent, PassLine } from '../core/platform/pass';
import { shown } from '../core/values';

export type { PassContent, PassLine };

export const PASS_DOWNLOADED_MSG = 'Pass saved to your downloads';
export const PASS_FAILED_MSG = 'The pass could not be made. Please try again.';

/** What every pass adds to what its screen shows: the support line and when it was made. */
export interface PassMade {
  config: Pick<Config, 'supportLine' | 'hotelBillerCode' | 'busBillerCode'>;
  at: Date;
}

/** The finished booking as its screen shows it (`FinishedBookingCtrl`). */
export interface FinishedScreen {
  kind: string;
  lines: readonly { label: string; value: string; bold?: boolean }[];
  revertedNote?: string;
}

/** The manage-booking hub as it shows the booking (`ManageBookingCtrl`). */
export interface HubScreen {
  details: readonly PassLine[];
  isHotel: boolean;
  isBus: boolean;
  booking?: { paymentstatus?: unknown; referenceNumberISW?: unknown; [field: string]: unknown };
}

/** One block of a booking archive (`HistoryCtrl`). */
export interface ArchiveScreen {
  kind: 'hotel' | 'bus';
  block: {
    bookingnumber: unknown;
    dateBooked: string;
    lines: readonly PassLine[];
    reference?: readonly PassLine[];
  };
}

const KINDS: Record<string, { title: string; numberLabel: string }> = {
  hotel: { title: 'Hotel booking', numberLabel: 'Booking Number' },
  bus: { title: 'Bus ticket', numberLabel: 'Booking No.' },
  billspay: { title: 'Bill receipt', numberLabel: 'Transaction ID.' },
  fundtransfer: { title: 'Transfer receipt', numberLabel: 'Transfer ID.' },
};

/**
 * The pass is shown to strangers and travels through chats and galleries: the traveller's own contact lines
 * stay on the screen. Nothing else is left out but lines with nothing to show.
 */
const CONTACT_LINES = new Set(['Tel', 'Email', 'Phone:']);

function kept(lines: readonly { label: string; value: string; bold?: boolean }[]): PassLine[] {
  return lines
    .filter((l) => !CONTACT_LINES.has(l.label) && (l.bold || l.value.trim() !== ''))
    .map((l) => ({ label: l.label, value: l.bold ? '' : l.value }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 2, 2027, 9:37 AM", the device's own time, as the app's other dates and times read. */
export function madeAtText(at: Date): string {
  const h = at.getHours() % 12 || 12;
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}, ${h}:${mm} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

function withFooter(title: string, number: string, lines: PassLine[], made: PassMade): PassContent | undefined {
  if (number.trim() === '') return undefined;
  const { letters, digits } = made.config.supportLine;
  return {
    title,
    number: number.trim(),
    lines: [
      ...lines,
      { label: 'Support', value: `${letters} (${digits})` },
      { label: 'Pass made', value: madeAtText(made.at) },
    ],
  };
}

/** The finished booking, bill or transfer: its number line and detail lines as shown, the reverted note if any. */
export function finishedPass(screen: FinishedScreen, made: PassMade): PassContent | undefined {
  const kind = KINDS[screen.kind];
  if (!kind) return undefined;
  const number = screen.lines.find((l) => l.label === kind.numberLabel)?.value ?? '';
  const lines = kept(screen.lines);
  if (screen.revertedNote) lines.push({ label: '', value: screen.revertedNote });
  return withFooter(kind.title, number, lines, made);
}

const paidOrCancelled = (status: unknown) => ['paid', 'cancelled'].includes(shown(status).trim().toLowerCase());

/**
 * The hub's booking details. A booking still to be paid at a bank carries its reference and biller code,
 * under the labels the archive gives them, so the traveller can pay with the pass alone.
 */
export function hubPass(screen: HubScreen, made: PassMade): PassContent | undefined {
  if (!screen.isHotel && !screen.isBus) return undefined;
  const number = screen.details.find((l) => l.label === 'Booking Number')?.value ?? '';
  const lines = kept(screen.details);
  const reference = shown(screen.booking?.referenceNumberISW).trim();
  if (reference && !paidOrCancelled(screen.booking?.paymentstatus))
    lines.push(
      { label: 'Interswitch Payment Reference', value: reference },
      { label: 'Biller Code', value: screen.isHotel ? made.config.hotelBillerCode : made.config.busBillerCode },
    );
  return withFooter(screen.isHotel ? KINDS.hotel.title : KINDS.bus.title, number, lines, made);
}

/** An archive block: its date line, its lines and, where it has one, its bank reference with the biller code. */
export function archivePass({ kind, block }: ArchiveScreen, made: PassMade): PassContent | undefined {
  const lines = [{ label: '', value: block.dateBooked }, ...kept([...block.lines, ...(block.reference ?? [])])];
  return withFooter(KINDS[kind].title, shown(block.bookingnumber).toUpperCase(), lines, made);
}
