import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, text } from '../common/request';
import type { DealRow } from '../hotels/store';
import { ResellerStore } from './store';

const SERVICE_TYPES = ['hotel', 'bus'];

/** A deal as the reseller service sends it; a deal without a sale carries `sale: null`. */
function dealRecord(row: DealRow): Record<string, unknown> {
  return {
    id: row.id,
    service_type: row.service_type,
    service_actual_id: row.service_actual_id,
    balance: row.balance,
    investor_id: row.investor_id,
    investor: { user_name: row.investor_name },
    sale:
      row.sale_status === null
        ? null
        : {
            status: row.sale_status,
            amount: row.sale_amount,
            daily_discount: row.sale_daily_discount,
            total_discount_available: row.sale_total_discount_available,
            service_sale_id: row.service_sale_id,
          },
  };
}

/**
 * The reseller service: investors' deals on a room type or a bus. Every deal is listed, running or
 * not; which ones may be offered is the app's rule to apply.
 */
export function resellerService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const deals = new ResellerStore(ctx);
    app.post('/investor/servicesale/getactualservicesales', async (request) => {
      const b = bodyOf(request);
      const type = text(b.service_type);
      if (!SERVICE_TYPES.includes(type)) return { success: false, message: 'Unknown service type', details: [] };
      const rows = deals.deals(type, text(b.service_actual_id));
      return { success: true, message: `${rows.length} deal(s) found`, details: rows.map(dealRecord) };
    });
  };
}
