import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BILL_SCHEMA, createBillTables } from '../bills/schema';
import { BUS_BOOKING_SCHEMA, createBusBookingTables } from '../bus/schema';
import { seedBusBookings } from '../bus/seed';
import { createManageBookingTables, MANAGE_BOOKING_SCHEMA } from '../manageBooking/schema';
import { seedManagedBookings } from '../manageBooking/seed';
import { createPortfolioTables, PORTFOLIO_SCHEMA } from '../portfolio/schema';
import { seedPortfolio } from '../portfolio/seed';
import { createHotelTables, HOTEL_SCHEMA } from '../hotels/schema';
import { createWalletHistoryTables, WALLET_HISTORY_SCHEMA } from '../walletHistory/schema';
import { seedHotels } from '../hotels/seed';
import { SCHEMA } from './schema';
import { seedTables } from './seed';
import { BOOKING_SEED } from '../booking/seed';
import { PORTAL_SEED } from '../portal/seed';
import { SCHEDULE_SEED } from '../schedules/seed';

export interface SandboxDb {
  sql: Database.Database;
  /** Drops every table, creates them again and seeds them, the dated ones from the clock at that moment. */
  reset(): void;
  /** Runs `work` in one transaction: all of its writes, or none. */
  atomic<T>(work: () => T): T;
  close(): void;
}

/** A 31-bit number from the schema text, kept in `user_version` to spot an outdated file. */
function schemaVersion(): number {
  return (
    createHash('sha256')
      .update(
        SCHEMA +
          HOTEL_SCHEMA +
          BILL_SCHEMA +
          WALLET_HISTORY_SCHEMA +
          BUS_BOOKING_SCHEMA +
          PORTFOLIO_SCHEMA +
          MANAGE_BOOKING_SCHEMA,
      )
      .digest()
      .readUInt32BE(0) & 0x7fffffff
  );
}

function dropAll(sql: Database.Database): void {
  const tables = sql
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Names come from sqlite_master itself; quoting keeps any odd name a name.
  for (const { name } of tables) sql.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
}

/**
 * Opens the database. A file that already holds the current schema keeps its data
 * (accounts made in an earlier run survive a restart); anything else is rebuilt.
 */
export function openDb(file: string, now: () => number = Date.now): SandboxDb {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sql = new Database(file);
  if (!inMemory) sql.pragma('journal_mode = WAL');
  const version = schemaVersion();

  const rebuild = (): void => {
    // Foreign keys cannot be switched inside a transaction, and DROP would check them row by row.
    sql.pragma('foreign_keys = OFF');
    sql.transaction(() => {
      dropAll(sql);
      sql.exec(SCHEMA);
      createHotelTables(sql);
      createBillTables(sql);
      createWalletHistoryTables(sql);
      seedTables(sql, BOOKING_SEED);
      seedTables(sql, SCHEDULE_SEED);
      seedTables(sql, PORTAL_SEED);
      seedHotels(sql);
      createBusBookingTables(sql);
      seedBusBookings(sql);
      createManageBookingTables(sql);
      createPortfolioTables(sql);
      seedPortfolio(sql);
      seedManagedBookings(sql, now());
      sql.pragma(`user_version = ${version}`);
    })();
    sql.pragma('foreign_keys = ON');
  };

  if (sql.pragma('user_version', { simple: true }) !== version) rebuild();
  else sql.pragma('foreign_keys = ON');

  return { sql, reset: rebuild, atomic: (work) => sql.transaction(work)(), close: () => sql.close() };
}
