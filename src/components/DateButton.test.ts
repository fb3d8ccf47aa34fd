// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DateButton from './DateButton.vue';

beforeEach(() => {
  // Only the clock is faked: Ionic still needs its real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 22, 30));
});

// The picker opens outside the button's wrapper and is looked up in the whole document, so the
// body is emptied. A modal left from one test would otherwise be found by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Animation is off, so opening and closing need not wait for a transition. Mounting into the real
 * body lets the document-wide lookups below find the picker.
 */
function render(props: { modelValue?: string; allowPast: boolean; label?: string; format?: 'full-month' }) {
  return mount(DateButton, { props, attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
}

async function openPicker(wrapper: ReturnType<typeof render>) {
  await wrapper.find('ion-button').trigger('click');
  // The picker's code loads on first use: slow on a busy machine.
  return vi.waitFor(() => {
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.show-modal');
    const datetime = modal?.querySelector<HTMLIonDatetimeElement>('ion-datetime');
    // Throwing makes `waitFor` try again, so a modal already shown but still without its calendar
    // counts as not open yet.
    if (!modal || !datetime) throw new Error('picker not open');
    return { modal, datetime };
  }, 10_000);
}

/**
 * The lookup runs at the moment of the press, and a missing button throws here, so a test cannot
 * go on as if it had pressed.
 */
const press = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const closed = () => vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());

describe('date button', () => {
  it.each([
    [undefined, undefined, undefined, 'Select date'],
    ['2027-01-05', 'Departure', undefined, 'Departure: Tue, 5 Jan 2027'],
    ['2027-03-05', 'Check-In', 'full-month', 'Check-In: 05 - March - 2027'],
    ['2028-12-31', undefined, 'full-month', '31 - December - 2028'],
    ['2027-02-30', undefined, 'full-month', 'Select date'],
  ] as const)('shows %j (label %j, format %j) as %j', (modelValue, label, format, text) => {
    // The label may hold non-breaking spaces. They become plain ones before the comparison, so the
    // table can be typed normally. The 30 February row has the right shape but names no real day,
    // so it reads like no value at all.
    const wrapper = render({ modelValue, label, format, allowPast: true });
    expect(
      wrapper
        .find('ion-button')
        .text()
        .replace(/\u00a0/g, ' '),
    ).toBe(text);
  });

  it('forbids days before today where past days are not allowed, opening on the chosen day', async () => {
    const { datetime } = await openPicker(render({ modelValue: '2027-01-05', allowPast: false }));
    expect(datetime.presentation).toBe('date');
    // The lower limit is the faked clock's local day, 23 December 2026, even at 22:30.
    expect(datetime.min).toBe('2026-12-23');
    expect(datetime.max).toBeUndefined();
    expect(datetime.value).toBe('2027-01-05');
  });

  it('opens on today when the chosen day has passed and past days are not allowed', async () => {
    const { datetime } = await openPicker(render({ modelValue: '2026-11-30', allowPast: false }));
    expect(datetime.value).toBe('2026-12-23');
  });

  it('sets no lower limit where past days are allowed', async () => {
    const { datetime } = await openPicker(render({ modelValue: '2026-11-30', allowPast: true }));
    expect(datetime.min).toBeUndefined();
    expect(datetime.value).toBe('2026-11-30');
  });

  it('Done gives the chosen day as YYYY-MM-DD and closes', async () => {
    const wrapper = render({ allowPast: false });
    const { datetime } = await openPicker(wrapper);
    expect(datetime.value).toBe('2026-12-23');
    // The event stands in for a tap on the calendar. Its value carries a time, 09:15, which must
    // be gone from the emitted day.
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-02-14T09:15:00' } }));
    press('.date-button-done');
    await closed();
    // The outer array lists the emitted events and the inner one an event's arguments, so this
    // also proves that Done emits exactly once.
    expect(wrapper.emitted('update:modelValue')).toEqual([['2027-02-14']]);
  });

  it('Done without touching the calendar gives the day it opened on', async () => {
    const wrapper = render({ modelValue: '2027-03-01', allowPast: false });
    await openPicker(wrapper);
    press('.date-button-done');
    await closed();
    expect(wrapper.emitted('update:modelValue')).toEqual([['2027-03-01']]);
  });

  // Each row holds a function rather than an element, because the buttons and the modal exist only
  // after the picker has opened.
  it.each([
    ['Cancel', () => press('.date-button-cancel')],
    [
      'the backdrop',
      () => void document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss(undefined, 'backdrop'),
    ],
  ])('closing with %s gives nothing', async (_how, close) => {
    const wrapper = render({ modelValue: '2027-03-01', allowPast: false });
    const { datetime } = await openPicker(wrapper);
    // A day is picked first, so the test shows that closing drops a pending choice and not merely
    // that nothing was chosen.
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-04-01' } }));
    close();
    await closed();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
