/*
 * Drives the sandbox's bill and transfer routes in process, through injected requests, and checks
 * their replies and the ledger they leave behind. An item is first posted and kept as pending
 * under a new id. That id is then settled either by a portal call carrying a service token or by a
 * choice on the gateway page. The app and its context are shared by all the tests and reset before
 * each one. The form fixtures are complete and acceptable as they stand, so a refusal case spreads
 * its changed fields over one of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { postForm, serviceApp } from '../common/testing';
import { billsApi, billsPortal } from './routes';
import { ledgerTool, portalSettlement } from '../settlements/routes';

/**
 * The clock is fixed, so no result depends on the day the tests run; months count from 0 here, so
 * 11 is December. Bills and settlements both mount under /portal, and the ledger route lets a test
 * see what was recorded.
 */
const { ctx, app } = serviceApp(() => Date.UTC(2026, 11, 23, 10), {
  '/portal': [billsPortal, portalSettlement],
  '/api': [billsApi],
  '/sandbox': [ledgerTool],
});
// The ledger checks below expect exactly one bill or settlement, or read the first, so items left
// by an earlier test would break them.
beforeEach(() => ctx.reset());

type Fields = Record<string, string>;
/**
 * Gives back only the parsed body. Refusals are therefore recognised by success: false and their
 * message, not by the HTTP status.
 */
const post = async (url: string, fields: Fields) => (await postForm(app, url, fields)).json();

/**
 * The charge is 100 plus 1% of the amount: 1500 gives 100 + 15 = 115, and the total is 1615.
 * Change one of the three figures and the others must follow, or the post is refused.
 */
const bouquet: Fields = {
  c_name: 'Ada Obi',
  c_id: '4501223344',
  c_mobile: '08031234567',
  amount: '1500',
  biller_category: 'Cable TV',
  biller: 'StarVision Satellite',
  service: 'Basic Bouquet',
  payment_code: '20101',
  customerFieldName: 'Smartcard Number',
  service_charge: '115',
  total_amount: '1615',
  smecode: 'AG-7',
  app_user: '41',
  status: 'pending',
};
/**
 * An amount the customer types, not a listed price. It gives a charge with a fraction, 100 + 28.90
 * = 128.9, which shows that charges are not rounded to whole naira.
 */
const meter: Fields = {
  ...bouquet,
  amount: '2890',
  biller_category: 'Electricity',
  biller: 'Lagoon Electric Prepaid',
  service: 'Prepaid Token',
  payment_code: '10101',
  customerFieldName: 'Meter Number',
  service_charge: '128.9',
  total_amount: '3018.9',
};
/**
 * Airtime carries no charge, so the total equals the amount.
 */
const airtime: Fields = {
  ...bouquet,
  amount: '500',
  biller_category: 'Mobile Recharge',
  biller: 'Zuma Mobile Airtime',
  service: 'Zuma Top-Up',
  payment_code: '30101',
  customerFieldName: 'Phone Number',
  service_charge: '0',
  total_amount: '500',
};
/**
 * Same charge rule as a bill: 100 + 0.21 = 100.21 on 21. No total is sent; the transfer page works
 * out 121.21 itself.
 */
const transfer: Fields = {
  sender_firstname: 'Ada',
  sender_lastname: 'Obi',
  sender_phone: '08031234567',
  recipient_firstname: 'Chidi',
  recipient_lastname: 'Okeke',
  recipient_phone: '08059876543',
  recipient_bankcode: '058',
  recipient_account_typecode: '10',
  recipient_account_number: '0123456789',
  amount: '21',
  bank: 'Gidan Trust Bank',
  service_charge: '100.21',
  sender_smecode: 'AG-7',
  app_user: '41',
  status: 'pending',
};

describe('the biller catalogue', () => {
  // Readers of the catalogue must cope with three shapes: an array for several entries, a bare
  // object for one, and no key at all for none.
  it('answers categories with attributes, a lone biller as an object, and each biller its options', async () => {
    const res = await app.inject({ url: '/portal/billspay/getbillers' });
    const categories = res.json().BillerList.Category;
    expect(categories.map((c: { '@attributes': { name: string } }) => c['@attributes'].name)).toEqual([
      'Electricity',
      'Cable TV',
      'Mobile Recharge',
      'Water',
      'Internet',
    ]);
    expect(categories[2].Biller).toHaveLength(4);
    expect(categories[3].Biller).toEqual({ Id: '401', Name: 'Ogun River Water Board' });
    expect(await post('/portal/billspay/getbillerpaymentitems', { biller_code: '102' })).toEqual({
      PaymentItemList: {
        PaymentItem: { Name: 'Postpaid Bill', Amount: '0', PaymentCode: '10201', ConsumerIdField: 'Account Number' },
      },
    });
    const bouquets = await post('/portal/billspay/getbillerpaymentitems', { biller_code: '201' });
    // Catalogue amounts are text and a hundred times what a form posts: 150000 here stands against
    // 1500 in the bouquet fixture.
    expect(bouquets.PaymentItemList.PaymentItem.map((i: { Amount: string }) => i.Amount)).toEqual([
      '150000',
      '420000',
      '1850000',
    ]);
    expect(await post('/portal/billspay/getbillerpaymentitems', { biller_code: '999' })).toEqual({
      PaymentItemList: {},
    });
  });
});

describe('posting a bill', () => {
  it.each([
    ['a bouquet at its price', bouquet, 1615],
    ['a typed electricity amount', meter, 3018.9],
    ['airtime without charge', airtime, 500],
  ])('keeps %s as pending', async (_case, fields, total) => {
    const reply = await post('/api/services/savebillpayinfo', fields);
    expect(reply).toMatchObject({ success: true, details: { status: 'pending', total_amount: total } });
    expect(reply.details.transaction_id).toMatch(/^QT\d{10}$/);
  });

  // Each row keeps its other figures consistent so that the intended check is the one that
  // answers. At 1400 the charge is 114 and the total 1514, which add up, leaving only the price
  // wrong. The rounded charge also sums correctly, 2890 + 129 = 3019, yet is refused because the
  // charge itself must be exact.
  it.each([
    ['a total that does not add up', { total_amount: '1614.99' }, 'The charges do not add up'],
    ['a rounded charge', { ...meter, service_charge: '129', total_amount: '3019' }, 'The charges do not add up'],
    ['airtime with a charge', { ...airtime, service_charge: '105', total_amount: '605' }, 'The charges do not add up'],
    [
      'a bouquet at another price',
      { amount: '1400', service_charge: '114', total_amount: '1514' },
      'The amount is not the price of this option',
    ],
    ["another biller's option", { payment_code: '20201' }, 'This biller does not offer that option'],
    [
      'an amount of 0',
      { ...meter, amount: '0', service_charge: '100', total_amount: '100' },
      'The amount must be more than 0',
    ],
    [
      'a negative amount',
      { ...meter, amount: '-50', service_charge: '99.5', total_amount: '49.5' },
      'The amount must be more than 0',
    ],
    ['no customer identifier', { c_id: ' ' }, 'c_id is required'],
  ])('refuses %s', async (_case, change, message) => {
    expect(await post('/api/services/savebillpayinfo', { ...bouquet, ...change })).toEqual({ success: false, message });
  });
});

describe('posting a transfer', () => {
  it('keeps it as pending with the bank named by its code', async () => {
    const reply = await post('/api/services/posttransferdetails', transfer);
    expect(reply).toMatchObject({
      success: true,
      details: { bank: 'Gidan Trust Bank', amount: 21, service_charge: 100.21 },
    });
    expect(reply.details.transfer_id).toMatch(/^FT\d{10}$/);
  });

  // Codes are compared as text, so 58 without its leading zero is unknown. The bank name must also
  // agree with the code, even when both exist.
  it.each([
    ['a charge without the fee', { service_charge: '0.21' }, 'The charges do not add up'],
    ['an amount of 0', { amount: '0', service_charge: '100' }, 'The amount must be more than 0'],
    ['an unknown bank code', { recipient_bankcode: '58' }, 'Unknown bank'],
    ['a bank name that is not the code', { bank: 'Kolanut Trust Bank' }, 'Unknown bank'],
    ['an unknown account type', { recipient_account_typecode: '30' }, 'Unknown account type'],
    ['a short account number', { recipient_account_number: '012345678' }, 'The account number must be 10 digits'],
  ])('refuses %s', async (_case, change, message) => {
    expect(await post('/api/services/posttransferdetails', { ...transfer, ...change })).toEqual({
      success: false,
      message,
    });
  });
});

describe('settling bills and transfers', () => {
  // The defaults pay the bouquet fixture in full, 1500 + 115; for another bill, pass its own
  // amount and charge through extra.
  const settleBill = (id: string, extra: Fields = {}) =>
    post('/portal/billspay/exbillspay', {
      transaction_id: id,
      amount: '1500',
      service_charge: '115',
      type_of_booking: 'billspay',
      bookingnumber: id,
      token: ctx.keys.billPaymentToken,
      source_code: 'ORV',
      user_id: 'AG-7',
      ...extra,
    });

  it('settles a posted bill once, with the service token, for what it comes to', async () => {
    const id = (await post('/api/services/savebillpayinfo', bouquet)).details.transaction_id;
    expect(await settleBill(id, { token: ctx.keys.fundTransferToken })).toEqual({
      success: false,
      message: 'Invalid token',
    });
    // 1500 + 15 comes to 1515, short of the 1615 due. Neither this refusal nor the wrong token
    // uses up the bill, since the next call still settles it.
    expect(await settleBill(id, { service_charge: '15' })).toEqual({
      success: false,
      message: 'The amount does not match what is due',
    });
    expect(await settleBill(id)).toMatchObject({
      success: true,
      details: { transaction_id: id, transaction_successful: 1 },
    });
    // Sent again as it was (a repeated request), it changes nothing; another payment of it is refused.
    expect(await settleBill(id)).toMatchObject({ success: true, details: { transaction_successful: 1 } });
    expect(await settleBill(id, { payment_method: 'Secured Card', payment_transaction_id: 'MP1' })).toEqual({
      success: false,
      message: 'No successful card payment has this transaction id',
    });
    expect(await settleBill('QT0000000000')).toEqual({ success: false, message: 'No pending bill has this id' });
    const ledger = (await app.inject({ url: '/sandbox/ledger' })).json();
    // No payment method was sent, so the wallet is recorded. The array must match in length too,
    // which proves the repeated request added no second settlement.
    expect(ledger.settlements).toMatchObject([{ kind: 'billspay', item: id, method: 'Public Wallet' }]);
    expect(ledger.bills).toEqual([{ transaction_id: id, total_amount: 1615, status: 'paid' }]);
  });

  it('settles a transfer with the transfer token only', async () => {
    const id = (await post('/api/services/posttransferdetails', transfer)).details.transfer_id;
    const body = { amount: '21', service_charge: '100.21', bookingnumber: id, source_code: 'ORV' };
    // The two calls differ only in their token, so the refusal can come from nothing else.
    expect(await post('/portal/autopay/exfundtransfer', { ...body, token: ctx.keys.billPaymentToken })).toEqual({
      success: false,
      message: 'Invalid token',
    });
    expect(await post('/portal/autopay/exfundtransfer', { ...body, token: ctx.keys.fundTransferToken })).toMatchObject({
      success: true,
      details: { transfer_id: id, transfer_successful: 1 },
    });
  });

  it('the gateway page pays once, and a paid item is not settled again', async () => {
    const id = (await post('/api/services/savebillpayinfo', meter)).details.transaction_id;
    const page = await app.inject({ url: `/api/services/billspaypayment?transaction_id=${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('₦3018.9');
    // Matches a script tag without a src attribute, so the page may load script files but hold no
    // inline script.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    // The payload is a ready-made string, so the form content type has to be set by hand.
    const choose = (choice: string) =>
      app.inject({
        method: 'POST',
        url: '/api/services/billspaypayment',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ transaction_id: id, choice }).toString(),
      });
    // A failed payment leaves the bill pending, which is why the same id can still be paid next.
    expect((await choose('fail')).body).toContain('Payment failed.');
    expect((await app.inject('/sandbox/ledger')).json().bills[0].status).toBe('pending');
    const paid = await choose('pay');
    expect(paid.body).toContain('Payment received.');
    expect(paid.body).toContain('<script src="gatewaypay.js"></script>');
    expect((await choose('pay')).body).toContain('This has already been paid.');
    // Unlike an identical portal request sent twice, this one follows a payment made another way,
    // so it is refused even with the right token and amount.
    expect(await settleBill(id, { amount: '2890', service_charge: '128.9' })).toEqual({
      success: false,
      message: 'This item has already been paid for',
    });
    const ledger = (await app.inject('/sandbox/ledger')).json();
    expect(ledger.settlements).toMatchObject([{ kind: 'billspay', item: id, method: 'Gateway Card' }]);
    const script = await app.inject('/api/services/gatewaypay.js');
    expect(script.headers['content-type']).toContain('text/javascript');
  });

  it('the transfer page names the transfer and an unknown id finds nothing', async () => {
    const id = (await post('/api/services/posttransferdetails', transfer)).details.transfer_id;
    const page = await app.inject({ url: `/api/services/transferpay?transfer_id=${id}` });
    expect(page.body).toContain('Gidan Trust Bank 0123456789');
    expect(page.body).toContain('₦121.21');
    expect((await app.inject({ url: '/api/services/transferpay?transfer_id=FT1' })).statusCode).toBe(404);
  });
});
