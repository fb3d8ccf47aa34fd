// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small screens for the router under test */
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, isReactive } from 'vue';
import type { Ctx } from '../ctx';
import { RUN, useScreen, type Run } from './screen';
import { findScreen, fullAddress } from '../screens';
import { makeTestCtx } from '../testing/testCtx';

/**
 * What one open() call saw. The params object itself is kept, not a copy, so the test can check
 * later that it is frozen.
 */
interface Opening {
  params: Ctx['params'];
  ctxReactive: boolean;
}
/**
 * useScreen builds the controllers out of the test's reach, so they report here; the list is
 * emptied after each test.
 */
const openings: Opening[] = [];

class BookingProbeCtrl {
  bookingNumber = '';
  constructor(private ctx: Ctx) {}
  open() {
    this.bookingNumber = this.ctx.params.bookingnumber ?? '';
    openings.push({ params: this.ctx.params, ctxReactive: isReactive(this.ctx) });
  }
}

const BookingScreen = defineComponent({
  setup() {
    // This screen is not Kept, so useScreen replaces the controller on each return. The render
    // function reads ctrl.value itself, so that the replacement is shown.
    const ctrl = useScreen(BookingProbeCtrl);
    return () => h(IonPage, () => h('p', { class: 'booking' }, ctrl.value.bookingNumber));
  },
});
const OtherScreen = defineComponent({ setup: () => () => h(IonPage, () => h('p', 'other')) });
const Shell = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) });

afterEach(() => {
  openings.length = 0;
  document.body.innerHTML = '';
});

async function mountAt(address: string) {
  const ctx = await makeTestCtx();
  // useRun throws when no run is provided, so the mount below supplies this one under the RUN key.
  const run: Run = { ctx, kept: new Map() };
  const booking = findScreen('app.manageafterbooking')!;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: booking.name, path: fullAddress(booking), component: BookingScreen },
      { name: 'app.home', path: '/app/home', component: OtherScreen },
    ],
  });
  // Navigating before mounting means the outlet's first render already has the booking entry and
  // its parameters.
  await router.push(address);
  await router.isReady();
  mount(Shell, {
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }], router], provide: { [RUN as symbol]: run } },
  });
  await flushPromises();
  return { run, router };
}

// Ionic's page transitions finish in their own time.
const settled = <T>(probe: () => T) => expect.poll(probe, { timeout: 5000 });

/**
 * Ionic leaves pages behind in the outlet and marks them with classes, so without these filters
 * the texts of left screens would be listed too.
 */
const shownPage = () =>
  [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) p')].map(
    (el) => el.textContent,
  );

describe('route parameters in the context', () => {
  it(
    "a controller reads its entry's address parameters in open(), on first entry and on every return",
    { timeout: 20000 },
    async () => {
      const { run, router } = await mountAt('/app/manageafterbooking/HB%201%2F2');
      await settled(() => openings.map((o) => o.params)).toEqual([{ bookingnumber: 'HB 1/2' }]);
      expect(shownPage()).toEqual(['HB 1/2']);

      await router.push('/app/home');
      await settled(shownPage).toEqual(['other']);
      // The booking page is still alive in the stack, so its setup does not run again; the second
      // opening comes from the ionViewWillEnter handler.
      router.back();
      await settled(() => openings.length).toBe(2);
      expect(openings[1].params).toEqual({ bookingnumber: 'HB 1/2' });

      await router.push('/app/manageafterbooking/HB9');
      // The list is cumulative: first entry, return, then the new booking. Exactly three items
      // also shows that the older booking page did not open again for HB9.
      await settled(() => openings.map((o) => o.params.bookingnumber)).toEqual(['HB 1/2', 'HB 1/2', 'HB9']);
      await settled(shownPage).toEqual(['HB9']);

      // Each controller has its own raw context; the run's own context keeps no parameters.
      expect(openings.every((o) => !o.ctxReactive)).toBe(true);
      // screenCtx spreads the run's context into a new object for each controller, so the
      // parameters never land on the shared one.
      expect(run.ctx.params).toEqual({});
      expect(Object.isFrozen(openings[0].params)).toBe(true);
    },
  );
});
