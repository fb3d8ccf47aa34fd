/*
 * Drives the account screens in a browser against a sandbox service: registration, login, password
 * reset, the choice of an agent and the interest form. Each journey is checked from several sides:
 * what the screen shows, the body of the request it sends, and what the device store or the
 * sandbox holds afterwards. A test that needs an account, an agent, a fault or a location sets it
 * up through the sandbox or the store before the screen that depends on it opens. Waits for a
 * request are begun before the tap that sends it, because Playwright reports only requests made
 * after the wait starts.
 */
import { type Page } from '@playwright/test';
import { ADA, adaAtLogin, expectAlert, expectToast, fillRegistration, pageField } from './drive';
import {
  expect,
  expectNoLoading,
  expectTitle,
  openMenu,
  readStore,
  registerWalletUser,
  screenshot,
  test,
  walletUser,
} from './fixtures';

// Each wallet screen has one; during a transition the screen entering forward is the last.
const countryLine = (page: Page) => page.getByTestId('country-line').filter({ visible: true }).last();

/**
 * The option is matched as a substring without regard to case, so it must pick out one button or
 * the click fails. The sheet has to be gone before returning; while it is up it covers the screen
 * and would catch the caller's next tap.
 */
async function chooseInActionSheet(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Opens the select and leaves it open: the caller closes it, by Escape or by choosing an option,
 * before touching the screen again. What comes back is a locator, looked up afresh at each use, so
 * it finds nothing once the popover is closed.
 */
async function popoverOptions(page: Page, testId: string) {
  await page.getByTestId(testId).click();
  // Its options are drawn before it is presented; Escape reaches only a presented overlay.
  await expect(page.locator('ion-popover')).not.toHaveClass(/overlay-hidden/);
  return page.locator('ion-popover ion-select-popover ion-radio');
}

/**
 * Gives a form body as a list of pairs, so that a comparison covers order and repeated keys as
 * well as values: "a=1&b=2" becomes [["a","1"],["b","2"]]. A request without a body gives an empty
 * list.
 */
const formEntries = (body: string | null) => [...new URLSearchParams(body ?? '')];

test('a new user registers, picks an agent by state and name, and lands on home for good', async ({
  page,
  sandbox,
}) => {
  // Nothing is put in the store first, so the app has no user and no agent and opens on the login
  // screen.
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await expect(countryLine(page)).toHaveText('NIGERIA');
  await expect(pageField(page, 'register-ext')).toHaveValue('+234');

  await fillRegistration(page);
  await screenshot(page, 'register');

  // The promise is kept, not awaited, until the tap is made. Awaiting it here would hang, and
  // starting it after the tap could miss the request.
  const sent = page.waitForRequest('**/wallet/user/registeremail');
  await page.getByTestId('register-submit').click();
  // Comparing entries instead of objects makes the order of the keys count too, and a key too many
  // or too few fails the test.
  expect(Object.entries((await sent).postDataJSON())).toEqual([
    ['username', 'Tunde Bakare'],
    ['email', 'tunde.bakare@example.ng'],
    ['ext', '+234'],
    ['phone', '8031234567'],
    ['password', 'lagos-sun-7'],
    ['conf_password', 'lagos-sun-7'],
    ['app', 'QNR'],
  ]);
  await expectToast(page, 'App Successfully Registered');

  await expectTitle(page, 'Enter SME Agent');
  await expect(countryLine(page)).toHaveText('NIGERIA');
  await expect(page.getByText('Select A Known Agent from the dropdown below.')).toBeVisible();
  // Neither a state nor an agent has been chosen yet. The state is read from the element's own
  // disabled property, as for the other buttons here.
  await expect(page.getByTestId('agent-proceed')).toHaveJSProperty('disabled', true);
  await chooseInActionSheet(page, 'agent-state', 'Lagos');

  // Lagos has four agents; the filter ignores case.
  const options = await popoverOptions(page, 'agent-select');
  // Given a list, toHaveText wants exactly these options in this order, so an agent of another
  // state slipping in would fail here.
  await expect(options).toHaveText(['Adebayo Ogunleye', 'Chiamaka Nwosu', 'Yaba Link Travels', 'Funmilayo Adeyemi']);
  // Escape closes the list without choosing. The popover must leave the page before the filter is
  // typed into and the select opened again, as popoverOptions looks for popovers across the whole
  // page.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await pageField(page, 'agent-filter').fill('nwOSU');
  await expect(await popoverOptions(page, 'agent-select')).toHaveText(['Chiamaka Nwosu']);
  // Closing this second popover by choosing an agent is what makes the proceed button usable for
  // the press that follows.
  await page.locator('ion-popover ion-radio', { hasText: 'Chiamaka Nwosu' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screenshot(page, 'agent');

  const verify = page.waitForRequest('**/portal/mobile/verifymemberid');
  await page.getByTestId('agent-proceed').click();
  // The expected ids are read from the device, not written into the test, as they come into being
  // during the run. The request must carry the same ones.
  const appId = (await readStore(page)).AppID;
  // The store holds the user as JSON text with the account under a "user" key, hence
  // stored.user.id. Form values are text, so the id is turned into a string for the comparison.
  const stored = JSON.parse((await readStore(page)).wallet_user);
  expect(formEntries((await verify).postData())).toEqual([
    ['member_id', 'ORV-LA-102'],
    ['app_id', appId],
    ['app_user_id', String(stored.user.id)],
  ]);
  await expectAlert(page, 'SME Code ORV-LA-102 Successfully Registered.', '');
  await expectTitle(page, 'Rovetta');
  await expectNoLoading(page);

  // Read again, since the agent's code is expected in the store only once the service has
  // confirmed it and home is shown.
  const after = await readStore(page);
  expect(after.member_id).toBe('ORV-LA-102');
  const user = JSON.parse(after.wallet_user);
  // This looks at the top level of the stored record, beside "user", not inside the account
  // itself.
  expect(user).not.toHaveProperty('token');
  expect(user.user).toMatchObject({ username: 'Tunde Bakare', email: 'tunde.bakare@example.ng', phone: '8031234567' });
  // The list must hold one affiliation and no more, while objectContaining leaves its other fields
  // open. A second verify request that added a record would show up here.
  expect(await sandbox.get('/sandbox/affiliations')).toEqual([
    expect.objectContaining({ app_id: appId, app_user_id: String(user.user.id), agent_code: 'ORV-LA-102' }),
  ]);

  // A reload throws away everything in memory, so landing on home again can only come from what
  // was kept on the device.
  await page.reload();
  await expectTitle(page, 'Rovetta');
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a refused registration stays on its screen with the phone as typed', async ({ page, sandbox }) => {
  await adaAtLogin(page, sandbox);
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await expect(pageField(page, 'register-ext')).toHaveValue('+234');
  // Listening starts only once the register screen is up, so wallet requests made earlier are not
  // counted. The count is checked at the end of the test.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wallet/')) requests.push(r.url());
  });

  // Two reasons for refusal are planted at once: the passwords differ, and the email belongs to
  // the account already made. They must surface one after the other, the passwords first.
  await fillRegistration(page, {
    name: 'Adaeze Again',
    email: ADA.email,
    phone: '08069990000',
    password: 'first-try-1',
    confirm: 'first-try-2',
  });
  await page.getByTestId('register-submit').click();
  await expectToast(page, 'Passwords do not match');
  await expect(pageField(page, 'register-phone')).toHaveValue('08069990000');

  // Only the confirmation is corrected. With both passwords now "first-try-1", the email is what
  // remains to be refused, this time by the service.
  await pageField(page, 'register-confirm-password').fill('first-try-1');
  await page.getByTestId('register-submit').click();
  await expectToast(page, 'This email is already registered');
  await expectTitle(page, 'Register App');
  await expect(pageField(page, 'register-phone')).toHaveValue('08069990000');
  await expect(pageField(page, 'register-name')).toHaveValue('Adaeze Again');
  await expect(page.getByTestId('register-submit')).toHaveJSProperty('disabled', false);
  // The button was pressed twice but one request went out: the mismatched passwords were stopped
  // on the screen, and only the second attempt reached the service.
  expect(requests).toHaveLength(1);
  // A refused registration must leave no user behind, or the next start would take the device as
  // signed in.
  expect((await readStore(page)).wallet_user).toBeUndefined();
});

test('login on a device with an agent goes home; a wrong password is refused with the service message', async ({
  page,
  sandbox,
  store,
}) => {
  await adaAtLogin(page, sandbox, store);
  await expect(countryLine(page)).toHaveText('NIGERIA');
  // Both fields are still empty here, so there is nothing to submit.
  await expect(page.getByTestId('login-submit')).toHaveJSProperty('disabled', true);

  await pageField(page, 'login-email').fill(ADA.email);
  await pageField(page, 'login-password').fill('not-my-password');
  await page.getByTestId('login-submit').click();
  await expectToast(page, 'Invalid email or password');
  await expectTitle(page, 'App Login');
  expect((await readStore(page)).wallet_user).toBeUndefined();

  // Only the password is typed again. The body checked below still has the email, so the refused
  // login must have left that field filled.
  await pageField(page, 'login-password').fill(ADA.password);
  const sent = page.waitForRequest('**/wallet/user/loginemail');
  await page.getByTestId('login-submit').click();
  expect(Object.entries((await sent).postDataJSON())).toEqual([
    ['email', ADA.email],
    ['password', ADA.password],
    ['ext', '+234'],
  ]);
  // Login shows the same words as registration on success, so this toast alone doesn't tell the
  // two apart; the request path above does.
  await expectToast(page, 'App Successfully Registered');
  await expectTitle(page, 'Rovetta');
  const user = JSON.parse((await readStore(page)).wallet_user);
  expect(user).not.toHaveProperty('token');
  expect(user.user.email).toBe(ADA.email);
});

test('a forgotten password is reset with the code sent to the phone, after a wrong code is refused', async ({
  page,
  sandbox,
  store,
}) => {
  // With an agent on the device the reset leads home, where the menu offers logout.
  await adaAtLogin(page, sandbox, store);

  // Starts from the login screen and ends on the reset screen, giving the code that was sent. It
  // runs twice in this test, and the check for an empty phone field makes sure that the second
  // visit keeps nothing of the first.
  const requestCode = async () => {
    await page.getByTestId('login-forgot').click();
    await expectTitle(page, 'Forgot Password');
    await expect(pageField(page, 'forgot-ext')).toHaveValue('+234');
    await expect(pageField(page, 'forgot-phone')).toHaveValue('');
    await pageField(page, 'forgot-phone').fill('08051112233');
    await page.getByTestId('forgot-submit').click();
    await expectToast(page, 'A password reset code has been sent to your phone');
    await expectTitle(page, 'Reset Password');
    // Takes the first message in the inbox as the newest, which matters on the second call, when
    // an older code is there as well.
    const [latest] = (await sandbox.get('/sandbox/inbox.json')) as { phone: string; code: string }[];
    // The number typed as 08051112233 loses its leading 0 and gains the country code: +234 and
    // 8051112233 make +2348051112233.
    expect(latest.phone).toBe('+2348051112233');
    return latest.code;
  };
  // Goes through both stages, the code and then the new password, and gives the body that was
  // sent, not the outcome; the caller checks the toast. A wrong code gets through the first stage
  // too, so it is the reset request that refuses it.
  const resetWith = async (code: string, password: string) => {
    await pageField(page, 'reset-code').fill(code);
    await page.getByTestId('reset-code-submit').click();
    await pageField(page, 'reset-new-password').fill(password);
    await pageField(page, 'reset-confirm-password').fill(password);
    const sent = page.waitForRequest('**/wallet/user/resetpassword');
    await page.getByTestId('reset-submit').click();
    return (await sent).postDataJSON();
  };

  const firstCode = await requestCode();
  // Changes the first digit to the next one, with 9 going round to 0: 4821 becomes 5821 and 9310
  // becomes 0310. The result has the same length and can never equal the real code, provided the
  // code starts with a digit.
  const wrongCode = firstCode.replace(/^./, (d) => String((Number(d) + 1) % 10));
  const refused = await resetWith(wrongCode, 'new-pass-99');
  expect(refused).toMatchObject({ phone: '8051112233', resetOTP: wrongCode });
  await expectToast(page, 'Invalid or expired reset code');
  await expectTitle(page, 'Reset Password');
  // The refused reset must not sign anyone in.
  expect((await readStore(page)).wallet_user).toBeUndefined();

  // The code stage belongs to one visit: start again from login with a fresh code.
  await page.goBack();
  // The title is awaited between the two steps back, so the second is not made while the first is
  // still under way.
  await expectTitle(page, 'Forgot Password');
  await page.goBack();
  await expectTitle(page, 'App Login');
  const secondCode = await requestCode();
  // The button is disabled again, so the wrong code typed on the first visit has not been carried
  // over.
  await expect(page.getByTestId('reset-code-submit')).toHaveJSProperty('disabled', true);
  const accepted = await resetWith(secondCode, 'new-pass-99');
  expect(accepted).toMatchObject({
    new_password: 'new-pass-99',
    conf_new_password: 'new-pass-99',
    phone: '8051112233',
    resetOTP: secondCode,
  });
  await expectToast(page, 'Password Reset Successful');
  await expectTitle(page, 'Rovetta');
  // A successful reset signs the user in by itself: the account is in the store without a login in
  // between.
  expect(JSON.parse((await readStore(page)).wallet_user).user.email).toBe(ADA.email);

  await openMenu(page);
  await page.locator('ion-menu [data-screen="logout"]').click();
  await expectTitle(page, 'App Login');

  // Logging out was needed to try both passwords for real. The old one must now be refused and the
  // new one accepted, which shows that the reset changed the account and not just the session.
  await pageField(page, 'login-email').fill(ADA.email);
  await pageField(page, 'login-password').fill(ADA.password);
  await page.getByTestId('login-submit').click();
  await expectToast(page, 'Invalid email or password');
  await expectTitle(page, 'App Login');

  await pageField(page, 'login-password').fill('new-pass-99');
  await page.getByTestId('login-submit').click();
  await expectTitle(page, 'Rovetta');
});

test('with no agent online the default agent is offered and one press verifies it', async ({
  page,
  sandbox,
  store,
}) => {
  const user = await registerWalletUser(sandbox, ADA);
  // The agents go offline before the page is opened, so the very first request for them already
  // comes back without one.
  await sandbox.post('/sandbox/agents', { online: false });
  // A user but no member_id: the app counts as signed in without an agent, which opens the agent
  // screen instead of login or home.
  await store({ wallet_user: JSON.stringify({ user }) });
  await page.goto('/');
  await expectTitle(page, 'Enter SME Agent');
  await expect(page.getByText('Their are currently no SME agents online in your Country/State')).toBeVisible();
  await expect(page.getByText('Select A Known Agent from the dropdown below.')).toHaveCount(0);
  await expect(page.getByTestId('agent-default')).toHaveText('Proceed With Agent : Orvanta Help Desk');
  await expect(page.getByTestId('agent-support-line')).toHaveText(
    'An SME Agent is required to run this Application, please select one or Call Toll-Free on 0800-ORVANTA (0800-6782682) to get an Agent.',
  );
  await expect(page.getByTestId('agent-home')).toHaveCount(0);

  // No state is picked and no list opened; this single press takes the place of the select and the
  // proceed button.
  await page.getByTestId('agent-default').click();
  await expectAlert(page, 'SME Code ORV-HQ-001 Successfully Registered.', '');
  await expectTitle(page, 'Rovetta');
  const stored = await readStore(page);
  expect(stored.member_id).toBe('ORV-HQ-001');
  expect(await sandbox.get('/sandbox/affiliations')).toEqual([
    expect.objectContaining({ app_id: stored.AppID, app_user_id: String(user.id), agent_code: 'ORV-HQ-001' }),
  ]);
});

test.describe('signed in with an agent', () => {
  // With both a user and an agent stored, opening the app leads straight to home. This runs before
  // each test's own goto, as the store has to be filled before the app starts.
  test.beforeEach(async ({ store }) => store({ wallet_user: JSON.stringify(walletUser), member_id: 'ORV-LA-101' }));

  const openInterestForm = async (page: Page) => {
    await openMenu(page);
    await page.locator('ion-menu [data-screen="app.interestform"]').click();
    await expectTitle(page, 'SME Expression of Interest');
  };

  test('an expression of interest sends only the filled fields and the AppID', async ({ page, sandbox }) => {
    await page.goto('/');
    await expectTitle(page, 'Rovetta');
    await openInterestForm(page);
    const submit = page.getByTestId('interest-submit');
    await expect(submit).toHaveJSProperty('disabled', true);

    // A first name and a valid email are not enough, and the state completes the form. Cutting the
    // email to "amaka.obi@" then disables the button again, so validity follows every edit and is
    // not settled once.
    await pageField(page, 'interest-fname').fill('Amaka');
    await pageField(page, 'interest-email').fill('amaka.obi@example.ng');
    await expect(submit).toHaveJSProperty('disabled', true);
    await chooseInActionSheet(page, 'interest-state', 'Lagos');
    await expect(submit).toHaveJSProperty('disabled', false);
    await pageField(page, 'interest-email').fill('amaka.obi@');
    await expect(submit).toHaveJSProperty('disabled', true);
    await pageField(page, 'interest-email').fill('amaka.obi@example.ng');
    await expect(submit).toHaveJSProperty('disabled', false);
    await screenshot(page, 'interest-form');

    const appId = (await readStore(page)).AppID;
    const sent = page.waitForRequest('**/portal/mobile/submitinterest');
    await submit.click();
    // The fields left blank are absent from the body, not sent as empty strings. The sandbox
    // record checked further down has null for them.
    expect(formEntries((await sent).postData())).toEqual([
      ['fname', 'Amaka'],
      ['email', 'amaka.obi@example.ng'],
      ['state', 'Lagos'],
      ['app_id', appId],
    ]);
    await expectAlert(page, 'Thank you. Your expression of interest has been received.', '');
    await expectTitle(page, 'Rovetta');
    await expectNoLoading(page);
    // One record and no more, compared field by field. The time of receipt differs from run to
    // run, so it is only required to be text.
    expect(await sandbox.get('/sandbox/interests')).toEqual([
      {
        app_id: appId,
        fname: 'Amaka',
        mname: null,
        sname: null,
        phone: null,
        email: 'amaka.obi@example.ng',
        address: null,
        state: 'Lagos',
        received_at: expect.any(String),
      },
    ]);

    // A successful submission empties the form.
    await openInterestForm(page);
    await expect(pageField(page, 'interest-fname')).toHaveValue('');
    await expect(pageField(page, 'interest-email')).toHaveValue('');
    await expect(page.getByTestId('interest-submit')).toHaveJSProperty('disabled', true);
  });

  test('the interest form keeps what was typed when the user leaves and comes back', async ({ page }) => {
    await page.goto('/');
    await expectTitle(page, 'Rovetta');
    await openInterestForm(page);
    await pageField(page, 'interest-fname').fill('Emeka');
    await pageField(page, 'interest-phone').fill('08039998877');
    // Screens left behind stay in the page but hidden, each with its own back button. The selector
    // skips the hidden ones and takes the last that is visible.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').last().click();
    await expectTitle(page, 'Rovetta');
    await openInterestForm(page);
    await expect(pageField(page, 'interest-fname')).toHaveValue('Emeka');
    await expect(pageField(page, 'interest-phone')).toHaveValue('08039998877');
  });
});

// The counterpart of the interest form, which keeps its text: here the typed email must be gone
// after going forward to register and back.
test('a screen that is not kept is fresh when the user comes back to it', async ({ page }) => {
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await pageField(page, 'login-email').fill('someone@example.ng');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await page.goBack();
  await expectTitle(page, 'App Login');
  await expect(pageField(page, 'login-email')).toHaveValue('');
  await expect(page.getByTestId('login-submit')).toHaveJSProperty('disabled', true);
});

test('a failing agents request says loading failed and offers a retry that works once it answers', async ({
  page,
  sandbox,
  store,
}) => {
  // Start-up asks once, the agent screen four times before it offers a retry.
  await sandbox.fault('/booking/external/getsmesonline', 5, '500');
  // The agent is left out of the store so that the app stops at the agent screen, where the
  // failing list matters.
  await store({ wallet_user: JSON.stringify(walletUser) });
  await page.goto('/');
  await expectTitle(page, 'Enter SME Agent');
  await expect(page.getByText('Loading Agents...Please Wait')).toBeVisible();
  const retry = page.getByTestId('agent-retry');
  await expect(retry).toHaveText('Try Again');
  await expect(page.getByTestId('agent-loading-text')).toHaveText('Could not load agents.');
  await expect(page.getByText('Loading Agents...Please Wait')).toHaveCount(0);
  await expect(page.getByText('Select A Known Agent from the dropdown below.')).toHaveCount(0);
  // An empty list means that all five faults have been used up, so the retry meets a working
  // service. If the number of automatic attempts changes, the count given to the fault must change
  // with it.
  expect(await sandbox.get('/sandbox/faults')).toEqual([]);
  await expectNoLoading(page);

  await retry.click();
  await expect(page.getByText('Select A Known Agent from the dropdown below.')).toBeVisible();
  await expect(page.getByText('Loading Agents...Please Wait')).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  await chooseInActionSheet(page, 'agent-state', 'Rivers');
  await expect(await popoverOptions(page, 'agent-select')).toHaveText(['Tamunoibi Briggs', 'Ngozi Amadi']);
  await expectNoLoading(page);
});

test("the keyboard's go key signs in from the password field", async ({ page, sandbox, store }) => {
  const account = await registerWalletUser(sandbox, {
    username: 'Ngozi Okafor',
    email: 'ngozi.okafor@example.ng',
    phone: '08051112233',
    password: 'harmattan26',
  });
  expect(account.email).toBe('ngozi.okafor@example.ng');
  // Only the agent is stored. Signing in supplies the user, and the two together lead to home
  // without the agent screen.
  await store({ member_id: 'ORV-LA-101' });
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-email').locator('input').fill('ngozi.okafor@example.ng');
  await page.getByTestId('login-password').locator('input').fill('harmattan26');
  // The key is pressed in the native input inside the Ionic field, and the login button is never
  // tapped, so reaching home can only be the key's doing.
  await page.getByTestId('login-password').locator('input').press('Enter');
  await expectTitle(page, 'Rovetta');
});

test('a traveller detected outside the country table chooses the country, then resets and registers with its number', async ({
  page,
  sandbox,
}) => {
  await registerWalletUser(sandbox, ADA);
  // Set before the first load, so the app never sees another country.
  await sandbox.post('/sandbox/geo', { country: 'FR' });
  const notice = 'Orvanta is not available in France. Choose your country below to use its phone number.';
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await expect(countryLine(page)).toHaveText(notice);
  // With no country settled there is no dialling code to fill in, unlike the +234 seen in the
  // other registration tests.
  await expect(pageField(page, 'register-ext')).toHaveValue('');
  await page.goBack();
  await expectTitle(page, 'App Login');

  await page.getByTestId('login-forgot').click();
  await expectTitle(page, 'Forgot Password');
  await expect(countryLine(page)).toHaveText(notice);
  await pageField(page, 'forgot-phone').fill('08051112233');
  // The phone is filled in, so what holds the button back is the missing country code.
  await expect(page.getByTestId('forgot-submit')).toHaveJSProperty('disabled', true);
  await page.getByTestId('forgot-country').click();
  // The cancel button is a button of the sheet as well, so it is left out. The rest must match in
  // number and order.
  await expect(page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
    'Nigeria (+234)',
    'Ghana (+233)',
    'Benin (+229)',
    'Togo (+228)',
    'Uganda (+256)',
    'Cameroun (+237)',
    'Tunisia (+216)',
    'Egypt (+20)',
    'Algeria (+213)',
    'Kenya (+254)',
    'South Africa (+27)',
    'United Arab Emirates (+971)',
    'United Kingdom (+44)',
    'United States (+1)',
    'China (+86)',
  ]);
  await page.locator('ion-action-sheet button', { hasText: 'Nigeria (+234)' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(pageField(page, 'forgot-ext')).toHaveValue('+234');
  // Once a country is chosen the notice goes from this screen. The filter for visible lines is
  // needed because screens hidden in the background may still hold one.
  await expect(page.getByTestId('country-line').filter({ visible: true })).toHaveCount(0);
  const requested = page.waitForRequest('**/wallet/user/requestpasswordreset');
  await page.getByTestId('forgot-submit').click();
  // The updateKey is only required to be text, while the phone goes without its leading 0 and the
  // code travels apart in ext.
  expect(Object.entries((await requested).postDataJSON())).toEqual([
    ['phone', '8051112233'],
    ['updateKey', expect.any(String)],
    ['ext', '+234'],
  ]);
  await expectToast(page, 'A password reset code has been sent to your phone');
  await expectTitle(page, 'Reset Password');
  const [latest] = (await sandbox.get('/sandbox/inbox.json')) as { phone: string }[];
  expect(latest.phone).toBe('+2348051112233');

  // The choice holds for the rest of the run.
  await page.goBack();
  await expectTitle(page, 'Forgot Password');
  await page.goBack();
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await expect(countryLine(page)).toHaveText('NIGERIA');
  await expect(pageField(page, 'register-ext')).toHaveValue('+234');
  await pageField(page, 'register-name').fill('Tunde Bakare');
  await pageField(page, 'register-email').fill('tunde.bakare@example.ng');
  await pageField(page, 'register-phone').fill('08031234567');
  await pageField(page, 'register-password').fill('lagos-sun-7');
  await pageField(page, 'register-confirm-password').fill('lagos-sun-7');
  const registered = page.waitForRequest('**/wallet/user/registeremail');
  await page.getByTestId('register-submit').click();
  // The typed 08031234567 is sent as 8031234567, with the country code chosen on the other screen.
  expect((await registered).postDataJSON()).toMatchObject({ ext: '+234', phone: '8031234567' });
  await expectToast(page, 'App Successfully Registered');
  await expectTitle(page, 'Enter SME Agent');
});

test('a refused registration keeps the phone as typed, and the next attempt sends it as before', async ({
  page,
  sandbox,
}) => {
  await registerWalletUser(sandbox, ADA);
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await expect(pageField(page, 'register-ext')).toHaveValue('+234');
  await pageField(page, 'register-name').fill('Adaeze Again');
  await pageField(page, 'register-email').fill(ADA.email);
  await pageField(page, 'register-phone').fill('08069990000');
  await pageField(page, 'register-password').fill('second-go-3');
  await pageField(page, 'register-confirm-password').fill('second-go-3');
  // The expected body for both attempts, with only the email differing. Using it twice holds the
  // second request to the same phone, 8069990000, as the first.
  const bodyFor = (email: string) => [
    ['username', 'Adaeze Again'],
    ['email', email],
    ['ext', '+234'],
    ['phone', '8069990000'],
    ['password', 'second-go-3'],
    ['conf_password', 'second-go-3'],
    ['app', 'QNR'],
  ];

  const refused = page.waitForRequest('**/wallet/user/registeremail');
  await page.getByTestId('register-submit').click();
  expect(Object.entries((await refused).postDataJSON())).toEqual(bodyFor(ADA.email));
  await expectToast(page, 'This email is already registered');
  await expectTitle(page, 'Register App');
  // The field must still show the number as typed, 08069990000, though 8069990000 was sent:
  // dropping the 0 is for the request alone.
  await expect(pageField(page, 'register-phone')).toHaveValue('08069990000');

  // Nothing but the email is changed, so the second body is built from what the refused attempt
  // left in the form.
  await pageField(page, 'register-email').fill('adaeze.again@example.ng');
  const accepted = page.waitForRequest('**/wallet/user/registeremail');
  await page.getByTestId('register-submit').click();
  expect(Object.entries((await accepted).postDataJSON())).toEqual(bodyFor('adaeze.again@example.ng'));
  await expectToast(page, 'App Successfully Registered');
  await expectTitle(page, 'Enter SME Agent');
  // The stored account has the number as it was sent, without the leading 0.
  expect(JSON.parse((await readStore(page)).wallet_user).user.phone).toBe('8069990000');
});
