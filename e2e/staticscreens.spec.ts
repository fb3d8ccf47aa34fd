// The screens no flow leads to yet, opened by their address: each draws its form with labelled fields and
// disabled buttons, and passes the gates like any other screen.
import type { Page } from '@playwright/test';
import { byTestId, front, goHome, signIn } from './drive';
import { expect, expectTitle, screenshot, test } from './fixtures';

/** A launch always opens home: from there the app's router is given the screen's address. */
async function openAddress(page: Page, address: string) {
  await page.evaluate((to) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
    };
    // Not awaited in the page: the navigation can outlive the evaluation's promise; the title waits.
    void host.__vue_app__.config.globalProperties.$router.push(to);
  }, address);
}

/** The labels the screen's fields show, in order: text fields first, then choices. */
async function fieldLabels(page: Page) {
  const inputs = await front(page).locator('ion-input .label-text').allTextContents();
  const choices = await front(page)
    .locator('ion-select')
    .evaluateAll((els) => els.map((el) => (el as HTMLIonSelectElement).label ?? ''));
  return [...choices, ...inputs].map((t) => t.trim());
}

async function buttons(page: Page) {
  const all = front(page).locator('ion-content ion-button');
  const texts = (await all.allTextContents()).map((t) => t.trim());
  const disabled = await all.evaluateAll((els) => els.map((el) => (el as HTMLIonButtonElement).disabled));
  return texts.map((text, i) => [text, disabled[i] ? 'disabled' : 'enabled']);
}

const SCREENS: { path: string; title: string; labels: string[]; buttons: string[] }[] = [
  {
    path: '/app/bookasoptions',
    title: 'Identify Yourself',
    labels: [],
    buttons: ['Book As A Guest', 'Book As Existing Guest', 'Create New Account'],
  },
  {
    path: '/app/guestform',
    title: 'Book As Guest',
    labels: ['Title', 'Name', 'Last Name', 'Telephone', 'Email', 'Confirm Email'],
    buttons: ['Submit Details'],
  },
  {
    path: '/app/bookasexisting',
    title: 'Exisiting Guest Login',
    labels: ['Email', 'Password'],
    buttons: ['Sign In'],
  },
  {
    path: '/app/createaccount',
    title: 'Create New Account',
    labels: [
      'Title',
      'First Name',
      'Last Name',
      'Telephone',
      'Street Address',
      'City/ State e.g Garki, Abuja',
      'Country',
      'Email',
      'Confirm Email',
      'Password',
      'Confirm Password',
    ],
    buttons: ['Create Account'],
  },
];

test('the four guest screens of the hotel group draw their forms, with every button disabled', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await goHome(page);
  for (const screen of SCREENS) {
    await openAddress(page, screen.path);
    await expectTitle(page, screen.title);
    expect(await fieldLabels(page), screen.title).toEqual(screen.labels);
    expect(await buttons(page), screen.title).toEqual(screen.buttons.map((b) => [b, 'disabled']));
    await screenshot(page, `static${screen.path.replace('/app/', '-')}`);
  }
  // The phone and e-mail fields open their keyboards.
  const phone = byTestId(page, 'account-phone').locator('input');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(byTestId(page, 'account-email').locator('input')).toHaveAttribute('inputmode', 'email');
});

test('the taxi deals screen says in one line that there is no deal', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store);
  await goHome(page);
  await openAddress(page, '/app/taxidiscountdeals');
  await expectTitle(page, 'Discounted Deals for');
  await expect(byTestId(page, 'taxi-deals-empty')).toHaveText('No taxi deals are on offer at the moment.');
  await expect(byTestId(page, 'taxi-deal')).toHaveCount(0);
  await screenshot(page, 'static-taxidiscountdeals');
});
