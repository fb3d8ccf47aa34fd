/*
 * Runs the wallet, card, booking settlement and ledger services together in one app and checks
 * that money moves once. The tests talk to the services over injected HTTP requests, then read the
 * outcome back from the ledger or from the services' own answers. Before each test the shared
 * context is reset, an account is registered and the hotel booking BK-1 is inserted as Pending. A
 * payment takes two steps that the tests drive separately: charging the wallet or card, and
 * telling the booking service that the booking is paid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ADA_REGISTRATION, postForm, serviceApp } from '../common/testing';
import { cardService } from './routes';
import { bookingSettlement, ledgerTool } from '../settlements/routes';
import { walletService } from '../wallet/routes';

/**
 * The clock is fixed so that the debit falls inside the one-day range which the first test asks
 * for.
 */
const { ctx, app } = serviceApp(
  () => Date.parse('2026-12-23T09:00:00Z'),
  { '/wallet': [walletService], '/api': [cardService], '/booking': [bookingSettlement], '/sandbox': [ledgerTool] },
  { faults: 'all' },
);
/**
 * Refilled before each test, because every registration creates a new account and token; the
 * helpers below read them at call time.
 */
let userId: number;
let token: string;

/**
 * Card and settlement calls are sent as form fields, so numbers such as the user id must be turned
 * into strings; wallet calls go as JSON.
 */
const form = (url: string, fields: Record<string, string>) => postForm(app, url, fields);
const json = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
const ledger = async () => (await app.inject({ url: '/sandbox/ledger' })).json();

beforeEach(async () => {
  // Comes first, since the account and BK-1 created below must not meet leftovers of the previous
  // test.
  ctx.reset();
  const reg = await json('/wallet/user/registeremail', ADA_REGISTRATION);
  userId = reg.json().user.id;
  token = reg.json().token;
  // Written straight into the table, so the tests need no hotel search or booking call. Its
  // amountpaid of 131865 is the sum that the debit and the hotel card payments use.
  ctx.db.sql
    .prepare(
      `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate, guestcheckoutdate,
         totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid, appmessage,
         guest_title, guest_fname, guest_sname, guest_phone, paymentstatus, customerstatus)
       VALUES ('BK-1', 'INV-1', '2026-12-23', 1, 101, '2026-12-28', '2026-12-30', 2, 1, 2, 0, 65000, 131865, 'ORV-LA-101', 'app',
         'Mrs.', 'Ada', 'Obi', '08031234567', 'Pending', 'Pending')`,
    )
    .run();
});

/**
 * Takes the money only; the booking stays unpaid until a settlement call is made.
 */
const debit = () =>
  json('/wallet/wallet/payforservice', {
    user: userId,
    amount: 131865,
    service: 'hotel',
    type: 'debit',
    purpose: 'Hotel Booking : BK-1',
    booking_id: 'BK-1',
    token,
  });
const settleWallet = () =>
  form('/booking/external/updatebooking', {
    paymentmethod: 'Public Wallet',
    paymentstatus: 'Paid',
    bookingnumber: 'BK-1',
  });

describe('the sandbox ledger', () => {
  it("a debit committed before a 500 is in the day's transactions; value 0 gives it back once", async () => {
    // The fault fires for one request: the debit is stored and the reply is still a 500, as when
    // an answer gets lost after the commit.
    ctx.faults.add({ path: '/wallet/wallet/payforservice', count: 1, kind: 'commit500', delayMs: 0 });
    expect((await debit()).statusCode).toBe(500);
    const [tx] = (
      await json('/wallet/transactions/gettransactions', { user: userId, from: '2026-12-23', to: '2026-12-23' })
    ).json();
    // Proves that the failed reply hid a real debit, which a client can find by its booking_id.
    expect(tx).toMatchObject({ type: 'debit', booking_id: 'BK-1', amount: 131865, value_given: 0, reversed: 0 });
    const key = ctx.keys.walletUpdateKey;
    const update = (value: number, updateKey = key) =>
      json('/wallet/transactions/updatetransaction', {
        updateDetails: { value_given: value, remarks: 'x' },
        updateKey,
        transID: tx.id,
      });
    // A wrong key must be refused before the refund, or the balance checked below would come out
    // too high.
    expect((await update(0, 'wrong')).statusCode).toBe(403);
    // Sent twice on purpose. The debit took the balance from 250000 to 118135 and the first
    // reversal restores it; a second refund would make it 381865.
    await update(0);
    await update(0);
    // Once the money has gone back, the transaction can no longer be marked as having given value.
    expect((await update(1)).statusCode).toBe(409);
    const l = await ledger();
    expect(l.wallets[0].balance).toBe(250000);
    expect(l.walletTransactions[0]).toMatchObject({ value_given: 0, reversed: 1 });
  });

  it('the same settlement sent again changes nothing; another payment of a paid booking is refused', async () => {
    expect((await settleWallet()).json()).toMatchObject({ success: true, booking: { paymentstatus: 'Paid' } });
    expect((await settleWallet()).json()).toMatchObject({ success: true });
    // No card transaction is created in this test, yet the expected refusal speaks of the earlier
    // payment, so the paid check has to answer before the transaction is looked up.
    const card = await form('/booking/external/updatebooking', {
      paymentmethod: 'Secured Card',
      paymentstatus: 'Paid',
      bookingnumber: 'BK-1',
      transactionid: 'MP1',
    });
    expect(card.json()).toEqual({ success: false, message: 'This booking has already been paid for' });
    // Three settlement calls were made, and only the first may leave a row.
    expect((await ledger()).settlements).toHaveLength(1);
  });

  it('a saved card is charged once, only with the charge key, and settles its booking', async () => {
    const created = await form('/api/mobilepay/savetransaction', {
      transaction_type: 'savecard',
      amount: '50',
      customer_id: String(userId),
      customer_phone: '08031234567',
      customer_email: 'ada@example.ng',
      payment_method: 'Card',
      payment_origin: 'ZEDev',
    });
    const saveId = created.json().details.transaction_id;
    // A plain approve is enough to keep the card here, because the transaction type is savecard.
    await form('/api/mobilepay/webpay', { transaction_id: saveId, choice: 'approve' });
    const [card] = (await form('/api/mobilepay/getmatchedcards', { customer_id: String(userId) })).json().cards;
    expect(card).toMatchObject({ brand: 'visa', defaultcard: '1' });
    const pay = await form('/api/mobilepay/savetransaction', {
      transaction_type: 'hotel',
      purpose: 'Hotel Booking : BK-1',
      amount: '131865',
      customer_id: String(userId),
      customer_phone: '08031234567',
      customer_email: 'ada@example.ng',
      payment_method: 'Card',
      payment_origin: 'ZEDev',
    });
    const id = pay.json().details.transaction_id;
    const charge = (key: string) =>
      form('/api/mobilepay/chargesavedcard', {
        card_id: card.card_id,
        transaction_id: id,
        customer_id: String(userId),
        mc_charge_key: key,
      });
    // The refusal must leave the transaction pending, or the charge with the right key on the next
    // step would fail.
    expect((await charge('x'.repeat(41))).json()).toEqual({ success: false, message: 'Invalid charge key' });
    expect((await charge(ctx.keys.mcChargeKey)).json()).toMatchObject({
      success: true,
      details: { status: 'success' },
    });
    // The same request again is refused because the transaction is no longer pending; the ledger
    // check at the end confirms a single charge.
    expect((await charge(ctx.keys.mcChargeKey)).json()).toMatchObject({ success: false });
    const settled = await form('/booking/external/updatebooking', {
      paymentmethod: 'Secured Card',
      paymentstatus: 'Paid',
      bookingnumber: 'BK-1',
      transactionid: id,
    });
    expect(settled.json()).toMatchObject({ success: true });
    // The same charge cannot pay for a second booking.
    ctx.db.sql
      .prepare(
        `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate, guestcheckoutdate,
           totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid, appmessage,
           guest_title, guest_fname, guest_sname, guest_phone, paymentstatus, customerstatus)
         SELECT 'BK-2', 'INV-2', bookingdatetime, hotelFK, roomFK, guestcheckindate, guestcheckoutdate, totaldays, num_rooms,
           num_adults, num_children, pernightprice, amountpaid, agentid, appmessage, guest_title, guest_fname, guest_sname,
           guest_phone, 'Pending', 'Pending' FROM hotel_bookings WHERE bookingnumber = 'BK-1'`,
      )
      .run();
    // BK-2 copies its amount from BK-1, so a mismatch of sums cannot be the cause of this refusal,
    // only the reuse of the card transaction.
    const reused = await form('/booking/external/updatebooking', {
      paymentmethod: 'Secured Card',
      paymentstatus: 'Paid',
      bookingnumber: 'BK-2',
      transactionid: id,
    });
    expect(reused.json()).toEqual({ success: false, message: 'This card payment has already paid for another item' });
    const l = await ledger();
    expect(l.settlements.map((x: { item: string }) => x.item)).toEqual(['BK-1']);
    expect(l.cardTransactions.find((t: { transaction_id: string }) => t.transaction_id === id)).toMatchObject({
      charges: 1,
      status: 'success',
    });
  });

  it('the card page shows the amount, records one choice and closes itself through a script file', async () => {
    const created = await form('/api/mobilepay/savetransaction', {
      transaction_type: 'hotel',
      amount: '131865',
      customer_id: String(userId),
      customer_phone: '0803',
      customer_email: 'a@b.ng',
      payment_method: 'Card',
      payment_origin: 'ZEDev',
    });
    const id = created.json().details.transaction_id;
    const page = await app.inject({ url: `/api/mobilepay/webpay?transaction_id=${id}` });
    expect(page.body).toContain('₦131865');
    // Rejects a bare script tag and any inline handler attribute such as onclick=, neither of
    // which would run under a policy without inline script.
    expect(page.body).not.toMatch(/<script>|\son\w+=/);
    const done = await form('/api/mobilepay/webpay', { transaction_id: id, choice: 'decline' });
    expect(done.body).toContain('<script src="webpay.js"></script>');
    // The approval comes after the decline and must not change the result, so the status stays
    // failed.
    await form('/api/mobilepay/webpay', { transaction_id: id, choice: 'approve' });
    expect((await form('/api/mobilepay/gettransaction', { transaction_id: id })).json().transaction.status).toBe(
      'failed',
    );
  });
});

describe('the card page', () => {
  // Both types matter because they keep cards by different rules: savecard on any approval, hotel
  // only on approve-save. Declining has to win in each case.
  it.each(['savecard', 'hotel'])('a declined %s transaction keeps no card', async (type) => {
    const created = await form('/api/mobilepay/savetransaction', {
      transaction_type: type,
      amount: '50',
      customer_id: String(userId),
      customer_phone: '08031234567',
      customer_email: 'ada@example.ng',
      payment_method: 'Card',
      payment_origin: 'ZEDev',
    });
    const id = created.json().details.transaction_id;
    await form('/api/mobilepay/webpay', { transaction_id: id, choice: 'decline' });
    // The fallback accepts an answer without a cards field as well as an empty list.
    expect((await form('/api/mobilepay/getmatchedcards', { customer_id: String(userId) })).json().cards ?? []).toEqual(
      [],
    );
    expect((await form('/api/mobilepay/gettransaction', { transaction_id: id })).json().transaction).toMatchObject({
      status: 'failed',
    });
  });
});
