// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import InterestForm from '../templates/interestform.vue';
import SubmitMemberId from '../templates/submitmemberid.vue';
import ConfirmPasswordOtp from '../templates/wallet/confirm_passwordotp.vue';
import ForgotPassword from '../templates/wallet/forgot_password.vue';
import LoginWallet from '../templates/wallet/login_wallet.vue';
import RegisterWalletScreen from '../templates/wallet/register_wallet.vue';

/**
 * The mocked addresses are built from the test configuration, so they follow it if it changes.
 */
const cfg = testConfig();
const AGENTS = cfg.BOOKING_URL + 'external/getsmesonline';
/**
 * The replies a test gets unless it puts its own handler in front with `msw.server.use`: detection
 * finds Nigeria, and one agent is online in Lagos.
 */
const msw = useMsw(
  http.get(cfg.geolocationUrl, () => HttpResponse.json({ country: 'NG' })),
  http.post(AGENTS, () => HttpResponse.json([{ state: 'Lagos', agent_code: 'LAG01', username: 'Tunde' }])),
);

// Wrappers stay mounted after a test, so their markup has to be taken out of the shared body.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Mounts a screen at its address, with a reactive app state as the app has. */
async function screen(
  address: string,
  template: Component,
  opts: { state?: AppState; store?: Record<string, string> } = {},
) {
  const ctx = await makeTestCtx({ store: opts.store });
  // Set before mounting, as the screen must render from the reactive object to notice later
  // changes. The copy is shallow: the top-level fields of a test's own object stay as they were.
  ctx.state = reactive({ ...opts.state });
  const router = createAppRouter(createMemoryHistory());
  // The route has to be settled before the mount, so the screen starts at its own address.
  await router.push(address);
  await router.isReady();
  const wrapper = mount(template, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  await flushPromises();
  // `find` searches again on each call. Elements come and go as the stages change, so a wrapper
  // kept from earlier could point at one that is no longer shown.
  return { ctx, wrapper, find: (id: string) => wrapper.find(`[data-testid="${id}"]`) };
}

// Replies and Ionic's rendering arrive in their own time.
const settled = <T>(probe: () => T) => expect.poll(probe, { timeout: 5000 });

/** What Ionic sends when a choice is made in an ion-select. */
async function choose(el: ReturnType<Awaited<ReturnType<typeof screen>>['find']>, value: string) {
  (el.element as HTMLIonSelectElement).value = value;
  // Setting the value in code does not announce a user's choice, so the event is sent by hand,
  // with the value in its detail as well.
  el.element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await flushPromises();
}

async function type(el: ReturnType<Awaited<ReturnType<typeof screen>>['find']>, text: string) {
  // The test id sits on the Ionic component, while typing happens in the native input inside it.
  const input = el.find('input');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  await flushPromises();
}

describe('wallet screens', () => {
  it('login: the detected country shows and Login is enabled once both inputs are valid', async () => {
    const { find } = await screen('/loginwallet', LoginWallet);
    // The state starts empty, so this text can come only from the mocked detection, put in
    // capitals by `countryLine`.
    await settled(() => find('country-line').text()).toBe('NIGERIA');
    // What counts is whether the attribute is there at all, not its value.
    expect(find('login-submit').attributes('disabled')).toBeDefined();
    await type(find('login-email'), 'ada@example.ng');
    await type(find('login-password'), 'kola-nut 7');
    expect(find('login-submit').attributes('disabled')).toBeUndefined();
  });

  it('registration: the detected dialling code fills Ext and the button waits for every input', async () => {
    const { find } = await screen('/registerwallet', RegisterWalletScreen);
    await settled(() => (find('register-ext').element as HTMLIonInputElement).value).toBe('+234');
    const inputs: [string, string][] = [
      ['register-name', 'Ada Obi'],
      ['register-email', 'ada@example.ng'],
      ['register-phone', '08031234567'],
      ['register-password', 'kola-nut 7'],
    ];
    for (const [id, text] of inputs) await type(find(id), text);
    // The confirmation is the one input still empty, so this shows that it alone holds the button
    // back.
    expect(find('register-submit').attributes('disabled')).toBeDefined();
    await type(find('register-confirm-password'), 'kola-nut 7');
    expect(find('register-submit').attributes('disabled')).toBeUndefined();
  });

  it('reset request: Ext shows the detected code and the button waits for the phone', async () => {
    const { find } = await screen('/forgotpassword', ForgotPassword);
    // The code arrives with the detection reply, so it has to be waited for before the phone is
    // typed.
    await settled(() => (find('forgot-ext').element as HTMLIonInputElement).value).toBe('+234');
    expect(find('forgot-submit').attributes('disabled')).toBeDefined();
    await type(find('forgot-phone'), '08031234567');
    expect(find('forgot-submit').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['registration', '/registerwallet', RegisterWalletScreen, 'register'],
    ['reset request', '/forgotpassword', ForgotPassword, 'forgot'],
  ])(
    '%s: with no reply from detection for 20 s, the country is chosen from the table and the code follows',
    async (_case, address, template, prefix) => {
      // The promise runs its callback at once, so `release` is assigned before anything can call
      // it; the `!` tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Detection is asked but gets no answer until `release` is called, which happens near the
      // end of the test.
      msw.server.use(http.get(cfg.geolocationUrl, () => gate.then(() => HttpResponse.json({ country: 'NG' }))));
      const { ctx, find, wrapper } = await screen(address, template);
      // The request must be out before the clock moves; time advanced earlier could pass before
      // the wait for a reply has begun.
      await settled(() => msw.requests.length).toBe(1);
      expect(find(`${prefix}-country`).exists()).toBe(false);

      // Moves the test clock, so the 20 seconds pass without real waiting.
      ctx.clock.advance(20_000);
      await settled(() => find(`${prefix}-country`).exists()).toBe(true);
      const options = wrapper.findAll(`[data-testid="${prefix}-country"] ion-select-option`).map((o) => o.text());
      expect(options).toHaveLength(15);
      expect(options.slice(0, 2)).toEqual(['Nigeria (+234)', 'Ghana (+233)']);
      // The choice carries the country code and not the label, and the dialling code follows from
      // it: GH gives +233.
      await choose(find(`${prefix}-country`), 'GH');
      expect((find(`${prefix}-ext`).element as HTMLIonInputElement).value).toBe('+233');
      await type(find(`${prefix}-phone`), '0241234567');
      // Registration has four more required inputs than the reset request; without them its button
      // would stay disabled.
      if (prefix === 'register') {
        for (const [id, text] of [
          ['register-name', 'Kofi Mensah'],
          ['register-email', 'kofi@example.gh'],
          ['register-password', 'shea 4'],
          ['register-confirm-password', 'shea 4'],
        ])
          await type(find(id), text);
      }
      expect(find(`${prefix}-submit`).attributes('disabled')).toBeUndefined();

      // A reply that comes at last does not overrule the user's choice.
      release();
      // Waits until the late reply has really reached the state. Without this the next check could
      // pass merely because nothing had arrived yet.
      await settled(() => ctx.state.userCountryData).toEqual({ country: 'NG' });
      // Nigeria's +234 would stand here if the reply had replaced the choice of Ghana.
      expect((find(`${prefix}-ext`).element as HTMLIonInputElement).value).toBe('+233');
    },
  );

  // The last column is what the country line says after Nigeria is chosen: registration names the
  // country, while the reset request then shows no line at all.
  it.each([
    ['registration', '/registerwallet', RegisterWalletScreen, 'register', 'NIGERIA'],
    ['reset request', '/forgotpassword', ForgotPassword, 'forgot', undefined],
  ])(
    '%s: a country outside the table is said plainly and the table is offered at once',
    async (_case, address, template, prefix, lineAfter) => {
      msw.server.use(http.get(cfg.geolocationUrl, () => HttpResponse.json({ country: 'FR' })));
      const { find, wrapper } = await screen(address, template);
      // Reading the text of a missing element throws, so the probe gives false until the line
      // exists. The name France is worked out from the code FR by `countryName`.
      await settled(() => find('country-line').exists() && find('country-line').text()).toBe(
        'Orvanta is not available in France. Choose your country below to use its phone number.',
      );
      const options = wrapper.findAll(`[data-testid="${prefix}-country"] ion-select-option`).map((o) => o.text());
      expect(options).toHaveLength(15);
      expect(options.slice(0, 2)).toEqual(['Nigeria (+234)', 'Ghana (+233)']);
      await choose(find(`${prefix}-country`), 'NG');
      expect((find(`${prefix}-ext`).element as HTMLIonInputElement).value).toBe('+234');
      const line = find('country-line');
      // Covers both outcomes in one check: the text where the line remains, undefined where it is
      // gone.
      expect(line.exists() ? line.text() : undefined).toBe(lineAfter);
    },
  );

  it('reset: both stages offer a way back to the request of a new code', async () => {
    const { find, ctx } = await screen('/confirmpasswordotp', ConfirmPasswordOtp, {
      state: { forgotPasswordOTP: 4821 },
    });
    // The test navigator records the page asked for and the screen stays mounted, so the test can
    // go on to the second stage and press the button there too.
    await find('reset-new-code').trigger('click');
    await type(find('reset-code'), '4821');
    await find('reset-code-submit').trigger('click');
    await flushPromises();
    expect(find('reset-new-password').exists()).toBe(true);
    await find('reset-new-code').trigger('click');
    expect(find('reset-new-code').text()).toBe('Request A New Code');
    // One entry for each stage: the first click was made while the code was asked for, the second
    // while the new password was.
    expect(ctx.nav.pages).toEqual([{ name: 'forgotpassword' }, { name: 'forgotpassword' }]);
  });

  it('reset: the password stage replaces the code stage once the code is accepted', async () => {
    const { find } = await screen('/confirmpasswordotp', ConfirmPasswordOtp, { state: { forgotPasswordOTP: 4821 } });
    expect(find('reset-new-password').exists()).toBe(false);
    expect(find('reset-code-submit').attributes('disabled')).toBeDefined();
    // The expected code is the number 4821 and the text typed has two leading zeros. It is
    // accepted, so a comparison of the texts as they stand would break this.
    await type(find('reset-code'), '004821');
    await find('reset-code-submit').trigger('click');
    await flushPromises();
    expect(find('reset-code').exists()).toBe(false);
    expect(find('reset-new-password').exists()).toBe(true);
    // Accepting the code does not carry over to the new stage: its own button waits for its own
    // inputs.
    expect(find('reset-submit').attributes('disabled')).toBeDefined();
  });
});

describe('agent screen', () => {
  it('once the agents request gives up, says loading failed next to Try Again', async () => {
    // Not limited to one use, so the repeats made by `repeatUntilOk` fail as well and `loadAgents`
    // ends by offering the retry.
    msw.server.use(http.post(AGENTS, () => HttpResponse.error()));
    const { find, wrapper } = await screen('/submitmemberid', SubmitMemberId, {
      store: { wallet_user: storedWalletUser() },
    });
    await settled(() => find('agent-retry').exists()).toBe(true);
    expect(find('agent-loading-text').text()).toBe('Could not load agents.');
    // `loadingText` swaps the waiting text for the failure text as soon as `retryOffered` is set,
    // so the two are never shown together.
    expect(wrapper.text()).not.toContain('Loading Agents');
    // `loading` stays true after giving up, which keeps the form away until a later attempt
    // succeeds.
    expect(find('agent-state').exists()).toBe(false);
    // The state holds no `hasMember`, so a device without an agent gets no way round this screen.
    expect(find('agent-home').exists()).toBe(false);
    expect(find('agent-support-line').text()).toBe(
      'An SME Agent is required to run this Application, please select one or Call Toll-Free on 0800-ORVANTA (0800-6782682) to get an Agent.',
    );
  });

  it('shows the agent form, the home button and the agent code in capitals for a device with an agent', async () => {
    const { find, wrapper } = await screen('/submitmemberid', SubmitMemberId, {
      state: { hasMember: true, member_id: 'lag01', userCountryDetails: { code: 'NG', name: 'Nigeria', ext: '+234' } },
    });
    await settled(() => find('agent-state').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Loading Agents');
    // The filter works on the agents of the chosen state, so it has no use, and no place, before
    // the choice.
    expect(find('agent-filter').exists()).toBe(false);
    // `canProceed` needs both a state and an agent; at this point neither is chosen.
    expect(find('agent-proceed').attributes('disabled')).toBeDefined();
    await choose(find('agent-state'), 'Lagos');
    expect(find('agent-filter').exists()).toBe(true);
    expect(wrapper.findAll('[data-testid="agent-select"] ion-select-option').map((o) => o.text())).toEqual(['Tunde']);
    await choose(find('agent-select'), 'LAG01');
    expect(find('agent-proceed').attributes('disabled')).toBeUndefined();
    expect(find('agent-home').exists()).toBe(true);
    // This is the stored `lag01` in capitals, not the agent just picked: choosing does not change
    // `member_id`, which is written when a submission succeeds.
    expect(find('agent-code-line').text()).toBe('SME Agent Code : LAG01');
  });

  // Both replies lead to the same place. With `[]` there is nothing to read a state from; with X1
  // (no state) and X2 (an empty one) `agentStates` skips both, so the list of states is empty and
  // `defaultMode` is set.
  it.each([
    ['none is online', []],
    [
      'no agent online carries a state',
      [
        { agent_code: 'X1', username: 'Nowhere' },
        { state: '', agent_code: 'X2' },
      ],
    ],
  ])('offers only the default agent when %s', async (_case, online) => {
    msw.server.use(http.post(AGENTS, () => HttpResponse.json(online)));
    const { find, wrapper } = await screen('/submitmemberid', SubmitMemberId, {
      state: { userCountryDetails: { code: 'NG', name: 'Nigeria', ext: '+234' } },
    });
    await settled(() => find('agent-default').exists()).toBe(true);
    expect(find('agent-default').text()).toBe('Proceed With Agent : Orvanta Desk');
    // Compared with the screen's wording letter for letter, so a change to that sentence has to be
    // made here too.
    expect(wrapper.text()).toContain('Their are currently no SME agents online in your Country/State');
    expect(find('agent-state').exists()).toBe(false);
  });
});

describe('interest form', () => {
  it('offers the 37 states and keeps Submit disabled until one is chosen', async () => {
    const { find, wrapper } = await screen('/app/interestform', InterestForm);
    // No choice has been made on a fresh form, so the full list and the disabled button are
    // checked on the same mount.
    expect(wrapper.findAll('[data-testid="interest-state"] ion-select-option')).toHaveLength(37);
    expect(find('interest-submit').attributes('disabled')).toBeDefined();
  });
});
