/*
 * Holds the portal's fixed reference data and loads part of it into the database. The state names
 * are a read-only constant for other modules to import, while the bank rows stay private and reach
 * the banks table through seedPortal, which PortalStore then reads.
 */
import type Database from 'better-sqlite3';
import { insertRows, type Row } from '../common/seed';

/** The states an expression of interest may name, in the order the form offers them. */
export const NIGERIAN_STATES = [
  'Abuja Federal Capital',
  'Abia',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nassarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
] as const;

/**
 * Codes are kept as text because a number would drop the leading zero: '044' would become 44 and a
 * look-up by code would miss it. The order here does not matter to PortalStore.banks, which sorts
 * by name.
 */
const BANKS: Row[] = [
  ['044', 'Kolanut Trust Bank'],
  ['023', 'Cowry Street Bank'],
  ['050', 'Harmattan Savings Bank'],
  ['070', 'Ironwood Bank'],
  ['011', 'Premier Savanna Bank of Nigeria'],
  ['214', 'Lagoon City Monument Bank'],
  ['058', 'Guaranty Trust Bank'],
  ['030', 'Oduduwa Legacy Bank'],
  ['301', 'Crescent Ethics Bank'],
  ['082', 'Archstone Bank'],
  ['076', 'Northstar Ledger Bank'],
  ['101', 'Provender Bank'],
  ['221', 'Niger Delta Ledger Bank'],
  ['068', 'Charter Palm Bank'],
  ['232', 'Silverpod Bank'],
  ['032', 'Confluence Union Bank of Nigeria'],
  ['033', 'Continental Cowrie Bank'],
  ['215', 'Onefold Bank'],
  ['035', 'Weaverbird Bank'],
  ['057', 'Zobo Bank'],
].map(([code, bank]) => ({ code, bank }));

/** The bank codes. Runs inside the rebuild transaction. */
export function seedPortal(sql: Database.Database): void {
  insertRows(sql, 'banks', BANKS);
}
