/*
 * Checks the payment rules with tables of inputs and expected results: amounts due, payable
 * amounts, the card saving charge, phone numbers and card order. The functions are called directly
 * with plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { amountDue, cardDescription, cardSavingCharge, cardsInOrder, customerPhone, isPayableAmount } from './rules';

describe('payment rules', () => {
  // Bills and transfers add numbers, not texts: "1000" and "110" give 1110, not "1000110". The
  // hotel row ignores its amount and charge in favour of amountpaid. toBe treats NaN as equal to
  // NaN, so the unreadable amounts can be compared directly.
  it.each([
    [{ type_of_booking: 'billspay', amount: '1000', service_charge: '110' }, 1110],
    [{ type_of_booking: 'fundtransfer', amount: 5000, service_charge: '52.5' }, 5052.5],
    [{ type_of_booking: 'hotel', amountpaid: '47850.25', amount: 1, service_charge: 2 }, 47850.25],
    [{ type_of_booking: 'bus', amountpaid: 9000 }, 9000],
    [{ type_of_booking: 'billspay', amount: '', service_charge: '110' }, NaN],
    [{ type_of_booking: 'hotel', amountpaid: 'abc' }, NaN],
  ])('the amount due of %o is %d', (subject, due) => {
    expect(amountDue(subject)).toBe(due);
  });

  it.each([
    [0, false],
    [-1, false],
    [NaN, false],
    [Infinity, false],
    [0.01, true],
  ])('an amount of %d is payable: %s', (amount, payable) => {
    expect(isPayableAmount(amount)).toBe(payable);
  });

  it.each([
    [0, 50],
    ['', 50],
    [-5, 50],
    ['abc', 50],
    [undefined, 50],
    [100, 100],
    ['100', 100],
  ])('a card saving charge setting of %o charges %d', (setting, charge) => {
    // The undefined row leaves the setting out altogether; the line after it covers settings that
    // are absent as a whole.
    expect(cardSavingCharge(setting === undefined ? {} : { card_saving_charge: setting })).toBe(charge);
    expect(cardSavingCharge(undefined)).toBe(50);
  });

  it.each([
    ['8031234567', '08031234567'],
    ['08031234567', '08031234567'],
  ])('the phone %s is sent as %s', (phone, sent) => {
    expect(customerPhone(phone)).toBe(sent);
  });

  it('cards read as the brand in capitals and the last digits, the default first', () => {
    expect(cardDescription({ brand: 'visa', last4: '4242' })).toBe('VISA ending with ...4242');
    // Mixes text and number flags on purpose: only "b" is the default, and "a" and "c" must keep
    // their order behind it.
    const cards = [
      { card_id: 'a', defaultcard: '0' },
      { card_id: 'b', defaultcard: 1 },
      { card_id: 'c', defaultcard: 0 },
    ];
    expect(cardsInOrder(cards).map((c) => c.card_id)).toEqual(['b', 'a', 'c']);
  });
});
