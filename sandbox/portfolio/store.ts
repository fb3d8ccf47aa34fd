import { Store } from '../common/store';
import { BusBookingStore, type BusRow } from '../bus/store';
import { HOTEL_FIELDS } from '../hotels/store';
import { seedArchives, seedTopChoice } from './seed';

export interface ArchiveRow {
  bookingnumber: string;
  kind: 'hotel' | 'bus';
  appmessage: string;
  paymentstatus: string;
  customerstatus: string;
  guest_phone: string;
}

type Row = Record<string, string | number | null>;

// Table names and joins are fixed words, never taken from a request.
const TABLES = { hotel: 'hotel_bookings', bus: 'bus_bookings' } as const;
const ARCHIVE_READS = {
  hotel: `SELECT b.*, h.hotelname, h.hoteladdress, h.city, r.roomname_type
          FROM hotel_bookings b JOIN hotels h ON h.id = b.hotelFK JOIN hotel_rooms r ON r.id = b.roomFK`,
  bus: 'SELECT * FROM bus_bookings b',
} as const;

/** Archives and their removals, cancellations, the Top Choice lists, messages and tickets. */
export class PortfolioStore extends Store {
  /** A booking of either kind by its number, with what cancelling and hiding need to know. */
  findBooking(bookingnumber: string, kind?: 'hotel' | 'bus'): ArchiveRow | undefined {
    if (!bookingnumber) return undefined;
    const read = (k: 'hotel' | 'bus') =>
      this.sql
        .prepare(
          `SELECT bookingnumber, ? AS kind, appmessage, paymentstatus, customerstatus, guest_phone FROM ${TABLES[k]}
           WHERE bookingnumber = ?`,
        )
        .get(k, bookingnumber) as ArchiveRow | undefined;
    if (kind) return read(kind);
    return read('hotel') ?? read('bus');
  }

  /** An installation's bookings of one kind that it has not hidden, newest first. */
  archive(kind: 'hotel' | 'bus', appmessage: string): Row[] {
    return this.sql
      .prepare(
        `${ARCHIVE_READS[kind]} WHERE b.appmessage = ? AND NOT EXISTS (SELECT 1 FROM archive_removals x
           WHERE x.kind = '${kind}' AND x.bookingnumber = b.bookingnumber AND x.appmessage = b.appmessage)
         ORDER BY b.bookingdatetime DESC, b.id DESC`,
      )
      .all(appmessage) as Row[];
  }

  /** False when the booking was hidden already. */
  hideFromArchive(booking: ArchiveRow, at: string): boolean {
    return (
      this.sql
        .prepare(
          'INSERT OR IGNORE INTO archive_removals (kind, bookingnumber, appmessage, removed_at) VALUES (?, ?, ?, ?)',
        )
        .run(booking.kind, booking.bookingnumber, booking.appmessage, at).changes === 1
    );
  }

  cancel(booking: ArchiveRow): void {
    this.sql.transaction(() => {
      // A paid booking stays "Paid": its money is what a refund request later claims.
      this.sql
        .prepare(
          `UPDATE ${TABLES[booking.kind]} SET customerstatus = 'Cancelled',
             paymentstatus = CASE paymentstatus WHEN 'Paid' THEN 'Paid' ELSE 'Cancelled' END
           WHERE bookingnumber = ?`,
        )
        .run(booking.bookingnumber);
      // A cancelled bus booking gives its seats back.
      if (booking.kind === 'bus') new BusBookingStore(this.ctx).releaseSeats(booking.bookingnumber);
    })();
  }

  topChoiceHotels(): Row[] {
    return this.sql
      .prepare(
        `SELECT ${HOTEL_FIELDS.split(', ')
          .map((f) => 'h.' + f)
          .join(', ')}, t.offer_address, t.offer_description
         FROM top_choice t JOIN hotels h ON h.id = t.item_id WHERE t.kind = 'hotel' ORDER BY t.position`,
      )
      .all() as Row[];
  }

  topChoiceBuses(): BusRow[] {
    return this.sql
      .prepare("SELECT b.* FROM top_choice t JOIN buses b ON b.id = t.item_id WHERE t.kind = 'bus' ORDER BY t.position")
      .all() as BusRow[];
  }

  emptyTopChoice(kind: 'hotel' | 'bus'): void {
    this.sql.prepare('DELETE FROM top_choice WHERE kind = ?').run(kind);
  }

  restoreTopChoice(kind: 'hotel' | 'bus'): void {
    seedTopChoice(this.sql, kind);
  }

  seedArchives(): void {
    this.sql.transaction(() => seedArchives(this.sql))();
  }

  appMessages(appMessageId: string) {
    return this.sql
      .prepare(
        'SELECT title, datecreated, message FROM app_messages WHERE app_message_id = ? ORDER BY datecreated DESC, id DESC',
      )
      .all(appMessageId);
  }

  /** The tickets a wallet account filed, newest first. */
  tickets(userId: number) {
    return this.sql
      .prepare(
        `SELECT ticket_id, datecreated, complain_type, subject, complain, status FROM tickets
         WHERE user_id = ? ORDER BY ticket_id DESC`,
      )
      .all(userId);
  }

  /** A new open ticket of a wallet account; its id. */
  addTicket(userId: number, at: string, type: string, subject: string, complain: string): number {
    const made = this.sql
      .prepare(
        `INSERT INTO tickets (user_id, datecreated, complain_type, subject, complain, status)
         VALUES (?, ?, ?, ?, ?, 'open')`,
      )
      .run(userId, at, type, subject, complain);
    return Number(made.lastInsertRowid);
  }

  /** Remembers the installation that asked for its portfolio, for the demo tool. */
  sawInstallation(appMessageId: string): void {
    this.sql
      .prepare(
        `INSERT INTO last_installation (id, app_message_id) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET app_message_id = excluded.app_message_id`,
      )
      .run(appMessageId);
  }

  lastInstallation(): string | undefined {
    const row = this.sql.prepare('SELECT app_message_id FROM last_installation').get() as
      { app_message_id: string } | undefined;
    return row?.app_message_id;
  }

  /**
   * Hands the demo bookings, and the notifications of the installation holding them, to another
   * installation (a booking carries one, so the one before is left without them). The bookings moved.
   */
  bindDemo(bookings: readonly string[], to: string): string[] {
    return this.sql.transaction(() => {
      const holder = this.findBooking(bookings[0])?.appmessage;
      const moved: string[] = [];
      for (const kind of ['hotel', 'bus'] as const) {
        const rows = this.sql
          .prepare(
            `UPDATE ${TABLES[kind]} SET appmessage = ? WHERE bookingnumber IN (SELECT value FROM json_each(?))
             RETURNING bookingnumber`,
          )
          .all(to, JSON.stringify(bookings)) as { bookingnumber: string }[];
        moved.push(...rows.map((r) => r.bookingnumber));
      }
      if (holder && holder !== to)
        this.sql.prepare('UPDATE app_messages SET app_message_id = ? WHERE app_message_id = ?').run(to, holder);
      return moved.sort();
    })();
  }
}
