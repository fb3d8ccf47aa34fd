/*
 * Drives the fund transfer controller through its form, confirmation, posting and card payment,
 * against mocked bank-list and posting services. `transfer` opens a controller on a context of its
 * own, and `fill` gives it a valid form that a test then alters where it needs to. Gathering turns
 * the form into the data to confirm, posting sends that data, and paying uses the transfer id the
 * reply brought, so the tests call them in that order. Methods that have to refuse are called
 * directly too, so the refusal does not rest on a disabled button.
 */
import { http, HttpResponse } from 'msw';
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { FundTransferCtrl } from './FundTransferCtrl';
import { GATEWAY_OPEN_MSG, GATEWAY_USED_MSG } from './gateway';

const cfg = testConfig();
const BANKS = cfg.PORTAL_URL + 'autopay/getbankcodes';
const POST = cfg.API_URL + 'services/posttransferdetails';

/**
 * The codes 044 and 44 are equal as numbers but belong to different banks, so codes have to be
 * kept and compared as text.
 */
const banks = [
  { code: '044', bank: 'Kolanut Trust Bank' },
  { code: '058', bank: 'Gidan Trust Bank' },
  { code: '44', bank: 'Not Kolanut Trust Bank' },
];
/**
 * The service's copy of the transfer, with amounts as text. The slash in the id matters later,
 * when the id goes into an address.
 */
const storedTransfer = {
  transfer_id: 'FT/903',
  bank: 'Gidan Trust Bank',
  recipient_account_number: '0123456789',
  amount: '2890',
  service_charge: '128.9',
};

const msw = useMsw(
  http.get(BANKS, () => HttpResponse.json(banks)),
  http.post(POST, () => HttpResponse.json({ success: true, message: 'Saved', details: storedTransfer })),
);

/**
 * The default state is built anew on each call, so one test's writes to it do not reach another.
 * Passing `{}` leaves the app state without an agent code.
 */
async function transfer(state: AppState = { member_id: 'AG-7' }, store: Record<string, string> = {}) {
  const ctx = await makeTestCtx({ state, store: { wallet_user: storedWalletUser(), ...store } });
  const ctrl = await openController(FundTransferCtrl, ctx);
  return { ctx, ctrl };
}

function fill(ctrl: FundTransferCtrl, amount: string | number = '2890') {
  // Writes into the existing form object, so the controller keeps the one it holds. The amount may
  // be text or a number, as an input can deliver either.
  Object.assign(ctrl.form, {
    sender_firstname: 'Ada',
    sender_lastname: 'Obi',
    sender_phone: '08031234567',
    recipient_firstname: 'Chidi',
    recipient_lastname: 'Okeke',
    recipient_phone: '08059876543',
    recipient_bankcode: '058',
    recipient_account_typecode: '10',
    recipient_account_number: '0123456789',
    amount,
  });
}

describe('the transfer form', () => {
  it('offers the bank codes and gathers the shown charge and the bank found by its code as text', async () => {
    const { ctx, ctrl } = await transfer();
    expect(ctx.state.bank_codes).toEqual(banks);
    fill(ctrl);
    ctrl.form.recipient_bankcode = '044';
    ctrl.gatherTransferData();
    expect(ctrl.section).toBe('confirm');
    // For 2890 the charge shown is 2890 × 0.01, which in floating point is 28.900000000000002.
    // Dividing by 100 would give 28.9 and fail, so the exact arithmetic is part of what is
    // checked.
    expect(ctrl.gathered).toMatchObject({ bank: 'Kolanut Trust Bank', service_charge: 28.900000000000002 });
    // The total holds 100 more than amount and shown charge: 2890 + 28.9 + 100 = 3018.9.
    expect([ctrl.shownCharge, ctrl.shownTotal]).toEqual([28.900000000000002, 3018.9]);
  });

  it('"Edit Details" keeps every entry, and gathering again works the charge and bank out afresh', async () => {
    const { ctrl } = await transfer();
    fill(ctrl);
    ctrl.gatherTransferData();
    // A copy, because `ctrl.form` is the live object: compared with itself it would match whatever
    // had happened to it.
    const entries = { ...ctrl.form };
    ctrl.openToEditDetails();
    expect([ctrl.section, ctrl.form]).toEqual(['form', entries]);
    ctrl.form.amount = '21';
    ctrl.form.recipient_bankcode = '044';
    ctrl.gatherTransferData();
    // Had the earlier charge been kept, 28.9 would still stand here; 21 gives 0.21, and the total
    // becomes 21 + 0.21 + 100.
    expect(ctrl.gathered).toMatchObject({ bank: 'Kolanut Trust Bank', service_charge: 0.21, amount: '21' });
    expect(ctrl.shownTotal).toBe(121.21000000000001);
  });

  // The forms 1e-7, 1e3, 0x10 and Infinity are ones JavaScript would read as numbers, yet they are
  // refused as not being plain digits. 0.005 has three decimals too, but being below the smallest
  // amount is reported first.
  it.each([
    ['0', 'The amount must be more than 0.'],
    ['-100', 'The amount must be more than 0.'],
    ['ten', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['', 'Fill in every field.'],
    ['1e-7', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['1e3', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['0x10', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['Infinity', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['0.005', 'The smallest amount is ₦0.01.'],
    ['12.345', 'Enter the amount with at most two decimals.'],
    ['99999999999999999999', 'The amount can be at most ₦999,999,999,999.99.'],
  ])('an amount of %j cannot be processed', async (amount, problem) => {
    const { ctrl } = await transfer();
    fill(ctrl, amount);
    expect([ctrl.formProblem, ctrl.canProcess]).toEqual([problem, false]);
    // Called in spite of `canProcess` being false: the method has to hold back by itself and leave
    // the form open.
    ctrl.gatherTransferData();
    expect(ctrl.section).toBe('form');
  });

  // Blanks and control characters at the ends are dropped before the digits are counted, so the
  // last number passes. A blank between digits is not forgiven, and 012345678O ends in a letter.
  it.each([
    ['012345678', 'Enter the 10-digit account number.'],
    ['01234567890', 'Enter the 10-digit account number.'],
    ['01234 56789', 'Enter the 10-digit account number.'],
    ['012345678O', 'Enter the 10-digit account number.'],
    [' 0123456789\u0000', undefined],
  ])('an account number of %j: %s', async (number, problem) => {
    const { ctrl } = await transfer();
    fill(ctrl);
    ctrl.form.recipient_account_number = number;
    expect([ctrl.formProblem, ctrl.canProcess]).toEqual([problem, problem === undefined]);
  });

  it.each([
    ['sender_firstname', 'Your First name'],
    ['sender_lastname', 'Your Last name'],
    ['sender_phone', 'Your Phone Number'],
    ['recipient_firstname', 'Recipient first name'],
    ['recipient_lastname', 'Recipient last name'],
    ['recipient_phone', 'Recipient Phone'],
  ] as const)('a %s past the limit cannot be processed', async (field, label) => {
    const { ctrl } = await transfer();
    fill(ctrl);
    // 4098 characters as typed, but the control character and the blank do not count, which leaves
    // exactly the 4096 allowed. The next value is one over.
    ctrl.form[field] = '\u0000' + 'x'.repeat(4096) + ' ';
    expect(ctrl.formProblem).toBeUndefined();
    ctrl.form[field] = 'x'.repeat(4097);
    expect([ctrl.formProblem, ctrl.canProcess]).toEqual([`${label} is too long: at most 4096 characters.`, false]);
    ctrl.gatherTransferData();
    expect(ctrl.section).toBe('form');
  });

  it('a name of control characters alone is no name', async () => {
    const { ctrl } = await transfer();
    fill(ctrl);
    // Nothing is left once these are stripped, so the field counts as empty and gets the same
    // message as one never filled.
    ctrl.form.recipient_lastname = '\u0000\t\u2028';
    expect(ctrl.formProblem).toBe('Fill in every field.');
  });

  it('says so when the banks cannot be had, and loads them on another try', async () => {
    // Answers once with an object in place of a list, and with a success status, so the failure
    // has to be seen in the content. The next request falls through to the ordinary bank list.
    msw.server.use(http.get(BANKS, () => HttpResponse.json({ error: 'down' }), { once: true }));
    const { ctx, ctrl } = await transfer();
    expect(ctrl.banksFailed).toBe(true);
    fill(ctrl);
    // The form does hold 058, but with no list loaded that code matches no bank, so the choice
    // does not count.
    expect(ctrl.formProblem).toBe('Choose the bank.');
    await ctrl.loadBanks();
    expect([ctrl.banksFailed, ctx.state.bank_codes?.length]).toEqual([false, 3]);
  });
});

describe('posting the transfer', () => {
  it('sends every field in order, the agent code from the store when the app state has none', async () => {
    const { ctx, ctrl } = await transfer({}, { member_id: 'AG-STORE' });
    fill(ctrl);
    ctrl.form.recipient_account_typecode = '20';
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    const [sent] = await msw.sentTo(POST);
    // The charge sent is 100 above the one shown: 28.9 on the screen, 128.9 here. Pairs are
    // compared as a list, so their order counts as well as their values.
    expect(sent.pairs).toEqual([
      ['sender_firstname', 'Ada'],
      ['sender_lastname', 'Obi'],
      ['sender_phone', '08031234567'],
      ['recipient_firstname', 'Chidi'],
      ['recipient_lastname', 'Okeke'],
      ['recipient_phone', '08059876543'],
      ['recipient_bankcode', '058'],
      ['recipient_account_typecode', '20'],
      ['recipient_account_number', '0123456789'],
      ['amount', '2890'],
      ['bank', 'Gidan Trust Bank'],
      ['service_charge', '128.9'],
      ['sender_smecode', 'AG-STORE'],
      ['app_user', '41'],
      ['status', 'pending'],
    ]);
    // Reads the same body with a parser that understands nested and repeated keys, to show that
    // the fields still arrive as flat text and the bank code keeps its leading zero.
    expect(qs.parse(sent.text, { arrayLimit: 1000, duplicates: 'last' })).toMatchObject({
      recipient_bankcode: '058',
      service_charge: '128.9',
    });
    expect(ctx.state.transfer_id).toBe('FT/903');
    // Built on the details in the reply, with the id repeated as `bookingnumber` and the bank and
    // account number joined into the purpose. The payment step works from this record.
    expect(ctx.state.completeBookingDetails).toEqual({
      ...storedTransfer,
      type_of_booking: 'fundtransfer',
      bookingnumber: 'FT/903',
      purpose: 'Fund Transfer to Gidan Trust Bank : 0123456789',
    });
    expect(ctrl.posted).toBeDefined();
    expect(ctrl.payRefusal).toBeUndefined();
    expect(ctx.ui.events).toEqual([{ kind: 'scrollToBottom' }]);
  });

  it('sends the amount in its plain form and the texts without control characters, trimmed, as confirmed', async () => {
    const { ctrl } = await transfer();
    fill(ctrl, ' 1500.50 ');
    Object.assign(ctrl.form, {
      sender_firstname: ' Ada\u0000',
      sender_lastname: 'Obi\r\n',
      sender_phone: '\t08031234567',
      recipient_firstname: 'Chi\u0000di',
      recipient_lastname: ' Okeke \u2028',
      recipient_phone: '0805\u007f9876543',
      recipient_account_number: '0123456789\u0000 ',
    });
    ctrl.gatherTransferData();
    // The gathered amount is still the trimmed text 1500.50; the shorter 1500.5 appears when the
    // number is sent.
    expect(ctrl.gathered).toMatchObject({ sender_firstname: 'Ada', recipient_lastname: 'Okeke', amount: '1500.50' });
    // 1500.5 + 15.005 + 100 = 1615.505: fractions of a kobo are kept and not rounded away.
    expect([ctrl.gatheredAmount, ctrl.shownTotal]).toEqual([1500.5, 1615.505]);
    await ctrl.postTransferDetails();
    const [sent] = await msw.sentTo(POST);
    expect(sent.pairs.slice(0, 12)).toEqual([
      ['sender_firstname', 'Ada'],
      ['sender_lastname', 'Obi'],
      ['sender_phone', '08031234567'],
      ['recipient_firstname', 'Chidi'],
      ['recipient_lastname', 'Okeke'],
      ['recipient_phone', '08059876543'],
      ['recipient_bankcode', '058'],
      ['recipient_account_typecode', '10'],
      ['recipient_account_number', '0123456789'],
      ['amount', '1500.5'],
      ['bank', 'Gidan Trust Bank'],
      ['service_charge', '115.005'],
    ]);
  });

  it('a refusal changes nothing and a repeated post sends the same charge', async () => {
    // Refuses the first post; the second reaches the ordinary handler and is accepted.
    msw.server.use(
      http.post(POST, () => HttpResponse.json({ success: false, message: 'Totals do not match' }), { once: true }),
    );
    const { ctx, ctrl } = await transfer();
    fill(ctrl, 1000);
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    expect([ctx.ui.events, ctrl.posted, ctrl.canPost, ctx.state.completeBookingDetails]).toEqual([
      [],
      undefined,
      true,
      undefined,
    ]);
    await ctrl.postTransferDetails();
    const sent = await msw.sentTo(POST);
    // The gathered charge for 1000 is 10 and each post sends 110. Were the 100 added to the
    // gathered data itself, the second post would send 210.
    expect(sent.map((r) => new URLSearchParams(r.text).get('service_charge'))).toEqual(['110', '110']);
  });

  it('an unreachable service shows the network error text and keeps the buttons', async () => {
    // A failed connection, not a reply with an error status, so there is no body to read a message
    // from.
    msw.server.use(http.post(POST, () => HttpResponse.error()));
    const { ctx, ctrl } = await transfer();
    fill(ctrl);
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Something went wrong. Please try again', position: 'middle', durationMs: 2500 },
    ]);
    // `busy` has to be cleared on the failing path too, or the transfer could not be tried again.
    expect([ctrl.busy, ctrl.canPost]).toEqual([false, true]);
  });

  it('once posted it is not posted or edited again', async () => {
    const { ctrl } = await transfer();
    fill(ctrl);
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    await ctrl.postTransferDetails();
    // The service already holds the transfer, so going back to the form is refused as well;
    // otherwise the entries could drift from what was posted.
    ctrl.openToEditDetails();
    expect(await msw.sentTo(POST)).toHaveLength(1);
    expect(ctrl.section).toBe('confirm');
  });
});

describe('paying the transfer on the card page', () => {
  it('opens the transfer page for the transfer id and holds the transfer while and after it is open', async () => {
    const { ctx, ctrl } = await transfer();
    fill(ctrl);
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    // Keeps the test browser's page open, so the state during a payment can be looked at.
    ctx.browser.closeAtOnce = false;
    // Not awaited here: the promise ends after the page closes, and waiting now would block the
    // test.
    const paying = ctrl.payWithCard();
    // The page opens some asynchronous steps after the call. The slash in the id has to be encoded
    // as %2F, or it would not travel as plain data.
    await vi.waitFor(() =>
      expect(ctx.browser.opened).toEqual([cfg.API_URL + 'services/transferpay?transfer_id=FT%2F903']),
    );
    expect(ctrl.payRefusal).toBe(GATEWAY_OPEN_MSG);
    // A second call while the page is open returns without opening another.
    await ctrl.payWithCard();
    expect(ctx.browser.opened).toHaveLength(1);
    ctx.browser.closeAll();
    await paying;
    // Closing the page does not tell whether money was taken, so the transfer stays held, now with
    // a different reason.
    expect(ctrl.payRefusal).toBe(GATEWAY_USED_MSG);
  });

  it('a settled transfer is not offered for payment', async () => {
    const { ctx, ctrl } = await transfer();
    fill(ctrl);
    ctrl.gatherTransferData();
    await ctrl.postTransferDetails();
    // The key is the kind of booking and its number joined by a colon, matching `type_of_booking`
    // and `bookingnumber` of the posted transfer.
    ctx.state.paidSubjects = ['fundtransfer:FT/903'];
    expect(ctrl.payRefusal).toBe('This booking has already been paid. It cannot be paid again.');
    await ctrl.payWithCard();
    expect(ctx.browser.opened).toEqual([]);
  });
});
