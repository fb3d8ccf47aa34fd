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
import FinishedBooking from '../templates/wallet/finishedbooking.vue';
import SavedCards from '../templates/mobilepay/savedcards.vue';

// Screens are mounted into the document body and not unmounted, so the body is emptied after a
// test; markup left there could be found again by a later one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts a view as the running app would, signed in and on its route, and gives the DOM once its
 * requests have settled. The same reply answers whatever the view asks for.
 */
async function screen(path: string, view: Component, state: AppState, reply: unknown = {}) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
  // Made reactive before mounting, so that what the view writes to the state while loading is
  // drawn too.
  ctx.state = reactive(state);
  ctx.http = new ServiceClient({
    send: async () => ({ kind: 'response', status: 200, contentType: 'application/json', text: JSON.stringify(reply) }),
  });
  const router = createAppRouter(createMemoryHistory());
  // The route is resolved before the mount; otherwise the first render would see the router's
  // empty start location.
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
  // The parent is taken so that siblings of the root element are inspected as well.
  return wrapper.element.parentElement ?? wrapper.element;
}

const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'finished booking, hotel lines',
    async render(texts) {
      // Every text in every field at once: each field shows them all, as text.
      const t = texts.join('\n');
      // Here the texts come from the app state. Only the booking number shared by the subject and
      // the success details stays plain.
      return screen('/finishedbooking', FinishedBooking, {
        finishedSubject: { type_of_booking: 'hotel', bookingnumber: 'BK-1', invoiceno: t, amountpaid: t },
        bookingSuccessDetails: { bookingnumber: 'BK-1' },
        hotelguest: { title: t, fname: t, sname: t, phone: t, email: t },
        walletBookingResponse: { success: true, booking: { bookingnumber: t, paymentstatus: t } },
      });
    },
  },
  {
    name: 'saved cards, dates, brands and digits',
    // One card per text, with its own id from the index; here the texts arrive through the service
    // reply, not the state.
    async render(texts) {
      const cards = texts.map((t, i) => ({ card_id: `C${i}`, brand: t, last4: t, datecreated: t, defaultcard: 0 }));
      return screen('/savedcards', SavedCards, {}, { success: true, cards });
    },
  },
];

/**
 * Findings are gathered as strings, so an empty list means nothing active was found and no vector
 * ran.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

describe('hostile service text on the payment screens', () => {
  it('no vector becomes markup or runs, and each place shows the text', async () => {
    // Armed before the first render, since a vector could run as soon as it is mounted.
    armXssFlag();
    const texts = HOSTILE_TEXTS;
    // The text check guards against passing on a blank screen. Case is ignored, so a screen that
    // changes the letter case still counts as showing the text.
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
});
