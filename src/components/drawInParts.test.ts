// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Ref } from 'vue';
import { useDrawnParts } from './drawInParts';

// Frames are drawn when the test says so.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as a non-zero frame id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Plays one frame. `splice(0)` empties the queue before the callbacks run, so a frame they request
 * waits for the next call. The zero timeout lets work that a callback put off to a later task run
 * before Vue's updates are flushed.
 */
async function drawFrame() {
  for (const cb of frames.splice(0)) cb(performance.now());
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

/**
 * Counts runs of the screen's own render function, apart from those of its parts.
 */
let screenRenders = 0;

/** A screen whose parts are the items of a list. */
function screenOf(items: Ref<string[]>) {
  screenRenders = 0;
  return mount(
    defineComponent({
      setup() {
        // The count is passed as a function, so it is read afresh when the list grows.
        const parts = useDrawnParts(() => items.value.length);
        return () => {
          screenRenders++;
          // Each part gets its content as a slot function, so a part that is not yet due need not
          // build it.
          return h(
            'ul',
            items.value.map((text, i) => h(parts.Part, { at: i }, () => h('li', text))),
          );
        };
      },
    }),
    { attachTo: document.body },
  );
}

const shown = (wrapper: ReturnType<typeof screenOf>) => wrapper.findAll('li').map((li) => li.text());

describe('drawing a screen in parts', () => {
  it('draws the first part with the page and one more after each frame, in order, the screen itself once', async () => {
    const wrapper = screenOf(ref(['A', 'B', 'C']));
    await flushPromises();
    expect(shown(wrapper)).toEqual(['A']);
    await drawFrame();
    expect(shown(wrapper)).toEqual(['A', 'B']);
    await drawFrame();
    expect(shown(wrapper)).toEqual(['A', 'B', 'C']);
    // Adding a part must redraw that part alone; drawing the whole screen again would repeat the
    // work that the split spreads out.
    expect(screenRenders).toBe(1);
  });

  it('once whole, draws what the screen gains at once', async () => {
    const items = ref(['A', 'B']);
    const wrapper = screenOf(items);
    // Two frames are enough to finish both parts before the list grows.
    await drawFrame();
    await drawFrame();
    items.value = ['A', 'B', 'C', 'D'];
    await flushPromises();
    expect(shown(wrapper)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('goes on without frames, as on a hidden page', async () => {
    const wrapper = screenOf(ref(['A', 'B', 'C']));
    // The stub collects callbacks and nothing plays them here, so the parts must arrive by another
    // route than frames.
    await vi.waitFor(() => expect(shown(wrapper)).toEqual(['A', 'B', 'C']));
  });
});
