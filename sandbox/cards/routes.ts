import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { escapeHtml, htmlPage } from '../common/html';
import { bodyOf, refusal, text } from '../common/request';
import { sameSecret } from '../common/secrets';

export interface CardTransactionRow {
  transaction_id: string;
  transaction_type: string;
  purpose: string | null;
  amount: number;
  payment_method: string;
  payment_origin: string;
  customer_id: string;
  customer_phone: string;
  customer_email: string;
  status: string;
  card_id: string | null;
  charges: number;
  booking_id: string | null;
  value_given: number;
  value_confirmed_by: string | null;
  value_updates: number;
  reversed: number;
  created_at: string;
}

interface CardRow {
  card_id: string;
  customer_id: string;
  brand: string;
  last4: string;
  defaultcard: number;
  datecreated: string;
}

/** The choices of the card payment page: each records an outcome, once. */
export const WEBPAY_CHOICES = {
  approve: 'Approve',
  'approve-save': 'Approve and save card',
  decline: 'Decline',
  pending: 'Leave pending',
} as const;

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

/** Replies as the card-payment service's PHP gives them: status 200, judged by `success`. */

/** The card-payment service of the main API: card transactions, saved cards, charges and the card page. */
export function cardService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    const stamp = () => new Date(ctx.now()).toISOString();
    const transaction = (id: string) =>
      id
        ? (sql().prepare('SELECT * FROM card_transactions WHERE transaction_id = ?').get(id) as
            CardTransactionRow | undefined)
        : undefined;
    const cardsOf = (customer: string) =>
      (
        sql()
          .prepare('SELECT * FROM saved_cards WHERE customer_id = ? ORDER BY datecreated, card_id')
          .all(customer) as CardRow[]
      ).map((c) => ({ ...c, defaultcard: String(c.defaultcard) }));
    const record = (t: CardTransactionRow) => {
      const card = t.card_id
        ? (sql().prepare('SELECT brand, last4 FROM saved_cards WHERE card_id = ?').get(t.card_id) as
            { brand: string; last4: string } | undefined)
        : undefined;
      return {
        transaction_id: t.transaction_id,
        transaction_type: t.transaction_type,
        purpose: t.purpose ?? '',
        amount: t.amount,
        status: t.status,
        datecreated: t.created_at,
        booking_id: t.booking_id ?? '',
        value_given: t.value_given,
        ...(card ? { card } : {}),
      };
    };

    app.post('/mobilepay/savetransaction', async (request) => {
      const b = bodyOf(request);
      const amount = Number(text(b.amount));
      const type = text(b.transaction_type);
      const customer = text(b.customer_id);
      if (!type || !customer) return refusal('transaction_type and customer_id are required');
      if (!Number.isFinite(amount) || amount <= 0) return refusal('The amount must be a number above 0');
      const id = 'MP' + digits(12);
      sql()
        .prepare(
          `INSERT INTO card_transactions (transaction_id, transaction_type, purpose, amount, payment_method, payment_origin,
             customer_id, customer_phone, customer_email, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          id,
          type,
          b.purpose === undefined ? null : text(b.purpose),
          amount,
          text(b.payment_method),
          text(b.payment_origin),
          customer,
          text(b.customer_phone),
          text(b.customer_email),
          stamp(),
        );
      return { success: true, message: 'Transaction created', details: record(transaction(id)!) };
    });

    app.post('/mobilepay/gettransaction', async (request) => {
      const t = transaction(text(bodyOf(request).transaction_id));
      return t ? { success: true, transaction: record(t) } : refusal('No such transaction');
    });

    app.post('/mobilepay/getrangetransactions', async (request) => {
      const b = bodyOf(request);
      const rows = sql()
        .prepare(
          `SELECT * FROM card_transactions WHERE customer_id = ? AND substr(created_at, 1, 10) BETWEEN ? AND ? ORDER BY created_at`,
        )
        .all(text(b.customer_id), text(b.from), text(b.to)) as CardTransactionRow[];
      return { success: true, transactions: rows.map(record) };
    });

    app.post('/mobilepay/getmatchedcards', async (request) => {
      const customer = text(bodyOf(request).customer_id);
      if (!customer) return refusal('customer_id is required');
      return { success: true, message: '', cards: cardsOf(customer) };
    });

    app.post('/mobilepay/setdefaultcard', async (request) => {
      const b = bodyOf(request);
      const customer = text(b.customer_id);
      const cardId = text(b.card_id);
      const owned = sql()
        .prepare('SELECT 1 FROM saved_cards WHERE card_id = ? AND customer_id = ?')
        .get(cardId, customer);
      if (!owned) return refusal('This card was not found');
      sql().transaction(() => {
        sql().prepare('UPDATE saved_cards SET defaultcard = 0 WHERE customer_id = ?').run(customer);
        sql().prepare('UPDATE saved_cards SET defaultcard = 1 WHERE card_id = ?').run(cardId);
      })();
      return { success: true, message: 'Default card set', cards: cardsOf(customer) };
    });

    app.post('/mobilepay/chargesavedcard', async (request) => {
      const b = bodyOf(request);
      if (!sameSecret(b.mc_charge_key, ctx.keys.mcChargeKey)) return refusal('Invalid charge key');
      const outcome = sql().transaction(() => {
        const t = transaction(text(b.transaction_id));
        if (!t) return refusal('No such transaction');
        if (t.customer_id !== text(b.customer_id)) return refusal('This transaction belongs to another customer');
        if (t.status !== 'pending') return refusal('This transaction has already been processed');
        const card = sql()
          .prepare('SELECT 1 FROM saved_cards WHERE card_id = ? AND customer_id = ?')
          .get(text(b.card_id), t.customer_id);
        if (!card) return refusal('This card was not found');
        sql()
          .prepare(
            "UPDATE card_transactions SET status = 'success', card_id = ?, charges = charges + 1 WHERE transaction_id = ?",
          )
          .run(text(b.card_id), t.transaction_id);
        return { success: true, message: 'Card charged', details: record(transaction(t.transaction_id)!) };
      })();
      return outcome;
    });

    app.post('/mobilepay/updatecardtransaction', async (request) => {
      const b = bodyOf(request);
      const value = text(b.value_given);
      const t = transaction(text(b.transaction_id));
      if (!t) return refusal('No such transaction');
      if (value !== '0' && value !== '1') return refusal('value_given must be 0 or 1');
      if (value === '1' && t.reversed) return refusal('This transaction has been reversed');
      sql()
        .prepare(
          // An update without a booking id (the customer's own confirmation) keeps the one recorded.
          `UPDATE card_transactions SET value_given = ?, value_confirmed_by = ?, booking_id = COALESCE(NULLIF(?, ''), booking_id),
             value_updates = value_updates + 1,
             reversed = CASE WHEN ? = 0 AND status = 'success' AND value_given = 0 THEN 1 ELSE reversed END
           WHERE transaction_id = ?`,
        )
        .run(Number(value), text(b.value_confirmed_by), text(b.booking_id), Number(value), t.transaction_id);
      return { success: true, message: 'Transaction updated' };
    });

    // The card payment page: the card is "entered" by choosing an outcome.
    app.get('/mobilepay/webpay', async (request, reply) => {
      const id = text((request.query as Record<string, unknown>).transaction_id);
      const t = transaction(id);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!t)
        return reply
          .code(404)
          .send(htmlPage('Card payment', '<h1>Card payment</h1><div class="card"><p>No such transaction.</p></div>'));
      const buttons = Object.entries(WEBPAY_CHOICES)
        .map(([value, label]) => `<button type="submit" name="choice" value="${value}">${escapeHtml(label)}</button>`)
        .join('\n');
      return reply.send(
        htmlPage(
          'Card payment',
          `<h1>Card payment</h1>
<div class="card"><p>Amount: <strong data-amount>₦${escapeHtml(String(t.amount))}</strong></p>
<p class="muted">Transaction ${escapeHtml(t.transaction_id)}</p></div>
<form method="post" action="webpay" class="card">
<input type="hidden" name="transaction_id" value="${escapeHtml(t.transaction_id)}">
${buttons}
</form>`,
        ),
      );
    });

    app.post('/mobilepay/webpay', async (request, reply) => {
      const b = bodyOf(request);
      const choice = text(b.choice) as keyof typeof WEBPAY_CHOICES;
      const t = transaction(text(b.transaction_id));
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!t || !(choice in WEBPAY_CHOICES))
        return reply
          .code(400)
          .send(htmlPage('Card payment', '<h1>Card payment</h1><div class="card"><p>Unknown choice.</p></div>'));
      if (t.status === 'pending' && choice !== 'pending') {
        sql().transaction(() => {
          let cardId: string | null = null;
          // A declined card is never kept.
          if (choice !== 'decline' && (choice === 'approve-save' || t.transaction_type === 'savecard')) {
            cardId = 'CD' + digits(10);
            const first = !sql().prepare('SELECT 1 FROM saved_cards WHERE customer_id = ?').get(t.customer_id);
            sql()
              .prepare(
                'INSERT INTO saved_cards (card_id, customer_id, brand, last4, defaultcard, datecreated) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(cardId, t.customer_id, 'visa', digits(4), first ? 1 : 0, stamp());
          }
          sql()
            .prepare(
              'UPDATE card_transactions SET status = ?, card_id = ?, charges = charges + ? WHERE transaction_id = ?',
            )
            .run(choice === 'decline' ? 'failed' : 'success', cardId, choice === 'decline' ? 0 : 1, t.transaction_id);
        })();
      }
      // The page's script closes the window; it is a file because the policy allows no inline script.
      return reply.send(
        htmlPage(
          'Card payment',
          '<h1>Card payment</h1><div class="card" id="webpay-done"><p>Done. You may close this window.</p></div>\n<script src="webpay.js"></script>',
        ),
      );
    });

    app.get('/mobilepay/webpay.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .send("if (document.getElementById('webpay-done')) window.close();\n"),
    );
  };
}
