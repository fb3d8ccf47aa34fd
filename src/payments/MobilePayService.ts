import type { Config } from '../core/config';
import type { FormRecord, ServiceClient, TransportFailure } from '../core/http';
import { isRecord } from '../core/record';
import { fail, ok, type Result } from '../core/result';
import { customerPhone } from './rules';

/** A reply of the card-payment service: a record, or a transport failure (a reply that is no record counts as one). */
export type CardReply = Result<Record<string, unknown>, TransportFailure>;

/** The wallet user's fields the card-payment service is given. */
export interface CardCustomer {
  id?: string | number;
  phone?: string;
  email?: string;
}

/** Fields of a new card transaction; `purpose` only for a saved-card payment. */
export interface NewCardTransaction {
  transaction_type: string;
  purpose?: string;
  amount: number;
  customer: CardCustomer;
}

/** The client of the card-payment service on the main API. Every call is a `postToPHP`. */
export class MobilePayService {
  constructor(private readonly deps: { http: ServiceClient; config: Config }) {}

  private async post(path: string, body: FormRecord): Promise<CardReply> {
    const res = await this.deps.http.postToPHP(this.deps.config.API_URL + path, body);
    if (!res.ok) return res;
    return isRecord(res.reply) ? ok(res.reply) : fail({ status: 200 });
  }

  getSavedCards(user: CardCustomer): Promise<CardReply> {
    return this.post('mobilepay/getmatchedcards', {
      customer_id: user.id,
      customer_phone: customerPhone(user.phone),
      customer_email: user.email,
    });
  }

  chargeCard(data: FormRecord): Promise<CardReply> {
    return this.post('mobilepay/chargesavedcard', data);
  }

  saveTransaction(t: NewCardTransaction): Promise<CardReply> {
    const body: FormRecord = { transaction_type: t.transaction_type };
    if (t.purpose !== undefined) body.purpose = t.purpose;
    Object.assign(body, {
      amount: t.amount,
      payment_method: 'Card',
      payment_origin: 'ZEDev',
      customer_id: t.customer.id,
      customer_phone: customerPhone(t.customer.phone),
      customer_email: t.customer.email,
    });
    return this.post('mobilepay/savetransaction', body);
  }

  updateTransaction(update: FormRecord): Promise<CardReply> {
    return this.post('mobilepay/updatecardtransaction', update);
  }

  getTransaction(transactionId: string | number): Promise<CardReply> {
    return this.post('mobilepay/gettransaction', { transaction_id: transactionId });
  }

  setDefaultCard(data: { card_id?: string | number; customer_id?: string | number }): Promise<CardReply> {
    return this.post('mobilepay/setdefaultcard', { card_id: data.card_id, customer_id: data.customer_id });
  }

  getTransactionsRange(criteria: { from: string; to: string; customer_id?: string | number }): Promise<CardReply> {
    return this.post('mobilepay/getrangetransactions', {
      from: criteria.from,
      to: criteria.to,
      customer_id: criteria.customer_id,
    });
  }

  /** The card payment page of a transaction created just before. */
  webPayUrl(transactionId: string | number): string {
    return `${this.deps.config.API_URL}mobilepay/webpay?transaction_id=${encodeURIComponent(String(transactionId))}`;
  }
}
