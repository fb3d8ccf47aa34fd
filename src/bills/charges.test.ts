/*
 * Pins the arithmetic of bill and transfer charges to exact floating-point results. Each bill row
 * turns a catalogue price or typed text into naira with `billAmount`, then passes that amount to
 * the functions for the charge, the charge sent, the total sent and the screen total. The
 * comparisons use `toBe`, so reordering the additions in those functions fails here even when only
 * the last digit moves.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../core/http';
import {
  amountProblem,
  billAmount,
  billChargeSent,
  billScreenTotal,
  billServiceCharge,
  billTotalSent,
  naira,
  transferChargeSent,
  transferScreenTotal,
  transferServiceCharge,
} from './charges';

describe('the bill charges', () => {
  // [case, category, option Amount, typed, bill, shown charge, service_charge sent, total sent, screen total]
  it.each([
    ['a fixed price in kobo', 'Cable TV', 150000, '', 1500, 15, 115, 1615, 1615],
    ['a typed 2890', 'Electricity', '0', '2890', 2890, 28.900000000000002, 128.9, 3018.9, 3018.9],
    ['a typed 1007', 'Electricity', '0', '1007', 1007, 10.07, 110.07, 1117.07, 1117.0700000000002],
    ['airtime', 'Mobile Recharge', 0, '500', 500, 0, 0, 500, 500],
    ['a price sent as text', 'Water', '250000', '', 2500, 25, 125, 2625, 2625],
  ])('%s', (_case, category, price, typed, bill, charge, sent, total, screen) => {
    // For a typed 1007 the charge is 10.07. The total sent adds 100 to the charge first (110.07,
    // then 1117.07), while the screen adds 1007, 10.07 and 100 from left to right and ends at
    // 1117.0700000000002.
    const amount = billAmount({ Amount: price }, typed);
    expect(amount).toBe(bill);
    expect(billServiceCharge(category, amount)).toBe(charge);
    expect(billChargeSent(category, amount)).toBe(sent);
    expect(billTotalSent(category, amount)).toBe(total);
    expect(billScreenTotal(category, amount)).toBe(screen);
  });

  it('sends the numbers as they print, never rounded', () => {
    const amount = billAmount({ Amount: '0' }, '2890');
    expect(encodeForm({ s: billServiceCharge('Electricity', amount), c: billChargeSent('Electricity', amount) })).toBe(
      's=28.900000000000002&c=128.9',
    );
  });

  it.each([
    ['no option', undefined, '500', 0],
    ['a typed option with nothing typed', { Amount: '0' }, '', 0],
    ['a fixed price ignores a typed amount', { Amount: 50000 }, '900', 500],
    ['typed junk', { Amount: '0' }, 'abc', NaN],
    ['a broken price', { Amount: 'n/a' }, '', NaN],
  ])('the bill amount with %s', (_case, option, typed, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result; `===` would fail
    // both of those rows.
    expect(billAmount(option, typed)).toBe(expected);
  });

  it('charges nothing before a category is chosen', () => {
    expect(billServiceCharge(undefined, 1500)).toBe(0);
  });
});

describe('the transfer charges', () => {
  // The row for 21 separates the two orders of adding: 21 + 100.21 gives 121.21, but 21 + 0.21 +
  // 100 gives 121.21000000000001.
  it.each([
    [1000, 10, 110, 1110, 1110],
    [21, 0.21, 100.21, 121.21, 121.21000000000001],
    [2890, 28.900000000000002, 128.9, 3018.9, 3018.9],
  ])('a transfer of %s', (amount, charge, sent, due, screen) => {
    expect(transferServiceCharge(amount)).toBe(charge);
    expect(transferChargeSent(amount)).toBe(sent);
    // What the payment blocks take: the amount plus the charge sent.
    expect(amount + transferChargeSent(amount)).toBe(due);
    expect(transferScreenTotal(amount)).toBe(screen);
  });
});

describe('amounts', () => {
  it.each([
    [1500, '₦1500'],
    [28.900000000000002, '₦28.900000000000002'],
    [NaN, ''],
  ])('%s shows as %j', (n, text) => expect(naira(n)).toBe(text));

  // NaN and Infinity both pass an `amount <= 0` test unnoticed, so they depend on the finiteness
  // check. The 0.5 row shows there is no minimum above zero.
  it.each([
    [0, 'The amount must be more than 0.'],
    [-5, 'The amount must be more than 0.'],
    [NaN, 'Enter the amount as a number.'],
    [Infinity, 'Enter the amount as a number.'],
    [0.5, undefined],
  ])('%s may be posted: %s', (n, problem) => expect(amountProblem(n)).toBe(problem));
});
