/*
 * Opens the list controllers against mocked service replies and compares their status text with
 * the alerts and toasts recorded by the test context. The default handlers answer with empty
 * lists; a test that needs entries or a failure puts its own handler in front with
 * `msw.server.use` before opening the controller. `newUser` fixes the network state before the
 * controller sees it, and `settle` gives a reload started by a network change time to finish.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { openController, type ControllerClass } from '../core/view/controller';
import { BusHistoryCtrl, HotelHistoryCtrl } from './HistoryCtrl';
import { MyTicketsCtrl } from './MyTicketsCtrl';
import { NotificationsCtrl } from './NotificationsCtrl';

const cfg = testConfig();
const ARCHIVE = cfg.BOOKING_URL + 'external/fetcharchive';
const MESSAGES = cfg.PORTAL_URL + 'mobile/appmessages';
const TICKETS = cfg.PORTAL_URL + 'user/gettickets';
const APP_ID = 'app-7f3c';
/** A list screen: what it says in place of its entries. */
type Listing = ControllerClass<{ statusText: string }>;
const GENERIC = 'Something went wrong. Pls try again.';

const msw = useMsw(
  http.post(ARCHIVE, () => HttpResponse.json([])),
  http.post(MESSAGES, () => HttpResponse.json([])),
  http.post(TICKETS, () => HttpResponse.json([])),
);

/**
 * The comma expression sets the network before the context is handed over, so a controller opened
 * on it starts out online or offline as asked.
 */
const newUser = (online = true) =>
  makeTestCtx({ store: { AppID: APP_ID, wallet_user: storedWalletUser() }, state: { AppID: APP_ID } }).then(
    (ctx) => (ctx.network.set(online), ctx),
  );
/**
 * A reload set off by `network.set` gives the test no promise to await, so twenty zero-delay timer
 * turns let the request and its follow-up work run.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('portfolio lists that come back empty', () => {
  it.each<[string, Listing, string]>([
    ['notifications', NotificationsCtrl, 'No notifications yet.'],
    ['the bus archive', BusHistoryCtrl, 'No History Found'],
    ['the hotel archive', HotelHistoryCtrl, 'No History Found'],
  ])('%s of a new user say "%s"', async (_case, Ctrl, text) => {
    const ctx = await newUser();
    const ctrl = await openController(Ctrl, ctx);
    expect(ctrl.statusText).toBe(text);
    expect(ctx.ui.events).toEqual([]);
  });

  it('no tickets: the toast as before, and the screen keeps saying it after the toast has gone', async () => {
    const ctx = await newUser();
    const ctrl = await openController(MyTicketsCtrl, ctx);
    expect([ctrl.none, ctrl.busy]).toEqual([true, false]);
    // Comparing the whole event list also proves that no alert or second toast came with this one.
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'You do not have any tickets', position: 'middle', durationMs: 3500 },
    ]);
  });

  it('a list with entries says nothing', async () => {
    // This handler takes precedence over the default empty reply for the same address.
    msw.server.use(http.post(MESSAGES, () => HttpResponse.json([{ title: 'Hi', datecreated: 'today', message: 'x' }])));
    const ctrl = await openController(NotificationsCtrl, await newUser());
    expect([ctrl.cards.length, ctrl.statusText]).toEqual([1, '']);
  });
});

describe('a list that could not load', () => {
  it.each<[string, Listing, string, string]>([
    ['bus history', BusHistoryCtrl, ARCHIVE, 'You are offline. Bus History will load when you are back online.'],
    ['hotel history', HotelHistoryCtrl, ARCHIVE, 'You are offline. Hotel History will load when you are back online.'],
    [
      'notifications',
      NotificationsCtrl,
      MESSAGES,
      'You are offline. Notifications will load when you are back online.',
    ],
  ])(
    '%s offline says so, in the alert and on the screen, and loads once the network is back',
    async (_case, Ctrl, url, text) => {
      // With `once`, only the first request fails. The reload falls through to the default handler
      // and gets an empty list.
      msw.server.use(http.post(url, () => HttpResponse.error(), { once: true }));
      const ctx = await newUser(false);
      const ctrl = await openController(Ctrl, ctx);
      expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: text }]);
      expect(ctrl.statusText).toBe(text);

      ctx.network.set(true);
      await settle();
      // Two requests: the failed one made on opening, and the reload made when the network
      // returned.
      expect(await msw.sentTo(url)).toHaveLength(2);
      // The reload brings an empty list, whose wording differs between the screens, so the test
      // only checks that the offline text has gone.
      expect(ctrl.statusText).not.toBe(text);
      // Waiting stops once heard: a later loss and return of the network asks nothing more.
      ctx.network.set(false);
      ctx.network.set(true);
      await settle();
      expect(await msw.sentTo(url)).toHaveLength(2);
    },
  );

  it.each<[string, Listing, string]>([
    ['bus history', BusHistoryCtrl, ARCHIVE],
    ['notifications', NotificationsCtrl, MESSAGES],
  ])('%s failing online keeps the generic alert and claims nothing on the screen', async (_c, Ctrl, url) => {
    msw.server.use(http.post(url, () => HttpResponse.error()));
    const ctx = await newUser();
    const ctrl = await openController(Ctrl, ctx);
    // The context is online here, so the failure must not be put down to being offline.
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: GENERIC }]);
    expect(ctrl.statusText).toBe('');
    // A controller waiting for the network would load again on this loss and return. The count
    // staying at one shows that a failure while online does not start that waiting.
    ctx.network.set(false);
    ctx.network.set(true);
    await settle();
    expect(await msw.sentTo(url)).toHaveLength(1);
  });

  it.each([
    ['online', true, 'Something went wrong. Please try again'],
    ['offline', false, 'You are offline. Try again when you are back online.'],
  ])('the ticket list failing %s toasts its own text', async (_case, online, text) => {
    // Without `once` the failure lasts for the whole test, so a repeated request could not hide
    // it.
    msw.server.use(http.post(TICKETS, () => HttpResponse.error()));
    const ctx = await newUser(online);
    const ctrl = await openController(MyTicketsCtrl, ctx);
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 2500 }]);
    // A failed load must not pass for an empty list: `none` is true only in the case above, where
    // the service really answered with no tickets.
    expect(ctrl.none).toBe(false);
  });
});
