/*
 * Drives the bill form and the bill payment page through their controllers, with the biller and
 * bill services replaced by mocked HTTP replies. The form tests open a controller on a fresh
 * context, choose category, biller and option, fill in the customer, then post and read back what
 * was sent. The payment tests skip that path and start from an app state that looks as it does
 * after a post. Default replies are set once for the suite, and a test that needs a failure puts
 * its own handler in front of them. Results are read from the controller, the app state and the
 * recorded toasts, pages and browser openings.
 */
import { http, HttpResponse } from 'msw';
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { PayForBillCtrl, PaybillsCtrl } from './PaybillsCtrl';
import { naira } from './charges';
import { GATEWAY_OPEN_MSG, GATEWAY_USED_MSG } from './gateway';
import { AIRTIME_ITEMS, BOUQUET_ITEMS, catalogueReply, POSTPAID_ITEMS, PREPAID_ITEMS } from './testData';

const cfg = testConfig();
const BILLERS = cfg.PORTAL_URL + 'billspay/getbillers';
const ITEMS = cfg.PORTAL_URL + 'billspay/getbillerpaymentitems';
const SAVE = cfg.API_URL + 'services/savebillpayinfo';
const NETWORK = 'Something went wrong. Please try again';

/**
 * Keyed by biller code, as the form posts it; a code not listed here gets an empty object as its
 * reply.
 */
const itemsByBiller: Record<string, unknown> = {
  '101': PREPAID_ITEMS,
  '102': POSTPAID_ITEMS,
  '201': BOUQUET_ITEMS,
  '301': AIRTIME_ITEMS,
};

/**
 * The details the save service returns whatever was posted, so a test can tell values taken from
 * the reply from values taken from the form. The id holds a space and a slash, which makes its
 * encoding in the page address visible.
 */
const stored = {
  transaction_id: 'TX 55/1',
  biller: 'StarVision',
  service: 'Basic Bouquet',
  amount: '1500',
  service_charge: '115',
  smecode: 'AG-7',
};

const msw = useMsw(
  http.get(BILLERS, () => HttpResponse.json(catalogueReply())),
  http.post(ITEMS, async ({ request }) => {
    // The request body is form-encoded text, not JSON, hence the parsing by URLSearchParams.
    const code = new URLSearchParams(await request.text()).get('biller_code') ?? '';
    return HttpResponse.json(itemsByBiller[code] ?? {});
  }),
  http.post(SAVE, () => HttpResponse.json({ success: true, message: 'Bill saved', details: stored })),
);

async function billForm(state: AppState = { member_id: 'AG-7' }, store: Record<string, string> = {}) {
  // The given store entries are spread last, so a test can add to the stored wallet user or
  // replace it.
  const ctx = await makeTestCtx({ state, store: { wallet_user: storedWalletUser(), ...store } });
  const ctrl = await openController(PaybillsCtrl, ctx);
  return { ctx, ctrl };
}

/**
 * The order matters: setting a category clears the biller, setting a biller clears the options,
 * and an option can be picked once the options have been loaded.
 */
async function choose(ctrl: PaybillsCtrl, category: string, billerId: string, option: string) {
  ctrl.setCategory(category);
  ctrl.setBiller(billerId);
  await ctrl.getBillerPaymentItems();
  ctrl.setOption(option);
}

/**
 * Call this after choose, because a new category clears c_id. The space and ampersand in the
 * identifier would show up a body that was not encoded properly.
 */
function fill(ctrl: PaybillsCtrl) {
  ctrl.c_name = 'Ada Obi';
  ctrl.c_id = '0123 456&789';
  ctrl.c_mobile = '08031234567';
}

describe('the biller catalogue', () => {
  it('holds each category with its billers as a list, a single biller included', async () => {
    const { ctx, ctrl } = await billForm();
    expect(ctx.state.billerCategories?.map((c) => [c.attributes.name, c.billers.map((b) => b.Name)])).toEqual([
      ['Electricity', ['Lagoon Power Prepaid', 'Capital Power Postpaid']],
      ['Cable TV', ['StarVision']],
      ['Mobile Recharge', ['Kolanut Mobile Airtime']],
    ]);
    expect(ctrl.categoriesFailed).toBe(false);
  });

  it('says so when the catalogue cannot be had, and loads it on another try', async () => {
    // Answers one request and then steps aside, so the second load reaches the default catalogue.
    msw.server.use(http.get(BILLERS, () => new HttpResponse('busy', { status: 503 }), { once: true }));
    const { ctx, ctrl } = await billForm();
    expect(ctrl.categoriesFailed).toBe(true);
    expect(ctx.state.billerCategories).toBeUndefined();
    await ctrl.loadCategories();
    expect(ctrl.categoriesFailed).toBe(false);
    expect(ctx.state.billerCategories).toHaveLength(3);
  });

  it('keeps categories already held when a reload fails', async () => {
    // The status is a success but the body holds no catalogue, so this covers a reply that arrives
    // and still cannot be used.
    msw.server.use(http.get(BILLERS, () => HttpResponse.json({ nothing: true })));
    const { ctx, ctrl } = await billForm({ billerCategories: [{ attributes: { name: 'Water' }, billers: [] }] });
    // No failure is reported, because there are still categories to choose from.
    expect(ctrl.categoriesFailed).toBe(false);
    expect(ctx.state.billerCategories?.[0].attributes.name).toBe('Water');
  });
});

describe('the options of a biller', () => {
  it('asks by biller code and offers a single option as one', async () => {
    const { ctrl } = await billForm();
    ctrl.setCategory('Electricity');
    ctrl.setBiller('102');
    expect(ctrl.canLoadOptions).toBe(true);
    // Left unawaited so that the state during the request can be looked at; the loading flag has
    // to be set before the method first waits.
    const loading = ctrl.getBillerPaymentItems();
    expect(ctrl.optionsLoading).toBe(true);
    expect(ctrl.canLoadOptions).toBe(false);
    await loading;
    const [sent] = await msw.sentTo(ITEMS);
    expect(sent.pairs).toEqual([['biller_code', '102']]);
    expect(ctrl.options?.map((o) => o.Name)).toEqual(['Postpaid Bill']);
    expect(ctrl.optionsShown).toBe(true);
  });

  it('ends the loading and says so when the options cannot be had', async () => {
    // A failed connection rather than an error status, so there is no reply to read.
    msw.server.use(http.post(ITEMS, () => HttpResponse.error()));
    const { ctrl } = await billForm();
    ctrl.setCategory('Cable TV');
    ctrl.setBiller('201');
    await ctrl.getBillerPaymentItems();
    expect([ctrl.optionsLoading, ctrl.optionsFailed, ctrl.optionsShown]).toEqual([false, true, false]);
  });

  it('shows the cost rows by category: airtime has neither charge nor fee', async () => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Cable TV', '201', '0');
    // The bouquet brings its own price, so no amount field is shown and the bill amount is 1500
    // without typing.
    expect([ctrl.costShown, ctrl.amountShown, ctrl.isAirtime]).toEqual([true, false, false]);
    // The charge shown is one percent, 15 on 1500, and the total holds a further 100: 1500 + 15 +
    // 100 = 1615.
    expect([ctrl.getBillAmount(), ctrl.getServiceCharge(), ctrl.screenTotal]).toEqual([1500, 15, 1615]);
    await choose(ctrl, 'Mobile Recharge', '301', '0');
    ctrl.typedAmount = '500';
    expect([ctrl.amountShown, ctrl.isAirtime]).toEqual([true, true]);
    // Airtime adds nothing, so the total equals the typed 500.
    expect([ctrl.getBillAmount(), ctrl.getServiceCharge(), ctrl.screenTotal]).toEqual([500, 0, 500]);
  });

  it('a new category clears biller, option, amount and identifier; a new biller clears option and amount', async () => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Electricity', '101', '1');
    fill(ctrl);
    ctrl.typedAmount = '900';
    // The new biller is in the same category, so the identifier typed by fill is kept while the
    // option and amount go.
    ctrl.setBiller('102');
    expect([ctrl.options, ctrl.option, ctrl.typedAmount, ctrl.c_id]).toEqual([
      undefined,
      undefined,
      '',
      '0123 456&789',
    ]);
    ctrl.setCategory('Cable TV');
    expect([ctrl.billerId, ctrl.options, ctrl.option, ctrl.typedAmount, ctrl.c_id]).toEqual([
      '',
      undefined,
      undefined,
      '',
      '',
    ]);
  });

  it('drops options that arrive for a biller no longer chosen', async () => {
    const { ctrl } = await billForm();
    ctrl.setCategory('Electricity');
    ctrl.setBiller('101');
    // The request for biller 101 is still out when 102 is chosen. Its reply must not fill the list
    // for 102, where a choice would carry another biller's payment code, and loading must not be
    // left on.
    const late = ctrl.getBillerPaymentItems();
    ctrl.setBiller('102');
    await late;
    expect([ctrl.options, ctrl.optionsLoading]).toEqual([undefined, false]);
  });
});

/**
 * Reads the first bill posted, with values as text; for a repeated key the last value is taken
 * instead of a list.
 */
const postedFields = async () => qs.parse((await msw.sentTo(SAVE))[0].text, { arrayLimit: 1000, duplicates: 'last' });

describe('posting the bill', () => {
  it('sends every field in order, the agent code from the store when the app state has none', async () => {
    // The app state is empty here, so the agent code can come from the store alone.
    const { ctx, ctrl } = await billForm({}, { member_id: 'AG-STORE' });
    await choose(ctrl, 'Electricity', '101', '0');
    ctrl.typedAmount = '2890';
    fill(ctrl);
    await ctrl.makePayment();
    const [sent] = await msw.sentTo(SAVE);
    // Compares the whole list of pairs, so a missing, extra or moved field fails the test. The
    // charge on 2890 is 28.9 + 100 = 128.9, and the total is 2890 + 128.9 = 3018.9.
    expect(sent.pairs).toEqual([
      ['c_name', 'Ada Obi'],
      ['c_id', '0123 456&789'],
      ['c_mobile', '08031234567'],
      ['amount', '2890'],
      ['biller_category', 'Electricity'],
      ['biller', 'Lagoon Power Prepaid'],
      ['service', 'Prepaid Token'],
      ['payment_code', '10101'],
      ['customerFieldName', 'Meter Number'],
      ['service_charge', '128.9'],
      ['total_amount', '3018.9'],
      ['smecode', 'AG-STORE'],
      ['app_user', '41'],
      ['status', 'pending'],
    ]);
    // Reads the same body with a second parser, which shows that the ampersand in c_id did not
    // split the field.
    expect(await postedFields()).toMatchObject({ c_id: '0123 456&789', total_amount: '3018.9', smecode: 'AG-STORE' });
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: 'Bill saved', position: 'middle', durationMs: 2500 }]);
    expect(ctx.nav.pages).toEqual([{ name: 'app.payforbill' }]);
    expect(ctx.state.billPostResponse).toEqual({ success: true, message: 'Bill saved', details: stored });
    // The bill kept for the next page is the one posted from the form, unlike the subject below.
    expect(ctx.state.billPaymentDetails?.payment_code).toBe('10101');
    // The subject is built from the reply: its purpose names StarVision although the form posted
    // Lagoon Power Prepaid.
    expect(ctx.state.completeBookingDetails).toEqual({
      ...stored,
      type_of_booking: 'billspay',
      bookingnumber: 'TX 55/1',
      purpose: 'StarVision - Basic Bouquet',
    });
  });

  it('prefers the app state agent code; airtime is posted without charge', async () => {
    const { ctrl } = await billForm({ member_id: 'AG-7' }, { member_id: 'AG-STORE' });
    await choose(ctrl, 'Mobile Recharge', '301', '0');
    // A number instead of text, as the field may hold either; both are posted in the same form.
    ctrl.typedAmount = 500;
    fill(ctrl);
    await ctrl.makePayment();
    expect(await postedFields()).toMatchObject({
      amount: '500',
      service_charge: '0',
      total_amount: '500',
      smecode: 'AG-7',
    });
  });

  it("posts the new option's code after the biller changed", async () => {
    const { ctrl } = await billForm();
    // Option 1 of biller 101 is chosen first, so a code left over from it would differ from the
    // 10201 expected below.
    await choose(ctrl, 'Electricity', '101', '1');
    ctrl.setBiller('102');
    await ctrl.getBillerPaymentItems();
    ctrl.setOption('0');
    ctrl.typedAmount = '1007';
    fill(ctrl);
    await ctrl.makePayment();
    // The charge on 1007 is 10.07 + 100 = 110.07, which makes the total 1117.07.
    expect(await postedFields()).toMatchObject({
      biller: 'Capital Power Postpaid',
      service: 'Postpaid Bill',
      payment_code: '10201',
      customerFieldName: 'Account Number',
      service_charge: '110.07',
      total_amount: '1117.07',
    });
  });

  // Each row gives the typed text, the problem shown and the fee text. Several rows are valid
  // numbers to JavaScript but still refused: 1e-7 is not written in plain digits, and 1e999
  // overflows to Infinity. An empty field differs from the refused amounts in showing ₦0 instead
  // of no text.
  it.each([
    ['0', 'The amount must be more than 0.', ''],
    ['-40', 'The amount must be more than 0.', ''],
    ['', 'Enter the amount.', '₦0'],
    ['1e999', 'Enter the amount in naira, in digits, like 1500 or 1500.50.', ''],
    ['1e-7', 'Enter the amount in naira, in digits, like 1500 or 1500.50.', ''],
    ['1,000', 'Enter the amount in naira, in digits, like 1500 or 1500.50.', ''],
    ['５００', 'Enter the amount in naira, in digits, like 1500 or 1500.50.', ''],
    ['0.001', 'The smallest amount is ₦0.01.', ''],
    ['12.345', 'Enter the amount with at most two decimals.', ''],
    ['99999999999999999999', 'The amount can be at most ₦999,999,999,999.99.', ''],
  ])('an amount of %j is never posted', async (typed, problem, fee) => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Electricity', '101', '0');
    fill(ctrl);
    ctrl.typedAmount = typed;
    expect(ctrl.proceedProblem).toBe(problem);
    expect(ctrl.canProceed).toBe(false);
    // A refused amount shows no fee rather than a guess at it.
    expect(naira(ctrl.getBillAmount())).toBe(fee);
    // Called although canProceed is false, so makePayment has to hold the post back by itself and
    // not rely on a disabled button.
    await ctrl.makePayment();
    expect(await msw.sentTo(SAVE)).toEqual([]);
  });

  it('posts a typed amount in its plain form and the texts without control characters, trimmed', async () => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Electricity', '101', '0');
    // The spaces and the trailing zero both go, so 12.50 is posted as 12.5.
    ctrl.typedAmount = ' 12.50 ';
    // The control character sits inside the text, where trimming alone would not reach it, while
    // the single space between the names has to stay.
    ctrl.c_name = ' Ada\u0000 Obi\n';
    ctrl.c_id = '\t0123 456&789\u007f';
    ctrl.c_mobile = '0803\u00001234567 ';
    await ctrl.makePayment();
    const [sent] = await msw.sentTo(SAVE);
    expect(sent.pairs.slice(0, 4)).toEqual([
      ['c_name', 'Ada Obi'],
      ['c_id', '0123 456&789'],
      ['c_mobile', '08031234567'],
      ['amount', '12.5'],
    ]);
    // The amounts are sent unrounded: one percent of 12.5 is 0.125, giving a charge of 100.125 and
    // a total of 112.625.
    expect(sent.pairs.filter(([k]) => k === 'service_charge' || k === 'total_amount')).toEqual([
      ['service_charge', '100.125'],
      ['total_amount', '112.625'],
    ]);
  });

  // The message for c_id uses the field name of the chosen option, Meter Number, instead of a
  // fixed label.
  it.each([
    ['c_name', 'Your Name is too long: at most 4096 characters.'],
    ['c_id', 'Meter Number is too long: at most 4096 characters.'],
    ['c_mobile', 'Your Phone Number is too long: at most 4096 characters.'],
  ] as const)('a %s past the limit is never posted', async (field, problem) => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Electricity', '101', '0');
    ctrl.typedAmount = '2890';
    fill(ctrl);
    // The raw text is 4099 characters long, but the limit counts the cleaned text, which is
    // exactly 4096 and passes.
    ctrl[field] = ' ' + '7'.repeat(4096) + '\u0000 ';
    expect(ctrl.proceedProblem).toBeUndefined();
    // One character over the limit, with nothing for cleaning to remove.
    ctrl[field] = '7'.repeat(4097);
    expect([ctrl.proceedProblem, ctrl.canProceed]).toEqual([problem, false]);
    await ctrl.makePayment();
    expect(await msw.sentTo(SAVE)).toEqual([]);
  });

  it('needs every field', async () => {
    const { ctrl } = await billForm();
    // Nothing is chosen or filled in yet, and the missing choice is reported before the empty
    // fields.
    expect(ctrl.proceedProblem).toBe('Choose a category, a biller and an option.');
    await choose(ctrl, 'Cable TV', '201', '1');
    fill(ctrl);
    ctrl.c_mobile = ' ';
    expect(ctrl.proceedProblem).toBe('Fill in every field.');
    // These characters disappear in cleaning, so the field counts as empty, just as a lone space
    // does.
    ctrl.c_mobile = '\u0000\r\n';
    expect(ctrl.proceedProblem).toBe('Fill in every field.');
  });

  it('a refusal shows only its message and keeps the form', async () => {
    msw.server.use(http.post(SAVE, () => HttpResponse.json({ success: false, message: 'Meter number not found' })));
    const { ctx, ctrl } = await billForm();
    await choose(ctrl, 'Cable TV', '201', '0');
    fill(ctrl);
    await ctrl.makePayment();
    // Checks all recorded events and not just toasts, so a dialog shown beside the message would
    // fail here.
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'Meter number not found', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    // Posting has ended and the form can proceed again, so the user can correct the identifier and
    // retry without retyping the rest.
    expect([ctrl.posting, ctrl.canProceed, ctrl.c_id]).toEqual([false, true, '0123 456&789']);
    expect(ctx.state.completeBookingDetails).toBeUndefined();
  });

  it('an unreachable service shows the network error text', async () => {
    msw.server.use(http.post(SAVE, () => HttpResponse.error()));
    const { ctx, ctrl } = await billForm();
    await choose(ctrl, 'Cable TV', '201', '0');
    fill(ctrl);
    await ctrl.makePayment();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 2500 }]);
    expect(ctrl.posting).toBe(false);
  });

  it('posts once while a post is out', async () => {
    const { ctrl } = await billForm();
    await choose(ctrl, 'Cable TV', '201', '0');
    fill(ctrl);
    // Both calls start before either can finish, so the second is stopped only if the first marks
    // itself as posting before it waits.
    await Promise.all([ctrl.makePayment(), ctrl.makePayment()]);
    expect(await msw.sentTo(SAVE)).toHaveLength(1);
  });
});

describe('paying the posted bill', () => {
  // The subject starts as an unrelated hotel booking, which lets a test see that opening the page
  // replaces it. The extra state is spread last and can override the rest.
  const posted = (extra: AppState = {}): AppState => ({
    billPaymentDetails: {
      c_name: 'Ada Obi',
      c_id: '4501-22',
      c_mobile: '08031234567',
      amount: 1500,
      biller_category: 'Cable TV',
      biller: 'StarVision',
      service: 'Basic Bouquet',
      payment_code: '20101',
      customerFieldName: 'Smartcard Number',
      service_charge: 115,
      total_amount: 1615,
      smecode: 'AG-7',
      app_user: 41,
      status: 'pending',
    },
    billPostResponse: { success: true, details: stored },
    completeBookingDetails: { type_of_booking: 'hotel', bookingnumber: 'BK-1', amountpaid: 900 },
    ...extra,
  });

  async function payForBill(state: AppState) {
    const ctx = await makeTestCtx({ state });
    const ctrl = await openController(PayForBillCtrl, ctx);
    return { ctx, ctrl };
  }

  it('shows the bill, the identifier twice, and makes it the subject again', async () => {
    const { ctx, ctrl } = await payForBill(posted());
    // The identifier is listed under the general label Service ID and again under the name the
    // option gives it.
    expect(ctrl.billLines.map((l) => l.label + l.value)).toEqual([
      'Category: Cable TV',
      'Biller: StarVision',
      'Service Type: Basic Bouquet',
      'Service ID: 4501-22',
      'Smartcard Number: 4501-22',
      'Your Name: Ada Obi',
      'Your Phone: 08031234567',
    ]);
    expect(ctrl.billTotal).toBe(1615);
    // BK-1 has been replaced: the subject is rebuilt from the saved reply when the page opens.
    expect(ctx.state.completeBookingDetails?.bookingnumber).toBe('TX 55/1');
    expect(ctx.state.billerCategories).toHaveLength(3);
    expect(ctrl.payRefusal).toBeUndefined();
  });

  it('opens the bill page with the id encoded, and offers nothing for the bill while and after it is open', async () => {
    const { ctx, ctrl } = await payForBill(posted());
    // Keeps the page open until closeAll, so the refusal during payment can be observed.
    ctx.browser.closeAtOnce = false;
    const paying = ctrl.payWithCard();
    // The page opens some time after the call, so the check is repeated until it holds. In the
    // address the space becomes %20 and the slash %2F.
    await vi.waitFor(() =>
      expect(ctx.browser.opened).toEqual([cfg.API_URL + 'services/billspaypayment?transaction_id=TX%2055%2F1']),
    );
    expect(ctrl.payRefusal).toBe(GATEWAY_OPEN_MSG);
    // The key joins the booking type and the booking number, so the block applies to this bill and
    // not to other subjects.
    expect(ctx.state.pendingSubjects).toEqual({ 'billspay:TX 55/1': GATEWAY_OPEN_MSG });
    // A second attempt while the page is open returns without opening another one.
    await ctrl.payWithCard();
    expect(ctx.browser.opened).toHaveLength(1);
    ctx.browser.closeAll();
    await paying;
    // Closing the page does not free the bill, since a payment may have been made there; the
    // refusal only changes its text.
    expect(ctrl.payRefusal).toBe(GATEWAY_USED_MSG);
  });

  it('releases the bill when the browser never showed the page', async () => {
    const { ctx, ctrl } = await payForBill(posted());
    // The browser blocks one opening, and the dialog that follows is answered with cancel, so no
    // second attempt is made.
    ctx.browser.blockNext = 1;
    ctx.ui.confirmAnswer = 'cancel';
    await ctrl.payWithCard();
    expect(ctx.ui.events.map((e) => e.kind)).toEqual(['confirm']);
    // The page was not shown, so no payment can have begun and the pending mark is taken off
    // again.
    expect(ctx.state.pendingSubjects).toEqual({});
    expect(ctrl.payRefusal).toBeUndefined();
  });

  it('shows a settled bill as paid and offers no payment for it', async () => {
    // Uses the same type and number key as the pending marks, here in the list of paid subjects.
    const { ctx, ctrl } = await payForBill(posted({ paidSubjects: ['billspay:TX 55/1'] }));
    expect(ctrl.billPaid).toBe(true);
    expect(ctrl.payRefusal).toBe('This bill has been paid.');
    // Called despite the refusal, to show that the method checks it too.
    await ctrl.payWithCard();
    expect(ctx.browser.opened).toEqual([]);
  });
});
