import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { MySavedCardsCtrl } from './MySavedCardsCtrl';
import { SaveCardCtrl } from './SaveCardCtrl';

const cfg = testConfig();
const CREATE = cfg.API_URL + 'mobilepay/savetransaction';
const CARDS = cfg.API_URL + 'mobilepay/getmatchedcards';
const DEFAULT = cfg.API_URL + 'mobilepay/setdefaultcard';

/**
 * The default flag comes once as the text '0' and once as the number 1, so both forms have to be
 * understood. B is the default but stands second, which makes the reordering on screen visible.
 */
const cards = [
  { card_id: 'A', brand: 'mastercard', last4: '1111', defaultcard: '0', datecreated: '2026-12-01' },
  { card_id: 'B', brand: 'visa', last4: '2222', defaultcard: 1, datecreated: '2026-12-02' },
];

/**
 * The reply to a new default holds card A alone, so a screen that merged it into the old list
 * would still show B.
 */
const msw = useMsw(
  http.post(CREATE, () => HttpResponse.json({ success: true, details: { transaction_id: 'MP9' } })),
  http.post(CARDS, () => HttpResponse.json({ success: true, cards })),
  http.post(DEFAULT, () =>
    HttpResponse.json({ success: true, message: 'Default card set', cards: [{ ...cards[0], defaultcard: '1' }] }),
  ),
);

const ctxWith = (settings?: Record<string, unknown>) =>
  makeTestCtx({ store: { wallet_user: storedWalletUser() }, state: { appSettings: settings } });

describe('saving a card', () => {
  it('charges the configured saving charge, names it, opens the card page and then the saved cards', async () => {
    const ctx = await ctxWith({ card_saving_charge: '100' });
    const ctrl = await openController(SaveCardCtrl, ctx);
    expect(ctrl.charge).toBe(100);
    await ctrl.savePaymentMethod();
    const [created] = await msw.sentTo(CREATE);
    // The nested customer object goes out as flat customer_ pairs, and the method and origin pairs
    // are added on the way, since the controller passes neither. The array comparison also fixes
    // the order of the pairs.
    expect(created.pairs).toEqual([
      ['transaction_type', 'savecard'],
      ['amount', '100'],
      ['payment_method', 'Card'],
      ['payment_origin', 'ZEDev'],
      ['customer_id', '41'],
      ['customer_phone', '08031234567'],
      ['customer_email', 'ada@example.ng'],
    ]);
    expect(ctx.browser.opened).toEqual([cfg.API_URL + 'mobilepay/webpay?transaction_id=MP9']);
    expect(ctx.nav.current).toBe('app.savedcards');
    // The label is back to its idle text although the button is spent: running drops once the
    // request is answered, while done stays set.
    expect([ctrl.done, ctrl.buttonLabel]).toEqual([true, 'Secure Payment Card']);
  });

  it('a refusal is shown and the button may be pressed again', async () => {
    // The refusal comes with status 200, so it is the success flag in the body that stops the flow
    // before any card page opens.
    msw.server.use(http.post(CREATE, () => HttpResponse.json({ success: false, message: 'Try later' })));
    const ctx = await ctxWith();
    const ctrl = await openController(SaveCardCtrl, ctx);
    await ctrl.savePaymentMethod();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: 'Try later' }]);
    expect([ctrl.done, ctrl.running]).toEqual([false, false]);
  });
});

describe('the saved cards', () => {
  it('shows the default first with its picture, and a new default replaces the list', async () => {
    const ctx = await ctxWith();
    const ctrl = await openController(MySavedCardsCtrl, ctx);
    expect(ctrl.views.map((v) => [v.saved, v.isDefault, v.label, v.picture])).toEqual([
      ['Saved : 2026-12-02', true, 'VISA .... 2222', 'visa'],
      ['Saved : 2026-12-01', false, 'MASTERCARD .... 1111', 'mastercard'],
    ]);
    await ctrl.setAsDefaultCard(cards[0]);
    const [sent] = await msw.sentTo(DEFAULT);
    expect(sent.pairs).toEqual([
      ['card_id', 'A'],
      ['customer_id', '41'],
    ]);
    // B is gone because the reply's list takes the place of the loaded one.
    expect(ctrl.views.map((v) => v.card.card_id)).toEqual(['A']);
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: 'Default card set', position: 'top', durationMs: 3500 }]);
  });
});
