// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import EmptyState from '../../components/EmptyState.vue';
import { NETWORK_ERROR_MSG } from '../config';
import { offlineLoadText } from '../handling';
import { RecordingUi } from '../testing/fakes';
import { announce, ANNOUNCE_DELAY_MS, announcements, announcingUi, clearAnnouncements, resultCount } from './announce';

// The two regions as App.vue draws them.
const Regions = defineComponent(() => () => [
  h('div', { role: 'status', 'aria-live': 'polite' }, announcements.status),
  h('div', { role: 'alert' }, announcements.alert),
]);

/**
 * Status text comes first and alert text second, so a pair such as ['12 hotels', ''] also proves
 * that the other region stayed silent.
 */
const said = (wrapper: ReturnType<typeof mount>) => [
  wrapper.get('[role="status"]').text(),
  wrapper.get('[role="alert"]').text(),
];

/**
 * Advancing the fake clock fires the announcement timer, but Vue patches the page in a later
 * microtask; without the awaited tick the regions would still show their old text.
 */
async function pass(ms = ANNOUNCE_DELAY_MS) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

beforeEach(() => vi.useFakeTimers());
// The announcements and their timers are module state shared by these tests. They are cleared
// while the fake timers are still installed, since the pending timer ids belong to the fake clock.
afterEach(() => {
  clearAnnouncements();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('announce', () => {
  // Each urgency has its own timer. '12 hotels' cancels the pending 'Searching Hotels...', while
  // the alert leaves the status timer running. At 299 ms both regions are still empty; one more
  // millisecond reaches 300 and fills both.
  it('says the last text of a burst once it ends, errors in the alert region', async () => {
    const regions = mount(Regions);
    announce('Searching Hotels...');
    announce('12 hotels');
    announce(NETWORK_ERROR_MSG, 'alert');
    await pass(ANNOUNCE_DELAY_MS - 1);
    expect(said(regions)).toEqual(['', '']);
    await pass(1);
    expect(said(regions)).toEqual(['12 hotels', NETWORK_ERROR_MSG]);
  });

  it('empties the region before saying the same text again, so that it is heard again', async () => {
    const regions = mount(Regions);
    announce('3 buses');
    await pass();
    announce('3 buses');
    // A tick without moving the clock renders the emptied region, which is set at once, before the
    // 300 ms timer puts the text back.
    await nextTick();
    expect(said(regions)[0]).toBe('');
    await pass();
    expect(said(regions)[0]).toBe('3 buses');
  });

  it('ignores a blank text and leaves what was said', async () => {
    const regions = mount(Regions);
    announce('1 hotel');
    await pass();
    // Trimmed, this text is empty, so announce returns before it clears the region or starts a
    // timer.
    announce('   ');
    await pass();
    expect(said(regions)[0]).toBe('1 hotel');
  });

  it.each([
    [1, '1 bus'],
    [3, '3 buses'],
  ])('counts %i as %j', (n, text) => expect(resultCount(n, 'bus', 'buses')).toBe(text));

  it("says the loading indicator's text as it shows, and still shows it", async () => {
    const regions = mount(Regions);
    const inner = new RecordingUi();
    // The wrapper announces the text and then calls the inner showLoading, so the region needs the
    // delay to pass while the inner event is recorded straight away.
    announcingUi(inner).showLoading('Searching Buses...');
    await pass();
    expect(said(regions)[0]).toBe('Searching Buses...');
    expect(inner.events).toEqual([{ kind: 'loading', text: 'Searching Buses...' }]);
  });

  it("hands every dialog's and toast's arguments on, their extra buttons included", () => {
    const calls: unknown[][] = [];
    // Each recorder stores its name followed by the arguments it received, so a wrapper that
    // dropped a trailing one would leave a shorter array and fail the comparison.
    const record =
      (name: string) =>
      (...a: unknown[]) =>
        void calls.push([name, ...a]);
    const inner = {
      showAlert: record('alert'),
      showConfirm: record('confirm'),
      showChoice: record('choice'),
      showLoading: record('loading'),
      hideLoading: record('hide'),
      toast: record('toast'),
      // Unlike the other recorders, this one returns a function, because the caller of stickyToast
      // gets one back.
      stickyToast: (...a: unknown[]) => (calls.push(['sticky', ...a]), () => undefined),
      scrollToBottom: record('scroll'),
    };
    const call = { text: 'Call', handler: () => undefined };
    const ui = announcingUi(inner);
    ui.showAlert('Error', 'Your wallet was not charged.', [call]);
    ui.stickyToast('Being confirmed', 'middle', [call]);
    ui.toast('Copied', 'bottom', 1500);
    expect(calls).toEqual([
      ['alert', 'Error', 'Your wallet was not charged.', [call]],
      ['sticky', 'Being confirmed', 'middle', [call]],
      ['toast', 'Copied', 'bottom', 1500],
    ]);
  });
});

describe('EmptyState', () => {
  it.each([
    ['No History Found', 'status'],
    [offlineLoadText('Notifications'), 'alert'],
  ])('shows %j and says it in the %s region', async (text, region) => {
    // The regions and the component are mounted separately and share no props; the text reaches
    // the regions through the module's reactive announcements.
    const regions = mount(Regions);
    const line = mount(EmptyState, { props: { text } });
    await pass();
    expect(line.text()).toBe(text);
    expect(said(regions)).toEqual(region === 'status' ? [text, ''] : ['', text]);
  });

  it('says a new text when it changes (a filter that matches nothing else)', async () => {
    const regions = mount(Regions);
    const line = mount(EmptyState, { props: { text: 'No departures match "x". Clear the filter to see all 3.' } });
    await pass();
    // The component stays mounted, so this covers a changed prop rather than the first showing.
    await line.setProps({ text: 'No departures match "xy". Clear the filter to see all 3.' });
    await pass();
    expect(said(regions)[0]).toBe('No departures match "xy". Clear the filter to see all 3.');
  });
});
