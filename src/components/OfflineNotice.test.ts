// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

const TEXT =
  'You are offline. What is on screen stays; searches, bookings and payments will work again when you are back online.';

/** A fresh module each time: the device's network status is made once per run, on first use. */
async function mountNotice() {
  // Without the reset the import would return the cached module, and the second test would see the
  // network status made in the first.
  vi.resetModules();
  const { default: OfflineNotice } = await import('./OfflineNotice.vue');
  return mount(OfflineNotice, { attachTo: document.body });
}

const fire = async (type: 'online' | 'offline') => {
  // Vue updates the DOM in a later batch, so the text can be read only after the next tick.
  window.dispatchEvent(new Event(type));
  await nextTick();
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('OfflineNotice', () => {
  it('says the device is offline while it is, in a live region that is always there', async () => {
    const wrapper = await mountNotice();
    const region = wrapper.get('[role="status"]');
    expect(region.text()).toBe('');

    await fire('offline');
    expect(region.text()).toBe(TEXT);
    await fire('online');
    expect(region.text()).toBe('');
    // It must be the same element throughout, because screen readers announce changes inside a
    // live region that already exists.
    expect(wrapper.find('[role="status"]').element).toBe(region.element);
  });

  it('shows at once on a launch with no network', async () => {
    // Set before mounting, since the status is read when the module is first used.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const wrapper = await mountNotice();
    expect(wrapper.get('[role="status"]').text()).toBe(TEXT);
    // The spy still reports offline here, so it is the event that clears the notice.
    await fire('online');
    expect(wrapper.get('[role="status"]').text()).toBe('');
  });
});
