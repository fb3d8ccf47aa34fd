// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { ServiceClient } from '../core/http';
import { createAppRouter } from '../core/view/router';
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
import BillsPay from '../templates/isw/bills_pay.vue';
import PayForBill from '../templates/isw/payfor_bill.vue';
import TransferFund from '../templates/isw/transfer_fund.vue';

// The screens are mounted into `document.body` and not unmounted by the tests, so without this the
// markup of one would still be there for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts a view on its real route over a given state. The router is ready before the mount, so the
 * first render already finds its route, and the flush afterwards lets the opening requests and
 * their re-render finish.
 */
async function screen(path: string, view: Component, state: AppState, reply: unknown) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
  ctx.state = reactive(state);
  // Every request gets the same reply: it carries whatever each of the screen's requests reads.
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
  await flushPromises();
  // The parent is handed back, so content standing beside the view's root element is inspected as
  // well.
  return wrapper.element.parentElement ?? wrapper.element;
}

/** Picks a value in an element-backed choice as the user would: the element's value, then its change event. */
async function choose(root: Element, testId: string, value: string) {
  const el = root.querySelector(`[data-testid="${testId}"]`) as HTMLElement & { value: unknown };
  el.value = value;
  el.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
  // The next control may exist only after this choice has been rendered, so the caller can look it
  // up straight away.
  await flushPromises();
}

const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'bill form: categories, billers, options and the identifier label',
    async render(texts) {
      // All texts are joined into one string, so a single render puts every vector in every field.
      // The category is then chosen by that same string, as the form identifies categories by
      // name.
      const t = texts.join('\n');
      const root = await screen(
        '/billspay',
        BillsPay,
        {},
        {
          BillerList: { Category: [{ '@attributes': { name: t }, Biller: { Id: '1', Name: t } }] },
          PaymentItemList: { PaymentItem: { Name: t, Amount: '0', PaymentCode: t, ConsumerIdField: t } },
        },
      );
      // The order is the form's own: the biller needs a category, the options need a biller, and
      // the label and cost rows need a chosen option.
      await choose(root, 'bills-category', t);
      await choose(root, 'bills-biller', '1');
      (root.querySelector('[data-testid="bills-view-options"]') as HTMLElement).click();
      await flushPromises();
      // This "0" is the option's index in the list, not its `Amount`.
      await choose(root, 'bills-option', '0');
      return root;
    },
  },
  {
    name: 'pay for bill: the posted bill',
    async render(texts) {
      // The posted bill comes ready made in the state, so no form has to be filled. Its numbers
      // agree with each other: 1500 + 115 = 1615.
      const t = texts.join('\n');
      return screen(
        '/payforbill',
        PayForBill,
        {
          billPaymentDetails: {
            c_name: t,
            c_id: t,
            c_mobile: t,
            amount: 1500,
            biller_category: t,
            biller: t,
            service: t,
            payment_code: t,
            customerFieldName: t,
            service_charge: 115,
            total_amount: 1615,
            smecode: t,
            app_user: 41,
            status: 'pending',
          },
          billPostResponse: {
            success: true,
            details: { transaction_id: t, biller: t, service: t, amount: 1500, service_charge: 115 },
          },
        },
        {},
      );
    },
  },
  {
    name: 'transfer form: bank names',
    async render(texts) {
      return screen(
        '/transferfund',
        TransferFund,
        {},
        texts.map((t, i) => ({ code: String(i), bank: t })),
      );
    },
  },
];

/**
 * Gives a list of findings, empty when all is well: active markup in the tree, and vectors that
 * ran even if they left no trace there.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

describe('hostile service text on the bill and transfer screens', () => {
  it('no vector becomes markup or runs, and each place shows the text', async () => {
    // Armed before the first render, so that a vector running during the mount is counted.
    armXssFlag();
    const texts = HOSTILE_TEXTS;
    // Looking for the first text, in any letter case, keeps a screen that rendered nothing from
    // passing.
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

  it('the bill form shows the option it was given', async () => {
    const root = await PLACES[0].render(['Prepaid <b>Token</b>']);
    // The tags must come back as literal characters; parsed as markup they would be absent from
    // `textContent`.
    expect(root.querySelector('[data-testid="bills-options-heading"]')?.textContent).toBe(
      'Prepaid <b>Token</b> Options',
    );
    // The cost row appears only with a chosen option, so this proves that the simulated choices
    // took effect.
    expect(root.querySelector('[data-testid="bills-cost"]')).not.toBeNull();
  });
});
