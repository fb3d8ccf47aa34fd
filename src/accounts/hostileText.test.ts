// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { AgentRecord, AppState } from '../core/appState';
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
import SubmitMemberId from '../templates/submitmemberid.vue';

// The screens are attached to the body and not unmounted by the tests, so emptying it keeps one
// test's markup out of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The agent screen, with the agents service answering `agents`. */
async function agentScreen(agents: AgentRecord[], state: AppState = {}) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
  // Replaced before mounting, so that the screen renders from a reactive object and follows later
  // writes such as the one to `member_id` below. With the country already known, `open` starts no
  // detection.
  ctx.state = reactive({ userCountryDetails: { code: 'NG', name: 'Nigeria', ext: '+234' }, ...state });
  // Each request through this client gets the same agents as its reply, whatever was asked.
  ctx.http = new ServiceClient({
    send: async () => ({
      kind: 'response',
      status: 200,
      contentType: 'application/json',
      text: JSON.stringify(agents),
    }),
  });
  const router = createAppRouter(createMemoryHistory());
  await router.push('/submitmemberid');
  await router.isReady();
  const wrapper = mount(SubmitMemberId, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets the agents request that the screen starts come back, so callers find the form or the
  // default agent already rendered.
  await flushPromises();
  return { ctx, wrapper };
}

const choose = async (el: Element, value: string) => {
  (el as HTMLIonSelectElement).value = value;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await flushPromises();
};

/** Places of the account screens where service text is shown; each shows every text given. */
const ACCOUNT_PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'agent screen, state choices',
    // Each text stands as an agent's state. `agentStates` keeps distinct, non-empty states, so
    // each different text becomes one choice.
    async render(texts) {
      const { wrapper } = await agentScreen(texts.map((t, i) => ({ state: t, agent_code: `A${i}`, username: 'Ada' })));
      return wrapper.find('[data-testid="agent-state"]').element;
    },
  },
  {
    name: 'agent screen, agent names',
    async render(texts) {
      const { wrapper } = await agentScreen(
        texts.map((t, i) => ({ state: 'Lagos', agent_code: `A${i}`, username: t })),
      );
      // The agents are listed only after a state is chosen: until then `selectState` leaves
      // `agentList` empty and no name would be rendered.
      await choose(wrapper.find('[data-testid="agent-state"]').element, 'Lagos');
      return wrapper.find('[data-testid="agent-select"]').element;
    },
  },
  {
    name: 'agent screen, agent code line',
    async render(texts) {
      // The line shows one code at a time, so the texts go through it one after another on a
      // single screen.
      const { ctx, wrapper } = await agentScreen([], { hasMember: true });
      const seen = document.createElement('div');
      for (const t of texts) {
        ctx.state.member_id = t;
        await nextTick();
        // A deep copy keeps what was rendered for this text, attributes included. Appending the
        // element itself would move it out of the screen.
        seen.append(wrapper.find('[data-testid="agent-code-line"]').element.cloneNode(true));
      }
      return seen;
    },
  },
];

const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

// A place that rendered nothing would pass for safe: each must show the texts, as text.
const shownInert = async (dom: Element) => [
  ...(await inspect(dom)),
  ...(dom.textContent?.toLowerCase().includes(HOSTILE_TEXTS[0].toLowerCase()) ? [] : ['the texts are not shown']),
];

describe('hostile service text on the account screens', () => {
  it('no vector becomes markup or runs in any place, and each place shows the text as it came', async () => {
    armXssFlag();
    expect(await sweepPlaces(ACCOUNT_PLACES, undefined, shownInert)).toEqual([]);
    // Index 1 is the place for agent names, so the order of `ACCOUNT_PLACES` matters here. The
    // sweep's own check looks for the first text alone; this compares three texts exactly, one
    // option each and in order.
    const names = await ACCOUNT_PLACES[1].render(HOSTILE_TEXTS.slice(0, 3));
    expect(Array.from(names.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim())).toEqual(
      HOSTILE_TEXTS.slice(0, 3).map((t) => t.trim()),
    );
  });

  // Shows that an empty list of findings means something: markup bound on purpose has to be
  // reported.
  it('the check fails on a place that binds the text as markup', async () => {
    armXssFlag();
    const unsafe: HostilePlace<void, Element> = {
      name: 'fixture bound with innerHTML',
      async render(texts) {
        const box = document.createElement('div');
        box.innerHTML = texts.join('');
        return box;
      },
    };
    // Uses `inspect` and not `shownInert`, because the latter also looks for the first of
    // `HOSTILE_TEXTS`, which is not what is rendered here.
    const failures = await sweepPlaces([unsafe], undefined, inspect, [
      '<img src=x onerror=__xss()>',
      '<a href="javascript:__xss()">Pay</a>',
    ]);
    // Both findings come from reading the markup: no entry about a vector having run is expected.
    expect(failures).toEqual([
      'fixture bound with innerHTML: onerror on <img>',
      'fixture bound with innerHTML: href="javascript:__xss()" on <a>',
    ]);
  });
});
