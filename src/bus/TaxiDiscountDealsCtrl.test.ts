// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { AppState } from '../core/appState';
import { makeTestCtx, storedWalletUser } from '../core/testing/testCtx';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import TaxiDeals from '../templates/reseller/taxidiscountdeals.vue';

// The screens are attached to document.body, so it is emptied after each test to keep one screen's
// elements out of the next test's document.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the deal screen on a given app state. The route is pushed and ready before mounting, and
 * the context reaches the screen through the RUN key, so both have to exist first.
 */
async function taxiDeals(state: AppState) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(), member_id: 'ORV-LA-101' } });
  // The state is made reactive and merged before the mount, so the first render already holds the
  // deals.
  ctx.state = reactive({ ...ctx.state, ...state });
  const router = createAppRouter(createMemoryHistory());
  await router.push('/app/taxidiscountdeals');
  await router.isReady();
  const wrapper = mount(TaxiDeals, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets pending promise callbacks run, so the tests read the screen after its asynchronous setup.
  await flushPromises();
  return wrapper;
}

const texts = (wrapper: Awaited<ReturnType<typeof taxiDeals>>, id: string) =>
  wrapper.findAll(`[data-testid="${id}"]`).map((w) => w.text());

describe('taxi deal list', () => {
  // One amount is a string and the other a number with a fraction; both must appear as they are
  // held, so 4500 gets no thousands separator and 3800.5 is not padded to two decimals.
  it('shows a card per deal, with the investor, the price and a disabled choice', async () => {
    const wrapper = await taxiDeals({
      taxiForDiscountedDeal: { name: 'Airport Shuttle Abuja' },
      discountedTaxiDeals: [
        { investor: { user_name: 'Chidi' }, sale: { amount: '4500' } },
        { investor: { user_name: 'Amaka' }, sale: { amount: 3800.5 } },
      ],
    });
    expect(wrapper.find('ion-title').text()).toBe('Discounted Deals for Airport Shuttle Abuja');
    expect(texts(wrapper, 'taxi-deal-investor')).toEqual(["Chidi's Deal", "Amaka's Deal"]);
    expect(texts(wrapper, 'taxi-deal-price')).toEqual(['Price : ₦4500', 'Price : ₦3800.5']);
    const choose = wrapper.findAll('[data-testid="taxi-choose-deal"]');
    // disabled is read as a property of the ion-button element, since Vue may set it as a property
    // without leaving an attribute to look for.
    expect(choose.map((b) => [b.text(), (b.element as HTMLIonButtonElement).disabled])).toEqual([
      ['Choose Deal', true],
      ['Choose Deal', true],
    ]);
    expect(wrapper.find('[data-testid="taxi-deals-empty"]').exists()).toBe(false);
  });

  it('says in one line that there is no deal when it holds none', async () => {
    // With neither field in the state, the title ends after "for", and the getter for the deals
    // gives an empty list, which brings up the message instead of cards.
    const wrapper = await taxiDeals({});
    expect(wrapper.find('ion-title').text()).toBe('Discounted Deals for');
    expect(texts(wrapper, 'taxi-deals-empty')).toEqual(['No taxi deals are on offer at the moment.']);
    expect(wrapper.findAll('[data-testid="taxi-deal"]')).toHaveLength(0);
  });
});
