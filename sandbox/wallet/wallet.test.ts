/*
 * Drives the sandbox's wallet service through its HTTP routes: registration, login, password reset
 * and change, and debits tied to a sign-in token. One sandbox on a temporary database serves the
 * whole run, and each test starts from a reset posted to it. Time comes from the shared clock
 * variable, so the tests move past limits by adding milliseconds instead of waiting. The update
 * key is read from the sandbox's public config, and reset codes are read from its inbox.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { codeText, SIGN_IN_EXPIRED } from './routes';

let sandbox: Sandbox;
let dir: string;
/**
 * The sandbox reads this through a closure at each call, so assigning or adding to it changes the
 * server's time at once.
 */
let clock = Date.now();
let updateKey: string;

/**
 * inject hands the request to the Fastify app directly, so no port is opened. The payload object
 * is sent as JSON, which drops keys whose value is undefined.
 */
const post = (url: string, payload: Record<string, unknown>) =>
  sandbox.app.inject({ method: 'POST', url: `/wallet/${url}`, payload });

/**
 * The phone has its leading zero here, while the stored form has none; tests use both spellings
 * for the same account.
 */
const ada = {
  username: 'Ada Obi',
  email: 'ada.obi@example.com',
  ext: '+234',
  phone: '08031234567',
  password: 'kolanut-42',
  conf_password: 'kolanut-42',
  app: 'QNR',
};

async function inbox(): Promise<{ phone: string; text: string; code: string }[]> {
  return (await sandbox.app.inject({ url: '/sandbox/inbox.json' })).json();
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvanta-wallet-'));
  // The database is a file rather than in memory, so a test can open it a second time and look at
  // what was stored.
  sandbox = await createSandbox({ db: path.join(dir, 'wallet.db'), now: () => clock });
  updateKey = (await sandbox.app.inject({ url: '/config.json' })).json().globalConfig.wallet_update_key;
});
afterAll(async () => {
  // The sandbox has to close before its folder goes, as some platforms refuse to delete an open
  // database file.
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Puts the clock back to real time, since the test before may have moved it by a minute or more.
  clock = Date.now();
  await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
});

describe('registration and login', () => {
  it('registers with a funded naira wallet, stores the phone without its zero, and logs in with a new token', async () => {
    const reg = await post('user/registeremail', ada);
    expect(reg.statusCode).toBe(200);
    const record = reg.json();
    expect(record.user).toEqual({
      id: expect.any(Number),
      username: 'Ada Obi',
      email: 'ada.obi@example.com',
      phone: '8031234567',
      ext: '+234',
    });
    expect(record.wallet).toEqual([{ id: expect.any(Number), balance: 250000, currency: 'NGN' }]);

    // The address is in capitals to show that login ignores case, although registration stored it
    // in small letters.
    const login = await post('user/loginemail', { email: 'ADA.OBI@example.com', password: 'kolanut-42', ext: '+234' });
    expect(login.statusCode).toBe(200);
    expect(login.json().user).toEqual(record.user);
    expect(login.json().token).toMatch(/^[\w-]{40,}$/);
    expect(login.json().token).not.toBe(record.token);

    // Neither the tokens nor the password may sit in the database as they are.
    const copy = new Database(path.join(dir, 'wallet.db'), { readonly: true });
    // Table names come from SQLite's own catalogue, so a table added later is searched too without
    // a change here.
    const tables = copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const dump = JSON.stringify(tables.map(({ name }) => copy.prepare(`SELECT * FROM "${name}"`).all()));
    copy.close();
    // Shows that the dump really holds Ada's row. On an empty dump the checks for absent secrets
    // would pass without proving anything.
    expect(dump).toContain('ada.obi@example.com');
    for (const secret of [record.token, login.json().token, 'kolanut-42']) expect(dump).not.toContain(secret);
  });

  // The first three bodies keep Ada's taken e-mail or phone and still expect 400, so the form
  // checks must run before the duplicate checks. The last two clash in one field each, so the
  // message shows which check refused them.
  it.each([
    ['a missing field', { ...ada, username: '' }, 400, 'All fields are required'],
    ['a malformed e-mail', { ...ada, email: 'ada.obi@' }, 400, 'Please enter a valid email address'],
    ['passwords that differ', { ...ada, conf_password: 'kolanut-43' }, 400, 'Passwords do not match'],
    [
      'a taken e-mail in other case',
      { ...ada, email: 'Ada.Obi@Example.com', phone: '8099999999' },
      409,
      'This email is already registered',
    ],
    [
      'a taken phone sent without its zero',
      { ...ada, email: 'other@example.com', phone: '8031234567' },
      409,
      'This phone number is already registered',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    await post('user/registeremail', ada);
    const res = await post('user/registeremail', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  // Status and message must be equal in both cases, or a caller could learn which addresses have
  // an account.
  it('answers a wrong password and an unknown address alike', async () => {
    await post('user/registeremail', ada);
    for (const body of [
      { email: ada.email, password: 'wrong-pass' },
      { email: 'nobody@example.com', password: ada.password },
    ]) {
      const res = await post('user/loginemail', body);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Invalid email or password' });
    }
  });

  describe('wrong passwords', () => {
    const TOO_MANY = { message: 'Too many attempts. Please wait a minute and try again.' };
    const login = (email: string, password: string) => post('user/loginemail', { email, password, ext: '+234' });

    it('refuses an account for the rest of the minute after ten, then lets it in again', async () => {
      await post('user/registeremail', ada);
      // The clock stands still in this loop, so all ten tries fall on the same millisecond and the
      // minute runs from there.
      for (let i = 0; i < 10; i++) expect((await login(ada.email, `wrong-${i}`)).statusCode).toBe(401);
      clock += 59_000;
      // The right password is refused as well, and the capitals show that spelling the address
      // differently does not open a new count.
      for (const password of ['wrong-10', ada.password]) {
        const refused = await login('ADA.OBI@example.com', password);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual(TOO_MANY);
      }
      // Another account is not held up by Ada's.
      await post('user/registeremail', { ...ada, email: 'emeka@example.com', phone: '08039998888' });
      expect((await login('emeka@example.com', ada.password)).statusCode).toBe(200);

      // 59,000 + 1,000 makes 60,000 ms, exactly one minute after the wrong tries. The login works,
      // so the two refused tries at 59 seconds must not have restarted the wait.
      clock += 1_000;
      expect((await login(ada.email, ada.password)).statusCode).toBe(200);
    });

    it('counts tries sent at once, and holds an unknown address exactly as a known one', async () => {
      await post('user/registeremail', ada);
      for (const email of [ada.email, 'nobody@example.com']) {
        // The 14 requests go out together, so a try has to be counted before the password check is
        // awaited. Counting after it would let more than ten through.
        const replies = await Promise.all(Array.from({ length: 14 }, (_, i) => login(email, `wrong-${i}`)));
        // Replies are sorted because only the split matters, 10 times 401 and 4 times 429, not
        // which request got which.
        const statuses = replies.map((r) => r.statusCode).sort();
        expect(statuses).toEqual([...Array(10).fill(401), ...Array(4).fill(429)]);
      }
    });

    it('forgets the wrong tries of a right login and of a reset', async () => {
      await post('user/registeremail', ada);
      // Nine wrong tries stay one below the limit. If the right login did not clear them, the next
      // ten would run into 429 before they were through.
      for (let i = 0; i < 9; i++) await login(ada.email, `wrong-${i}`);
      expect((await login(ada.email, ada.password)).statusCode).toBe(200);
      for (let i = 0; i < 10; i++) expect((await login(ada.email, `wrong-${i}`)).statusCode).toBe(401);
      // The count is full and the clock has not moved, so the 401 that follows can only come from
      // the reset having cleared it.
      await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
      expect((await login(ada.email, 'wrong')).statusCode).toBe(401);
    });
  });

  it('takes JSON only', async () => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/wallet/user/loginemail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=ada.obi%40example.com&password=kolanut-42',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toBeTruthy();
  });
});

describe('password reset', () => {
  // The given body is spread last, so a test can replace a field, or remove it by passing
  // undefined.
  const request = (body: Record<string, unknown> = {}) =>
    post('user/requestpasswordreset', { phone: '08031234567', updateKey, ext: '+234', ...body });
  // The phone has no leading zero here but has one in the request above, so both forms must lead
  // to the same account.
  const reset = (resetOTP: unknown, body: Record<string, unknown> = {}) =>
    post('user/resetpassword', {
      new_password: 'palmwine-7',
      conf_new_password: 'palmwine-7',
      updateKey,
      phone: '8031234567',
      resetOTP,
      ...body,
    });

  // Runs after the outer beforeEach, so Ada is registered in a freshly reset sandbox.
  beforeEach(async () => {
    await post('user/registeremail', ada);
  });

  it('sends the code to the inbox only, and the code resets the password once', async () => {
    const res = await request();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'A password reset code has been sent to your phone' });
    const [message] = await inbox();
    expect(message.phone).toBe('+2348031234567');
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toBe(`Your Orvanta password reset code is ${message.code}`);
    // The code may reach the phone's owner only; a reply that carried it would let anyone who
    // knows the number reset the password.
    expect(res.body).not.toContain(message.code);

    const done = await reset(message.code);
    expect(done.statusCode).toBe(200);
    expect(done.json().user.email).toBe('ada.obi@example.com');
    expect(done.json().token).toBeTruthy();
    expect((await post('user/loginemail', { email: ada.email, password: 'palmwine-7' })).statusCode).toBe(200);
    expect((await post('user/loginemail', { email: ada.email, password: ada.password })).statusCode).toBe(401);

    // New passwords are sent this time, so the refusal is due to the spent code and not to the
    // password already being set.
    const again = await reset(message.code, { new_password: 'third-pass', conf_new_password: 'third-pass' });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: 'Invalid or expired reset code' });
  });

  it('refuses a wrong code, and voids the code after five wrong tries', async () => {
    await request();
    const [{ code }] = await inbox();
    // Picks a value that is sure to differ from the code, even if the code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    // Four wrong tries leave the code alive, so the right one still works afterwards. In the
    // second round the fifth wrong try voids it.
    for (let i = 0; i < 4; i++)
      expect((await reset(wrong)).json()).toEqual({ message: 'Invalid or expired reset code' });
    expect((await reset(code)).statusCode).toBe(200);

    await request();
    const [{ code: second }] = await inbox();
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).statusCode).toBe(400);
    expect((await reset(second)).statusCode).toBe(400);
  });

  it('refuses a code after 15 minutes, and a missing code', async () => {
    await request();
    const [{ code }] = await inbox();
    // undefined falls out of the JSON, so this request has no resetOTP field at all.
    expect((await reset(undefined)).statusCode).toBe(400);
    // Adds 900,000 ms, and nothing else moves the clock, so the code is exactly 15 minutes old. It
    // is refused at the limit itself, not only beyond it.
    clock += 15 * 60 * 1000;
    expect((await reset(code)).json()).toEqual({ message: 'Invalid or expired reset code' });
  });

  // Each row holds a function because the table is built before beforeAll has created the sandbox
  // and read the update key. The two reset rows send a code that was never issued and still expect
  // other messages, so key and passwords are checked before the code.
  it.each([
    ['a wrong update key on the request', () => request({ updateKey: crypto.randomUUID() }), 403, 'Invalid update key'],
    ['a missing update key on the reset', () => reset('123456', { updateKey: undefined }), 403, 'Invalid update key'],
    ['an unknown phone', () => request({ phone: '08000000000' }), 404, 'No wallet account uses this phone number'],
    [
      'new passwords that differ',
      () => reset('123456', { conf_new_password: 'palmwine-8' }),
      400,
      'Passwords do not match',
    ],
  ])('refuses %s', async (_case, send, status, message) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    // A refused call must not send a message, even where the phone is a registered one.
    expect(await inbox()).toEqual([]);
  });
});

describe('a debit is bound to the sign-in', () => {
  const bola = { ...ada, username: 'Bola Ade', email: 'bola.ade@example.com', phone: '08059876543' };
  const signIn = async (email: string, password = ada.password) =>
    (await post('user/loginemail', { email, password })).json() as { user: { id: number }; token: string };
  // The token field is left out entirely when undefined, which keeps a missing token apart from an
  // empty one.
  const debit = (user: number, token: unknown) =>
    post('wallet/payforservice', {
      user,
      amount: 1500,
      service: 'hotel',
      type: 'debit',
      purpose: 'Hotel Booking : HTL12345678',
      booking_id: 'HTL12345678',
      ...(token === undefined ? {} : { token }),
    });
  const ledger = async () => (await sandbox.app.inject({ url: '/sandbox/ledger' })).json();

  let adaSession: { user: { id: number }; token: string };
  let bolaSession: { user: { id: number }; token: string };
  beforeEach(async () => {
    await post('user/registeremail', ada);
    await post('user/registeremail', bola);
    adaSession = await signIn(ada.email);
    bolaSession = await signIn(bola.email);
  });

  // Tokens are given as functions because bolaSession is filled by beforeEach, after this table is
  // built. The 43 letters have the form of a real token, so that row is refused for being unknown
  // and not for its shape.
  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['a token that is not text', () => 12345],
    ['a token never issued', () => 'Z'.repeat(43)],
    ["another user's token", () => bolaSession.token],
  ])('refuses %s with 401 and takes nothing', async (_case, token) => {
    const res = await debit(adaSession.user.id, token());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: SIGN_IN_EXPIRED });
    const after = await ledger();
    expect(after.walletTransactions).toEqual([]);
    // The seeded ticket owner's, Ada's and Bola's.
    expect(after.wallets.map((w: { balance: number }) => w.balance)).toEqual([250000, 250000, 250000]);
  });

  // Registering gives a token that can pay without a login after it. The ledger must then show one
  // debit for each user, under the user's own id.
  it("takes the debit with the token of the user's own sign-in, the registration's too", async () => {
    const registered = (
      await post('user/registeremail', { ...ada, email: 'chidi@example.com', phone: '08070001122' })
    ).json() as { user: { id: number }; token: string };
    expect((await debit(adaSession.user.id, adaSession.token)).json()).toMatchObject({ success: true });
    expect((await debit(registered.user.id, registered.token)).statusCode).toBe(200);
    expect((await ledger()).walletTransactions.map((t: { user_id: number }) => t.user_id)).toEqual([
      adaSession.user.id,
      registered.user.id,
    ]);
  });

  it('a password change ends the tokens issued before it; a new sign-in debits again', async () => {
    const change = await post('user/updatepassword', {
      updateKey,
      updateDetails: {
        user: adaSession.user.id,
        old_password: ada.password,
        new_password: 'palmwine-7',
        conf_new_password: 'palmwine-7',
      },
    });
    expect(change.statusCode).toBe(200);
    // The token worked for this user until the change, so the 401 shows that changing the password
    // ended it.
    expect((await debit(adaSession.user.id, adaSession.token)).statusCode).toBe(401);
    // Another user's sessions are not touched.
    expect((await debit(bolaSession.user.id, bolaSession.token)).statusCode).toBe(200);
    const fresh = await signIn(ada.email, 'palmwine-7');
    expect((await debit(fresh.user.id, fresh.token)).statusCode).toBe(200);
  });
});

describe('reset code as sent', () => {
  // A code sent as a JSON number has lost its leading zeros, so 12345 is padded to 012345. The
  // text '12345' stays five digits long, as nothing was lost on the way, and null becomes empty
  // text.
  it.each([
    [12345, '012345'],
    [' 012345 ', '012345'],
    ['12345', '12345'],
    [null, ''],
  ])('reads %j as %j', (value, expected) => {
    expect(codeText(value)).toBe(expected);
  });
});
