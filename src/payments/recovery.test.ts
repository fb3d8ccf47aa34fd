/*
 * Checks how payments taken within the last day but never settled are found, offered to the user,
 * and then finished or given back. A ledger describes what the services hold; it becomes request
 * handlers, and a test context with scripted dialog answers runs the offer against them. The
 * assertions then read two records: what the user was shown, and which requests left in which
 * order. Handlers must be installed before the offer runs, and a handler added later takes
 * precedence over the ledger's. The last group needs none of this and feeds wallet rows straight
 * to the balance reasoning.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { runLaunchTasks } from '../core/platform/launchTasks';
import { MemoryLocks } from '../core/platform/locks';
import { subjectLockName, takeLock } from '../core/subjectLock';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { offerUnsettled, offerUnsettledAtLaunch } from './recovery';
import { walletTrail } from './unsettled';

/**
 * The handlers and the assertions build their addresses from the same configuration, so they
 * cannot drift apart.
 */
const cfg = testConfig();
const WALLET_LIST = cfg.WALLET_URL + 'transactions/gettransactions';
const GET_WALLET = cfg.WALLET_URL + 'wallet/getwallet';
/**
 * The wallet's and the card's value addresses take the mark that ends a payment: value_given 1
 * when the booking was settled with the money, 0 when the money is to go back.
 */
const WALLET_VALUE = cfg.WALLET_URL + 'transactions/updatetransaction';
const CARD_LIST = cfg.API_URL + 'mobilepay/getrangetransactions';
const CARD_VALUE = cfg.API_URL + 'mobilepay/updatecardtransaction';
const GET_BOOKING = cfg.BOOKING_URL + 'external/getsinglebooking';
const UPDATE_BOOKING = cfg.BOOKING_URL + 'external/updatebooking';

// The fake clock stands at 2026-12-23 08:00 UTC; the services' stamps below are local wall times
// of that morning, within the last day whatever the machine's zone.
const EARLIER = '2026-12-23 07:40:00';
/**
 * The same moment as EARLIER in the wording of the dialogs; the two must be changed together.
 */
const SHOWN_TIME = 'Dec 23, 2026, 7:40 AM';

type Row = Record<string, unknown>;
/**
 * The balance after is derived, so a row agrees with itself: 45000 taken from 100000 leaves 55000.
 * Rows that follow one another must be given matching balances by the caller, the next one
 * starting at 55000 here, because the gaps between rows are what tell whether money came back.
 */
const debit = (id: number, amount: number, purpose: string, before: number, createdAt = EARLIER): Row => ({
  id,
  createdAt,
  purpose,
  amount,
  previous_balance: before,
  current_balance: before - amount,
  type: 'debit',
});
/**
 * A successful charge whose purpose names the booking. Overrides are spread last, so they win even
 * when undefined; such a field is then dropped from the JSON, as if the service had not sent it.
 */
const charge = (over: Row = {}): Row => ({
  transaction_id: 'MP1',
  transaction_type: 'hotel',
  purpose: 'Hotel Booking : HB-7',
  amount: 45000,
  status: 'success',
  datecreated: EARLIER,
  card: { brand: 'visa', last4: '4242' },
  // A charge whose settlement never ran has no booking id yet.
  booking_id: '',
  ...over,
});
/**
 * Unpaid and not cancelled by default, with the same amount as the default charge but as a string,
 * while the charge holds a number.
 */
const booking = (over: Row = {}): Row => ({
  bookingnumber: 'HB-7',
  amountpaid: '45000',
  paymentstatus: 'Unpaid',
  paymentmethod: '',
  customerstatus: 'Booked',
  transactionid: '',
  ...over,
});

/**
 * What is left out means empty lists, a balance of 0 and the unpaid default booking. The word
 * 'fails' makes the booking look-up a network error rather than a refusal.
 */
interface Ledger {
  wallet?: Row[];
  cards?: Row[];
  balance?: number;
  booking?: Row | 'fails';
}

/**
 * Tests add handlers through its server and read back what was sent through all() and sentTo().
 */
const msw = useMsw();

/** The services as they stand; the booking service settles whatever it is asked to. */
function services({ wallet = [], cards = [], balance = 0, booking: b = booking() }: Ledger) {
  // The answers are fixed: an update or a value mark changes nothing in the ledger, so a later
  // look-up still shows the booking and the debit as they were. A test that needs the world to
  // move on must add a handler itself.
  msw.server.use(
    http.post(WALLET_LIST, () => HttpResponse.json(wallet)),
    http.post(CARD_LIST, () => HttpResponse.json({ success: true, transactions: cards })),
    http.post(GET_WALLET, () => HttpResponse.json({ wallet: [{ balance }] })),
    http.post(GET_BOOKING, () =>
      b === 'fails' ? HttpResponse.error() : HttpResponse.json({ success: true, booking: b }),
    ),
    http.post(UPDATE_BOOKING, () =>
      HttpResponse.json({ success: true, message: 'Booking Updated Successfully', booking: { paymentstatus: 'Paid' } }),
    ),
    http.post(WALLET_VALUE, () => HttpResponse.json({ success: true, message: 'Transaction updated' })),
    http.post(CARD_VALUE, () => HttpResponse.json({ success: true, message: 'Transaction updated' })),
  );
}

/**
 * Signs a user in and puts the ledger in place. The locks can be passed in, so that a test can
 * take one beforehand or see what is still held afterwards.
 */
async function setUp(ledger: Ledger, answers: string[] = [], locks = new MemoryLocks()) {
  services(ledger);
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() }, locks });
  // One answer is used per dialog, in order. With none left a dialog stays open until the test
  // chooses, which lets a test change the services in between.
  ctx.ui.choiceAnswers = answers;
  return ctx;
}

const dialogs = (ctx: Awaited<ReturnType<typeof setUp>>) => ctx.ui.events.filter((e) => e.kind === 'choice');
/**
 * Requests are compared by address alone, without any query string.
 */
const url = (u: string) => u.split('?')[0];

/** The requests after the first dialog was answered, as a person reading the wire would see them. */
async function sentAfterAnswer(lookups: number) {
  // The count is how many requests precede the first dialog, so it depends on the ledger: four
  // when a wallet debit needs the balance read, three with a card charge alone. JSON bodies are
  // given as objects, form bodies as ordered pairs.
  return (await msw.all()).slice(lookups).map((r) => [url(r.url), r.json ?? r.pairs]);
}

/**
 * This debit took the wallet from 100000 to 55000. A test with balance 55000 therefore says the
 * money is still gone, and one with 100000 says it has come back.
 */
const ORPHAN = [debit(55, 45000, 'Hotel Booking : HB-7', 100000)];
/**
 * The addresses that only read. Anything sent outside this list before an answer would be moving
 * money or changing a booking.
 */
const LOOKUPS = [WALLET_LIST, CARD_LIST, GET_WALLET, GET_BOOKING];
/**
 * The dialog message is HTML, so lines are joined with breaks; the expected text has to match to
 * the character.
 */
const head = (lines: string[]) => `<b>Hotel Booking : HB-7</b><br>${lines.join('<br>')}<br><br>`;
const FROM_WALLET = `₦45,000.00 from your wallet on ${SHOWN_TIME}`;
const FROM_CARD = `₦45,000.00 charged to your card VISA (**** 4242) on ${SHOWN_TIME}`;
const FINISHABLE = 'The booking is not paid yet. Finish the payment with this money, or have it given back.';
const CANNOT_TELL = 'The app cannot tell whether these payments went through, or whether one was taken twice:<br>';
const WHERE =
  '<br><br>Check your wallet transactions and your Secured Cards Transactions. If money was taken for nothing, ' +
  'call support on 0800-6782682 and quote the transaction number.';

describe('what the last day left unsettled', () => {
  // A row is a case name, a ledger and the expected dialog, undefined meaning none. Balances must
  // chain for a case to mean what it says: two debits of 45000 go 100000, 55000, 10000, so balance
  // 10000 says neither came back. The seven airtime debits of 100 run from 1000 down to 300; the
  // five newest are listed, ids 72 to 76, and the other two are counted. The bill's purpose holds
  // markup and must come out escaped.
  it.each<[string, Ledger, { message: string; choices: string[] } | undefined]>([
    [
      'a wallet debit for a booking still unpaid, nothing come back since',
      { wallet: ORPHAN, balance: 55000 },
      { message: head([FROM_WALLET]) + FINISHABLE, choices: ['Finish payment', 'Give it back', 'Later'] },
    ],
    [
      'a card charge for a booking still unpaid',
      { cards: [charge()] },
      { message: head([FROM_CARD]) + FINISHABLE, choices: ['Finish payment', 'Give it back', 'Later'] },
    ],
    [
      'a card charge for a booking paid by wallet',
      { cards: [charge()], booking: booking({ paymentstatus: 'Paid', paymentmethod: 'Public Wallet' }) },
      {
        message:
          head([FROM_CARD]) +
          'The booking is already paid another way, so this payment bought nothing. It can be given back.',
        choices: ['Give it back', 'Later'],
      },
    ],
    [
      'a wallet debit for a booking since cancelled',
      { wallet: ORPHAN, balance: 55000, booking: booking({ paymentstatus: 'Cancelled' }) },
      {
        message:
          head([FROM_WALLET]) + 'The booking is cancelled, so this payment bought nothing. It can be given back.',
        choices: ['Give it back', 'Later'],
      },
    ],
    [
      // It may be a debit already given back and listed as a credit: never finished blindly.
      'a wallet debit for an unpaid booking, with money come in since',
      {
        wallet: [
          ...ORPHAN,
          {
            id: 56,
            createdAt: EARLIER,
            purpose: 'Wallet funding',
            amount: 5000,
            previous_balance: 55000,
            current_balance: 60000,
            type: 'credit',
          },
        ],
        balance: 60000,
      },
      {
        message:
          head([FROM_WALLET]) +
          'The booking is not paid, and this money cannot be used to pay it. It can be given back.',
        choices: ['Give it back', 'Later'],
      },
    ],
    [
      'two wallet debits for a booking paid by wallet: which one paid it is not known',
      {
        wallet: [...ORPHAN, debit(57, 45000, 'Hotel Booking : HB-7', 55000)],
        balance: 10000,
        booking: booking({ paymentstatus: 'Paid', paymentmethod: 'Public Wallet' }),
      },
      {
        message:
          CANNOT_TELL +
          `${FROM_WALLET} for Hotel Booking : HB-7 (transaction 55)<br>` +
          `${FROM_WALLET} for Hotel Booking : HB-7 (transaction 57)` +
          WHERE,
        choices: ['Call', 'Later'],
      },
    ],
    [
      'a bill paid by wallet: no service says whether it settled',
      { wallet: [debit(61, 1110, 'NaijaCast TV - <b>Compact</b>', 20000)], balance: 18890 },
      {
        message:
          CANNOT_TELL +
          `₦1,110.00 from your wallet on ${SHOWN_TIME} for NaijaCast TV - &lt;b&gt;Compact&lt;/b&gt; (transaction 61)` +
          WHERE,
        choices: ['Copy transaction number', 'Call', 'Later'],
      },
    ],
    [
      'more than a few payments that cannot be told: the newest, and how many more',
      {
        wallet: Array.from({ length: 7 }, (_, i) => debit(70 + i, 100, `Airtime - Top-up ${i}`, 1000 - 100 * i)),
        balance: 300,
      },
      {
        message:
          CANNOT_TELL +
          [2, 3, 4, 5, 6]
            .map((i) => `₦100.00 from your wallet on ${SHOWN_TIME} for Airtime - Top-up ${i} (transaction ${70 + i})`)
            .join('<br>') +
          '<br>and 2 more' +
          WHERE,
        choices: ['Call', 'Later'],
      },
    ],
    [
      'a debit worded as none of the app’s payments is (the wallet is shared with other services)',
      { wallet: [debit(62, 500, 'Airtime top-up 3', 20000)], balance: 19500 },
      undefined,
    ],
    ['a debit given back since (its money is back in the balance)', { wallet: ORPHAN, balance: 100000 }, undefined],
    [
      'a debit that paid its booking',
      { wallet: ORPHAN, balance: 55000, booking: booking({ paymentstatus: 'Paid', paymentmethod: 'Public Wallet' }) },
      undefined,
    ],
    [
      'a booking paid by wallet and cancelled afterwards: the refund is the cancellation’s',
      {
        wallet: ORPHAN,
        balance: 55000,
        booking: booking({ paymentstatus: 'Paid', paymentmethod: 'Public Wallet', customerstatus: 'Cancelled' }),
      },
      undefined,
    ],
    [
      'a bill or transfer charge whose settlement answered (it carries the booking id)',
      { cards: [charge({ transaction_type: 'billspay', booking_id: 'BP-1', purpose: 'Water' })] },
      undefined,
    ],
    ['a charge older than a day', { cards: [charge({ datecreated: '2026-12-21 07:40:00' })] }, undefined],
    ['nothing at all', {}, undefined],
    ['the booking look-up failing', { wallet: ORPHAN, balance: 55000, booking: 'fails' }, undefined],
  ])('%s', async (_case, ledger, expected) => {
    // Answered with Later throughout, so that whatever is sent comes from judging the payments and
    // not from acting on them.
    const ctx = await setUp(ledger, ['Later']);
    await offerUnsettledAtLaunch(ctx);
    // The title is the same for all rows, so the table leaves it out.
    expect(dialogs(ctx)).toEqual(expected ? [{ kind: 'choice', title: 'Unfinished payment', ...expected }] : []);
    // Quiet: no indicator, no alert, no toast, nothing sent beyond the look-ups.
    expect(ctx.ui.events.filter((e) => e.kind !== 'choice')).toEqual([]);
    const sent = (await msw.all()).map((r) => url(r.url));
    // Checks just where requests went, not how many: a ledger with nothing to judge needs fewer
    // look-ups.
    expect(sent.every((u) => LOOKUPS.includes(u))).toBe(true);
  });

  it.each([
    ['the wallet list', WALLET_LIST],
    ['the card history', CARD_LIST],
  ])('shows nothing when %s cannot be read', async (_what, broken) => {
    // Both lists hold something worth offering, so silence can come only from the failed read. One
    // list alone is not enough, as the missing one might show how the booking was paid.
    const ctx = await setUp({ wallet: ORPHAN, cards: [charge()], balance: 55000 });
    // Added after the ledger's handlers, so it takes their place for this address.
    msw.server.use(http.post(broken, () => HttpResponse.error()));
    await offerUnsettled(ctx);
    expect(ctx.ui.events).toEqual([]);
    // Sorted, because the order of the two list requests is not part of the rule. One request to
    // each also shows that the failed read is not repeated and that neither the balance nor the
    // booking is asked for.
    expect((await msw.all()).map((r) => url(r.url)).sort()).toEqual([CARD_LIST, WALLET_LIST]);
  });

  it('asks for the last day, by local dates, for the signed-in user', async () => {
    const ctx = await setUp({});
    await offerUnsettled(ctx);
    const [wallet, cards] = [await msw.sentTo(WALLET_LIST), await msw.sentTo(CARD_LIST)];
    // The clock stands on 23 December, so the last day starts on the 22nd. The user id goes to the
    // wallet service as a number and to the card service as form text.
    expect(wallet.map((r) => r.json)).toEqual([{ from: '2026-12-22', to: '2026-12-23', user: 41 }]);
    expect(cards.map((r) => r.pairs)).toEqual([
      [
        ['from', '2026-12-22'],
        ['to', '2026-12-23'],
        ['customer_id', '41'],
      ],
    ]);
  });
});

describe('finishing or giving back', () => {
  it('Finish payment settles the booking with the wallet debit and marks it given', async () => {
    const ctx = await setUp({ wallet: ORPHAN, balance: 55000 }, ['Finish payment']);
    await offerUnsettled(ctx);
    // Four look-ups came before the dialog and are skipped. The same four run again, then the
    // booking is updated, and only then is the debit marked. The mark comes last because it
    // records the outcome: its remarks are the message of the booking's reply.
    expect(await sentAfterAnswer(4)).toEqual([
      // Judged afresh under the lock before anything moves.
      [WALLET_LIST, { from: '2026-12-22', to: '2026-12-23', user: 41 }],
      [
        CARD_LIST,
        [
          ['from', '2026-12-22'],
          ['to', '2026-12-23'],
          ['customer_id', '41'],
        ],
      ],
      [GET_WALLET, { user: 41 }],
      [
        GET_BOOKING,
        [
          ['bookingnumber', 'HB-7'],
          ['type', 'hotel'],
        ],
      ],
      [
        UPDATE_BOOKING,
        [
          ['paymentmethod', 'Public Wallet'],
          ['paymentstatus', 'Paid'],
          ['bookingnumber', 'HB-7'],
        ],
      ],
      [
        WALLET_VALUE,
        {
          updateDetails: { value_given: 1, remarks: 'Booking Updated Successfully' },
          updateKey: ctx.config.globalConfig.wallet_update_key,
          transID: 55,
        },
      ],
    ]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
    expect(ctx.state.finishedSubject).toMatchObject({ type_of_booking: 'hotel', bookingnumber: 'HB-7' });
    // An indicator left on would cover the screen that was just opened.
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('Finish payment settles with the card charge, named by its id, and marks it given for the booking', async () => {
    const ctx = await setUp({ cards: [charge()] }, ['Finish payment']);
    await offerUnsettled(ctx);
    // With no wallet debit the balance is not read, so there are three look-ups before the dialog
    // and three again under the lock; the slice below drops the second round.
    const sent = await sentAfterAnswer(3);
    // Unlike a wallet payment, the booking update names the transaction, and the mark ties the
    // charge to the booking through its id.
    expect(sent.slice(3)).toEqual([
      [
        UPDATE_BOOKING,
        [
          ['paymentmethod', 'Secured Card'],
          ['paymentstatus', 'Paid'],
          ['bookingnumber', 'HB-7'],
          ['transactionid', 'MP1'],
        ],
      ],
      [
        CARD_VALUE,
        [
          ['transaction_id', 'MP1'],
          ['value_given', '1'],
          ['value_confirmed_by', 'System'],
          ['booking_id', 'HB-7'],
        ],
      ],
    ]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  // Each row carries its own look-up count, four or three as above. The expected request is a
  // function because the wallet's update key is known only once the context exists.
  it.each([
    [
      'a wallet debit',
      { wallet: ORPHAN, balance: 55000 },
      4,
      (key: string) => [
        WALLET_VALUE,
        {
          updateDetails: { value_given: 0, remarks: 'Taken but not settled: given back' },
          updateKey: key,
          transID: 55,
        },
      ],
      '₦45,000.00 to your wallet',
    ],
    [
      'a card charge',
      { cards: [charge()] },
      3,
      () => [
        CARD_VALUE,
        [
          ['transaction_id', 'MP1'],
          ['value_given', '0'],
          ['value_confirmed_by', 'System'],
          ['booking_id', ''],
        ],
      ],
      '₦45,000.00 to your card VISA (**** 4242)',
    ],
  ])('Give it back marks %s not given, and says so', async (_what, ledger, lookups, request, where) => {
    const ctx = await setUp(ledger, ['Give it back']);
    await offerUnsettled(ctx);
    const sent = await sentAfterAnswer(lookups);
    // After the second round of look-ups exactly one request remains, the mark with 0. The booking
    // is left untouched, since it was never settled with this money.
    expect(sent.slice(lookups)).toEqual([request(ctx.config.globalConfig.wallet_update_key)]);
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Given back', message: `The money is being given back:<br>${where}` },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    // Given back in this run: not offered again.
    await offerUnsettled(ctx);
    // The fixed ledger still lists the payment as unsettled, so only what this run remembers can
    // keep it from being offered twice.
    expect(dialogs(ctx)).toHaveLength(1);
  });

  it('Finish payment on a booking paid meanwhile elsewhere settles nothing and says so', async () => {
    const ctx = await setUp({ wallet: ORPHAN, balance: 55000 });
    // Not awaited yet: no answer is scripted, so the offer stands open and awaiting it here would
    // never end.
    const run = offerUnsettled(ctx);
    // The dialog opens after several requests, so the test waits for it before changing the
    // booking under it.
    await expect.poll(() => ctx.ui.openChoices.length).toBe(1);
    msw.server.use(
      http.post(GET_BOOKING, () =>
        HttpResponse.json({
          success: true,
          booking: booking({ paymentstatus: 'Paid', paymentmethod: 'Public Wallet' }),
        }),
      ),
    );
    // The choice was offered for an unpaid booking; the fresh look-up after it now finds the
    // booking paid by wallet, so the debit is taken as the one that paid.
    ctx.ui.choose('Finish payment');
    await run;
    expect(ctx.ui.alerts).toEqual([
      {
        kind: 'alert',
        title: 'Info',
        message: 'This payment has been settled or given back since. Nothing more is needed.',
      },
    ]);
    // Neither a second settlement nor a mark may follow: a mark with 0 would return money that had
    // paid for the booking.
    expect(await msw.sentTo(UPDATE_BOOKING)).toEqual([]);
    expect(await msw.sentTo(WALLET_VALUE)).toEqual([]);
  });

  it('a settlement whose outcome is not known leaves the pending notice, the subject held', async () => {
    const locks = new MemoryLocks();
    const ctx = await setUp({ wallet: ORPHAN, balance: 55000 }, ['Finish payment'], locks);
    // A network error leaves open whether the booking service carried out the update, which is
    // neither a success nor a refusal.
    msw.server.use(http.post(UPDATE_BOOKING, () => HttpResponse.error()));
    await offerUnsettled(ctx);
    // The words are those of pendingNotice, with the debit's id as the transaction to quote.
    expect(ctx.ui.shownToasts.map((t) => [t.text, t.action?.text])).toEqual([
      [
        'Your payment is being confirmed. Booking number: HB-7. Transaction ID: 55. Please do not pay again: ' +
          'it will be settled, or your money returned, once confirmed.',
        'Check again',
      ],
    ]);
    // The lock outlives the offer on purpose, so the booking cannot be paid a second time, here or
    // in another tab, while the outcome is open.
    expect(locks.held).toEqual([subjectLockName('hotel', 'HB-7')]);
    // No mark of either kind is sent: 1 would claim a settlement nobody confirmed, and 0 could
    // return money for a booking that was paid.
    expect(await msw.sentTo(WALLET_VALUE)).toEqual([]);
  });
});

describe('when and how often it asks', () => {
  it('skips, without a word or a look-up, a booking being paid elsewhere on the device', async () => {
    const locks = new MemoryLocks();
    const ctx = await setUp({ wallet: ORPHAN, balance: 55000 }, [], locks);
    // Stands in for another tab in the middle of paying; a payment under way there would look just
    // like an unsettled debit.
    const release = await takeLock(locks, subjectLockName('hotel', 'HB-7'));
    await offerUnsettled(ctx);
    // The lock was free when taken, so the release is there.
    release!();
    expect(ctx.ui.events).toEqual([]);
    expect(await msw.sentTo(GET_BOOKING)).toEqual([]);
  });

  it('Later asks again at the next opening; what cannot be told is shown at launch only', async () => {
    // Only the id, amount and purpose are kept from here. The balances are replaced below so that
    // the bill follows the booking's debit: 55000 less 1110 leaves 53890, which is also the
    // wallet's balance.
    const bill = debit(61, 1110, 'NaijaCast TV - Compact', 145000);
    const ctx = await setUp(
      { wallet: [...ORPHAN, { ...bill, previous_balance: 55000, current_balance: 53890 }], balance: 53890 },
      ['Later', 'Later', 'Later'],
    );
    // Launch uses two of the three answers, one for the booking and one for the bill; the later
    // opening uses the third.
    await offerUnsettledAtLaunch(ctx);
    await offerUnsettled(ctx);
    // The payment that can be acted on is asked about before the one that cannot be told. The
    // bill's dialog offers a number to copy because it lists a single transaction.
    expect(dialogs(ctx).map((d) => d.kind === 'choice' && d.choices)).toEqual([
      ['Finish payment', 'Give it back', 'Later'],
      ['Copy transaction number', 'Call', 'Later'],
      ['Finish payment', 'Give it back', 'Later'],
    ]);
    expect(await msw.sentTo(WALLET_VALUE)).toEqual([]);
  });

  it('from a booking’s payment options, asks only about that booking', async () => {
    const other = debit(58, 12000, 'Bus Booking : BS-2', 55000);
    // The three debits chain down to the balance, 100000, 55000, 43000, 41890, so all of them
    // still hold their money and only the restriction to one booking can keep the others out.
    const ctx = await setUp({ wallet: [...ORPHAN, other, debit(61, 1110, 'Water', 43000)], balance: 41890 }, ['Later']);
    await offerUnsettled(ctx, { only: { type_of_booking: 'hotel', bookingnumber: 'HB-7' } });
    expect(dialogs(ctx)).toHaveLength(1);
    // The bus booking is not even looked up.
    expect((await msw.sentTo(GET_BOOKING)).map((r) => r.pairs)).toEqual([
      [
        ['bookingnumber', 'HB-7'],
        ['type', 'hotel'],
      ],
    ]);
  });

  it('a charge made on the card page names no booking: at launch it cannot be told, from its booking’s payment options it is the booking’s', async () => {
    // Without a purpose the charge does not say which booking it was for, and without a card the
    // text can only speak of a card. The second answer is meant for the second opening.
    const ctx = await setUp({ cards: [charge({ purpose: '', card: undefined })] }, ['Later', 'Finish payment']);
    await offerUnsettledAtLaunch(ctx);
    // The subject now comes from the caller, with the same amount as the charge, 45000, so the
    // charge can be offered for that booking.
    await offerUnsettled(ctx, { only: { type_of_booking: 'hotel', bookingnumber: 'HB-7', amountpaid: '45000' } });
    expect(dialogs(ctx).map((d) => d.kind === 'choice' && d.message)).toEqual([
      CANNOT_TELL + `₦45,000.00 charged to a card on ${SHOWN_TIME} for a hotel booking (transaction MP1)` + WHERE,
      head([`₦45,000.00 charged to a card on ${SHOWN_TIME}`]) + FINISHABLE,
    ]);
    // Just one update, from the second opening: the launch dialog had no way to finish the
    // payment.
    expect((await msw.sentTo(UPDATE_BOOKING)).map((r) => r.pairs)).toEqual([
      [
        ['paymentmethod', 'Secured Card'],
        ['paymentstatus', 'Paid'],
        ['bookingnumber', 'HB-7'],
        ['transactionid', 'MP1'],
      ],
    ]);
  });

  it('at launch, once per run and only once signed in', async () => {
    const ctx = await setUp({ wallet: ORPHAN, balance: 55000 }, ['Later', 'Later']);
    // As the launch runs it: found among the subsystems' launch tasks.
    await runLaunchTasks(ctx);
    await offerUnsettledAtLaunch(ctx);
    // A second Later was scripted, so a repeated offer would show up as a second dialog instead of
    // hanging the test.
    expect(dialogs(ctx)).toHaveLength(1);

    // A fresh context with no stored user; the check returns before there is anything to show.
    const signedOut = await makeTestCtx();
    await offerUnsettledAtLaunch(signedOut);
    expect(signedOut.ui.events).toEqual([]);
  });
});

describe('what the balances tell', () => {
  // Takes the balance before the debit, so a row reads as a step: 100000 and the default amount
  // end at 55000.
  const hotel = (id: number, before: number, amount = 45000) => debit(id, amount, 'Hotel Booking : HB-7', before);
  // A row gives the wallet rows, the balance, the ids whose money is still out, and how many
  // debits came back per booking. With two debits both starting at 100000, the first left 55000,
  // so 45000 returned in between; the second ends at the balance and is held. With Water and the
  // hotel going 100000, 55000, 10000 and a balance of 55000, 45000 returned but either may own it,
  // so neither is claimed. A listed credit explains a rise by itself and proves no return.
  it.each<[string, Row[], number | undefined, number[], [string, number][]]>([
    ['the last debit, the balance where it left it', [hotel(1, 100000)], 55000, [1], []],
    ['the balance not known', [hotel(1, 100000)], undefined, [], []],
    ['its money back in the balance', [hotel(1, 100000)], 100000, [], [['hotel:HB-7', 1]]],
    [
      'two debits, one come back between: the newer is held, one came back to the booking',
      [hotel(1, 100000), hotel(2, 100000)],
      55000,
      [2],
      [['hotel:HB-7', 1]],
    ],
    [
      'money come back that another debit of the same amount may own',
      [debit(1, 45000, 'Water', 100000), hotel(2, 55000, 45000)],
      55000,
      [],
      [],
    ],
    [
      'a listed credit after it',
      [hotel(1, 100000), { ...hotel(2, 55000), type: 'credit', current_balance: 100000 }],
      100000,
      [],
      [],
    ],
  ])('%s', (_case, rows, balance, held, returns) => {
    // Works on rows and a balance alone, so no context or service is needed. An undefined balance
    // yields no claim either way.
    const trail = walletTrail(rows, balance);
    // Spread into arrays so that the ids are compared in order as well.
    expect([...trail.held]).toEqual(held);
    expect([...trail.returns]).toEqual(returns);
  });
});
