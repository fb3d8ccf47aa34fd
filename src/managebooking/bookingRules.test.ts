/*
 * Checks the rules that turn a booking's service record, and the actions already done in this run,
 * into the offers of the hub, along with the refund bank list and the text clean-ups. Small
 * builders make a hotel or bus booking, `offered` flattens the result of `bookingOffers` into a
 * list of names, and a table compares that list with the expected one. It all runs on plain
 * values, without app state or requests.
 */
import { describe, expect, it } from 'vitest';
import { bookingOffers, cleanAccountType, cleanBankName, REFUND_BANKS } from './bookingRules';
import type { ManageAction, ManagedBooking, ManagedBookingRecord } from './types';

/**
 * The spread comes last, so a case can override the number or the amount; the default 500 keeps
 * the amount above zero, as a payment offer requires. The presence of `hotelbooking` decides the
 * kind, and its content is not read.
 */
const hotel = (booking: ManagedBookingRecord): ManagedBooking => ({
  hotelbooking: { id: 1 },
  booking: { bookingnumber: 'HB-1', amountpaid: 500, ...booking },
});
const bus = (booking: ManagedBookingRecord): ManagedBooking => ({
  busbooking: { id: 2 },
  booking: { bookingnumber: 'BB-1', amountpaid: 500, ...booking },
});

type Offer = 'pay' | 'cancel' | 'transfer' | 'checkin' | 'board' | 'cancellation' | 'transfer_balance';

/**
 * Names are pushed in a fixed order with the refund types last, so expected lists must follow it.
 * Comparing the whole list also makes an unexpected offer fail the case.
 */
function offered(managed: ManagedBooking, done: ManageAction[] = [], payable = true): Offer[] {
  const o = bookingOffers(managed, done, payable);
  const out: Offer[] = [];
  if (o.canPay) out.push('pay');
  if (o.canCancel) out.push('cancel');
  if (o.canTransfer) out.push('transfer');
  if (o.canCheckin) out.push('checkin');
  if (o.canBoard) out.push('board');
  return [...out, ...o.refundTypes];
}

describe('what the hub offers', () => {
  // Statuses are compared in lower case with only letters kept, so 'Checked In' matches as
  // 'checkedin'. A 'cancel' done in this run counts even though the record does not say so yet,
  // and opens the cancellation refund. A done 'transfer' closes the booking, but the balance
  // refund waits until the record itself says 'Transferred'. A `refund_due` of 0 removes the
  // refund, '38000' is read as a number and keeps it, and a missing one does not block it.
  it.each<[string, ManagedBooking, ManageAction[], Offer[]]>([
    ['an unpaid hotel booking', hotel({ paymentstatus: 'Unpaid', customerstatus: 'Pending' }), [], ['pay', 'cancel']],
    [
      'a paid hotel booking',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Pending' }),
      [],
      ['cancel', 'transfer', 'checkin'],
    ],
    [
      'a paid bus booking',
      bus({ paymentstatus: 'Paid', customerstatus: 'Pending' }),
      [],
      ['cancel', 'transfer', 'board'],
    ],
    ['an unpaid bus booking', bus({ paymentstatus: 'Unpaid' }), [], ['pay', 'cancel']],
    ['a paid cancelled booking', hotel({ paymentstatus: 'Paid', customerstatus: 'Cancelled' }), [], ['cancellation']],
    ['an unpaid cancelled booking', hotel({ paymentstatus: 'Unpaid', customerstatus: 'Cancelled' }), [], []],
    ['a booking cancelled on its payment status', bus({ paymentstatus: 'Cancelled' }), [], []],
    ['a checked-in hotel booking', hotel({ paymentstatus: 'Paid', customerstatus: 'Checked In' }), [], []],
    ['a bus booking whose passenger showed', bus({ paymentstatus: 'Paid', customerstatus: 'Showed' }), [], []],
    [
      'a paid booking whose money went to a cheaper one',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Transferred', refund_due: 10000 }),
      ['transfer'],
      ['transfer_balance'],
    ],
    [
      'a paid cancelled booking with nothing left to refund',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Cancelled', refund_due: 0 }),
      [],
      [],
    ],
    [
      'a paid cancelled booking with a refund due',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Cancelled', refund_due: '38000' }),
      [],
      ['cancellation'],
    ],
    [
      'a booking that received a transfer',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Transfer' }),
      [],
      ['cancel', 'transfer', 'checkin'],
    ],
    ['a booking owing nothing', hotel({ paymentstatus: 'Unpaid', amountpaid: 0 }), [], ['cancel']],
    ['a booking owing less than nothing', hotel({ paymentstatus: 'Unpaid', amountpaid: -200 }), [], ['cancel']],
    ['a booking whose amount is no number', hotel({ paymentstatus: 'Unpaid', amountpaid: 'n/a' }), [], ['cancel']],
    ['a paid booking transferred in this run', hotel({ paymentstatus: 'Paid' }), ['transfer'], []],
    [
      'a paid booking refunded in this run',
      hotel({ paymentstatus: 'Paid', customerstatus: 'Cancelled' }),
      ['refund'],
      [],
    ],
    ['a paid booking cancelled in this run', hotel({ paymentstatus: 'Paid' }), ['cancel'], ['cancellation']],
    ['a booking checked in during this run', hotel({ paymentstatus: 'Paid' }), ['checkin'], []],
    ['a booking boarded during this run', bus({ paymentstatus: 'Paid' }), ['board'], []],
  ])('%s', (_name, managed, done, expected) => {
    expect(offered(managed, done)).toEqual(expected);
  });

  it('offers no payment that the payment blocks would refuse', () => {
    // With `payable` false only the payment goes; cancelling does not depend on it.
    expect(offered(hotel({ paymentstatus: 'Unpaid' }), [], false)).toEqual(['cancel']);
  });
});

describe('refund text clean-ups', () => {
  it('drop the bank code and keep the blank before it', () => {
    const gtb = REFUND_BANKS.find((b) => b.name === 'Guaranty Trust Bank');
    expect(gtb?.value).toBe('Guaranty Trust Bank 058');
    // Exactly three characters are cut, so 23 become 20 and the last one kept is the blank.
    expect(cleanBankName('Guaranty Trust Bank 058')).toBe('Guaranty Trust Bank ');
  });

  it.each([
    ['Current 10', 'Current '],
    ['Savings 10', 'Savings '],
  ])('account type %s reads %j', (sent, shown) => {
    expect(cleanAccountType(sent)).toBe(shown);
  });

  it('list the eighteen banks in order, each sent with its code', () => {
    // The codes must stay three-character texts with their leading zeros: `cleanBankName` would
    // cut 'Access Bank 44' to 'Access Bank', losing the blank as well.
    expect(REFUND_BANKS.map((b) => b.value)).toEqual([
      'Access Bank 044',
      'Diamond Bank 063',
      'ECO Bank 050',
      'First City Monument Bank 214',
      'Fidelity Bank 070',
      'First Bank of Nigeria 011',
      'Guaranty Trust Bank 058',
      'Heritage Bank 030',
      'Jaiz Bank 301',
      'Keystone Bank 082',
      'Skye Bank 076',
      'Stanbic IBTC Bank 039',
      'Sterling Bank 232',
      'Union Bank 032',
      'United Bank for Africa 033',
      'Unity Bank 215',
      'Wema Bank 035',
      'Zenith Bank 057',
    ]);
  });
});
