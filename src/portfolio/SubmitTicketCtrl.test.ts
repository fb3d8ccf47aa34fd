/*
 * Drives the ticket form from filling to sending against a mocked endpoint. It covers which inputs
 * may be submitted, what a successful, refused or failed submission does to the form and the page,
 * and the redirect when no wallet user is stored. The helpers open the controller and fill in a
 * valid ticket, so each case only states what differs.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { SubmitTicketCtrl } from './SubmitTicketCtrl';

const SUBMIT = testConfig().PORTAL_URL + 'user/submitticket';
const RECEIVED = 'Your complaint has been received. Ticket ID: #1003';

const msw = useMsw(http.post(SUBMIT, () => HttpResponse.json({ success: true, message: RECEIVED })));

/**
 * The default store holds a signed-in wallet user; passing {} opens the form with nobody signed
 * in.
 */
async function form(store: Record<string, string> = { wallet_user: storedWalletUser() }) {
  const ctx = await makeTestCtx({ store });
  const ctrl = await openController(SubmitTicketCtrl, ctx);
  return { ctx, ctrl };
}

function fill(ctrl: SubmitTicketCtrl) {
  ctrl.complain_type = 'booking';
  ctrl.subject = 'Seat not assigned';
  ctrl.complain = 'I paid for seat A1.\nNo seat is shown.';
}

describe('the ticket form', () => {
  // Each row is a valid form with one field overridden, except the first, which is recognised by
  // its name and left unfilled. Whitespace alone counts as blank, and a type outside the offered
  // ones is rejected even though it is not empty.
  it.each([
    ['nothing filled', {}, false],
    ['no type', { complain_type: '' }, false],
    ['a type that is not offered', { complain_type: 'refund' }, false],
    ['a blank subject', { subject: '  ' }, false],
    ['a blank complaint', { complain: '\n' }, false],
    ['all three', {}, true],
  ])('with %s can be submitted: %s', async (name, over, can) => {
    const { ctrl } = await form();
    if (name !== 'nothing filled') fill(ctrl);
    Object.assign(ctrl, over);
    expect(ctrl.canSubmit).toBe(can);
    // Called even when canSubmit is false, to show that submit itself holds the request back and
    // does not rely on a disabled button.
    await ctrl.submit();
    expect(await msw.sentTo(SUBMIT)).toHaveLength(can ? 1 : 0);
  });

  it("sends the form with the wallet user's e-mail, empties it and opens the list, the reply as a toast", async () => {
    msw.server.use(
      http.post(SUBMIT, async () => {
        await delay(10);
        return HttpResponse.json({ success: true, message: RECEIVED });
      }),
    );
    const { ctx, ctrl } = await form();
    fill(ctrl);
    // Not awaited, so the lines below run while the delayed reply is still out.
    const sending = ctrl.submit();
    expect([ctrl.busy, ctrl.canSubmit]).toEqual([true, false]);
    // A second tap during sending: it must return without a request, which the single entry in the
    // sent list confirms.
    await ctrl.submit();
    await sending;
    const sent = await msw.sentTo(SUBMIT);
    expect(sent).toHaveLength(1);
    expect(sent[0].pairs).toEqual([
      ['complain_type', 'booking'],
      ['subject', 'Seat not assigned'],
      ['complain', 'I paid for seat A1.\nNo seat is shown.'],
      ['user_id', 'ada@example.ng'],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text: RECEIVED, position: 'middle', durationMs: 2500 }]);
    expect([ctrl.complain_type, ctrl.subject, ctrl.complain, ctrl.busy]).toEqual(['', '', '', false]);
    expect(ctx.nav.current).toBe('app.mytickets');
  });

  // Unlike the success case, these keep the fields and leave canSubmit true, so the user can send
  // again without retyping. Only a refusal shows the service's own message.
  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ success: false, message: 'Please explain your issue' }),
      'Please explain your issue',
    ],
    [
      'a server error shows the network error',
      () => new HttpResponse('down', { status: 500 }),
      'Something went wrong. Please try again',
    ],
    [
      'a dropped connection shows the network error',
      () => HttpResponse.error(),
      'Something went wrong. Please try again',
    ],
  ])('%s for 2500 ms and keeps the form filled', async (_case, reply, text) => {
    msw.server.use(http.post(SUBMIT, reply));
    const { ctx, ctrl } = await form();
    fill(ctrl);
    await ctrl.submit();
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 2500 }]);
    expect([ctrl.complain_type, ctrl.subject, ctrl.busy, ctrl.canSubmit]).toEqual([
      'booking',
      'Seat not assigned',
      false,
      true,
    ]);
    // No page was ever opened in this context, so undefined means the form stayed where it was.
    expect(ctx.nav.current).toBeUndefined();
  });

  it('without a signed-in wallet user leads to the wallet sign-in, on opening and on submitting', async () => {
    const { ctx, ctrl } = await form({});
    expect(ctx.nav.current).toBe('loginwallet');
    // Moves off the sign-in page first; otherwise the last page check would pass on the redirect
    // already made at opening, even if submit did nothing.
    ctx.nav.goToPage('app.submitticket');
    fill(ctrl);
    await ctrl.submit();
    expect(ctx.nav.current).toBe('loginwallet');
    expect(await msw.sentTo(SUBMIT)).toHaveLength(0);
  });
});
