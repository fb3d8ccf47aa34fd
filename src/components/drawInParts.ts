import { computed, defineComponent, onBeforeUnmount, onMounted, ref } from 'vue';

/**
 * After the frame just drawn, in a task of its own. A hidden page draws no frames: it goes on after a
 * short wait instead, so that the screen is whole when it is shown again.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * A long screen drawn a part at a time: part 0 with the page, then one more part after each frame, so
 * that opening the screen never holds the phone in one long task (a tap in between is answered at
 * once). `count` says how many parts there are; once all are drawn, anything the screen gains later
 * is drawn at once. `<parts.Part :at="n">` holds part n: only it is drawn when its turn comes, the
 * screen around it is not drawn again.
 */
export function useDrawnParts(count: () => number) {
  const drawn = ref(1);
  let gone = false;
  onBeforeUnmount(() => (gone = true));
  onMounted(async () => {
    while (!gone && drawn.value < count()) {
      await afterNextFrame();
      drawn.value++;
    }
    drawn.value = Infinity;
  });
  const Part = defineComponent({
    name: 'DrawnPart',
    props: { at: { type: Number, required: true } },
    setup(props, { slots }) {
      const due = computed(() => props.at < drawn.value);
      return () => (due.value ? slots.default?.() : null);
    },
  });
  /** Whether part n is drawn yet, for a part that is a prop rather than a slot. */
  const due = (n: number) => n < drawn.value;
  return { Part, due };
}
