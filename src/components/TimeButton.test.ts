// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import TimeButton from './TimeButton.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function render(props: { modelValue?: string; shown?: string; hours?: number[] }) {
  return mount(TimeButton, {
    props: { label: 'Pickup Time (A.M Only) e.g 6:30', ...props },
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }]] },
  });
}

/**
 * Clicks the button and waits for the presented modal. Throwing while the wheel is absent makes
 * waitFor() try again, for up to ten seconds.
 */
async function openWheel(wrapper: ReturnType<typeof render>) {
  await wrapper.find('ion-button').trigger('click');
  // The picker's code loads on first use: slow on a busy machine.
  return vi.waitFor(() => {
    const datetime = document.querySelector<HTMLIonDatetimeElement>('ion-modal.show-modal ion-datetime');
    if (!datetime) throw new Error('picker not open');
    return datetime;
  }, 10_000);
}

/**
 * Searches the whole document, because the open modal is not necessarily inside the mounted
 * wrapper. A missing button makes the click throw.
 */
const press = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const closed = () => vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());

describe('time button', () => {
  // The value and its display text are separate props: 06:30 is what the form holds and 6:30 is
  // what the user reads.
  it.each([
    [{}, 'Choose a time'],
    [{ modelValue: '06:30', shown: '6:30' }, '6:30'],
  ])('with %j shows %j under its label', (props, text) => {
    const wrapper = render(props);
    expect(wrapper.find('.time-button-label').text()).toBe('Pickup Time (A.M Only) e.g 6:30');
    expect(wrapper.find('ion-button').text()).toBe(text);
    // An aria-label replaces the button's own text for screen readers, so it has to carry both the
    // label and the time.
    expect(wrapper.find('ion-button').attributes('aria-label')).toBe(`Pickup Time (A.M Only) e.g 6:30: ${text}`);
  });

  it('offers only the given hours, opens on the first of them, and Done gives the pick as HH:mm', async () => {
    const wrapper = render({ hours: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] });
    const wheel = await openWheel(wrapper);
    // No time is chosen yet, so the wheel starts at the first allowed hour: 1 becomes 01:00.
    expect([wheel.presentation, wheel.hourCycle, wheel.value]).toEqual(['time', 'h23', '01:00']);
    expect(wheel.hourValues).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(wheel.minuteValues).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
    // The wheel reports a full date and time.
    wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-01-02T06:30:00' } }));
    press('.time-button-done');
    await closed();
    // Of 2027-01-02T06:30:00 only 06:30 is passed on, and just once, although the wheel changed
    // before Done was pressed.
    expect(wrapper.emitted('update:modelValue')).toEqual([['06:30']]);
  });

  it('opens on the chosen time, and Cancel gives nothing', async () => {
    const wrapper = render({ modelValue: '07:15', shown: '7:15' });
    const wheel = await openWheel(wrapper);
    expect(wheel.value).toBe('07:15');
    // A pick is held back until Done, so this change to 09:00 is lost on Cancel and no update is
    // emitted.
    wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '09:00' } }));
    press('.time-button-cancel');
    await closed();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });
});
