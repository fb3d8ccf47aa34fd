/*
 * Registers one test per fault kind for each endpoint the app calls, by handing a FaultCase to
 * faultMatrix. runFault drives a case in a fixed order: open, arm the fault, step, look for the
 * failure, wait until the armed faults are spent, goOn. A request sent in open therefore escapes
 * the fault, which is why the start-up cases leave page.goto to step. Cases with a message are
 * requests the user submits, and their goOn submits again from the screen the failure left. Cases
 * without one are loads, during which runFault also demands that no alert or toast appears.
 */
import type { Page } from '@playwright/test';
import { faultMatrix, type FaultStep } from './faultMatrix';
import {
  ADA,
  adaAtLogin,
  ADA_AGENT,
  expectAlert,
  fillRegistration,
  FORM_POST_FAILURE,
  LAUNCH_LISTS,
  NETWORK_ERROR,
  pageField,
  SIGNED_IN,
} from './drive';
import { expect, expectTitle, openMenu, registerWalletUser, test, walletUser } from './fixtures';

/**
 * Takes the first inbox entry as the newest. The code must already have been sent: with an empty
 * inbox, latest is undefined and reading its code throws.
 */
async function latestCode(s: FaultStep): Promise<string> {
  const [latest] = (await s.sandbox.get('/sandbox/inbox.json')) as { code: string }[];
  return latest.code;
}

/**
 * Expects the Forgot Password screen. Waiting for the next title keeps enterCodeAndPasswords from
 * reading the inbox while the request is still under way.
 */
async function requestResetCode(s: FaultStep) {
  await pageField(s.page, 'forgot-phone').fill(ADA.phone);
  await s.page.getByTestId('forgot-submit').click();
  await expectTitle(s.page, 'Reset Password');
}

/**
 * Stops short of reset-submit, so the request under test is left for step or goOn to send.
 */
async function enterCodeAndPasswords(s: FaultStep, password: string) {
  await pageField(s.page, 'reset-code').fill(await latestCode(s));
  await s.page.getByTestId('reset-code-submit').click();
  await pageField(s.page, 'reset-new-password').fill(password);
  await pageField(s.page, 'reset-confirm-password').fill(password);
}

// ----- the wallet service -----

faultMatrix(test, {
  endpoint: '/wallet/user/loginemail',
  title: 'login',
  message: NETWORK_ERROR,
  async open({ page, sandbox, store }) {
    await adaAtLogin(page, sandbox, store);
    await pageField(page, 'login-email').fill(ADA.email);
    await pageField(page, 'login-password').fill(ADA.password);
  },
  step: ({ page }) => page.getByTestId('login-submit').click(),
  // Presses the button again without refilling, so the email and password typed in open must have
  // survived the failed attempt.
  async goOn({ page }) {
    await page.getByTestId('login-submit').click();
    await expectTitle(page, 'Rovetta');
  },
});

faultMatrix(test, {
  endpoint: '/wallet/user/registeremail',
  title: 'registration',
  message: NETWORK_ERROR,
  async open({ page }) {
    await page.goto('/');
    await expectTitle(page, 'App Login');
    await page.getByTestId('login-register').click();
    await expectTitle(page, 'Register App');
    // The dialling code has to be in place before the form is filled and sent, or the request
    // would go out without it.
    await expect(pageField(page, 'register-ext')).toHaveValue('+234');
    await fillRegistration(page);
  },
  step: ({ page }) => page.getByTestId('register-submit').click(),
  async goOn({ page }) {
    // A request that outlived the time limit may still have registered the first address.
    await pageField(page, 'register-email').fill('tunde.bakare2@example.ng');
    await page.getByTestId('register-submit').click();
    await expectTitle(page, 'Enter SME Agent');
  },
});

faultMatrix(test, {
  endpoint: '/wallet/user/requestpasswordreset',
  title: 'password reset request',
  message: NETWORK_ERROR,
  async open({ page, sandbox }) {
    await adaAtLogin(page, sandbox);
    await page.getByTestId('login-forgot').click();
    await expectTitle(page, 'Forgot Password');
    await expect(pageField(page, 'forgot-ext')).toHaveValue('+234');
    await pageField(page, 'forgot-phone').fill(ADA.phone);
  },
  async step({ page }) {
    await page.getByTestId('forgot-submit').click();
  },
  async goOn(s) {
    // The failure must have left the user here, with the phone number still in the field, since it
    // is not typed again.
    await expectTitle(s.page, 'Forgot Password');
    await s.page.getByTestId('forgot-submit').click();
    await expectTitle(s.page, 'Reset Password');
  },
});

faultMatrix(test, {
  endpoint: '/wallet/user/resetpassword',
  title: 'password reset',
  message: NETWORK_ERROR,
  async open(s) {
    await registerWalletUser(s.sandbox, ADA);
    // With an agent id stored, a successful reset ends on Rovetta. The registration case stores
    // none and ends on Enter SME Agent instead.
    await s.store({ member_id: ADA_AGENT });
    await s.page.goto('/');
    await expectTitle(s.page, 'App Login');
    await s.page.getByTestId('login-forgot').click();
    await expectTitle(s.page, 'Forgot Password');
    // This request goes to another endpoint and runs before the fault is armed, so it succeeds and
    // leaves a real code for the faulted reset to use.
    await requestResetCode(s);
    await enterCodeAndPasswords(s, 'new-pass-99');
  },
  step: ({ page }) => page.getByTestId('reset-submit').click(),
  async goOn(s) {
    // A fresh code: one sent with a request that outlived the time limit may have been spent.
    await s.page.goBack();
    await expectTitle(s.page, 'Forgot Password');
    await requestResetCode(s);
    await enterCodeAndPasswords(s, 'new-pass-100');
    await s.page.getByTestId('reset-submit').click();
    await expectTitle(s.page, 'Rovetta');
  },
});

// ----- the portal -----

faultMatrix(test, {
  endpoint: '/portal/mobile/verifymemberid',
  title: 'agent verification',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    const user = await registerWalletUser(sandbox, ADA);
    await sandbox.post('/sandbox/agents', { online: false });
    // A wallet user without member_id makes the app start on the agent screen. The store fixture
    // just adds an init script, so it has to be called before page.goto to have the items in place
    // at launch.
    await store({ wallet_user: JSON.stringify({ user }) });
    await page.goto('/');
    await expectTitle(page, 'Enter SME Agent');
  },
  step: ({ page }) => page.getByTestId('agent-default').click(),
  async goOn({ page }) {
    await page.getByTestId('agent-default').click();
    await expectAlert(page, 'SME Code ORV-HQ-001 Successfully Registered.');
    await expectTitle(page, 'Rovetta');
  },
});

faultMatrix(test, {
  endpoint: '/portal/mobile/submitinterest',
  title: 'expression of interest',
  message: FORM_POST_FAILURE,
  async open({ page, store }) {
    await store(SIGNED_IN);
    await page.goto('/');
    await expectTitle(page, 'Rovetta');
    await openMenu(page);
    await page.locator('ion-menu [data-screen="app.interestform"]').click();
    await expectTitle(page, 'SME Expression of Interest');
    await pageField(page, 'interest-fname').fill('Amaka');
    await page.getByTestId('interest-state').click();
    await page.locator('ion-action-sheet button', { hasText: 'Lagos' }).click();
    // The sheet has to be gone before step, or it would still lie over the submit button.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  },
  step: ({ page }) => page.getByTestId('interest-submit').click(),
  async goOn({ page }) {
    await expectTitle(page, 'SME Expression of Interest');
    await page.getByTestId('interest-submit').click();
    await expectAlert(page, 'Thank you. Your expression of interest has been received.');
    await expectTitle(page, 'Rovetta');
  },
});

// ----- the booking service: agents online on the agent screen -----

faultMatrix(test, {
  endpoint: '/booking/external/getsmesonline',
  title: 'agents online on the agent screen',
  // Start-up asks once, the screen four times before it offers a retry.
  count: 5,
  // Does not navigate, so the start-up request meets an armed fault too: 1 at start-up and 4 from
  // the screen make the count of 5. Had it loaded the page here, a fault would be left over and
  // runFault would fail waiting for it to be spent.
  async open({ store }) {
    await store({ wallet_user: JSON.stringify(walletUser) });
  },
  async step({ page }) {
    await page.goto('/');
    await expectTitle(page, 'Enter SME Agent');
  },
  // The retry button stands in for a message. Under a delay each request runs to the 3000 ms
  // limit, so four in a row take at least 12 s, too close to 15 s. Because shown is defined, a
  // reset is armed 5 * 10 = 50 times and the rest dropped afterwards.
  async shown({ page, kind }) {
    await expect(page.getByTestId('agent-retry')).toHaveText('Try Again', {
      timeout: kind === 'delay' ? 40_000 : 15_000,
    });
  },
  async goOn({ page }) {
    await page.getByTestId('agent-retry').click();
    await expect(page.getByText('Select A Known Agent from the dropdown below.')).toBeVisible();
    await expect(page.getByTestId('agent-retry')).toHaveCount(0);
  },
});

// ----- start-up loads: silent, and the screens work while they fail -----

const launchHome = ({ store }: FaultStep) => store(SIGNED_IN);
/**
 * Serves as step, so the faults are armed before the start-up requests leave, and reaching the
 * title shows that the failing load does not block home.
 */
const reachHome = async ({ page }: FaultStep) => {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
};
/** Home works: a tile leads to its screen and back. */
const homeWorks = async (page: Page) => {
  await page.locator('.ion-page:not(.ion-page-hidden) .home-tile', { hasText: 'Portfolio' }).click();
  await expectTitle(page, 'My Portfolio');
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').last().click();
  await expectTitle(page, 'Rovetta');
};

for (const endpoint of ['/booking/external/appsettings']) {
  faultMatrix(test, {
    endpoint,
    title: 'settings at start-up, asked again until they arrive',
    open: launchHome,
    step: reachHome,
    // Nothing reloads the page here, so the successful answer has to come from a repeated request
    // within the same launch.
    async goOn(s) {
      await homeWorks(s.page);
      await s.arrived();
    },
  });
}

for (const endpoint of LAUNCH_LISTS) {
  faultMatrix(test, {
    endpoint,
    title: 'reference list at start-up',
    open: launchHome,
    step: reachHome,
    // The reload asks for the list again after the fault is spent. The init script from store runs
    // on that load as well, so the user is still signed in, and the counter behind arrived lives
    // in the test, so it survives the reload.
    async goOn(s) {
      await homeWorks(s.page);
      await s.page.reload();
      await expectTitle(s.page, 'Rovetta');
      await s.arrived();
    },
  });
}

faultMatrix(test, {
  endpoint: '/geo/json',
  title: 'country detection on the login screen',
  // Start-up and the login screen may each ask.
  count: 2,
  // Left empty because the first navigation is itself the step: the start-up request must find the
  // fault armed.
  async open() {},
  async step({ page }) {
    await page.goto('/');
    await expectTitle(page, 'App Login');
  },
  // The text alone would not prove that a request got through, so arrived also asks for an ok
  // response from the endpoint.
  async goOn(s) {
    await expect(s.page.getByTestId('country-line').filter({ visible: true }).last()).toHaveText('NIGERIA', {
      timeout: 20_000,
    });
    await s.arrived();
  },
});
