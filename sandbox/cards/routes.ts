/*
 * Serves the card-payment endpoints and the small HTML page on which a person picks the outcome of
 * a payment. A transaction is created by savetransaction and waits as pending until either the
 * page or chargesavedcard decides it; both check for pending first, so the first decision stands.
 * updatecardtransaction then records whether the payer got value for it. The handlers share one
 * CardStore, which holds the transactions and saved cards. JSON handlers return their refusals as
 * ordinary objects, while the page answers bad requests with 400 or 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { escapeHtml, htmlPage } from '../common/html';
import { bodyOf, refusal, text } from '../common/request';
import { sameSecret } from '../common/secrets';
import { CardStore, type CardTransactionRow } from './store';

/** The choices of the card payment page: each records an outcome, once. */
export const WEBPAY_CHOICES = {
  approve: 'Approve',
  'approve-save': 'Approve and save card',
  decline: 'Decline',
  pending: 'Leave pending',
} as const;

/** Replies as the card-payment service's PHP gives them: status 200, judged by `success`. */

/** The card-payment service of the main API: card transactions, saved cards, charges and the card page. */
export function cardService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new CardStore(ctx);
    const transaction = (id: string) => store.transaction(id);
    const cardsOf = (customer: string) => store.cardsOf(customer);
    // The outward form of a transaction: null purpose and booking_id become empty text, and the
    // card key is present only when a card is linked and still found.
    const record = (t: CardTransactionRow) => {
      const card = t.card_id ? store.card(t.card_id) : undefined;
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
      // Text that is not a number, such as abc, becomes NaN and is refused below together with
      // Infinity, zero and negative amounts.
      const amount = Number(text(b.amount));
      const type = text(b.transaction_type);
      const customer = text(b.customer_id);
      if (!type || !customer) return refusal('transaction_type and customer_id are required');
      if (!Number.isFinite(amount) || amount <= 0) return refusal('The amount must be a number above 0');
      const id = store.addTransaction({
        transaction_type: type,
        purpose: b.purpose === undefined ? null : text(b.purpose),
        amount,
        payment_method: text(b.payment_method),
        payment_origin: text(b.payment_origin),
        customer_id: customer,
        customer_phone: text(b.customer_phone),
        customer_email: text(b.customer_email),
      });
      // Reads the row back, so the reply carries the status and creation time that were stored.
      return { success: true, message: 'Transaction created', details: record(transaction(id)!) };
    });

    app.post('/mobilepay/gettransaction', async (request) => {
      const t = transaction(text(bodyOf(request).transaction_id));
      return t ? { success: true, transaction: record(t) } : refusal('No such transaction');
    });

    app.post('/mobilepay/getrangetransactions', async (request) => {
      const b = bodyOf(request);
      const rows = store.transactionsBetween(text(b.customer_id), text(b.from), text(b.to));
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
      // Checked before anything is written, so a customer cannot make another customer's card the
      // default.
      if (!store.owns(customer, cardId)) return refusal('This card was not found');
      store.setDefault(customer, cardId);
      return { success: true, message: 'Default card set', cards: cardsOf(customer) };
    });

    app.post('/mobilepay/chargesavedcard', async (request) => {
      const b = bodyOf(request);
      // Comes before any lookup, so a wrong key gets the same answer whether or not the
      // transaction exists.
      if (!sameSecret(b.mc_charge_key, ctx.keys.mcChargeKey)) return refusal('Invalid charge key');
      // The status check and the charge stay inside one atomic call, so that a repeated request
      // finds the transaction already processed instead of charging it again.
      const outcome = ctx.db.atomic(() => {
        const t = transaction(text(b.transaction_id));
        if (!t) return refusal('No such transaction');
        if (t.customer_id !== text(b.customer_id)) return refusal('This transaction belongs to another customer');
        if (t.status !== 'pending') return refusal('This transaction has already been processed');
        // Uses the owner stored on the transaction, which the check above has already matched with
        // the request.
        if (!store.owns(t.customer_id, text(b.card_id))) return refusal('This card was not found');
        store.chargeSaved(t.transaction_id, text(b.card_id));
        // The transaction is read again because t still holds the values from before the charge.
        return { success: true, message: 'Card charged', details: record(transaction(t.transaction_id)!) };
      });
      return outcome;
    });

    app.post('/mobilepay/updatecardtransaction', async (request) => {
      const b = bodyOf(request);
      const value = text(b.value_given);
      const t = transaction(text(b.transaction_id));
      if (!t) return refusal('No such transaction');
      // Compared as text, so only these two spellings pass and Number(value) below can give
      // nothing but 0 or 1.
      if (value !== '0' && value !== '1') return refusal('value_given must be 0 or 1');
      // Only marking value as given is blocked for a reversed transaction; setting 0 is still
      // accepted.
      if (value === '1' && t.reversed) return refusal('This transaction has been reversed');
      store.setValueGiven(t.transaction_id, Number(value), text(b.value_confirmed_by), text(b.booking_id));
      return { success: true, message: 'Transaction updated' };
    });

    // The card payment page: the card is "entered" by choosing an outcome.
    app.get('/mobilepay/webpay', async (request, reply) => {
      const id = text((request.query as Record<string, unknown>).transaction_id);
      const t = transaction(id);
      // Set before the lookup so the 404 page carries them too. With no-store, the browser asks
      // again instead of showing a kept copy of a payment page.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!t)
        return reply
          .code(404)
          .send(htmlPage('Card payment', '<h1>Card payment</h1><div class="card"><p>No such transaction.</p></div>'));
      // Built from WEBPAY_CHOICES, so a new entry there gets its button without a change here.
      const buttons = Object.entries(WEBPAY_CHOICES)
        .map(([value, label]) => `<button type="submit" name="choice" value="${value}">${escapeHtml(label)}</button>`)
        .join('\n');
      // The form's action is relative, so it posts back to this path under whatever prefix the
      // service is mounted. The hidden field carries the transaction id, which the POST handler
      // reads from the body and not from the query.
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
      // A missing transaction and an unknown choice share this answer.
      if (!t || !(choice in WEBPAY_CHOICES))
        return reply
          .code(400)
          .send(htmlPage('Card payment', '<h1>Card payment</h1><div class="card"><p>Unknown choice.</p></div>'));
      // Leaving a payment pending, or choosing again after it was decided, writes nothing and
      // still shows the Done page.
      if (t.status === 'pending' && choice !== 'pending') {
        // A declined card is never kept.
        const keep = choice !== 'decline' && (choice === 'approve-save' || t.transaction_type === 'savecard');
        // Every choice other than decline that gets here counts as success, so a new entry in
        // WEBPAY_CHOICES would too. For a hotel payment, approve gives success without keeping the
        // card and approve-save keeps it; for savecard, approve keeps it as well.
        store.settlePage(t, choice === 'decline' ? 'failed' : 'success', keep);
      }
      // The page's script closes the window; it is a file because the policy allows no inline script.
      return reply.send(
        htmlPage(
          'Card payment',
          '<h1>Card payment</h1><div class="card" id="webpay-done"><p>Done. You may close this window.</p></div>\n<script src="webpay.js"></script>',
        ),
      );
    });

    // Acts only when the webpay-done element is present. Browsers may refuse to close a window
    // that no script opened, which is why the page also tells the user to close it.
    app.get('/mobilepay/webpay.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .send("if (document.getElementById('webpay-done')) window.close();\n"),
    );
  };
}
