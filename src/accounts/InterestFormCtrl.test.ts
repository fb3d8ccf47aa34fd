/*
 * Checks the interest form from the outside: the states on offer, when Submit is enabled, which
 * fields reach the service and what success or failure does to the form. Tests that expect an
 * answer register an msw handler first; each opens a controller on a new context. Most fill `form`
 * directly, as the inputs would, and some then submit. Results are read from the requests msw
 * recorded, the ui events, the visited pages and the form itself.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { INTEREST_STATES, InterestFormCtrl } from './InterestFormCtrl';

const SUBMIT = testConfig().PORTAL_URL + 'mobile/submitinterest';
const FORM_FAILURE = 'Something went wrong. Pls try again.';
const APP_ID = 'abcdefghij012345';

const msw = useMsw();

async function interestScreen() {
  // The app id must be in the state by the time of submission: submitInterest reads it then and
  // appends it after the typed fields.
  const ctx = await makeTestCtx({ state: { AppID: APP_ID } });
  const ctrl = await openController(InterestFormCtrl, ctx);
  return { ctx, ctrl };
}

const fullForm = () => ({
  fname: 'Chidi',
  mname: 'Emeka',
  sname: 'Okafor',
  phone: '08031234567',
  email: 'chidi@example.ng',
  address: '12 Aba Road, Port Harcourt',
  state: 'Rivers',
});

describe('interest form', () => {
  it('offers the 37 states in order, from the capital to Zamfara', async () => {
    const { ctrl } = await interestScreen();
    expect(ctrl.states).toHaveLength(37);
    expect(ctrl.states.slice(0, 3)).toEqual(['Abuja Federal Capital', 'Abia', 'Adamawa']);
    // Index 0 is the capital, so this looks at entries 23 to 25 of the joined list; a state added
    // or dropped before them would shift the slice.
    expect(ctrl.states.slice(23, 26)).toEqual(['Kwara', 'Lagos', 'Nassarawa']);
    expect(ctrl.states.at(-1)).toBe('Zamfara');
    // A repeated state would leave the length at 37 but make the set smaller.
    expect(new Set(INTEREST_STATES).size).toBe(37);
  });

  it.each([
    ['nothing chosen', {}, false],
    ['only a state', { state: 'Lagos' }, true],
    ['a state and a well-formed e-mail', { state: 'Lagos', email: 'ngozi@example.ng' }, true],
    ['a state and an e-mail that was typed then cleared', { state: 'Lagos', email: '' }, true],
    ['a state and a malformed e-mail', { state: 'Lagos', email: 'ngozi@' }, false],
    ['a full form without a state', { ...fullForm(), state: undefined }, false],
  ])('Submit with %s is enabled: %s', async (_case, form, enabled) => {
    const { ctrl } = await interestScreen();
    Object.assign(ctrl.form, form);
    expect(ctrl.canSubmit).toBe(enabled);
  });

  it('with only the state sends only the state and app_id, then empties the form and goes home', async () => {
    msw.server.use(
      http.post(SUBMIT, () => HttpResponse.json({ success: true, message: 'Thank you, we will contact you' })),
    );
    const { ctx, ctrl } = await interestScreen();
    // Empty strings are what cleared inputs leave behind; isFilled has to reject them, or `fname`
    // and `email` would be sent empty.
    Object.assign(ctrl.form, { fname: '', email: '', state: 'Lagos' });
    await ctrl.submitInterest();

    expect((await msw.sentTo(SUBMIT)).map((r) => r.pairs)).toEqual([
      [
        ['state', 'Lagos'],
        ['app_id', APP_ID],
      ],
    ]);
    // The list is compared in order, so the spinner must be gone before the alert appears.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Submitting...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Thank you, we will contact you' },
    ]);
    expect(ctrl.form).toEqual({});
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });

  it('sends every filled field in order, app_id last', async () => {
    msw.server.use(http.post(SUBMIT, () => HttpResponse.json({ success: 1, message: 'Received' })));
    const { ctrl } = await interestScreen();
    Object.assign(ctrl.form, fullForm());
    await ctrl.submitInterest();
    expect((await msw.sentTo(SUBMIT))[0].pairs).toEqual([
      ['fname', 'Chidi'],
      ['mname', 'Emeka'],
      ['sname', 'Okafor'],
      ['phone', '08031234567'],
      ['email', 'chidi@example.ng'],
      ['address', '12 Aba Road, Port Harcourt'],
      ['state', 'Rivers'],
      ['app_id', APP_ID],
    ]);
  });

  // The status 500 row carries `success: true` in its body, which shows that the status decides
  // before the body does.
  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'You have already applied' }),
      'You have already applied',
    ],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), FORM_FAILURE],
    ['no connection', () => HttpResponse.error(), FORM_FAILURE],
  ])('%s shows "%s" and keeps the form', async (_case, respond, title) => {
    msw.server.use(http.post(SUBMIT, respond));
    const { ctx, ctrl } = await interestScreen();
    Object.assign(ctrl.form, fullForm());
    await ctrl.submitInterest();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    // The form is emptied only in onSuccess, so after these three outcomes the user can submit
    // again without retyping.
    expect(ctrl.form).toEqual(fullForm());
    expect(ctx.nav.pages).toEqual([]);
  });

  it('sends nothing while Submit is disabled', async () => {
    const { ctrl } = await interestScreen();
    Object.assign(ctrl.form, { state: 'Lagos', email: 'not an address' });
    // Called directly, past the disabled button, so the guard inside submitInterest itself has to
    // stop the request.
    await ctrl.submitInterest();
    expect(await msw.all()).toEqual([]);
  });
});
