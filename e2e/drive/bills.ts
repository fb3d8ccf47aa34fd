// The pay point's roads: a bill posted, or money sent to a bank account, up to its payment.
import type { Page } from '@playwright/test';
import { expect, expectTitle } from '../fixtures';
import type { Subject } from '../ledger';
import { choose, dismissToast, type Settled } from './overlays';
import { byTestId, field, openPayPoint, replied } from './screen';

/**
 * Works on a bills screen that is already open. The order matters: category and biller are set
 * first, then the options are asked for, and the bouquet or plan is picked last from what that
 * request brought up.
 */
export async function pickBill(page: Page, category: string, biller: string, option: string) {
  await choose(page, 'bills-category', category);
  await choose(page, 'bills-biller', biller);
  await byTestId(page, 'bills-view-options').click();
  // The heading carries the biller's name, so waiting for it keeps the next choice from being made
  // before this biller's options are on screen. For "StarVision Satellite" it must read
  // "StarVision Satellite Options".
  await expect(byTestId(page, 'bills-options-heading')).toHaveText(`${biller} Options`);
  await choose(page, 'bills-option', option);
}

/**
 * Only fills the fields and submits nothing; the customer id is the one value a caller can vary.
 */
export async function fillBillDetails(page: Page, customerId: string) {
  await field(page, 'bills-name').fill('Ngozi Adeyemi');
  await field(page, 'bills-customer-id').fill(customerId);
  await field(page, 'bills-phone').fill('08031234567');
}

/** Posts the bill filled in and lands on its payment. */
export async function submitBill(page: Page, options: Settled = {}) {
  // The wait for the reply starts before the tap and is awaited after it. Started later, it could
  // miss a quick answer and hang until the timeout.
  const saved = replied(page, '/api/services/savebillpayinfo');
  await byTestId(page, 'bills-proceed').click();
  const { details } = (await (await saved).json()) as { details: { transaction_id: string; total_amount: number } };
  await expectTitle(page, 'Pay For Bill');
  await dismissToast(page, 'Bill details saved. Proceed to payment.', options);
  return details;
}

/** Posts a cable bouquet bill and lands on its payment. */
export async function postBill(page: Page): Promise<Required<Subject>> {
  await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
  await pickBill(page, 'Cable TV', 'StarVision Satellite', 'Basic Bouquet');
  await fillBillDetails(page, '7001234567');
  const details = await submitBill(page);
  return { kind: 'billspay', id: details.transaction_id, due: Number(details.total_amount) };
}

/**
 * Leaves the form filled but not processed, so a caller can vary the amount or sender and then
 * decide how to go on.
 */
export async function fillTransfer(page: Page, amount: string, sender = { first: 'Ngozi', last: 'Adeyemi' }) {
  await field(page, 'transfer-sender-first').fill(sender.first);
  await field(page, 'transfer-sender-last').fill(sender.last);
  await field(page, 'transfer-sender-phone').fill('08031234567');
  await field(page, 'transfer-recipient-first').fill('Emeka');
  await field(page, 'transfer-recipient-last').fill('Nwosu');
  await field(page, 'transfer-recipient-phone').fill('08059876543');
  await choose(page, 'transfer-bank', 'Gidan Trust Bank');
  await choose(page, 'transfer-account-type', 'Current');
  await field(page, 'transfer-account-number').fill('0123456789');
  await field(page, 'transfer-amount').fill(amount);
}

/** Posts a transfer of 1000 to a bank account and lands on its payment; `total` is checked on the way. */
export async function postTransfer(page: Page, { total }: { total?: string } = {}): Promise<Required<Subject>> {
  await openPayPoint(page, 'Funds', 'Transfer Fund');
  await fillTransfer(page, '1000');
  await byTestId(page, 'transfer-process').click();
  // Checked between process and proceed; with no `total` given, the check is skipped.
  if (total) await expect(byTestId(page, 'transfer-total')).toHaveText(total);
  const posted = replied(page, '/api/services/posttransferdetails');
  await byTestId(page, 'transfer-proceed').click();
  const { details } = (await (await posted).json()) as {
    details: { transfer_id: string; amount: number | string; service_charge: number | string };
  };
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  // Both parts are converted before adding because either may arrive as a string: "1000" and "50"
  // would otherwise join into "100050" instead of giving 1050.
  return {
    kind: 'fundtransfer',
    id: details.transfer_id,
    due: Number(details.amount) + Number(details.service_charge),
  };
}
