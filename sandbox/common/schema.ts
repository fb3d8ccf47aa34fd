import { AGENT_TABLE, BUS_COMPANY_TABLES } from '../booking/schema';
import { CARD_TABLES } from '../cards/schema';
import { AFFILIATION_TABLES, BANK_TABLE } from '../portal/schema';
import { SCHEDULE_TABLES } from '../schedules/schema';
import { SETTLEMENT_TABLE } from '../settlements/schema';
import { ACCOUNT_TABLES, WALLET_TRANSACTION_TABLE } from '../wallet/schema';

/** The offer and guest columns hotel and bus bookings share, in the order both tables list them. */
export const BOOKING_GUEST_COLUMNS = `service_sale_id TEXT,
  appmessage TEXT NOT NULL,
  guest_title TEXT NOT NULL,
  guest_fname TEXT NOT NULL,
  guest_sname TEXT NOT NULL,
  guest_phone TEXT NOT NULL,
  guest_email TEXT,`;

/** The phone's messages: what the sandbox inbox page shows. */
const INBOX_TABLE = `CREATE TABLE inbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  at TEXT NOT NULL
);`;

/**
 * The tables of the booking, portal, wallet, schedule, card and settlement services and the inbox, in the
 * order they are created. A change to this text (or to the other services' schemas) rebuilds and re-seeds a
 * file database on the next start (its hash is the schema version), so there are no migrations to write.
 */
export const SCHEMA = `
${AGENT_TABLE}

${AFFILIATION_TABLES}

${ACCOUNT_TABLES}

${INBOX_TABLE}

${BUS_COMPANY_TABLES}

${SCHEDULE_TABLES}

${BANK_TABLE}

${WALLET_TRANSACTION_TABLE}

${CARD_TABLES}

${SETTLEMENT_TABLE}
`;
