/*
 * Drives the notifications screen and the dispute tickets screens in a browser, signed in on the
 * demo installation, and compares both what is drawn and the form pairs sent to the services. The
 * open helpers start from home and go through the tiles, so a journey can call them from wherever
 * it is. A wait for a request is set up before the tap that causes it and awaited after, since a
 * request already gone could not be caught. The fault matrices reuse the same helpers: open
 * prepares the state, step makes the request under test, and goOn shows that the screen still
 * works afterwards.
 */
import type { Page } from '@playwright/test';
import { PORTFOLIO_INSTALLATIONS, TICKET_OWNER, TICKET_USER } from '../sandbox/portfolioSeed';
import {
  AGENT,
  byTestId,
  expectToast,
  FORM_POST_FAILURE,
  formPairs,
  front,
  goHome,
  homeTile,
  NETWORK_ERROR,
  sent,
  signIn,
  type Store,
  titleShown,
} from './drive';
import { expect, expectTitle, screenshot, test, type SandboxControl } from './fixtures';
import { faultMatrix } from './faultMatrix';

/**
 * Waits for the toasts to leave. The quality gates check a toast as it is presented; that check can stall
 * when the screen changes under it, and every later check of the page waits behind it.
 */
async function toastGone(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Signed in on the demo installation; the email is whose tickets the services find. */
const signInOnDemo = (sandbox: SandboxControl, store: Store, email = 'chiamaka@example.ng') =>
  signIn(sandbox, store, { email, items: { AppID: PORTFOLIO_INSTALLATIONS.demo } });

/**
 * The arrival check is a parameter because the fault matrix passes titleShown where the plain
 * journeys use expectTitle. The tickets helper below takes one for the same reason.
 */
async function openNotifications(page: Page, reached = expectTitle) {
  await goHome(page);
  await homeTile(page, 'app.portfolio', 'My Portfolio');
  await byTestId(page, 'portfolio-tile').filter({ hasText: 'Notifications' }).click();
  await reached(page, 'My Notifications');
}

/** The refresher's own event, as a pull past its threshold fires it. */
async function pullToRefresh(page: Page) {
  // Ionic gives refresher listeners a complete function in the event's detail, so the made-up
  // event carries one that does nothing: no refresher was really pulled open.
  await byTestId(page, 'notifications-refresher').evaluate((r) =>
    r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => {} } })),
  );
}

async function openTickets(page: Page, reached = expectTitle) {
  await goHome(page);
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile[data-target="app.mytickets"]').click();
  await reached(page, 'My Disputes');
}

/**
 * Expects the complaint form in front and leaves it ready to submit. The line break in the
 * complaint is deliberate: the submission test checks that it reaches the service unchanged.
 */
async function fillTicket(page: Page) {
  await byTestId(page, 'ticket-type').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: /^\s*Bookings\s*$/ }).click();
  // The sheet lies over the form while it closes, so the fields are filled only once it has gone.
  await expect(sheet).toHaveCount(0);
  await byTestId(page, 'ticket-subject').locator('input').fill('Seat not assigned');
  await byTestId(page, 'ticket-complain').locator('textarea').fill('I paid for seat A1.\nNo seat is shown.');
}

const cardTexts = (page: Page, id: string) => front(page).getByTestId(id);

test('a notification is read as plain text, kept on a later visit and fetched again on pull to refresh', async ({
  page,
  sandbox,
  store,
}) => {
  await signInOnDemo(sandbox, store);
  const asked = sent(page, '/portal/mobile/appmessages');
  await openNotifications(page);
  // Notifications are asked for by installation, not by user: the only pair sent is the AppID that
  // was stored at sign-in.
  expect(formPairs(await asked)).toEqual([['app_message_id', PORTFOLIO_INSTALLATIONS.demo]]);
  // The tags in the first title are expected as visible characters. Given an array, toHaveText
  // also fixes the number of titles and their order.
  await expect(cardTexts(page, 'notification-title')).toHaveText([
    'Service notice <b>tonight</b>',
    'December travel deals',
    'Welcome to Orvanta',
  ]);
  await expect(cardTexts(page, 'notification-date').first()).toHaveText('Date: 2026-12-20 18:15:00');
  await expect(cardTexts(page, 'notification-message').first()).toHaveText(
    'Payments pause from 01:00 to 02:00 for upkeep. <script>alert("x")</script> Sorry for the wait & thank you.',
  );
  // The text checks alone would not show that no element was made, so this looks for a real script
  // or bold element in the cards.
  await expect(front(page).locator('ion-card-content script, ion-card-title b')).toHaveCount(0);
  await screenshot(page, 'notifications');

  // Counting starts after the first fetch, so zero at the end means that the second visit drew its
  // list from what was kept.
  let requests = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/portal/mobile/appmessages') requests++;
  });
  await page.goBack();
  await expectTitle(page, 'My Portfolio');
  await byTestId(page, 'portfolio-tile').filter({ hasText: 'Notifications' }).click();
  await expectTitle(page, 'My Notifications');
  // The three titles are awaited before the counter is read; read sooner, it could be zero just
  // because the screen had not opened yet.
  await expect(cardTexts(page, 'notification-title')).toHaveCount(3);
  expect(requests).toBe(0);

  const again = sent(page, '/portal/mobile/appmessages');
  await pullToRefresh(page);
  expect(formPairs(await again)).toEqual([['app_message_id', PORTFOLIO_INSTALLATIONS.demo]]);
  await expect(cardTexts(page, 'notification-title')).toHaveCount(3);
});

test('a user with no tickets sees the toast; a ticket submitted is then listed, and the form is empty again', async ({
  page,
  sandbox,
  store,
}) => {
  await signInOnDemo(sandbox, store);
  const listed = sent(page, '/portal/user/gettickets');
  await openTickets(page);
  expect(formPairs(await listed)).toEqual([['UserId', 'chiamaka@example.ng']]);
  // The toast is awaited before the empty list is checked, because a count of zero also holds
  // while the reply is still on its way.
  await expectToast(page, 'You do not have any tickets');
  await expect(byTestId(page, 'tickets-spinner')).toHaveCount(0);
  await expect(byTestId(page, 'ticket')).toHaveCount(0);
  await toastGone(page);

  await byTestId(page, 'ticket-add').click();
  await expectTitle(page, 'Submit Complaint');
  // The disabled state is read as a property of the ion-button element, which need not mirror it
  // as an attribute.
  await expect(byTestId(page, 'ticket-submit')).toHaveJSProperty('disabled', true);
  await fillTicket(page);
  await expect(byTestId(page, 'ticket-submit')).toHaveJSProperty('disabled', false);
  // Both waits start before the tap: a successful submission returns to the list, which asks for
  // the tickets again at once.
  const submitted = sent(page, '/portal/user/submitticket');
  const relisted = sent(page, '/portal/user/gettickets');
  await byTestId(page, 'ticket-submit').click();
  // The choice shown as Bookings is sent as booking, and the list later shows it as BOOKING. The
  // user_id is the email address, the same value the list request sends as UserId.
  expect(formPairs(await submitted)).toEqual([
    ['complain_type', 'booking'],
    ['subject', 'Seat not assigned'],
    ['complain', 'I paid for seat A1.\nNo seat is shown.'],
    ['user_id', 'chiamaka@example.ng'],
  ]);
  // The seed holds tickets 1001 and 1002, so the first one filed here gets 1003. The number holds
  // only while nothing else has filed a ticket in this sandbox.
  await expectToast(page, 'Your complaint has been received. Ticket ID: #1003');
  await expectTitle(page, 'My Disputes');
  await relisted;
  // One expected text means exactly one ticket: the two seeded ones belong to another account and
  // must not appear.
  await expect(byTestId(page, 'ticket-id')).toHaveText(['ID: #1003']);
  await expect(byTestId(page, 'ticket-category')).toHaveText(['BOOKING']);
  await expect(byTestId(page, 'ticket-subject')).toHaveText(['Seat not assigned']);
  await expect(byTestId(page, 'ticket-status')).toHaveText(['OPEN']);
  await screenshot(page, 'mytickets');
  await toastGone(page);

  // Opens the form a second time to show that the submitted text was cleared and that the button
  // is disabled again, so the same complaint cannot be sent twice by a stray tap.
  await byTestId(page, 'ticket-add').click();
  await expectTitle(page, 'Submit Complaint');
  await expect(byTestId(page, 'ticket-subject').locator('input')).toHaveValue('');
  await expect(byTestId(page, 'ticket-complain').locator('textarea')).toHaveValue('');
  await expect(byTestId(page, 'ticket-submit')).toHaveJSProperty('disabled', true);
});

test("a user's earlier tickets are listed newest first", async ({ page, sandbox, store }) => {
  await signInAsTicketOwner(sandbox, store);
  await openTickets(page);
  // The three columns are compared row by row: 1002 is the open booking ticket, 1001 the resolved
  // wallet one.
  await expect(byTestId(page, 'ticket-id')).toHaveText(['ID: #1002', 'ID: #1001']);
  await expect(byTestId(page, 'ticket-category')).toHaveText(['BOOKING', 'WALLET']);
  await expect(byTestId(page, 'ticket-status')).toHaveText(['OPEN', 'RESOLVED']);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

faultMatrix(test, {
  endpoint: '/portal/mobile/appmessages',
  title: 'notifications',
  message: FORM_POST_FAILURE,
  async open({ sandbox, store }) {
    await signInOnDemo(sandbox, store);
  },
  // The list is fetched on entering the screen, so the whole way there is the step; open only
  // signs in.
  step: ({ page }) => openNotifications(page, titleShown),
  async shown({ page }) {
    // The loading mark has to go after a failed request too, or the screen would seem to wait
    // forever.
    await expect(byTestId(page, 'notifications-loading')).toHaveCount(0);
  },
  async goOn({ page }) {
    await expectTitle(page, 'My Notifications');
    await pullToRefresh(page);
    await expect(cardTexts(page, 'notification-title')).toHaveCount(3);
  },
});

faultMatrix(test, {
  endpoint: '/portal/user/gettickets',
  title: 'ticket list',
  message: NETWORK_ERROR,
  // Uses the account with seeded tickets, so that a recovered list, with its two rows, can be told
  // from an empty one.
  async open({ sandbox, store }) {
    await signInAsTicketOwner(sandbox, store);
  },
  step: ({ page }) => openTickets(page, titleShown),
  async shown({ page }) {
    await expect(byTestId(page, 'tickets-spinner')).toHaveCount(0);
    await toastGone(page);
  },
  async goOn({ page }) {
    // The list is asked for again on every entry.
    await byTestId(page, 'ticket-add').click();
    await expectTitle(page, 'Submit Complaint');
    await page.goBack();
    await expectTitle(page, 'My Disputes');
    await expect(byTestId(page, 'ticket-id')).toHaveText(['ID: #1002', 'ID: #1001']);
  },
});

faultMatrix(test, {
  endpoint: '/portal/user/submitticket',
  title: 'ticket submission',
  message: NETWORK_ERROR,
  // Does everything up to the filled form, so the tap on submit is all that is left for the step.
  // The toast of the empty list is awaited and let go first, so it cannot be taken for the
  // failure's message.
  async open({ page, sandbox, store }) {
    await signInOnDemo(sandbox, store);
    await openTickets(page);
    await expectToast(page, 'You do not have any tickets');
    await toastGone(page);
    await byTestId(page, 'ticket-add').click();
    await expectTitle(page, 'Submit Complaint');
    await fillTicket(page);
  },
  step: ({ page }) => byTestId(page, 'ticket-submit').click(),
  shown: ({ page }) => toastGone(page),
  async goOn({ page }) {
    await expectTitle(page, 'Submit Complaint');
    // The typed subject must survive the failure, because the next tap sends the form again
    // without filling it.
    await expect(byTestId(page, 'ticket-subject').locator('input')).toHaveValue('Seat not assigned');
    await byTestId(page, 'ticket-submit').click();
    await expectTitle(page, 'My Disputes');
    // A submission whose reply was lost may have been stored too.
    await expect(byTestId(page, 'ticket-subject').first()).toHaveText('Seat not assigned');
  },
});

/** Signs in as the seeded account that filed tickets 1001 and 1002, with its known password. */
async function signInAsTicketOwner(sandbox: SandboxControl, store: (items: Record<string, string>) => Promise<void>) {
  const { user } = (await sandbox.post('/wallet/user/loginemail', {
    email: TICKET_USER,
    password: TICKET_OWNER.password,
  })) as { user: { id: number; email: string } };
  // Stops here if the login gave another account than the seeded one, as the ticket checks would
  // then fail for a reason hard to see.
  expect(user).toMatchObject({ id: TICKET_OWNER.id, email: TICKET_USER });
  await store({
    wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }),
    member_id: AGENT,
    AppID: PORTFOLIO_INSTALLATIONS.demo,
  });
}

test('tickets are kept for the account that filed them, not for a new account under an address they once named', async ({
  page,
  sandbox,
  store,
}) => {
  await signInOnDemo(sandbox, store, 'tunde.bakare@example.ng');
  await openTickets(page);
  // The toast proves the reply has come, so the zero count after it is about this account's
  // tickets and not about a list still loading.
  await expectToast(page, 'You do not have any tickets');
  await expect(byTestId(page, 'ticket-id')).toHaveCount(0);
});
