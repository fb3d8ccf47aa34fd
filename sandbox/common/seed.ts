import type Database from 'better-sqlite3';

export type Row = Record<string, string | number>;

/** Table and column names come from the seed files only; every value is a bound parameter. */
export function insertRows(sql: Database.Database, table: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const stmt = sql.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (const row of rows) stmt.run(row);
}
