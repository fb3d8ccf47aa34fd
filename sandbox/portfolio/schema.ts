import type Database from 'better-sqlite3';

/**
 * Archive entries an installation has removed, the Top Choice offer lists, the notifications
 * addressed to installations and the support tickets of wallet users.
 * Part of the schema version: a change here must rebuild a file database too.
 */
export const PORTFOLIO_SCHEMA = `
CREATE TABLE archive_removals (
  kind TEXT NOT NULL CHECK (kind IN ('hotel', 'bus')),
  bookingnumber TEXT NOT NULL,
  appmessage TEXT NOT NULL,
  removed_at TEXT NOT NULL,
  PRIMARY KEY (kind, bookingnumber, appmessage)
);

CREATE TABLE top_choice (
  kind TEXT NOT NULL CHECK (kind IN ('hotel', 'bus')),
  item_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  -- The offer's own wording, shown in place of the hotel's when set
  offer_address TEXT,
  offer_description TEXT,
  PRIMARY KEY (kind, item_id)
);

CREATE TABLE app_messages (
  id INTEGER PRIMARY KEY,
  app_message_id TEXT NOT NULL,
  title TEXT NOT NULL,
  datecreated TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX app_messages_installation ON app_messages (app_message_id);

-- A ticket belongs to the wallet account that filed it, not to an e-mail a later account may take
CREATE TABLE tickets (
  ticket_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  datecreated TEXT NOT NULL,
  complain_type TEXT NOT NULL,
  subject TEXT NOT NULL,
  complain TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX tickets_user ON tickets (user_id);

-- The installation that last asked for its archive or notifications, for the portfolio demo tool
CREATE TABLE last_installation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  app_message_id TEXT NOT NULL
);
`;

export function createPortfolioTables(sql: Database.Database): void {
  sql.exec(PORTFOLIO_SCHEMA);
}
