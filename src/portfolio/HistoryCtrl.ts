import { fetchArchive, removeArchive } from '../core/bookingService';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { offlineLoadText, onceBackOnline, standardFormPost } from '../core/handling';
import { isRecord, recordsOf, shown } from '../core/values';
import type { ArchiveLine } from './lines';

export const NOT_DELETED_MSG = 'Record could not be deleted. Pls try again later';
export const NO_HISTORY_MSG = 'No History Found';

/** Which archive a screen shows; the service names them differently for listing and for removal. */
export type ArchiveKind = 'hotel' | 'bus';
const LIST_TYPE: Record<ArchiveKind, string> = { hotel: 'hotels', bus: 'bus' };
const ARCHIVE_NAME: Record<ArchiveKind, string> = { hotel: 'Hotel History', bus: 'Bus History' };

/** One booking of an archive reply. Numbers may arrive as texts and any field may be missing. */
export type ArchiveEntry = Record<string, unknown>;

/** One archive block: what it shows, worked out once, and the stage its removal is at. */
export interface ArchiveBlock {
  key: string;
  bookingnumber: unknown;
  header: string;
  /** The booking number as the header shows it, for its copy button. */
  number: string;
  dateBooked: string;
  lines: ArchiveLine[];
  /** The gateway reference and the biller code, only for an entry that has a reference. */
  reference?: ArchiveLine[];
  confirming: boolean;
  removing: boolean;
  removed: boolean;
  error: string;
}

const field = (record: unknown, name: string): string => (isRecord(record) ? shown(record[name]) : '');

function hotelLines(e: ArchiveEntry): ArchiveLine[] {
  const hotel = ['hotelname', 'hoteladdress', 'city'].map((n) => field(e.hotel, n)).filter((v) => v !== '');
  return [
    { label: 'Hotel', value: hotel.join(' ') },
    { label: 'Room', value: field(e.room, 'roomname_type') },
    { label: 'Per Night', value: shown(e.pernightprice) },
    { label: 'Nights', value: shown(e.totaldays) },
    { label: 'Rooms', value: shown(e.num_rooms) },
    { label: 'Adults', value: shown(e.num_adults) },
    { label: 'Children', value: shown(e.num_children) },
    { label: 'Check-In', value: shown(e.guestcheckindate) },
    { label: 'Check-Out', value: shown(e.guestcheckoutdate) },
  ];
}

function busLines(e: ArchiveEntry): ArchiveLine[] {
  return [
    { label: 'Bus Company', value: shown(e.busoperatorFK) },
    { label: 'Bus Type', value: shown(e.busFK) },
    { label: 'Terminal', value: shown(e.terminalFK) },
    { label: 'Seats', value: shown(e.num_seats) },
    { label: 'Travel Date', value: shown(e.travel_date) },
  ];
}

export function archiveBlock(kind: ArchiveKind, e: ArchiveEntry, billerCode: string, index: number): ArchiveBlock {
  const reference = shown(e.referenceNumberISW).trim();
  return {
    key: `${shown(e.bookingnumber)}#${index}`,
    bookingnumber: e.bookingnumber,
    header: 'Booking No.: ' + shown(e.bookingnumber).toUpperCase(),
    number: shown(e.bookingnumber).toUpperCase(),
    dateBooked: 'Date Booked : ' + shown(e.bookingdatetime),
    lines: [
      ...(kind === 'hotel' ? hotelLines(e) : busLines(e)),
      { label: 'Invoice No.', value: '#' + shown(e.invoiceno) },
      { label: 'Total Charge', value: '\u20a6' + shown(e.amountpaid) },
      { label: 'Payment Method', value: shown(e.paymentmethod) },
      { label: 'Payment Status', value: shown(e.paymentstatus) },
      { label: 'Your Status', value: shown(e.customerstatus) },
    ],
    reference: reference
      ? [
          { label: 'Interswitch Payment Reference', value: shown(e.referenceNumberISW), copyAs: 'payment reference' },
          { label: 'Biller Code', value: billerCode },
        ]
      : undefined,
    confirming: false,
    removing: false,
    removed: false,
    error: '',
  };
}

/** An archive of the bookings made on this installation, with per-block removal. */
export class HistoryCtrl {
  loaded = false;
  /** The last archive request failed: neither entries nor "No History Found" are shown. */
  failed = false;
  /** The last failure came with the device's network off: the screen says so, and loads once it is back. */
  offline = false;
  /** The archive request is out (a pull to refresh waits for it). */
  busy = false;
  /** Every block of the last archive, removed ones kept (hidden) so the list keeps its place. */
  blocks: ArchiveBlock[] = [];

  private stopWaiting: (() => void) | undefined;

  constructor(
    private readonly ctx: Ctx,
    readonly kind: ArchiveKind,
  ) {}

  async open(): Promise<void> {
    await this.load();
  }

  get loadingText(): string {
    return this.kind === 'hotel' ? 'Loading Hotel Booking Archive' : 'Loading Bus Booking Archive';
  }

  get empty(): boolean {
    return this.loaded && !this.failed && this.blocks.every((b) => b.removed);
  }

  /** The one line shown in place of the blocks: none found, or not loaded for want of network. */
  get statusText(): string {
    if (this.empty) return NO_HISTORY_MSG;
    if (this.loaded && this.failed && this.offline) return offlineLoadText(ARCHIVE_NAME[this.kind]);
    return '';
  }

  /**
   * The archive request. Asked again (pull to refresh), the blocks shown stay until the reply
   * replaces them; a failed one leaves them as they were.
   */
  async load(): Promise<void> {
    if (this.busy) return;
    const { ui, http, config, state, store, network } = this.ctx;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui, network },
        {
          send: () =>
            fetchArchive(this.ctx, {
              type: LIST_TYPE[this.kind],
              app_message_id: state.AppID ?? store.getCacheItem('AppID') ?? '',
            }),
        },
        {
          accepts: () => true,
          offlineText: offlineLoadText(ARCHIVE_NAME[this.kind]),
          // Until a reply replaces them, the blocks shown stay; with none shown the screen says it failed.
          onSettled: () => {
            this.loaded = true;
            this.failed = this.blocks.length === 0;
          },
          onFailure: () => {
            this.offline = !network.interfaceUp;
            if (this.offline) this.stopWaiting = onceBackOnline(network, () => void this.load());
            return 'alert';
          },
          onSuccess: (reply) => {
            this.failed = false;
            this.offline = false;
            const code = this.kind === 'hotel' ? config.hotelBillerCode : config.busBillerCode;
            this.blocks = recordsOf<ArchiveEntry>(reply).map((e, i) => archiveBlock(this.kind, e, code, i));
          },
          onError: () => {
            this.loaded = true;
            this.failed = this.blocks.length === 0;
          },
        },
      ),
    );
  }

  /** "Delete Record": shows the confirmation, or hides it when shown. */
  toggleConfirm(block: ArchiveBlock): void {
    if (block.removing) return;
    block.confirming = !block.confirming;
  }

  /** "No". */
  hideConfirm(block: ArchiveBlock): void {
    if (!block.removing) block.confirming = false;
  }

  /** "Yes": each block keeps its own stage, so several removals may be out at once. */
  async remove(block: ArchiveBlock): Promise<void> {
    if (block.removing || block.removed) return;
    const { ui, http, network } = this.ctx;
    block.removing = true;
    block.confirming = false;
    // A failure has no text of its own: the form post's alert, and the block can be tried again.
    await standardFormPost(
      { http, ui, network },
      { send: () => removeArchive(this.ctx, { bookingnumber: shown(block.bookingnumber), type: this.kind }) },
      {
        onSettled: () => {
          block.removing = false;
        },
        onSuccess: () => {
          block.error = '';
          block.removed = true;
        },
        onRefused: () => {
          block.error = NOT_DELETED_MSG;
        },
        onError: () => {
          block.removing = false;
        },
      },
    );
  }
}

export class HotelHistoryCtrl extends HistoryCtrl {
  constructor(ctx: Ctx) {
    super(ctx, 'hotel');
  }
}

export class BusHistoryCtrl extends HistoryCtrl {
  constructor(ctx: Ctx) {
    super(ctx, 'bus');
  }
}
