/*
 * Exercises the ticket list controller against a mocked portal endpoint. Each case builds a test
 * context, opens the controller (which loads at once), then checks the request sent, the cards
 * built, the busy flag and the recorded UI events or page change. A default handler answers with
 * two tickets, and cases that need another reply install their own before opening.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { buildController, openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { MyTicketsCtrl } from './MyTicketsCtrl';

const TICKETS = testConfig().PORTAL_URL + 'user/gettickets';

/**
 * The second ticket mixes types on purpose: a text id, and numbers for subject and status. Cards
 * must turn them all into text, so subject 9 is expected as '9' and status 7 as '7'.
 */
const tickets = [
  {
    ticket_id: 1003,
    datecreated: '2026-12-23 08:00:00',
    complain_type: 'booking',
    subject: 'Seat not assigned',
    complain: 'I paid for seat A1.\nNo seat is shown.',
    status: 'open',
  },
  { ticket_id: '1001', datecreated: '2026-11-02', complain_type: 'wallet', subject: 9, complain: 'Top-up', status: 7 },
];
const msw = useMsw(http.post(TICKETS, () => HttpResponse.json(tickets)));

const signedIn = () => makeTestCtx({ store: { wallet_user: storedWalletUser() } });

describe('my tickets', () => {
  it("asks by the wallet user's e-mail and shows one card per ticket, in reply order", async () => {
    const ctx = await signedIn();
    const ctrl = await openController(MyTicketsCtrl, ctx);
    expect((await msw.sentTo(TICKETS))[0].pairs).toEqual([['UserId', 'ada@example.ng']]);
    // The key is dropped before comparing, so these expectations fix what a card displays but not
    // how its key is made.
    expect(ctrl.cards.map(({ key: _key, ...shown }) => shown)).toEqual([
      {
        header: 'ID: #1003',
        date: 'Date: 2026-12-23 08:00:00',
        category: 'BOOKING',
        subject: 'Seat not assigned',
        description: 'I paid for seat A1.\nNo seat is shown.',
        status: 'OPEN',
      },
      {
        header: 'ID: #1001',
        date: 'Date: 2026-11-02',
        category: 'WALLET',
        subject: '9',
        description: 'Top-up',
        status: '7',
      },
    ]);
    expect([ctrl.busy, ctx.ui.events]).toEqual([false, []]);
  });

  it('takes the app state user before the stored one', async () => {
    const ctx = await signedIn();
    // The state user and the stored user have different e-mails, so the pair sent shows which
    // source won.
    ctx.state.wallet_user = { user: { id: 7, email: 'chiamaka@example.ng' } };
    await openController(MyTicketsCtrl, ctx);
    expect((await msw.sentTo(TICKETS))[0].pairs).toEqual([['UserId', 'chiamaka@example.ng']]);
  });

  it('shows the spinner while the list is out, then an empty list and the toast for 3500 ms', async () => {
    msw.server.use(
      http.post(TICKETS, async () => {
        // The delay holds the reply back so that the busy flag can be seen while the request is
        // still out.
        await delay(10);
        return HttpResponse.json([]);
      }),
    );
    const ctx = await signedIn();
    // Unlike openController, this hands back the controller together with the promise of its
    // opening, so the test can look at it before loading ends.
    const { ctrl, opened } = buildController(MyTicketsCtrl, ctx);
    await Promise.resolve();
    expect(ctrl.busy).toBe(true);
    await opened;
    expect([ctrl.busy, ctrl.cards]).toEqual([false, []]);
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'You do not have any tickets', position: 'middle', durationMs: 3500 },
    ]);
  });

  // An HTTP 500, a connection error and a well-formed reply of the wrong shape must all end alike.
  // The last one matters because its status is a success: an object instead of a list must not
  // pass for "no tickets", which has its own text and 3500 ms.
  it.each([
    ['a server error', () => new HttpResponse('down', { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['a reply that is not a list', () => HttpResponse.json({ success: false, message: 'x' })],
  ])('on %s hides the spinner and shows the network error for 2500 ms', async (_case, reply) => {
    msw.server.use(http.post(TICKETS, reply));
    const ctx = await signedIn();
    const ctrl = await openController(MyTicketsCtrl, ctx);
    expect([ctrl.busy, ctrl.cards]).toEqual([false, []]);
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'Something went wrong. Please try again', position: 'middle', durationMs: 2500 },
    ]);
  });

  // The last row is JSON cut off midway: reading the stored user must yield no e-mail instead of
  // throwing, so it ends at the sign-in page like the other two.
  it.each([
    ['nobody signed in', {}],
    ['a stored user without an e-mail', { wallet_user: storedWalletUser({ email: '' }) }],
    ['a damaged stored user', { wallet_user: '{"user":' }],
  ])('with %s leads to the wallet sign-in and asks nothing', async (_case, store) => {
    const ctx = await makeTestCtx({ store });
    await openController(MyTicketsCtrl, ctx);
    expect(ctx.nav.current).toBe('loginwallet');
    expect(await msw.sentTo(TICKETS)).toHaveLength(0);
  });

  it('the plus button opens the ticket form', async () => {
    const ctx = await signedIn();
    const ctrl = await openController(MyTicketsCtrl, ctx);
    ctrl.addTicket();
    expect(ctx.nav.current).toBe('app.submitticket');
  });
});
