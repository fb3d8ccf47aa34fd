import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SandboxContext } from './context';

/** The offer and guest columns of hotel and bus bookings alike. */
export interface BookingGuestRow {
  service_sale_id: string | null;
  appmessage: string;
  guest_title: string;
  guest_fname: string;
  guest_sname: string;
  guest_phone: string;
  guest_email: string | null;
}

/** A run of random digits, never starting with 0, so it survives being read as a number. */
export function randomDigits(length: number): string {
  return String(randomInt(1, 10)) + Array.from({ length: length - 1 }, () => randomInt(0, 10)).join('');
}

export function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Inserts `row` into `table` under random numbers from `draw`, drawing again (five times at most) when one
 * is taken. `then` runs within the same try, so a taken number there draws again too.
 */
export function insertNumbered<N extends Record<string, string>, T>(
  sql: Database.Database,
  table: string,
  row: Record<string, unknown>,
  draw: () => N,
  then: (numbers: N) => T,
): T {
  let numbers = draw();
  const columns = [...Object.keys(numbers), ...Object.keys(row)];
  const insert = sql.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (let attempt = 0; ; attempt++, numbers = draw()) {
    try {
      insert.run({ ...numbers, ...row });
      return then(numbers);
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 5) throw err;
    }
  }
}

/** What every store shares: the context's database and clock. */
export abstract class Store {
  constructor(protected readonly ctx: SandboxContext) {}

  protected get sql(): Database.Database {
    return this.ctx.db.sql;
  }

  /** Now, as the services write a moment. */
  protected stamp(): string {
    return new Date(this.ctx.now()).toISOString();
  }
}
