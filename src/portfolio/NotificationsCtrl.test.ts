/*
 * Checks how the notifications controller loads, replaces and keeps its cards, with the messages
 * endpoint mocked. The helper opens the controller, which sends the first request; later cases
 * swap the handler and call load again on the same instance. Failures are judged by the flags, the
 * cards left standing and the alert recorded.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { NotificationsCtrl } from './NotificationsCtrl';

const MESSAGES = testConfig().PORTAL_URL + 'mobile/appmessages';

/**
 * The first message carries markup, which must reach the card unchanged as text. The second has a
 * number for title and for date, so 2027 is expected as '2027' and 20261201 as 'Date: 20261201'.
 */
const notes = [
  { title: 'Service notice', datecreated: '2026-12-20 18:15:00', message: 'Payments pause <b>tonight</b>.' },
  { title: 2027, datecreated: 20261201, message: 'New year deals' },
];
const msw = useMsw(http.post(MESSAGES, () => HttpResponse.json(notes)));

/**
 * The identifier is put in both the store and the state. The controller reads the state first and
 * falls back to the store only when the state has none.
 */
async function screen() {
  const ctx = await makeTestCtx({ store: { AppID: 'ORVDEMOPORTFOLIO' } });
  ctx.state.AppID = 'ORVDEMOPORTFOLIO';
  return { ctx, ctrl: await openController(NotificationsCtrl, ctx) };
}

describe('notifications', () => {
  it('asks by installation identifier and shows one card per message, in reply order, as plain text', async () => {
    const { ctx, ctrl } = await screen();
    expect((await msw.sentTo(MESSAGES))[0].pairs).toEqual([['app_message_id', 'ORVDEMOPORTFOLIO']]);
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.cards.map(({ title, date, message }) => [title, date, message])).toEqual([
      ['Service notice', 'Date: 2026-12-20 18:15:00', 'Payments pause <b>tonight</b>.'],
      ['2027', 'Date: 20261201', 'New year deals'],
    ]);
    expect(ctx.ui.events).toEqual([]);
  });

  it('shows nothing for an empty list, and skips entries that are not messages', async () => {
    msw.server.use(http.post(MESSAGES, () => HttpResponse.json([])));
    const { ctx, ctrl } = await screen();
    expect([ctrl.loaded, ctrl.cards]).toEqual([true, []]);
    // Only the record survives: null and the bare text 'x' are dropped before cards are built, so
    // one card is expected from three entries.
    msw.server.use(http.post(MESSAGES, () => HttpResponse.json([null, 'x', notes[0]])));
    await ctrl.load();
    expect(ctrl.cards.map((c) => c.title)).toEqual(['Service notice']);
    expect(ctx.ui.events).toEqual([]);
  });

  // The three replies fail at different points: the status, the shape of valid JSON, and JSON that
  // cannot be parsed because it is cut short.
  it.each([
    ['a server error', () => new HttpResponse('down', { status: 500 })],
    ['a reply that is not a list', () => HttpResponse.json({ success: true })],
    ['a broken reply', () => new HttpResponse('[{', { headers: { 'content-type': 'application/json' } })],
  ])('on %s stops the spinner and alerts with no body', async (_case, reply) => {
    msw.server.use(http.post(MESSAGES, reply));
    const { ctx, ctrl } = await screen();
    // A failed first load still sets loaded, otherwise the screen would go on waiting for a reply
    // that has already failed.
    expect([ctrl.loaded, ctrl.busy, ctrl.cards]).toEqual([true, false, []]);
    expect(ctx.ui.events).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
  });

  it('fetches again on refresh; a failed refresh keeps the cards shown', async () => {
    const { ctx, ctrl } = await screen();
    msw.server.use(http.post(MESSAGES, () => HttpResponse.json([notes[1]])));
    await ctrl.load();
    expect(ctrl.cards.map((c) => c.message)).toEqual(['New year deals']);
    msw.server.use(http.post(MESSAGES, () => HttpResponse.error()));
    await ctrl.load();
    expect(ctrl.cards.map((c) => c.message)).toEqual(['New year deals']);
    // One request from opening plus two refreshes, which shows that the failing refresh did go out
    // and that the kept card is not the result of a skipped load.
    expect(await msw.sentTo(MESSAGES)).toHaveLength(3);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
  });
});
