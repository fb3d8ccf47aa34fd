import { Store } from '../common/store';

/** The booking service's reference lists: agents and bus companies with their terminals. */
export class BookingStore extends Store {
  /** Agents online in a country; an empty code asks for every country. */
  agentsOnline(country: string) {
    return this.sql
      .prepare(
        `SELECT id, agent_code, username, state, city, phone, email, country_code FROM agents
         WHERE online = 1 AND (? = '' OR country_code = ?) ORDER BY id`,
      )
      .all(country, country);
  }

  busOperators() {
    return this.sql
      .prepare('SELECT id, busoperator, code, phone, email, logo, status FROM bus_operators ORDER BY id')
      .all();
  }

  busTerminals() {
    return this.sql
      .prepare(
        'SELECT id, busoperator, terminal_name, address, city, state, phone, status FROM bus_terminals ORDER BY id',
      )
      .all();
  }
}
