/*
 * Expands short tuples into rows keyed by column name and gathers them under their table names.
 * Operators are derived from the list in the trips module, so there is no second copy to keep in
 * step.
 */
import type { Row } from '../common/seed';
import { OPERATORS } from './trips';

/**
 * The index makes each phone distinct: the first row gets 08095550100, the second 08095550101.
 * Names must not repeat, as the table declares them UNIQUE.
 */
const SCHEDULE_OPERATORS: Row[] = OPERATORS.map(([airline_name, code], i) => ({
  airline_name,
  code,
  phone: `0809${String(5550100 + i)}`,
}));

const SCHEDULE_TERMINALS: Row[] = [
  ['Jibowu Terminal', 'Lagos', 'Lagos'],
  ['Ojota New Garage', 'Lagos', 'Lagos'],
  ['Iyana Ipaja Park', 'Lagos', 'Lagos'],
  ['Utako Motor Park', 'Abuja', 'Abuja'],
  ['Jabi Motor Park', 'Abuja', 'Abuja'],
  ['Rumuokoro Park', 'Port Harcourt', 'Rivers'],
  ['Challenge Park', 'Ibadan', 'Oyo'],
  ['Naibawa Park', 'Kano', 'Kano'],
  ['Holy Ghost Park', 'Enugu', 'Enugu'],
  ['Upper Iweka Park', 'Onitsha', 'Anambra'],
  ['Ramat Park', 'Benin City', 'Edo'],
  ['Kawo Motor Park', 'Kaduna', 'Kaduna'],
].map(([airport_name, city, state]) => ({ airport_name, city, state }));

/**
 * Holds every state named by a terminal above, plus Delta, Abia, Imo and Plateau, which have no
 * terminal.
 */
const SCHEDULE_STATES: Row[] = [
  ['Lagos', 'LA'],
  ['Abuja', 'FC'],
  ['Rivers', 'RI'],
  ['Oyo', 'OY'],
  ['Kano', 'KN'],
  ['Enugu', 'EN'],
  ['Anambra', 'AN'],
  ['Edo', 'ED'],
  ['Delta', 'DE'],
  ['Kaduna', 'KD'],
  ['Abia', 'AB'],
  ['Imo', 'IM'],
  ['Plateau', 'PL'],
].map(([florigin, state_code]) => ({ florigin, state_code }));

/** The schedule service's reference lists, by table, in the order they are filled. */
export const SCHEDULE_SEED = {
  schedule_operators: SCHEDULE_OPERATORS,
  schedule_terminals: SCHEDULE_TERMINALS,
  schedule_states: SCHEDULE_STATES,
};
