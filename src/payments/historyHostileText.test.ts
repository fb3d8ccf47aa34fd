// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { ServiceClient } from '../core/http';
import { createAppRouter } from '../core/view/router';
import { sanitizeAlertText } from '../core/view/sanitize';
import { RUN } from '../core/view/screen';
import {
  activeContent,
  armXssFlag,
  HOSTILE_TEXTS,
  sweepPlaces,
  xssRuns,
  type HostilePlace,
} from '../core/testing/hostileText';
import { makeTestCtx, storedWalletUser } from '../core/testing/testCtx';
import CardsTransHistory from '../templates/mobilepay/cardstranshistory.vue';
import WalletHome from '../templates/wallet/wallethome.vue';
import WalletTransactions from '../templates/wallet/wallettransactions.vue';
import { notEligibleText } from './resolveCardTransaction';
import './historyState';

beforeEach(() => {
  // happy-dom lays nothing out: the list gets a tall box and each row some height, so every row is drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // `contains` matches whole class names, so a `recycled-list__row` element is not taken for the
    // list and gets 0 here.
    return this.classList.contains('recycled-list') ? 10_000_000 : 0;
  });
  // With rows 100 high, the box of 10,000,000 has room for 100,000 of them, far more than these
  // tests supply.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list__row') ? 100 : 0;
  });
});
// The spies sit on the shared HTMLElement prototype and the views are attached to the real body,
// so both would carry over into the next test if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Mounts a view as the app would run it, with its state, stored wallet user and route prepared
 * first, because the view may read them while it is being set up. `user` overrides fields of the
 * stored wallet user.
 */
async function screen(
  path: string,
  view: Component,
  state: AppState,
  reply: unknown,
  user: Record<string, unknown> = {},
) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(user) } });
  ctx.state = reactive(state);
  // Every request gets the same 200 JSON reply whatever its address, so `reply` has to suit any
  // call the view makes.
  ctx.http = new ServiceClient({
    send: async () => ({ kind: 'response', status: 200, contentType: 'application/json', text: JSON.stringify(reply) }),
  });
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  await router.isReady();
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets replies already under way settle and be drawn before the DOM is inspected.
  await flushPromises();
  // The parent is returned so that markup placed beside the view's root element is inspected too.
  return wrapper.element.parentElement ?? wrapper.element;
}

/** The list's row must be drawn, or its fields would go unchecked. */
function drawn(testId: string, dom: Element): Element {
  // Throwing matters because a missing row contains no active content, and its fields would seem
  // to have passed.
  if (!dom.querySelector(`[data-testid="${testId}"]`)) throw new Error(`no ${testId} row was drawn`);
  return dom;
}

const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'card transactions, every line of a charge',
    async render(texts) {
      // One row carries every text in every field, so the one row drawn shows them all.
      const t = texts.join('\n');
      // Every field carries the texts except `status`, which stays a plain "success".
      const charge = {
        transaction_id: t,
        transaction_type: t,
        purpose: t,
        amount: t,
        status: 'success',
        datecreated: t,
        booking_id: t,
        card: { brand: t, last4: t },
      };
      // The rows come from this prepared state, not from a search; the `{}` passed to `screen`
      // only answers calls the view makes itself.
      const state = { cardTransactions: [charge], cardSearchDetails: { from: t, to: t } };
      return drawn('card-transaction', await screen('/cardstranshistory', CardsTransHistory, state, {}));
    },
  },
  {
    name: 'wallet transactions, every line',
    async render(texts) {
      const t = texts.join('\n');
      const row = { id: t, createdAt: t, purpose: t, amount: t, type: t, previous_balance: t, current_balance: t };
      const state = { walletTransactions: [row], walletSearchDetails: { from: t, to: t } };
      return drawn('wallet-transaction', await screen('/wallettransactions', WalletTransactions, state, {}));
    },
  },
  {
    name: 'wallet home, the account and its balance',
    async render(texts) {
      const t = texts.join('\n');
      // Here the state starts empty: the balance can only arrive through the service reply, and
      // the account's name, email and phone through the stored wallet user.
      return screen('/wallethome', WalletHome, {}, { wallet: [{ balance: t }] }, { username: t, email: t, phone: t });
    },
  },
  {
    name: 'resolution alert, the booking status',
    async render(texts) {
      // No view is mounted for this place; the alert's text is built and sanitised directly, then
      // attached to the body so that anything active in it could run.
      const box = document.createElement('div');
      // As the alert shows it: our bold around the status, then the alert sanitiser.
      box.innerHTML = sanitizeAlertText(notEligibleText(texts.join('\n')));
      document.body.append(box);
      return box;
    },
  },
];

/**
 * Joins two kinds of finding: active markup present in the DOM, and vectors that actually ran. An
 * empty array means neither was found.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

describe('hostile service text on the history and wallet screens', () => {
  it('no vector becomes markup or runs, and each place shows the text', async () => {
    // Armed before the first render, so a vector that fires during mounting is counted as well.
    armXssFlag();
    const texts = HOSTILE_TEXTS;
    // Each place adds its findings to one list, so a failure shows them together. The text check
    // looks for the first vector only, and compares in lower case because some places upper-case
    // what they show, such as a transaction id or the booking status.
    expect(
      await sweepPlaces(
        PLACES,
        undefined,
        async (dom) => [
          ...(await inspect(dom)),
          ...(dom.textContent?.toLowerCase().includes(texts[0].toLowerCase()) ? [] : ['the texts are not shown']),
        ],
        texts,
      ),
    ).toEqual([]);
  });

  it('the status inside the bold of the resolution alert stays text, with only our bold as markup', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeAlertText(notEligibleText('<b>x</b><img src=x onerror=alert(1)>'));
    // The count covers all descendants, so a surviving inner `<b>` or `<img>` would raise it above
    // 1.
    expect(box.querySelectorAll('*').length).toBe(1);
    // `textContent` gives escaped characters back as typed, so the angle brackets appear here
    // although they made no elements. The capitals come from the alert text upper-casing the
    // status.
    expect(box.querySelector('b')?.textContent).toBe('<B>X</B><IMG SRC=X ONERROR=ALERT(1)>');
  });
});
