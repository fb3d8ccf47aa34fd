// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type VNode } from 'vue';
import RecycledList from './RecycledList.vue';

// The virtualizer works out its rows from these two sizes. With 500 px of view and 100 px rows,
// five rows fill the view, and the expected ranges below all follow from that.
beforeEach(() => {
  // happy-dom lays nothing out: the list is 500 px tall and every row 100 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list') ? 500 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list__row') ? 100 : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Fresh objects on each call: two lists with equal names share no items, so a list can be replaced
 * by one that looks alike.
 */
const trips = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i}` }));

type Trip = { name: string };
const byName = ({ item }: { item: Trip }) => h('p', { class: 'name' }, item.name);
/**
 * Both ends are included: `names(50, 54)` gives five names.
 */
const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Trip ${from + i}`);

/**
 * Mounts the list inside a small parent that reads `items` from a ref, so a test replaces the list
 * by assigning to it, as a screen would. `draw` is the row's slot, and `estimateSize` is the
 * height assumed for a row before it is measured. The overscan is fixed at two rows on each side.
 */
async function mountList(first: Trip[], draw: (props: { item: Trip }) => VNode = byName, estimateSize = 100) {
  const items = ref(first);
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          RecycledList<{ name: string }>,
          { items: items.value, label: 'Trips', estimateSize, overscan: 2 },
          { default: draw },
        ),
    ),
    { attachTo: document.body },
  );
  await flushPromises();
  const scroller = wrapper.get('.recycled-list').element as HTMLElement;
  const shown = () => wrapper.findAll('.recycled-list__row').map((r) => r.get('.name').text());
  // Returns the DOM element itself, so tests can compare identity before and after a scroll. The
  // whole row text must match, or "Trip 1" would also find "Trip 10".
  const rowOf = (name: string) => wrapper.findAll('.recycled-list__row').find((r) => r.text() === name)?.element;
  // The scroll event is sent by hand after the position is set. The flush and the extra tick then
  // let the list work out its new range and draw it before the test reads the rows.
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    await nextTick();
  };
  // The list counts as scrolling until no scroll has come for a while (150 ms in the virtualizer).
  const rest = async () => {
    // Real time, longer than the 150 ms after which the virtualizer counts the list as at rest.
    await new Promise((done) => setTimeout(done, 200));
    await flushPromises();
    await nextTick();
  };
  return { wrapper, items, scroller, shown, rowOf, scrollTo, rest };
}

describe('RecycledList', () => {
  it('draws only the rows in view plus the overscan, in order, and keeps the element of a row that stays in view', async () => {
    const list = await mountList(trips('Trip', 1000));
    // Rows 0 to 4 fill the view and two more follow as overscan. Nothing can be added above the
    // first row.
    expect(list.shown()).toEqual(['Trip 0', 'Trip 1', 'Trip 2', 'Trip 3', 'Trip 4', 'Trip 5', 'Trip 6']);
    const row5 = list.rowOf('Trip 5');

    await list.scrollTo(300);
    // At 300 px the view holds rows 3 to 7, and two more on each side make 1 to 9.
    expect(list.shown()).toEqual([
      'Trip 1',
      'Trip 2',
      'Trip 3',
      'Trip 4',
      'Trip 5',
      'Trip 6',
      'Trip 7',
      'Trip 8',
      'Trip 9',
    ]);
    // Identity, not equality: a row drawn anew with the same text would fail here.
    expect(list.rowOf('Trip 5')).toBe(row5);
    const rows = list.wrapper.findAll('.recycled-list__row');
    expect(rows.map((r) => r.attributes('data-index'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Positions for screen readers count from 1 while `data-index` counts from 0, and the set size
    // is the full 1000 although nine rows are in the document.
    expect(rows.map((r) => r.attributes('aria-posinset'))).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(rows[0].attributes('aria-setsize')).toBe('1000');
    // The drawn rows sit where the first of them starts.
    expect(list.wrapper.get('[role="list"]').attributes('style')).toContain('translateY(100px)');
    expect(list.wrapper.get('[role="list"]').attributes('aria-label')).toBe('Trips');
  });

  it('keeps the element of a row in view when fewer rows are drawn at the end of the list', async () => {
    const list = await mountList(trips('Trip', 20));
    await list.scrollTo(1200);
    await list.rest();
    // At 1200 px the view holds rows 12 to 16, so 10 to 18 are drawn, nine in all.
    expect(list.shown()).toEqual(
      trips('Trip', 19)
        .slice(10)
        .map((t) => t.name),
    );
    const row15 = list.rowOf('Trip 15');
    await list.scrollTo(1500);
    // At 1500 px the view holds rows 15 to 19 and nothing follows, so 13 to 19 are drawn. Going
    // from nine rows to seven must not hand Trip 15 another row's element.
    expect(list.shown()).toEqual(
      trips('Trip', 20)
        .slice(13)
        .map((t) => t.name),
    );
    expect(list.rowOf('Trip 15')).toBe(row15);
  });

  it('draws a new list from its top with its own texts, never the rows of the list before', async () => {
    const list = await mountList(trips('Trip', 1000));
    const replace = async (next: { name: string }[]) => {
      list.items.value = next;
      await flushPromises();
      await nextTick();
    };
    // Same places, other items.
    await replace(trips('Other', 3));
    expect(list.shown()).toEqual(['Other 0', 'Other 1', 'Other 2']);
    expect(list.wrapper.findAll('.recycled-list__row').map((r) => r.attributes('aria-setsize'))).toEqual([
      '3',
      '3',
      '3',
    ]);

    await replace(trips('Trip', 1000));
    // Scrolled down first, so the position has to return to 0 when the list is replaced by one of
    // two rows.
    await list.scrollTo(300);
    await replace(trips('Again', 2));
    expect(list.scroller.scrollTop).toBe(0);
    expect(list.shown()).toEqual(['Again 0', 'Again 1']);
  });

  it('draws a view flung past every drawn row without overscan, and adds the overscan once the list rests', async () => {
    const list = await mountList(trips('Trip', 1000));
    await list.scrollTo(5000);
    // A jump from the top to 5000 px leaves none of the drawn rows in view, so just the five
    // visible ones are drawn at first. After the rest, two on each side make 48 to 56.
    expect(list.shown()).toEqual(names(50, 54));
    await list.rest();
    expect(list.shown()).toEqual(names(48, 56));
    // A scroll that keeps drawn rows in view keeps the overscan.
    await list.scrollTo(5100);
    expect(list.shown()).toEqual(names(49, 57));
  });

  it('redraws only the rows whose item changed, while every row follows screen state its content reads', async () => {
    const marked = ref('');
    const drawn: string[] = [];
    const list = await mountList(trips('Trip', 1000), ({ item }) => {
      drawn.push(item.name);
      return h('p', { class: 'name' }, item.name === marked.value ? `${item.name} (marked)` : item.name);
    });
    // Forgets the draws of the first mount, so the log holds what the scroll alone causes.
    drawn.length = 0;
    await list.scrollTo(100);
    expect(list.shown()).toEqual(names(0, 7));
    // At 100 px the range is 0 to 7, and rows 0 to 6 were there already. Trip 7 is the one new
    // row, so its slot is the one that runs.
    expect(drawn).toEqual(['Trip 7']);

    // No item changes here, just a ref read inside the slot. Skipping unchanged rows must not cut
    // them off from such state.
    marked.value = 'Trip 3';
    await nextTick();
    expect(list.shown()).toEqual([...names(0, 2), 'Trip 3 (marked)', ...names(4, 7)]);
    marked.value = '';
    await nextTick();
    expect(list.shown()).toEqual(names(0, 7));
  });

  it('places the rows not yet drawn at the height the drawn rows measured, not at the first guess', async () => {
    const list = await mountList(trips('Trip', 1000), byName, 40);
    // The guess would draw 15 rows into the view; at their measured 100 px, five fill it.
    expect(list.shown()).toEqual(names(0, 6));
    // 1000 rows at 100 px. Had the undrawn rows kept the guess of 40 px, seven measured rows and
    // 993 guessed ones would give 40420 px, and the scroll to 50000 px below would lie past the
    // end.
    expect(list.wrapper.get('.recycled-list__space').attributes('style')).toContain('height: 100000px');
    await list.scrollTo(50_000);
    await list.rest();
    expect(list.shown()).toEqual(names(498, 506));
  });
});
