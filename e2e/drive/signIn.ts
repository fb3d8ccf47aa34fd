// A user signed in on the device: registered on the wallet service and put in the device's store with an agent.
import { HISTORY_USER } from '../../sandbox/walletHistorySeed';
import type { Page } from '@playwright/test';
import {
  expect,
  expectTitle,
  registerWalletUser,
  walletUser,
  type SandboxControl,
  type WalletAccount,
} from '../fixtures';
import { readLedger } from '../ledger';
import { byTestId, goHome, naira, openWalletHome, pageField } from './screen';

export const AGENT = 'ORV-LA-101';
export const PASSWORD = 'kolanut-42';

/** The fixtures' wallet user, as the device keeps it once signed in with an agent. */
export const SIGNED_IN = { wallet_user: JSON.stringify(walletUser), member_id: AGENT };

/** A user the journeys register through the screens or straight on the service. */
export const ADA: WalletAccount = {
  username: 'Adaeze Okonkwo',
  email: 'adaeze.okonkwo@example.ng',
  phone: '08051112233',
  password: 'kano-rain-42',
};

/** The agent of the devices Ada signs in on. */
export const ADA_AGENT = 'ORV-FC-201';

export type Store = (items: Record<string, string>) => Promise<void>;

export interface NewUser {
  /** 'Chiamaka Eze' unless told; the email is made from the first name, new each time, unless given. */
  username?: string;
  email?: string;
}

/** A new wallet user with the journeys' password and a phone number of its own. */
export function newWalletUser(sandbox: SandboxControl, { username = 'Chiamaka Eze', email }: NewUser = {}) {
  return registerWalletUser(sandbox, {
    username,
    email: email ?? `${username.split(' ')[0].toLowerCase()}.${Math.floor(Math.random() * 1e9)}@example.ng`,
    phone: `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: PASSWORD,
  });
}

/** What the device keeps for a signed-in user, with more items when given. */
export type User = Awaited<ReturnType<typeof registerWalletUser>>;

export const signedInItems = (user: User, more: Record<string, string> = {}) => ({
  wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }),
  member_id: AGENT,
  ...more,
});

/** A registered wallet user, signed in on the device with an agent. */
export async function signIn(
  sandbox: SandboxControl,
  store: Store,
  user: NewUser & { items?: Record<string, string> } = {},
) {
  const account = await newWalletUser(sandbox, user);
  await store(signedInItems(account, user.items));
  return account;
}

/** The seeded user with a wallet history, signed in with an agent. */
export async function signInHistoryUser(sandbox: SandboxControl, store: Store) {
  await sandbox.post('/sandbox/seedwallethistory', {});
  const { id, username, email, phone } = HISTORY_USER;
  await store({ wallet_user: JSON.stringify({ user: { id, username, email, phone }, wallet: [] }), member_id: AGENT });
}

/** What the seeded user's wallet holds on the wallet service. */
export const seededBalance = async (sandbox: SandboxControl) =>
  (await readLedger(sandbox)).wallets.find((w) => w.user_id === HISTORY_USER.id)!.balance;

/** The seeded user signed in and on the wallet home, which shows what the service holds; gives that balance. */
export async function openSeededWallet(page: Page, sandbox: SandboxControl, store: Store) {
  await signInHistoryUser(sandbox, store);
  const start = await seededBalance(sandbox);
  await goHome(page);
  await openWalletHome(page);
  await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start));
  return start;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  /** The password typed again; the same unless told. */
  confirm?: string;
}

export const TUNDE: Registration = {
  name: 'Tunde Bakare',
  email: 'tunde.bakare@example.ng',
  phone: '08031234567',
  password: 'lagos-sun-7',
};

/** The registration form filled in, up to its submit button. */
export async function fillRegistration(page: Page, r: Registration = TUNDE) {
  await pageField(page, 'register-name').fill(r.name);
  await pageField(page, 'register-email').fill(r.email);
  await pageField(page, 'register-phone').fill(r.phone);
  await pageField(page, 'register-password').fill(r.password);
  await pageField(page, 'register-confirm-password').fill(r.confirm ?? r.password);
}

/** Ada registered on the wallet service and the app opened at its login; with `store`, on a device with an agent. */
export async function adaAtLogin(page: Page, sandbox: SandboxControl, store?: Store) {
  await registerWalletUser(sandbox, ADA);
  if (store) await store({ member_id: ADA_AGENT });
  await page.goto('/');
  await expectTitle(page, 'App Login');
}
