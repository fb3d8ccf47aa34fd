/*
 * Drives the sandbox's wallet, booking, card and funding endpoints through in-process requests and
 * checks what they leave behind. Before each test the shared context is reset and the history
 * seeded through its own endpoint, so tests can spend charges, add funds or change the password
 * without affecting one another. Most steps go through small request helpers, and results are
 * checked by reading the booking, wallet or ledger back rather than by the reply alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FORM_UTF8, postForm, serviceApp } from '../common/testing';
import { cardService } from '../cards/routes';
import { bookingSettlement, ledgerTool } from '../settlements/routes';
import { walletService } from '../wallet/routes';
import { bookingLookup, mainApiStandIns, walletAccount, walletHistoryTools } from './routes';
import { HISTORY_USER, UNSETTLED_BOOKING, UNSETTLED_CHARGE } from './seed';

/**
 * The services run on the real clock, as does the day helper below, so the seeded history falls
 * inside the date ranges the tests ask for.
 */
const { ctx, app } = serviceApp(() => Date.now(), {
  '/api': [cardService, mainApiStandIns],
  '/booking': [bookingSettlement, bookingLookup],
  '/wallet': [walletService, walletAccount],
  '/sandbox': [ledgerTool, walletHistoryTools],
});
beforeEach(async () => {
  // The reset has to come first: seeding over an existing history answers seeded: false, and the
  // check below would then fail.
  ctx.reset();
  const seeded = await app.inject({ method: 'POST', url: '/sandbox/seedwallethistory', payload: {} });
  expect(seeded.json()).toEqual({ ok: true, user: HISTORY_USER.id, seeded: true });
});

/**
 * Returns the parsed body only, while the JSON helper below returns the whole response so that a
 * test can check its status code too.
 */
const form = async (url: string, fields: Record<string, string>) =>
  (await postForm(app, url, fields, FORM_UTF8)).json();
const json = (url: string, body: unknown) => app.inject({ method: 'POST', url, payload: body as object });
const ledger = async () => (await app.inject({ method: 'GET', url: '/sandbox/ledger' })).json();
const uid = String(HISTORY_USER.id);
/**
 * Gives a UTC calendar date in YYYY-MM-DD form, offset by whole days of 86,400,000 ms: day(-31)
 * goes back 2,678,400,000 ms and day(0) is today.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

describe('the seeded wallet', () => {
  it('is added once, and only through a JSON request', async () => {
    // The setup has already seeded once, so this is the second call and must report that it added
    // nothing.
    expect((await app.inject({ method: 'POST', url: '/sandbox/seedwallethistory', payload: {} })).json().seeded).toBe(
      false,
    );
    const asForm = await postForm(app, '/sandbox/seedwallethistory', 'x=1');
    expect(asForm.statusCode).toBe(415);
  });

  it('holds a month of credits and debits whose balances follow on, ending at the wallet balance', async () => {
    const list = (
      await json('/wallet/transactions/gettransactions', { user: HISTORY_USER.id, from: day(-31), to: day(0) })
    ).json();
    expect(list.length).toBeGreaterThanOrEqual(15);
    expect(new Set(list.map((t: { type: string }) => t.type))).toEqual(new Set(['credit', 'debit']));
    // Relies on the list running from oldest to newest. If one entry leaves the balance at 500,
    // the next must start from exactly 500; a gap, a repeat or a rounding difference breaks the
    // chain.
    for (let i = 1; i < list.length; i++) expect(list[i].previous_balance).toBe(list[i - 1].current_balance);
    const wallet = (await json('/wallet/wallet/getwallet', { user: HISTORY_USER.id })).json();
    // The last link ties the chain to the wallet itself, so a log that is consistent but disagrees
    // with the stored balance still fails.
    expect(wallet.wallet[0].balance).toBe(list.at(-1).current_balance);
  });

  it('answers the wallet record only as JSON and only for a known user', async () => {
    expect((await json('/wallet/wallet/getwallet', { user: 424242 })).statusCode).toBe(404);
    const asForm = await app.inject({
      method: 'POST',
      url: '/wallet/wallet/getwallet',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user=${uid}`,
    });
    expect(asForm.statusCode).toBe(415);
  });
});

describe('resolving the unsettled hotel charge', () => {
  it('the charge is listed, the booking reads unpaid, the card settlement marks it paid, and the value given keeps its booking', async () => {
    const range = await form('/api/mobilepay/getrangetransactions', { from: day(-31), to: day(0), customer_id: uid });
    const charge = range.transactions.find((t: { transaction_id: string }) => t.transaction_id === UNSETTLED_CHARGE);
    expect(charge).toMatchObject({
      status: 'success',
      booking_id: UNSETTLED_BOOKING,
      transaction_type: 'hotel',
      card: { brand: 'visa' },
    });

    // Reading the booking first shows that it starts unpaid with no transaction, so the 'Paid'
    // read later can only come from the update.
    const before = await form('/booking/external/getsinglebooking', {
      bookingnumber: UNSETTLED_BOOKING,
      type: 'hotel',
    });
    expect(before.booking).toMatchObject({ paymentstatus: 'Unpaid', transactionid: '' });

    const update = await form('/booking/external/updatebooking', {
      paymentmethod: 'Secured Card',
      paymentstatus: 'Paid',
      bookingnumber: UNSETTLED_BOOKING,
      transactionid: UNSETTLED_CHARGE,
    });
    expect(update.success).toBe(true);
    const after = await form('/booking/external/getsinglebooking', { bookingnumber: UNSETTLED_BOOKING, type: 'hotel' });
    expect(after.booking).toMatchObject({ paymentstatus: 'Paid', transactionid: UNSETTLED_CHARGE });

    // The form carries value_given as the text '1', and the ledger below must hold the number 1.
    // The booking_id is checked again there because this update does not send it and must not
    // clear it.
    await form('/api/mobilepay/updatecardtransaction', {
      transaction_id: UNSETTLED_CHARGE,
      value_given: '1',
      value_confirmed_by: 'Customer',
    });
    const l = await ledger();
    expect(l.bookings.find((b: { bookingnumber: string }) => b.bookingnumber === UNSETTLED_BOOKING).paymentstatus).toBe(
      'Paid',
    );
    expect(
      l.cardTransactions.find((t: { transaction_id: string }) => t.transaction_id === UNSETTLED_CHARGE),
    ).toMatchObject({
      value_given: 1,
      value_confirmed_by: 'Customer',
      booking_id: UNSETTLED_BOOKING,
      reversed: 0,
    });
  });

  it('an unknown booking or kind is not found', async () => {
    // An unknown number, a real hotel number asked for as a flight, and a kind that has no
    // bookings must all give the same answer, so the reply does not tell which part was wrong.
    for (const fields of [
      { bookingnumber: 'HTL00000000', type: 'hotel' },
      { bookingnumber: UNSETTLED_BOOKING, type: 'flight' },
      { bookingnumber: UNSETTLED_BOOKING, type: 'bus' },
    ])
      expect(await form('/booking/external/getsinglebooking', fields)).toEqual({
        success: false,
        message: 'Booking not found',
      });
  });
});

describe('the flight and taxi stand-ins', () => {
  // Everything but the booking and the charge is fixed, so differing outcomes below come from
  // those two values or from the booking's state.
  const flightUpdate = (booking_id: string, transaction_ref: string) =>
    form('/api/mobile/updateflightbooking', {
      booking_id,
      status: 'booked',
      payment_method: 'Secured Card',
      transaction_ref,
    });

  it('a pending flight is booked once, only with the charge made for it', async () => {
    expect((await form('/api/mobile/fetchbooking', { bookingnumber: 'FLT90010002' })).booking).toMatchObject({
      status: 'pending',
      payment_status: 'Unpaid',
    });
    expect((await flightUpdate('FLT90010002', 'MP900100000013')).success).toBe(false); // another booking's charge
    // Succeeding here also shows that the refused attempt above left the booking pending.
    // Repeating the same call next is refused because the booking is now paid.
    expect((await flightUpdate('FLT90010002', 'MP900100000015')).success).toBe(true);
    expect((await flightUpdate('FLT90010002', 'MP900100000015')).message).toBe(
      'This booking has already been paid for',
    );
    expect((await form('/api/mobile/fetchbooking', { bookingnumber: 'FLT90010002' })).booking).toMatchObject({
      status: 'booked',
      payment_status: 'Paid',
      transaction_ref: 'MP900100000015',
    });
  });

  it('a cancelled flight is refused; a pending taxi is marked paid and new', async () => {
    expect((await form('/api/mobile/fetchbooking', { bookingnumber: 'FLT90010001' })).booking.status).toBe('cancelled');
    expect((await flightUpdate('FLT90010001', 'MP900100000013')).success).toBe(false);
    // A pending taxi has null where a pending flight has 'Unpaid', so code that reads both must
    // accept either.
    expect((await form('/api/taxi/getbooking', { booking_id: 'TXI90010001' })).booking.payment_status).toBeNull();
    const taxi = await form('/api/taxi/updatebooking', {
      booking_id: 'TXI90010001',
      payment_method: 'Secured Card',
      payment_status: 'Paid',
      status: 'new',
      transaction_ref: 'MP900100000014',
    });
    expect(taxi.booking).toMatchObject({ status: 'new', payment_status: 'Paid' });
  });
});

describe('the funding page', () => {
  const open = (q: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/api/wallet/fundmywallet?' + new URLSearchParams(q).toString() });
  // The amount has one decimal on purpose: the page must show it as 2500.50 while the ledger keeps
  // the number 2500.5.
  const details = { Amount: '2500.5', UserId: uid, Phone: HISTORY_USER.phone, Email: HISTORY_USER.email };
  const balance = async () =>
    (await json('/wallet/wallet/getwallet', { user: HISTORY_USER.id })).json().wallet[0].balance;

  it('credits the wallet once by the amount, however often Pay is posted', async () => {
    const start = await balance();
    const pageReply = await open(details);
    expect(pageReply.statusCode).toBe(200);
    // Matches a bare script tag or an inline handler attribute such as onclick= after a space, in
    // upper or lower case.
    expect(pageReply.body).not.toMatch(/<script>|\son\w+=/i);
    // Opening the page creates the funding, and its form carries the reference. If the field is
    // missing, the match is null and the test fails here.
    const reference = /name="reference" value="([^"]+)"/.exec(pageReply.body)![1];
    // Only the reference and the choice are posted, so the amount credited has to come from the
    // funding stored when the page was opened.
    const pay = () =>
      app.inject({
        method: 'POST',
        url: '/api/wallet/fundmywallet',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `reference=${reference}&choice=pay`,
      });
    expect((await pay()).body).toContain('₦2500.50 was added to your wallet');
    expect((await pay()).body).toContain('This funding was already paid.');
    // Uses the same two-decimal rounding as the store, so the exact comparison holds whatever the
    // starting balance is.
    expect(await balance()).toBe(Math.round((start + 2500.5) * 100) / 100);
    const credits = (await ledger()).walletTransactions.filter(
      (t: { booking_id: string }) => t.booking_id === reference,
    );
    // An array given to toMatchObject must also match in length, so this single entry proves that
    // the second Pay wrote no further credit.
    expect(credits).toMatchObject([{ type: 'credit', amount: 2500.5, previous_balance: start }]);
  });

  // Each case changes one field of otherwise valid details, so the refusal can only be due to that
  // field.
  it.each([
    ['no amount', { ...details, Amount: '0' }],
    ['another e-mail', { ...details, Email: 'someone@else.ng' }],
    ['another phone', { ...details, Phone: '8000000000' }],
    ['an unknown user', { ...details, UserId: '77777' }],
  ])('%s opens no funding', async (_c, q) => {
    expect((await open(q)).statusCode).toBe(400);
    // Finding the seeded transactions shows that the database is populated, so the zero below
    // means no funding was opened rather than that nothing was there.
    expect((await ledger()).walletTransactions.length).toBeGreaterThan(0);
    expect(ctx.db.sql.prepare('SELECT COUNT(*) AS n FROM wallet_fundings').get()).toEqual({ n: 0 });
  });
});

describe('changing the password', () => {
  // The overrides are spread last and so replace the valid defaults. Passing undefined as the key
  // selects the default, which is how the cases below keep the right update key while changing
  // something else.
  const change = (over: Record<string, unknown> = {}, key = ctx.keys.walletUpdateKey) =>
    json('/wallet/user/updatepassword', {
      updateDetails: {
        old_password: HISTORY_USER.password,
        new_password: 'Abuja#Wallet2',
        conf_new_password: 'Abuja#Wallet2',
        user: HISTORY_USER.id,
        ...over,
      },
      updateKey: key,
    });
  const login = async (password: string) =>
    (await json('/wallet/user/loginemail', { email: HISTORY_USER.email, password })).statusCode;

  it('with the old password and the update key the new one signs in and the old one no longer does', async () => {
    const res = await change();
    expect([res.statusCode, res.json().success]).toEqual([200, true]);
    // Both sign-ins are needed: the 401 shows the old password was replaced, not merely joined by
    // a second one.
    expect(await login(HISTORY_USER.password)).toBe(401);
    expect(await login('Abuja#Wallet2')).toBe(200);
  });

  // The short password is set in both fields, so its 400 comes from the length and not from a
  // confirmation that differs.
  it.each([
    ['a wrong update key', {}, '00000000-0000-0000-0000-000000000000', 403],
    ['a wrong old password', { old_password: 'nope-nope' }, undefined, 401],
    ['a confirmation that differs', { conf_new_password: 'Other#1' }, undefined, 400],
    ['a short new password', { new_password: 'abc', conf_new_password: 'abc' }, undefined, 400],
  ])('%s is refused and the password stays', async (_c, over, key, status) => {
    expect((await change(over, key)).statusCode).toBe(status);
    // A refusal status alone would not show that nothing was written, so the old password must
    // still sign in.
    expect(await login(HISTORY_USER.password)).toBe(200);
  });
});
