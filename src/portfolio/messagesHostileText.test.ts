// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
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
import MyTickets from '../templates/dispute/mytickets.vue';
import Notifications from '../templates/portfolio/notifications.vue';

beforeEach(() => {
  // happy-dom lays nothing out: the list is given a very tall screen and each row some height, so that
  // every row is drawn at once.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // At 100 per row this leaves room for 100,000 rows, far more than the texts need. Other
    // elements measure 0.
    return this.classList.contains('recycled-list') ? 10_000_000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list__row') ? 100 : 0;
  });
});
afterEach(() => {
  // Removes what the mounted screens attached to the body, so a later test does not find their
  // elements.
  document.body.innerHTML = '';
});

/** A screen mounted alone, with the portal answering `reply` to every request. */
async function mountScreen(screen: Component, address: string, reply: unknown) {
  // One helper serves both screens, so the store carries an `AppID` as well as a signed-in wallet
  // user.
  const ctx = await makeTestCtx({ store: { AppID: 'ORVDEMOPORTFOLIO', wallet_user: storedWalletUser() } });
  // Only the transport is faked, so the reply still goes through the real `ServiceClient` as JSON
  // text.
  ctx.http = new ServiceClient({
    send: async () => ({ kind: 'response', status: 200, contentType: 'application/json', text: JSON.stringify(reply) }),
  });
  const router = createAppRouter(createMemoryHistory());
  // The route is settled before mounting, so the screen starts at its own address.
  await router.push(address);
  await router.isReady();
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // The list is requested and drawn asynchronously; without this wait the caller could inspect a
  // screen that has no entries yet.
  await flushPromises();
  return wrapper;
}

const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'notification list, title, date and message',
    async render(texts) {
      const wrapper = await mountScreen(
        Notifications,
        '/app/notifications',
        texts.map((t) => ({ title: t, datecreated: t, message: t })),
      );
      // The live list is returned as it is, which lets the ordering test below reuse this place.
      return wrapper.find('.recycled-list').element;
    },
  },
  {
    name: 'ticket list, every field',
    async render(texts) {
      const wrapper = await mountScreen(
        MyTickets,
        '/app/mytickets',
        texts.map((t) => ({ ticket_id: t, datecreated: t, complain_type: t, subject: t, complain: t, status: t })),
      );
      // The cards are gathered under one element because a place returns a single one. Deep clones
      // keep attributes, inline handlers included, so `activeContent` can still find them in the
      // copies.
      const seen = document.createElement('div');
      for (const card of wrapper.findAll('[data-testid="ticket"]')) seen.append(card.element.cloneNode(true));
      return seen;
    },
  },
];

/**
 * An empty result means nothing was found. The run count is checked besides the DOM, because a
 * vector may run without leaving active content behind.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

// A place that rendered nothing would pass for safe: each must show the texts, as text.
const shownInert = async (dom: Element) => [
  ...(await inspect(dom)),
  ...(dom.textContent?.toLowerCase().includes(HOSTILE_TEXTS.at(-1)!.toLowerCase()) ? [] : ['the texts are not shown']),
];

describe('hostile service text on the notification and ticket screens', () => {
  // Mounting both screens for every text takes a while on a busy machine.
  it(
    'no vector becomes markup or runs in any place, and each place shows the texts as they came',
    { timeout: 60_000 },
    async () => {
      // Must precede the sweep, as `inspect` reads the run count after each rendering.
      armXssFlag();
      expect(await sweepPlaces(PLACES, undefined, shownInert)).toEqual([]);
    },
  );

  it('every message of a long hostile list is drawn, in order, as text', { timeout: 60_000 }, async () => {
    // Relies on the notification list being the first entry of `PLACES`. All the texts go into one
    // list here, so a dropped or swapped row shows.
    const list = await PLACES[0].render(HOSTILE_TEXTS);
    const messages = Array.from(list.querySelectorAll('[data-testid="notification-message"]')).map(
      (n) => n.textContent,
    );
    // Text parsed as markup would lose its tags from `textContent`, so exact equality proves both
    // the order and the literal rendering.
    expect(messages).toEqual([...HOSTILE_TEXTS]);
  });
});
