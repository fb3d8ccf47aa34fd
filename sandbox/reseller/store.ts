/*
 * Reads the deals stored for one service type and item in id order; when nothing matches, the
 * result is an empty array.
 */
import { Store } from '../common/store';
import type { DealRow } from '../hotels/store';

/** Investors' deals on room types and buses. */
export class ResellerStore extends Store {
  deals(serviceType: string, serviceActualId: string): DealRow[] {
    return this.ctx.db.sql
      .prepare('SELECT * FROM reseller_deals WHERE service_type = ? AND service_actual_id = ? ORDER BY id')
      .all(serviceType, serviceActualId) as DealRow[];
  }
}
