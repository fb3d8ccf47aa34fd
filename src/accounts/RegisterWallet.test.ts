/*
 * Runs the wallet controller against a mocked service, from country detection on opening through
 * login and registration to the password reset. walletScreen builds a context from optional stored
 * values and run state and waits until opening is done, so the detected dialling code can be read
 * at once. Tests then fill the forms, set an answer and call an action; they judge it by the
 * recorded bodies, toasts, pages, store and run state. The reset spans two screens that share
 * `passwordResetPhone` and `forgotPasswordOTP` through the run state, which is why the later tests
 * put these there beforehand.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { buildController, openController } from '../core/view/controller';
import type { AppState } from '../core/appState';
import { FullKeyValue } from '../core/testing/fakes';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { RegisterWallet } from './RegisterWallet';

const W = testConfig().WALLET_URL;
const LOGIN = W + 'user/loginemail';
const REGISTER = W + 'user/registeremail';
const REQUEST_RESET = W + 'user/requestpasswordreset';
const RESET = W + 'user/resetpassword';
const GEO = testConfig().geolocationUrl;
const NETWORK = 'Something went wrong. Please try again';
const STORE_FULL = 'Could not save on this phone. Free some space and try again.';

/**
 * The phone has no leading zero here, as the service would return it after a registration that
 * sent the shortened number.
 */
const walletReply = {
  user: { id: 41, username: 'Ada Obi', email: 'ada@example.ng', phone: '8031234567' },
  wallet: [{ balance: 50000 }],
  token: 'wallet-token-1',
};
/**
 * What may be written to the phone's store: the reply without its token. The full reply is
 * expected in the run state only.
 */
const storedReply = { user: walletReply.user, wallet: walletReply.wallet };

/**
 * Unless a test overrides it, detection answers Nigeria, which is why most bodies below carry +234
 * without any setup.
 */
const msw = useMsw(http.get(GEO, () => HttpResponse.json({ country: 'NG' })));

/**
 * Handlers added with `use` are tried before earlier ones, so a second `answer` for the same
 * address replaces the first; the test of a refused reset relies on this between its two attempts.
 */
const answer = (url: string, respond: () => Response | Promise<Response>) => msw.server.use(http.post(url, respond));
const answerGeo = (country: string) => msw.server.use(http.get(GEO, () => HttpResponse.json({ country })));

async function walletScreen(opts: { store?: Record<string, string>; state?: AppState } = {}) {
  const ctx = await makeTestCtx(opts);
  const ctrl = await openController(RegisterWallet, ctx);
  return { ctx, ctrl };
}

/**
 * Entries come back in the order of the JSON text, so comparing them checks field order as well as
 * values. `index` picks the attempt, 0 being the first; asking for one that was not sent throws.
 */
async function bodyOf(url: string, index = 0): Promise<[string, unknown][]> {
  const sent = await msw.sentTo(url);
  return Object.entries(sent[index].json as Record<string, unknown>);
}

/**
 * The phone is typed with its leading zero, so a test can tell the field's content from the number
 * sent.
 */
const registration = () => ({
  username: 'Ada Obi',
  email: 'ada@example.ng',
  phone: '08031234567',
  password: 'kola-nut 7',
  conf_password: 'kola-nut 7',
});

/** The request `registration()` makes, field by field in order: the phone without its trunk zero. */
const sentRegistration = [
  ['username', 'Ada Obi'],
  ['email', 'ada@example.ng'],
  ['ext', '+234'],
  ['phone', '8031234567'],
  ['password', 'kola-nut 7'],
  ['conf_password', 'kola-nut 7'],
  ['app', 'QNR'],
];

describe('opening a wallet screen', () => {
  it('fills the country table, the detected dialling code and the country line', async () => {
    const { ctx, ctrl } = await walletScreen();
    expect(ctx.state.countryCodes).toHaveLength(15);
    expect(ctx.state.countryCodes?.[0]).toEqual({ code: 'NG', name: 'Nigeria', ext: '+234' });
    expect(ctrl.walletForm.ext).toBe('+234');
    // The line shows the table's country name in capitals: the row for NG reads 'Nigeria'.
    expect(ctrl.countryLine).toBe('NIGERIA');
    expect(ctrl.detectedExt).toBe('+234');
    expect(ctx.nav.pages).toEqual([]);
  });

  it('repeats a failed detection until the country is known', async () => {
    let calls = 0;
    // Calls 1 and 2 fail and the third names Ghana. Since the form is read right after opening,
    // opening has to wait for the repeats to finish.
    msw.server.use(http.get(GEO, () => (++calls < 3 ? HttpResponse.error() : HttpResponse.json({ country: 'GH' }))));
    const { ctrl } = await walletScreen();
    expect(calls).toBe(3);
    expect(ctrl.walletForm.ext).toBe('+233');
    expect(ctrl.countryLine).toBe('GHANA');
  });

  // A notice needs something to name: FR gives 'France', A1 has no known name and is shown as the
  // code itself, and a reply without a country gives no notice. The table is offered in all three
  // cases, and not when the country is one of its rows.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    [
      'a country outside the table',
      { country: 'FR' },
      'Orvanta is not available in France. Choose your country below to use its phone number.',
      true,
    ],
    [
      'a code with no country name',
      { country: 'A1' },
      'Orvanta is not available in A1. Choose your country below to use its phone number.',
      true,
    ],
    ['no country at all', { ip: '10.0.0.1' }, undefined, true],
    ['a country of the table', { country: 'GH' }, undefined, false],
  ])('a detection naming %s: notice %j, the table offered: %s', async (_case, reply, notice, offered) => {
    msw.server.use(http.get(GEO, () => HttpResponse.json(reply)));
    const { ctrl } = await walletScreen();
    expect(ctrl.countryNotice).toBe(notice);
    expect(ctrl.countryChoiceOffered).toBe(offered);
  });

  it('a country outside the table offers the table: registration and reset wait for a choice, login does not', async () => {
    answerGeo('FR');
    const { ctx, ctrl } = await walletScreen();
    expect(ctrl.countryChoices).toEqual(ctx.state.countryCodes);
    expect(ctrl.countryChoices.map((row) => row.code)).toEqual([
      'NG',
      'GH',
      'BJ',
      'TG',
      'UG',
      'CM',
      'TN',
      'EG',
      'DZ',
      'KE',
      'ZA',
      'AE',
      'GB',
      'US',
      'CN',
    ]);
    // Login takes no dialling code: its country line still waits.
    expect(ctrl.countryLine).toBe('Detecting Country...');
    expect(ctrl.walletForm.ext).toBeUndefined();
    // Everything registration needs is filled in, so the missing dialling code is the one thing
    // that can hold canRegister back. The same e-mail and password are enough for login.
    Object.assign(ctrl.walletForm, registration());
    ctrl.passwordResetForm.phone = '08031234567';
    expect(ctrl.canRegister).toBe(false);
    expect(ctrl.canRequestReset).toBe(false);
    expect(ctrl.canLogin).toBe(true);

    ctrl.chooseCountry('NG');
    expect(ctrl.countryNotice).toBeUndefined();
    expect(ctrl.countryLine).toBe('NIGERIA');
    // The table stays on offer after a choice, so another country can still be picked.
    expect(ctrl.countryChoiceOffered).toBe(true);
    expect(ctrl.canRegister).toBe(true);
    answer(REGISTER, () => HttpResponse.json(walletReply));
    await ctrl.registerWallet();
    expect((await bodyOf(REGISTER)).slice(2, 4)).toEqual([
      ['ext', '+234'],
      ['phone', '8031234567'],
    ]);

    // A later screen of the run keeps the choice, whatever the next detection says.
    const next = await openController(RegisterWallet, ctx);
    // The handler still answers FR, so +234 can only come from the choice made on the first
    // screen, which has to outlive that controller.
    expect(next.walletForm.ext).toBe('+234');
    expect(next.countryNotice).toBeUndefined();
    // The choice is shared between screens but the typed phone is not: a new controller starts
    // with an empty reset form, and the button waits for the number again.
    expect(next.canRequestReset).toBe(false);
    next.passwordResetForm.phone = '08031234567';
    expect(next.canRequestReset).toBe(true);
  });

  it('when detection gives up, the country is chosen from the table and the reset request sends its code', async () => {
    // Each detection request fails here, so walletScreen resolves only because the repeats come to
    // an end.
    msw.server.use(http.get(GEO, () => HttpResponse.error()));
    const { ctx, ctrl } = await walletScreen();
    expect(ctrl.countryChoiceOffered).toBe(true);
    expect(ctrl.canRequestReset).toBe(false);
    // The code follows the chosen row: KE gives +254, both in the form and as the last field of
    // the reset request.
    ctrl.chooseCountry('KE');
    expect(ctrl.countryLine).toBe('KENYA');
    expect(ctrl.walletForm.ext).toBe('+254');
    ctrl.passwordResetForm.phone = '0712345678';
    answer(REQUEST_RESET, () => HttpResponse.json({ success: true, message: 'Code sent' }));
    await ctrl.requestPasswordReset();
    expect((await bodyOf(REQUEST_RESET)).at(-1)).toEqual(['ext', '+254']);

    // The next wallet screen of the run starts from the choice.
    const next = await openController(RegisterWallet, ctx);
    expect(next.walletForm.ext).toBe('+254');
  });

  it('screens opened while a detection is out join it: one request at a time for the run', async () => {
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` above tells the type checker so.
    const gate = new Promise<void>((r) => (release = r));
    let out = 0;
    let most = 0;
    msw.server.use(
      http.get(GEO, async () => {
        // `out` counts the detection requests being answered at this moment and `most` keeps its
        // peak. Two overlapping requests would raise the peak to 2.
        most = Math.max(most, ++out);
        await gate;
        out--;
        return HttpResponse.json({ country: 'GH' });
      }),
    );
    const ctx = await makeTestCtx();
    // buildController hands back the controller without waiting for its opening, so three screens
    // can be in detection together. With openController each would finish before the next began.
    const screens = [1, 2, 3].map(() => buildController(RegisterWallet, ctx));
    // The gate is opened only after the first request has been seen, so the screens are still
    // waiting on it when it is released.
    await vi.waitFor(() => expect(msw.requests).toHaveLength(1));
    release();
    await Promise.all(screens.map((s) => s.opened));
    expect(screens.map((s) => s.ctrl.walletForm.ext)).toEqual(['+233', '+233', '+233']);

    await openController(RegisterWallet, ctx);
    // Two requests in total: one shared by the three screens, and one for this later screen, which
    // starts its own because none is out any more.
    expect(await msw.sentTo(GEO)).toHaveLength(2);
    expect(most).toBe(1);
  });

  it('goes straight to app.home when a wallet user is stored', async () => {
    // A stored wallet user counts as signed in, so opening the screen is enough to move on; no
    // button is pressed.
    const { ctx } = await walletScreen({ store: { wallet_user: storedWalletUser() } });
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });
});

describe('login', () => {
  // The check is on form only: the e-mail has to be well formed and the password not empty.
  // Whether they belong to an account is left to the service.
  it.each([
    ['a well-formed e-mail and a password', 'ada@example.ng', 'secret', true],
    ['an e-mail without a host', 'ada@', 'secret', false],
    ['an e-mail with a blank', 'ada obi@example.ng', 'secret', false],
    ['no password', 'ada@example.ng', '', false],
    ['no e-mail', undefined, 'secret', false],
  ])('is enabled with %s: %s', async (_case, email, password, enabled) => {
    const { ctrl } = await walletScreen();
    Object.assign(ctrl.walletForm, { email, password });
    expect(ctrl.canLogin).toBe(enabled);
  });

  it('sends e-mail, password and dialling code, stores the user without the token and goes home with a stored agent', async () => {
    let during: unknown[] = [];
    const { ctx, ctrl } = await walletScreen({ store: { member_id: 'lag-007' } });
    answer(LOGIN, () => {
      // Read inside the handler, while the request is still out. Afterwards `busy` is false again,
      // so a check made then could not show that the button had been disabled.
      during = [ctrl.busy, ctrl.canLogin];
      return HttpResponse.json(walletReply);
    });
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();

    expect(await bodyOf(LOGIN)).toEqual([
      ['email', 'ada@example.ng'],
      ['password', 'kola-nut 7'],
      ['ext', '+234'],
    ]);
    expect(during).toEqual([true, false]);
    expect(ctrl.busy).toBe(false);
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'App Successfully Registered', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.store.getObject('wallet_user')).toEqual(storedReply);
    // The store is read above through its own view; the write to the underlying key-value data has
    // to be flushed before its raw text can be checked for the token.
    await ctx.store.flushed();
    expect(ctx.kv.data.get('wallet_user')).not.toContain('wallet-token-1');
    expect(ctx.state.wallet_user).toEqual(walletReply);
    // The agent code is taken over from the store as written, in lower case, and its presence
    // decides that login goes home and not to the agent screen.
    expect(ctx.state.member_id).toBe('lag-007');
    expect(ctx.state.hasMember).toBe(true);
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });

  it('stores no credential the service adds, at any depth, and keeps the reply whole for the run', async () => {
    // The credentials sit at the top, in the user, in a list and two levels down, and their names
    // mix capitals and underscores, as in `Transaction_PIN` and `otp_code`. Removing a few fixed
    // top-level names would not pass.
    const reply = {
      user: {
        id: 41,
        username: 'Ada Obi',
        email: 'ada@example.ng',
        phone: '8031234567',
        password: 'kola-nut 7',
        resetOTP: 4821,
        Transaction_PIN: '1234',
        profile: { shipping: 'Ikeja', apiSecret: 's3', sessions: [{ refreshToken: 'r1', device: 'tecno' }] },
      },
      wallet: [{ balance: 50000, pin: '0000', otp_code: '9911' }],
      token: 'wallet-token-1',
      access_token: 'a1',
    };
    const { ctx, ctrl } = await walletScreen({ store: { member_id: 'lag-007' } });
    answer(LOGIN, () => HttpResponse.json(reply));
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();
    await ctx.store.flushed();
    // `shipping` contains the letters 'pin' and must survive, so a plain search for that text
    // inside names would remove too much. Objects and lists that lose a credential keep their
    // other fields, as the session keeps its device.
    expect(JSON.parse(ctx.kv.data.get('wallet_user')!)).toEqual({
      user: {
        id: 41,
        username: 'Ada Obi',
        email: 'ada@example.ng',
        phone: '8031234567',
        profile: { shipping: 'Ikeja', sessions: [{ device: 'tecno' }] },
      },
      wallet: [{ balance: 50000 }],
    });
    // Listing the keys shows that no credential was put under an entry of its own either.
    expect([...ctx.kv.data.keys()].sort()).toEqual(['member_id', 'wallet_user']);
    expect(ctx.state.wallet_user).toEqual(reply);
  });

  it('a store that refuses the write claims no sign-in: the failure is shown and nobody is signed in', async () => {
    // This store refuses writes until `full` is set to false, so the service accepts the login but
    // the result cannot be saved.
    const kv = new FullKeyValue();
    const ctx = await makeTestCtx({ kv });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = await openController(RegisterWallet, ctx);
    answer(LOGIN, () => HttpResponse.json(walletReply));
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: STORE_FULL, position: 'middle', durationMs: 3500 }]);
    expect(ctx.nav.pages).toEqual([]);
    // The run state stays empty too. If it were set before the write succeeded, the user would be
    // signed in for this run and unknown at the next start.
    expect(ctx.state.wallet_user).toBeUndefined();
    expect(ctx.store.getCacheItem('wallet_user')).toBeUndefined();
    expect(ctrl.busy).toBe(false);

    // Space freed: the same button now signs in.
    kv.full = false;
    // The e-mail and password are still in the form, so a second press is enough. No agent code is
    // stored, hence the agent screen.
    await ctrl.loginWallet();
    expect(ctx.nav.pages).toEqual([{ name: 'submitmemberid' }]);
  });

  it('a request that never answers ends after the time limit with the network toast, spinner gone', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(LOGIN, async () => {
      // This delay never ends, so the reply below it is not reached; it is there to give the
      // handler the result type `answer` expects.
      await delay('infinite');
      return HttpResponse.json(walletReply);
    });
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    // Not awaited here: the login can finish only once the clock is moved further down, so waiting
    // at this point would hang the test.
    const done = ctrl.loginWallet();
    // The clock may be moved only when the request is really out; moving it sooner could come
    // before the time limit has started to run.
    await vi.waitFor(() => expect(msw.requests.some((r) => r.url === LOGIN)).toBe(true));
    expect(ctrl.busy).toBe(true);
    ctx.clock.advance(30_000);
    await done;
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 3500 }]);
    expect(ctrl.busy).toBe(false);
    expect(ctrl.canLogin).toBe(true);
  });

  it('goes to the agent screen when no agent code is stored, leaving the agent unset', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(LOGIN, () => HttpResponse.json(walletReply));
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();
    expect(ctx.nav.pages).toEqual([{ name: 'submitmemberid' }]);
    // Both fields stay unset, not empty or false, until the agent screen supplies a code.
    expect(ctx.state.member_id).toBeUndefined();
    expect(ctx.state.hasMember).toBeUndefined();
  });

  it('leaves out the dialling code while none is detected', async () => {
    // France is outside the table, so no dialling code is set. Login still goes out, with the
    // `ext` field absent from the body.
    answerGeo('FR');
    const { ctrl } = await walletScreen();
    answer(LOGIN, () => HttpResponse.json(walletReply));
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();
    expect(await bodyOf(LOGIN)).toEqual([
      ['email', 'ada@example.ng'],
      ['password', 'kola-nut 7'],
    ]);
  });

  // The service's own words are shown for the 401, but 'db down' from the 500 gives way to the
  // general text. A 200 is not enough by itself: the reply needs a user whose id is present and
  // not empty, or it is handled as a failure and nothing is stored.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with a message',
      () => HttpResponse.json({ message: 'Invalid email or password' }, { status: 401 }),
      'Invalid email or password',
    ],
    ['status 500 with a message', () => HttpResponse.json({ message: 'db down' }, { status: 500 }), NETWORK],
    ['status 504', () => HttpResponse.text('Gateway Timeout', { status: 504 }), NETWORK],
    ['status 400 without a message', () => HttpResponse.json({ error: 'bad' }, { status: 400 }), NETWORK],
    ['no connection', () => HttpResponse.error(), NETWORK],
    ['a 200 reply that is not a wallet user', () => HttpResponse.text('OK'), NETWORK],
    ['a 200 reply whose user has no id', () => HttpResponse.json({ user: { email: 'ada@example.ng' } }), NETWORK],
    ['a 200 reply whose user id is empty', () => HttpResponse.json({ user: { id: '' }, token: 't' }), NETWORK],
  ])('%s shows the toast "%s" and stores nothing', async (_case, respond, text) => {
    const { ctx, ctrl } = await walletScreen();
    answer(LOGIN, respond);
    Object.assign(ctrl.walletForm, { email: 'ada@example.ng', password: 'kola-nut 7' });
    await ctrl.loginWallet();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 3500 }]);
    expect(ctrl.busy).toBe(false);
    expect(ctrl.canLogin).toBe(true);
    expect(ctx.store.getCacheItem('wallet_user')).toBeUndefined();
    expect(ctx.state.wallet_user).toBeUndefined();
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('registration', () => {
  it('is enabled only when every input is valid', async () => {
    const { ctrl } = await walletScreen();
    Object.assign(ctrl.walletForm, registration());
    expect(ctrl.canRegister).toBe(true);
    // Each turn spoils one field, checks, and puts the good value back, so a disabled button is
    // due to that field alone. The single blank as user name shows that blanks do not count as
    // filled.
    for (const [field, bad] of [
      ['username', ' '],
      ['email', 'ada.example.ng'],
      ['phone', ''],
      ['password', ''],
      ['conf_password', ''],
    ] as const) {
      const good = ctrl.walletForm[field];
      ctrl.walletForm[field] = bad;
      // The second argument names the field in the failure message, since all five turns share
      // this line.
      expect(ctrl.canRegister, field).toBe(false);
      ctrl.walletForm[field] = good;
    }
  });

  it('sends the seven fields in order, with the shortened phone and the source code, and goes to the agent screen', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(REGISTER, () => HttpResponse.json(walletReply));
    Object.assign(ctrl.walletForm, registration());
    await ctrl.registerWallet();

    // `ext` comes from detection and `app` is added by the controller; neither is typed. The typed
    // 08031234567 goes out as 8031234567.
    expect(await bodyOf(REGISTER)).toEqual(sentRegistration);
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'App Successfully Registered', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.store.getObject('wallet_user')).toEqual(storedReply);
    expect(ctx.nav.pages).toEqual([{ name: 'submitmemberid' }]);
  });

  it('stops before any request when the passwords differ', async () => {
    const { ctx, ctrl } = await walletScreen();
    // Each password is filled, so the mismatch is caught in registerWallet by comparing the two,
    // before the phone is shortened or a request is made.
    Object.assign(ctrl.walletForm, { ...registration(), conf_password: 'kola-nut 8' });
    await ctrl.registerWallet();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Passwords do not match', position: 'middle', durationMs: 2500 },
    ]);
    expect(await msw.sentTo(REGISTER)).toEqual([]);
    expect(ctrl.walletForm.phone).toBe('08031234567');
    expect(ctrl.busy).toBe(false);
  });

  it('after a refusal the phone field keeps what was typed and each attempt sends the same body', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(REGISTER, () => HttpResponse.json({ message: 'Email already registered' }, { status: 422 }));
    Object.assign(ctrl.walletForm, registration());
    await ctrl.registerWallet();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Email already registered', position: 'middle', durationMs: 3500 },
    ]);
    // The zero is dropped from the number sent and not from the field. Writing the short form back
    // would change what the user typed and could change the next attempt.
    expect(ctrl.walletForm.phone).toBe('08031234567');
    expect(ctrl.canRegister).toBe(true);

    await ctrl.registerWallet();
    expect(await bodyOf(REGISTER, 0)).toEqual(sentRegistration);
    expect(await bodyOf(REGISTER, 1)).toEqual(sentRegistration);
    expect(ctrl.walletForm.phone).toBe('08031234567');
  });

  it('a number with two leading zeros loses only the first', async () => {
    const { ctrl } = await walletScreen();
    answer(REGISTER, () => HttpResponse.json({ message: 'Invalid phone' }, { status: 400 }));
    // One zero is taken off: 008031234567 is sent as 08031234567. Stripping all leading zeros
    // would send 8031234567 and fail here.
    Object.assign(ctrl.walletForm, { ...registration(), phone: '008031234567' });
    await ctrl.registerWallet();
    expect((await bodyOf(REGISTER)).find(([k]) => k === 'phone')).toEqual(['phone', '08031234567']);
    expect(ctrl.walletForm.phone).toBe('008031234567');
  });
});

describe('password reset request', () => {
  it('sends the shortened phone, the update key and the dialling code, keeps the code and moves to the reset screen', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(REQUEST_RESET, () =>
      HttpResponse.json({ success: true, message: 'Reset code sent to your phone', resetOTP: 4821 }),
    );
    ctrl.passwordResetForm.phone = '08031234567';
    expect(ctrl.canRequestReset).toBe(true);
    await ctrl.requestPasswordReset();

    expect(await bodyOf(REQUEST_RESET)).toEqual([
      ['phone', '8031234567'],
      ['updateKey', ctx.config.globalConfig.wallet_update_key],
      ['ext', '+234'],
    ]);
    // The number is kept in the form in which it was sent, because the next screen sends it again
    // with the new password and does not ask for it.
    expect(ctx.state.passwordResetPhone).toBe('8031234567');
    // The code keeps its type: a number in the reply stays a number, and that type later decides
    // how the typed code is compared.
    expect(ctx.state.forgotPasswordOTP).toBe(4821);
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Reset code sent to your phone', position: 'middle', durationMs: 3500 },
    ]);
    expect(ctx.nav.pages).toEqual([{ name: 'confirmpasswordotp' }]);
  });

  it('a reply without a code clears the code of an earlier request', async () => {
    const { ctx, ctrl } = await walletScreen({ state: { forgotPasswordOTP: 1111 } });
    answer(REQUEST_RESET, () => HttpResponse.json({ success: true, message: 'Reset code sent to your phone' }));
    ctrl.passwordResetForm.phone = '8031234567';
    await ctrl.requestPasswordReset();
    // `in` tells a removed key from one set to undefined. If the old 1111 stayed, the next screen
    // would compare the new code with it and refuse it.
    expect('forgotPasswordOTP' in ctx.state).toBe(false);
    expect(ctx.nav.pages).toEqual([{ name: 'confirmpasswordotp' }]);
  });

  // A success status alone does not count; the body has to be a JSON object. The list does hold a
  // `resetOTP`, but inside its first element, where it must not be picked up.
  it.each<[string, () => Response]>([
    ['an HTML page', () => HttpResponse.html('<html><body>Service Unavailable</body></html>')],
    ['a bare text', () => HttpResponse.text('OK')],
    ['a JSON list', () => HttpResponse.json([{ resetOTP: 4821 }])],
  ])('a 2xx answer that is %s is a failure: network toast, no move, no code kept', async (_case, respond) => {
    const { ctx, ctrl } = await walletScreen({ state: { forgotPasswordOTP: 1111 } });
    answer(REQUEST_RESET, respond);
    ctrl.passwordResetForm.phone = '08031234567';
    await ctrl.requestPasswordReset();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 3500 }]);
    expect(ctx.nav.pages).toEqual([]);
    // A failed request leaves the earlier code alone, whereas a successful reply without a code
    // removes it.
    expect(ctx.state.forgotPasswordOTP).toBe(1111);
    expect(ctrl.canRequestReset).toBe(true);
  });

  it('a refusal shows the error toast and stays, the phone already shortened', async () => {
    const { ctx, ctrl } = await walletScreen();
    answer(REQUEST_RESET, () => HttpResponse.json({ message: 'Phone number not registered' }, { status: 404 }));
    ctrl.passwordResetForm.phone = '08031234567';
    await ctrl.requestPasswordReset();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Phone number not registered', position: 'middle', durationMs: 3500 },
    ]);
    // Here the short form is written back to the field, unlike in registration, where the typed
    // number stays.
    expect(ctrl.passwordResetForm.phone).toBe('8031234567');
    expect(ctrl.busy).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('reset code and new password', () => {
  // Without an argument the key is left out altogether, which is the state a reset request leaves
  // behind when its reply carries no code.
  const resetScreen = (forgotPasswordOTP?: string | number) =>
    walletScreen({
      state: { passwordResetPhone: '8031234567', ...(forgotPasswordOTP === undefined ? {} : { forgotPasswordOTP }) },
    });

  // The stored type picks the comparison. A number is compared by value, so '  4821 ' and '004821'
  // both match 4821, while '48 21' is not a number. A text is compared character by character, so
  // '04821' matches neither '4821' nor ' 04821'.
  it.each<[string, string | number, string, boolean]>([
    ['a number, typed as is', 4821, '4821', true],
    ['a number, typed with blanks around it', 4821, '  4821 ', true],
    ['a number, typed with extra leading zeros', 4821, '004821', true],
    ['a number, typed with other digits', 4821, '4822', false],
    ['a number, typed with a blank inside', 4821, '48 21', false],
    ['a text, typed exactly', '04821', '04821', true],
    ['a text, typed without its leading zero', '04821', '4821', false],
    ['a text, typed with a blank before it', '04821', ' 04821', false],
  ])('a code stored as %s (%s, typed "%s") matches: %s', async (_case, stored, typed, matches) => {
    const { ctx, ctrl } = await resetScreen(stored);
    ctrl.resetCode = typed;
    // Called without an argument, it takes the code from `resetCode`; other tests pass the code in
    // directly.
    await ctrl.confirmPasswordOTP();
    expect(ctx.ui.toasts).toEqual([
      matches
        ? { kind: 'toast', text: 'Reset Code Confirmed', position: 'top', durationMs: 2500 }
        : { kind: 'toast', text: 'Wrong/Invalid Reset Code', position: 'middle', durationMs: 2500 },
    ]);
    // The stage moves on only with a match, so a wrong code leaves the user where it can be typed
    // again.
    expect(ctrl.stage).toBe(matches ? 'password' : 'code');
  });

  it('sends the new passwords, the update key, the reset phone and the confirmed code, then signs in', async () => {
    const { ctx, ctrl } = await resetScreen(4821);
    answer(RESET, () => HttpResponse.json(walletReply));
    // The blank and the zeros are accepted because the stored code is a number. The body below
    // carries the stored 4821, not the text typed here.
    await ctrl.confirmPasswordOTP(' 004821');
    Object.assign(ctrl.passResetForm, { new_password: 'new pass 9', conf_new_password: 'new pass 9' });
    expect(ctrl.canResetPassword).toBe(true);
    await ctrl.resetPassword();

    expect(await bodyOf(RESET)).toEqual([
      ['new_password', 'new pass 9'],
      ['conf_new_password', 'new pass 9'],
      ['updateKey', ctx.config.globalConfig.wallet_update_key],
      ['phone', '8031234567'],
      ['resetOTP', 4821],
    ]);
    // The last toast is read because confirming the code has already shown one.
    expect(ctx.ui.toasts.at(-1)).toEqual({
      kind: 'toast',
      text: 'Password Reset Successful',
      position: 'middle',
      durationMs: 2500,
    });
    expect(ctx.store.getObject('wallet_user')).toEqual(storedReply);
    expect(ctx.state.wallet_user?.token).toBe('wallet-token-1');
    expect(ctx.nav.pages).toEqual([{ name: 'submitmemberid' }]);
  });

  it('with no code from the service, takes the typed code and has the reset call carry it', async () => {
    const { ctx, ctrl } = await resetScreen();
    answer(RESET, () => HttpResponse.json(walletReply));
    // With nothing to compare against, any code that is not blank is taken. It is trimmed but
    // stays text, so the body carries '593107', and the service's answer to the reset decides
    // whether it was right.
    ctrl.resetCode = ' 593107 ';
    expect(ctrl.canConfirmCode).toBe(true);
    await ctrl.confirmPasswordOTP();
    expect(ctrl.stage).toBe('password');
    // No 'Reset Code Confirmed' toast here, since nothing has been confirmed yet.
    expect(ctx.ui.toasts).toEqual([]);

    Object.assign(ctrl.passResetForm, { new_password: 'new pass 9', conf_new_password: 'new pass 9' });
    await ctrl.resetPassword();
    expect((await bodyOf(RESET)).at(-1)).toEqual(['resetOTP', '593107']);
  });

  it('an empty code confirms nothing', async () => {
    const { ctrl } = await resetScreen();
    // Three blanks trim to nothing. Both the button and the method refuse them, so the empty code
    // cannot reach the password stage.
    ctrl.resetCode = '   ';
    expect(ctrl.canConfirmCode).toBe(false);
    await ctrl.confirmPasswordOTP();
    expect(ctrl.stage).toBe('code');
  });

  it('stops before any request when the new passwords differ', async () => {
    const { ctx, ctrl } = await resetScreen();
    await ctrl.confirmPasswordOTP('593107');
    // The code stage is already passed, so the differing passwords are the only reason left for no
    // request being made.
    Object.assign(ctrl.passResetForm, { new_password: 'new pass 9', conf_new_password: 'new pass 0' });
    await ctrl.resetPassword();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Passwords do not match', position: 'middle', durationMs: 3500 },
    ]);
    expect(await msw.sentTo(RESET)).toEqual([]);
  });

  it('a refused reset shows the error toast and returns to an empty code stage; the next code is the one sent', async () => {
    const { ctx, ctrl } = await resetScreen();
    answer(RESET, () => HttpResponse.json({ message: 'Invalid or expired reset code' }, { status: 400 }));
    // Two digits are swapped compared with the code used later. Without a stored code this goes
    // unnoticed until the service refuses the reset.
    ctrl.resetCode = '593170';
    await ctrl.confirmPasswordOTP();
    Object.assign(ctrl.passResetForm, { new_password: 'new pass 9', conf_new_password: 'new pass 9' });
    await ctrl.resetPassword();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Invalid or expired reset code', position: 'middle', durationMs: 3500 },
    ]);
    // A refusal may mean a wrong code, so the user goes back to enter another, with the field
    // emptied so that the refused one is not simply sent again.
    expect(ctrl.stage).toBe('code');
    expect(ctrl.resetCode).toBe('');
    expect(ctrl.canConfirmCode).toBe(false);
    expect(ctrl.canResetPassword).toBe(false);
    expect(ctx.store.getCacheItem('wallet_user')).toBeUndefined();
    expect(ctx.nav.pages).toEqual([]);

    answer(RESET, () => HttpResponse.json(walletReply));
    await ctrl.confirmPasswordOTP('593107');
    // The new passwords are not typed again: they stayed in passResetForm through the refusal, and
    // only the code had to be replaced.
    await ctrl.resetPassword();
    const sent = await msw.sentTo(RESET);
    // The second request must carry the second code; a confirmed code kept from the first attempt
    // would show up here as '593170' twice.
    expect(sent.map((r) => (r.json as { resetOTP: string }).resetOTP)).toEqual(['593170', '593107']);
    expect(ctx.nav.pages).toEqual([{ name: 'submitmemberid' }]);
  });

  // Neither outcome says anything about the code, so it stays confirmed and the reset can be
  // repeated at once. This is the difference from the 400 above, which returns to the code stage.
  it.each<[string, () => Response]>([
    ['status 500', () => HttpResponse.json({ message: 'db down' }, { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('a reset that failed on the way (%s) keeps the password stage to try again', async (_case, respond) => {
    const { ctx, ctrl } = await resetScreen();
    answer(RESET, respond);
    await ctrl.confirmPasswordOTP('593107');
    Object.assign(ctrl.passResetForm, { new_password: 'new pass 9', conf_new_password: 'new pass 9' });
    await ctrl.resetPassword();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 3500 }]);
    expect(ctrl.stage).toBe('password');
    expect(ctrl.canResetPassword).toBe(true);
  });

  it('a successful reset with a stored agent code goes home and sets the agent for the run', async () => {
    // The agent code is in the store and the reset phone in the run state: the first outlives a
    // restart of the app, the second is left by the reset request of the same run.
    const { ctx, ctrl } = await walletScreen({
      store: { member_id: 'LAG01' },
      state: { passwordResetPhone: '8031234567' },
    });
    answer(RESET, () => HttpResponse.json(walletReply));
    await ctrl.confirmPasswordOTP('593107');
    Object.assign(ctrl.passResetForm, { new_password: 'p', conf_new_password: 'p' });
    await ctrl.resetPassword();
    // A reset signs in just as login does, so the stored agent code is copied to the run state
    // here too, and the user skips the agent screen.
    expect(ctx.state.member_id).toBe('LAG01');
    expect(ctx.state.hasMember).toBe(true);
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });
});
