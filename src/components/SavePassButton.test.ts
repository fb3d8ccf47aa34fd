// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassContent, PassOutcome } from '../core/platform/pass';
import { makeTestCtx } from '../core/testing/testCtx';
import { RUN } from '../core/view/screen';
import type { PassMade } from '../pass/passContent';
import SavePassButton from './SavePassButton.vue';

/**
 * The mock factory below is hoisted above these variables, but it reads them only when save() is
 * called, by which time they are set.
 */
const saved: PassContent[] = [];
let answer: () => Promise<PassOutcome> = () => Promise.resolve('shared');
vi.mock('../core/platform/devicePass', () => ({
  // Records the content, then returns whatever the current answer gives, so a test can swap the
  // outcome by reassigning it.
  devicePass: () => ({ save: (c: PassContent) => (saved.push(c), answer()) }),
}));

/**
 * Reads the element's property, since ion-button is a custom element and the state need not appear
 * as an attribute.
 */
const disabled = (w: { element: Element }) => (w.element as HTMLIonButtonElement).disabled;
const pass = (title: string): PassContent => ({ title, number: 'HB-1', lines: [] });

async function button(make: (made: PassMade) => PassContent | undefined) {
  const ctx = await makeTestCtx();
  // The component takes its context from the RUN injection, so it must be provided here;
  // animations are off to keep the tests quick.
  const wrapper = mount(SavePassButton, {
    props: { make },
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }]], provide: { [RUN as symbol]: { ctx, kept: new Map() } } },
  });
  // el is a function so that each call looks the button up afresh, after it has changed or when it
  // is not there at all.
  return { ctx, wrapper, el: () => wrapper.find('[data-testid="save-pass"]') };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Emptied in place, because the mock keeps pushing to this same array.
  saved.length = 0;
  answer = () => Promise.resolve('shared');
});

describe('Save Pass', () => {
  // The rows differ only in the pass title, so the label must follow from it: a receipt is named
  // as such, a booking is a pass.
  it.each([
    ['Hotel booking', 'Save Pass'],
    ['Transfer receipt', 'Save Receipt'],
  ])('a %s is saved by "%s", made with the settings and the time of the tap', async (title, label) => {
    let madeWith: PassMade | undefined;
    // make may run more than once, and madeWith keeps the argument of the latest call.
    const { ctx, el } = await button((made) => ((madeWith = made), pass(title)));
    expect(el().text()).toBe(label);
    await el().trigger('click');
    await flushPromises();
    expect(saved).toEqual([pass(title)]);
    expect(madeWith).toEqual({ config: ctx.config, at: ctx.clock.now() });
    // A shared pass needs no message; a download or a failure does, as the last test shows.
    expect(ctx.ui.events).toEqual([]);
  });

  it('is not offered while the screen has nothing to save', async () => {
    const { el } = await button(() => undefined);
    expect(el().exists()).toBe(false);
  });

  it('is disabled with a spinner while the pass is made, and a second tap makes none', async () => {
    let finish!: (o: PassOutcome) => void;
    // The promise stays open until finish() is called, which holds the button in its busy state
    // for the checks.
    answer = () => new Promise((resolve) => (finish = resolve));
    const { el } = await button(() => pass('Bus ticket'));
    await el().trigger('click');
    await flushPromises();
    expect(disabled(el())).toBe(true);
    expect(el().find('ion-spinner').exists()).toBe(true);
    await el().trigger('click');
    expect(saved).toHaveLength(1);
    // Cancelling also ends the busy state, and no second pass has been recorded by then.
    finish('cancelled');
    await flushPromises();
    expect(disabled(el())).toBe(false);
    expect(el().find('ion-spinner').exists()).toBe(false);
  });

  it.each([
    ['a download', () => Promise.resolve<PassOutcome>('downloaded'), 'Pass saved to your downloads'],
    ['a failure', () => Promise.reject(new Error('no canvas')), 'The pass could not be made. Please try again.'],
  ])('%s is told in a toast', async (_what, outcome, text) => {
    answer = outcome;
    const { ctx, el } = await button(() => pass('Hotel booking'));
    await el().trigger('click');
    await flushPromises();
    expect(ctx.ui.events).toEqual([expect.objectContaining({ kind: 'toast', text })]);
    // A rejected save must release the button too, or the user could not try again.
    expect(disabled(el())).toBe(false);
  });
});
