// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import { makeTestCtx } from '../core/testing/testCtx';
import ScreenPage from './ScreenPage.vue';
import SpinnerRow from './SpinnerRow.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the page at a real route. Navigation is finished before mounting, because the frame
 * depends on the current route unless a screen name is passed.
 */
async function pageAt(address: string, props: { title: string; padded?: boolean; screen?: string }) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(address);
  await router.isReady();
  const wrapper = mount(ScreenPage, {
    props,
    slots: { default: () => h('p', { class: 'body' }, 'Body'), end: () => h('button', { class: 'extra' }, 'Help') },
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx: await makeTestCtx(), kept: new Map() } },
    },
  });
  // Title, end slot, body and footer have to exist, as reading the text of a missing element
  // throws. The back and menu buttons may be absent, so they are reported as true or false.
  const frame = {
    title: wrapper.find('ion-title').text(),
    back: wrapper.find('ion-back-button').exists(),
    menu: wrapper.find('ion-menu-button').exists(),
    end: wrapper.find('ion-buttons[slot="end"] .extra').text(),
    body: wrapper.find('ion-content .body').text(),
    footer: wrapper.find('ion-footer .app-footer__text').text(),
  };
  return { wrapper, frame };
}

describe('screen page frame', () => {
  // The third row opens at /loginwallet but names app.home, and gets the back and menu buttons:
  // the screen prop wins over the route.
  it.each([
    ['a menu-frame screen', '/app/mockups', undefined, true],
    ['a top-level screen', '/loginwallet', undefined, false],
    ['a screen named apart from its route', '/loginwallet', 'app.home', true],
  ])('%s gets the frame its table row names', async (_what, address, screen, inMenu) => {
    const { frame } = await pageAt(address, { title: 'Mockups', screen });
    expect(frame).toEqual({
      title: 'Mockups',
      back: inMenu,
      menu: inMenu,
      end: 'Help',
      body: 'Body',
      footer: 'Orvanta Travel',
    });
  });

  // Vue turns an absent boolean prop into false unless a default is declared, so the undefined
  // rows hold the default at true. Only an explicit false removes the padding, with or without the
  // menu frame.
  it.each([
    ['/app/mockups', undefined, true],
    ['/app/mockups', false, false],
    ['/loginwallet', undefined, true],
    ['/loginwallet', false, false],
  ])('at %s with padded=%s the content is padded: %s', async (address, padded, expected) => {
    const { wrapper } = await pageAt(address, { title: 'T', padded });
    expect(wrapper.find('ion-content').classes('ion-padding')).toBe(expected);
  });

  it('refuses a screen that is not in the table', async () => {
    // Keeps Vue's warning about the error thrown while mounting out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The address itself is valid, so the refusal comes from the screen name. The error is thrown
    // while mounting and surfaces as a rejection because pageAt() is async.
    await expect(pageAt('/app/home', { title: 'T', screen: 'app.discountedrooms' })).rejects.toThrow(
      'screen app.discountedrooms is not in the screen table',
    );
  });
});

describe('spinner row', () => {
  // Without a text the row falls back to a general one, so the status is never silent.
  it.each([
    ['Loading Agents...Please Wait', 'Loading Agents...Please Wait'],
    [undefined, 'Please wait'],
  ])('with text %j it is a polite status that reads %j', (text, read) => {
    const row = mount(SpinnerRow, { props: { text }, global: { plugins: [IonicVue] } });
    const root = row.find('.spinner-row');
    expect([root.attributes('role'), root.attributes('aria-live'), root.text()]).toEqual(['status', 'polite', read]);
    // The spinner is hidden from assistive technology, which leaves only the text to be read out.
    expect(row.find('ion-spinner').attributes('aria-hidden')).toBe('true');
  });
});
