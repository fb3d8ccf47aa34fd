import type Database from 'better-sqlite3';

export type Row = Record<string, string | number>;

/** Table and column names come from the seed files only; every value is a bound parameter. */
function insertRows(sql: Database.Database, table: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const stmt = sql.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (const row of rows) stmt.run(row);
}

/** Fills freshly created tables, table by table in the order given. Runs inside the rebuild transaction. */
export function seedTables(sql: Database.Database, tables: Record<string, Row[]>): void {
  for (const [table, rows] of Object.entries(tables)) insertRows(sql, table, rows);
}
