import type { Ctx } from '../core/ctx';
import { getBillerPaymentItems, getBillers } from '../core/portalService';
import { isRecord } from '../core/record';
import { fail, ok, type Result } from '../core/result';
import type { Biller, BillerCategory, PaymentItem } from './types';

/** A catalogue entry that may be a list or one object: one object is a list of one; records only. */
export function listOf<T>(entry: unknown): T[] {
  if (Array.isArray(entry)) return entry.filter(isRecord) as T[];
  return isRecord(entry) ? [entry as T] : [];
}

/** The categories of a catalogue reply, or undefined when the reply holds none. */
export function categoriesOf(reply: unknown): BillerCategory[] | undefined {
  const list = isRecord(reply) && isRecord(reply.BillerList) ? reply.BillerList.Category : undefined;
  if (list === undefined) return undefined;
  return listOf<Record<string, unknown>>(list).map((c) => ({
    attributes: isRecord(c['@attributes']) ? c['@attributes'] : {},
    billers: listOf<Biller>(c.Biller),
  }));
}

/** The payment options of a biller-options reply; none when the reply has no items. */
export function paymentItemsOf(reply: unknown): PaymentItem[] {
  const list = isRecord(reply) && isRecord(reply.PaymentItemList) ? reply.PaymentItemList.PaymentItem : undefined;
  return listOf<PaymentItem>(list);
}

/** The biller catalogue the portal relays. */
export class BillsPay {
  constructor(private readonly ctx: Pick<Ctx, 'http' | 'config'>) {}

  async getBillers(): Promise<Result<BillerCategory[], 'unavailable'>> {
    const res = await getBillers(this.ctx);
    const categories = res.ok ? categoriesOf(res.reply) : undefined;
    return categories ? ok(categories) : fail('unavailable');
  }

  async getBillerPaymentItems(billerId: string): Promise<Result<PaymentItem[], 'unavailable'>> {
    const res = await getBillerPaymentItems(this.ctx, billerId);
    return res.ok ? ok(paymentItemsOf(res.reply)) : fail('unavailable');
  }
}
