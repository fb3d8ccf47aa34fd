/*
 * Reads each list whole, in id order. Columns are named one by one, so a column added to a table
 * stays out of the answers until selected here.
 */
import { Store } from '../common/store';

/** The schedule service's reference lists. */
export class ScheduleStore extends Store {
  terminals() {
    return this.sql.prepare('SELECT id, airport_name, city, state FROM schedule_terminals ORDER BY id').all();
  }

  operators() {
    return this.sql.prepare('SELECT id, airline_name, code, phone FROM schedule_operators ORDER BY id').all();
  }

  states() {
    return this.sql.prepare('SELECT id, florigin, state_code FROM schedule_states ORDER BY id').all();
  }
}
