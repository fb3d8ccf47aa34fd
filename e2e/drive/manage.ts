// Manage booking: a booking looked up from home to its hub, and the one-time codes texted on the way.
import type { Page } from '@playwright/test';
import { expect, expectTitle, type SandboxControl } from '../fixtures';
import { byTestId, detail, field, formPairs, homeTile, menuTo, sent } from './screen';

/** The newest one-time code texted to the phone, from the sandbox inbox. */
export async function codeFor(sandbox: SandboxControl, phone: string): Promise<string> {
  const messages = (await sandbox.get('/sandbox/inbox.json')) as { phone: string; code: string | null }[];
  const code = messages.find((m) => m.phone === phone && m.code)?.code;
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

export async function expectHub(page: Page, number: string) {
  await expect(detail(page, 'Booking Number')).toHaveText(number);
  await expectTitle(page, 'Manage Booking');
}

/** The manage-booking look-up from a screen of the menu frame, through home, to the hub of the booking. */
export async function lookUp(page: Page, number: string, phone: string) {
  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.retrievebooking', 'Manage Booking');
  await field(page, 'retrieve-number').fill(number);
  await field(page, 'retrieve-phone').fill(phone);
  const lookup = sent(page, '/booking/external/fetchbooking', { post: true });
  await byTestId(page, 'retrieve-submit').click();
  expect(formPairs(await lookup)).toEqual([
    ['bookingnumber', number],
    ['contactphone', phone],
  ]);
  await expectHub(page, number);
}
