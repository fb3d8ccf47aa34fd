/*
 * Serves the catalogue replies in one plugin; in the other it takes bill and transfer posts and
 * runs the pages where they are paid. A post is checked field by field, its charge is worked out
 * again here, and the row is stored as pending. The customer then opens the payment page with the
 * row's id, and the page's form posts a choice back to the same path. Paying moves the row to paid
 * and records a settlement, so a post has to be saved before its page can find it. The stores made
 * in the second plugin are shared by its routes.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { AIRTIME, catalogueReply, findOption, paymentItemsReply } from './catalogue';
import type { SandboxContext } from '../common/context';
import { escapeHtml, htmlPage } from '../common/html';
import { bodyOf, refusal, text } from '../common/request';
import { PortalStore } from '../portal/store';
import { SettlementStore } from '../settlements/store';
import { BillStore, TRANSFER_PARTIES, type BillRow, type TransferRow } from './store';

/** Amounts agree when they are within half a kobo: the app sends its doubles as they print. */
export const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** A body field read as a finite number, else NaN. */
function amountOf(v: unknown): number {
  // Number('') is 0, so a blank field is turned into NaN first; otherwise a missing amount would
  // read as a real zero.
  const t = text(v);
  return t === '' ? NaN : Number(t);
}

/** The charge of a bill, worked out here from its category and amount alone. */
export function billCharge(category: string, amount: number): number {
  // Airtime carries no charge; anything else costs 1% plus 100. A bill of 1500 is charged 15 + 100
  // = 115, so its total is 1615.
  return category === AIRTIME ? 0 : amount * 0.01 + 100;
}

/**
 * The same 1% plus 100 as a bill, with no exempt category: sending 20000 is charged 300.
 */
export function transferCharge(amount: number): number {
  return amount * 0.01 + 100;
}

/**
 * The keys are the values the form's buttons post and the POST handler looks up; the values are
 * the button labels. The handler compares with 'pay' by name, so renaming that key means changing
 * it there too.
 */
const GATEWAY_CHOICES = { pay: 'Pay', fail: 'Fail' } as const;

/** The biller catalogue the portal relays. */
export function billsPortal(_ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/billspay/getbillers', async () => catalogueReply());
    app.post('/billspay/getbillerpaymentitems', async (request) =>
      paymentItemsReply(text(bodyOf(request).biller_code)),
    );
  };
}

/** Bill and transfer posts on the main API, and the gateway's own bill and transfer pages. */
export function billsApi(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const store = new BillStore(ctx);
    const banks = new PortalStore(ctx);
    const settlements = new SettlementStore(ctx);

    app.post('/services/savebillpayinfo', async (request) => {
      const b = bodyOf(request);
      const f = (name: string) => text(b[name]);
      for (const name of ['c_name', 'c_id', 'c_mobile', 'smecode', 'app_user'])
        if (!f(name)) return refusal(`${name} is required`);
      if (f('status') !== 'pending') return refusal('status must be pending');
      // The names and the code must lead to one option within one biller and category, so a code
      // paired with another biller's name is refused.
      const found = findOption(f('biller_category'), f('biller'), f('payment_code'));
      if (!found) return refusal('This biller does not offer that option');
      const { item } = found;
      if (f('service') !== item.Name || f('customerFieldName') !== item.ConsumerIdField)
        return refusal('The option does not match the biller');
      const amount = amountOf(b.amount);
      // Turns away the NaN of a blank or non-numeric field and also Infinity, which Number can
      // return from text.
      if (!Number.isFinite(amount) || amount <= 0) return refusal('The amount must be more than 0');
      // Catalogue prices are in kobo and posted amounts in naira, hence the division: '150000'
      // must be matched by 1500. A price of '0' skips this check, so any positive amount passes.
      if (item.Amount !== '0' && !sameAmount(amount, Number(item.Amount) / 100))
        return refusal('The amount is not the price of this option');
      const charge = billCharge(found.category.name, amount);
      // A missing or unreadable charge or total becomes NaN, and sameAmount is false for NaN, so
      // it is refused without a check of its own.
      const sentCharge = amountOf(b.service_charge);
      const sentTotal = amountOf(b.total_amount);
      if (!sameAmount(sentCharge, charge) || !sameAmount(sentTotal, amount + charge))
        return refusal('The charges do not add up');
      // The names, code and charge stored come from the catalogue and the calculation above, not
      // from the posted copies, which were only compared.
      const row = store.addBill({
        c_name: f('c_name'),
        c_id: f('c_id'),
        c_mobile: f('c_mobile'),
        amount,
        biller_category: found.category.name,
        biller: found.biller.Name,
        service: item.Name,
        payment_code: item.PaymentCode,
        customerFieldName: item.ConsumerIdField,
        service_charge: charge,
        total_amount: amount + charge,
        smecode: f('smecode'),
        app_user: f('app_user'),
      });
      return { success: true, message: 'Bill details saved. Proceed to payment.', details: row };
    });

    app.post('/services/posttransferdetails', async (request) => {
      const b = bodyOf(request);
      const f = (name: string) => text(b[name]);
      const required = [...TRANSFER_PARTIES, 'sender_smecode', 'app_user'];
      for (const name of required) if (!f(name)) return refusal(`${name} is required`);
      if (f('status') !== 'pending') return refusal('status must be pending');
      // The bank is looked up by its code, and the posted name must then equal the name held for
      // that code.
      const bank = banks.bank(f('recipient_bankcode'));
      if (!bank || bank.bank !== f('bank')) return refusal('Unknown bank');
      if (f('recipient_account_typecode') !== '10' && f('recipient_account_typecode') !== '20')
        return refusal('Unknown account type');
      if (!/^\d{10}$/.test(f('recipient_account_number'))) return refusal('The account number must be 10 digits');
      const amount = amountOf(b.amount);
      if (!Number.isFinite(amount) || amount <= 0) return refusal('The amount must be more than 0');
      const charge = transferCharge(amount);
      // No total is posted for a transfer, so only the charge is compared; what is due is later
      // summed from amount and charge.
      if (!sameAmount(amountOf(b.service_charge), charge)) return refusal('The charges do not add up');
      const row = store.addTransfer({
        sender_firstname: f('sender_firstname'),
        sender_lastname: f('sender_lastname'),
        sender_phone: f('sender_phone'),
        recipient_firstname: f('recipient_firstname'),
        recipient_lastname: f('recipient_lastname'),
        recipient_phone: f('recipient_phone'),
        recipient_bankcode: bank.code,
        recipient_account_typecode: f('recipient_account_typecode'),
        recipient_account_number: f('recipient_account_number'),
        amount,
        bank: bank.bank,
        service_charge: charge,
        sender_smecode: f('sender_smecode'),
        app_user: f('app_user'),
      });
      return { success: true, message: 'Transfer details saved. Proceed to payment.', details: row };
    });

    /** Pays a pending item on the gateway page: marked paid and settled once, in one step. */
    const payOnPage = (kind: 'billspay' | 'fundtransfer', id: string): boolean =>
      ctx.db.atomic(() => {
        // Marking comes first because its result decides the rest: a second payment of the same
        // item gets false here and records no second settlement.
        if (!store.markPaid(kind, id)) return false;
        settlements.record(kind, id, 'Gateway Card', '');
        return true;
      });

    // The title is escaped here but the body goes in as it is, so callers must escape every stored
    // or posted value they put in it. With no-store, a browser does not keep a payment form that
    // may since have been paid.
    const page = (reply: FastifyReply, status: number, title: string, body: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n${body}`));

    // Registers the GET page and the POST handler for one kind of item. The idName serves as both
    // the query key and the hidden field's name. The describe parameter is typed never so that
    // functions taking either row type fit, which leaves the caller to pair find, describe and
    // kind correctly.
    const gatewayPages = (
      path: string,
      kind: 'billspay' | 'fundtransfer',
      idName: string,
      title: string,
      find: (id: string) => BillRow | TransferRow | undefined,
      describe: (row: never) => string,
    ) => {
      app.get(path, async (request, reply) => {
        const id = text((request.query as Record<string, unknown>)[idName]);
        const row = id ? find(id) : undefined;
        if (!row) return page(reply, 404, title, '<div class="card"><p>No such payment.</p></div>');
        // A paid item gets a plain notice and no form, still with status 200.
        if (row.status !== 'pending')
          return page(
            reply,
            200,
            title,
            '<div class="card" id="gateway-paid"><p>This has already been paid.</p></div>',
          );
        const buttons = Object.entries(GATEWAY_CHOICES)
          .map(([value, label]) => `<button type="submit" name="choice" value="${value}">${escapeHtml(label)}</button>`)
          .join('\n');
        // The form's action is the last part of the path, such as 'billspaypayment', which the
        // browser resolves against the page's own address and so posts back to this route.
        return page(
          reply,
          200,
          title,
          `<div class="card">${describe(row as never)}
<p>Amount: <strong data-amount>₦${escapeHtml(String(row.amount + row.service_charge))}</strong></p></div>
<form method="post" action="${path.split('/').pop()}" class="card">
<input type="hidden" name="${idName}" value="${escapeHtml(id)}">
${buttons}
</form>`,
        );
      });
      app.post(path, async (request, reply) => {
        const b = bodyOf(request);
        const id = text(b[idName]);
        const choice = text(b.choice);
        if (!find(id) || !(choice in GATEWAY_CHOICES))
          return page(reply, 400, title, '<div class="card"><p>Unknown choice.</p></div>');
        // payOnPage runs only for 'pay'. A 'fail' writes nothing, so the item stays pending and
        // can be tried again; a 'pay' that returns false is reported as already paid.
        const paid = choice === 'pay' && payOnPage(kind, id);
        const outcome = paid
          ? 'Payment received.'
          : choice === 'pay'
            ? 'This has already been paid.'
            : 'Payment failed.';
        // The script closes the window; it is a file because the policy allows no inline script.
        return page(
          reply,
          200,
          title,
          `<div class="card" id="gateway-done"><p>${escapeHtml(outcome)} You may close this window.</p></div>\n<script src="gatewaypay.js"></script>`,
        );
      });
    };

    gatewayPages(
      '/services/billspaypayment',
      'billspay',
      'transaction_id',
      'Bill payment',
      (id) => store.bill(id),
      (row: BillRow) =>
        `<p>${escapeHtml(row.biller)} - ${escapeHtml(row.service)}</p><p class="muted">${escapeHtml(row.customerFieldName)}: ${escapeHtml(row.c_id)}</p>`,
    );
    // The kind must match the finder: markPaid picks its table from 'fundtransfer', while the page
    // reads through store.transfer.
    gatewayPages(
      '/services/transferpay',
      'fundtransfer',
      'transfer_id',
      'Fund transfer',
      (id) => store.transfer(id),
      (row: TransferRow) =>
        `<p>To ${escapeHtml(row.recipient_lastname)} ${escapeHtml(row.recipient_firstname)}, ${escapeHtml(row.bank)} ${escapeHtml(row.recipient_account_number)}</p>`,
    );

    // The pages load this by a relative address, so it has to sit beside them under /services. It
    // closes the window only where the gateway-done element is present, which is on the result
    // page.
    app.get('/services/gatewaypay.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .send("if (document.getElementById('gateway-done')) window.close();\n"),
    );
  };
}
