/*
 * Drives the amount and text checks of the money forms from tables of input and expected result.
 * Typed amounts go through the check and the conversion together, so a refusal message and the
 * number sent can't drift apart, and accepted ones may also be followed into the encoded form
 * body. Amounts the app works out itself and free texts have their own tables, and the cases share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './http';
import {
  AMOUNT_DECIMALS_MSG,
  AMOUNT_DIGITS_MSG,
  AMOUNT_KOBO_MSG,
  AMOUNT_MISSING_MSG,
  AMOUNT_NOT_NUMBER_MSG,
  AMOUNT_POSITIVE_MSG,
  AMOUNT_TOO_LARGE_MSG,
  amountProblem,
  amountValue,
  cleanText,
  firstTextProblem,
  isFilled,
  sentAmountProblem,
  textProblem,
  TEXT_LIMIT,
} from './fieldRules';

// The order of the checks decides which message wins. "0.005" leaves the decimals "005", whose two
// leading zeros mean less than one kobo, so it gets the smallest-amount message; "0.015" leaves
// "015", which is only one decimal too many.
describe('a typed amount', () => {
  // [typed, the message, the number sent, as the form encoding sends it]
  it.each([
    ['1e-7', AMOUNT_DIGITS_MSG],
    ['1e3', AMOUNT_DIGITS_MSG],
    ['0.001', AMOUNT_KOBO_MSG],
    ['0.005', AMOUNT_KOBO_MSG],
    ['0.015', AMOUNT_DECIMALS_MSG],
    ['12.345', AMOUNT_DECIMALS_MSG],
    ['12.5', undefined, 12.5, '12.5'],
    ['12.50', undefined, 12.5, '12.5'],
    ['12.500', undefined, 12.5, '12.5'],
    ['0.01', undefined, 0.01, '0.01'],
    ['.5', undefined, 0.5, '0.5'],
    ['0', AMOUNT_POSITIVE_MSG],
    ['0.00', AMOUNT_POSITIVE_MSG],
    ['-5', AMOUNT_POSITIVE_MSG],
    ['', AMOUNT_MISSING_MSG],
    ['   ', AMOUNT_MISSING_MSG],
    [' 500 ', undefined, 500, '500'],
    ['007', undefined, 7, '7'],
    // A separator is refused rather than guessed at: "1,5" is one and a half in much of the world.
    ['1,000', AMOUNT_DIGITS_MSG],
    ['1 000', AMOUNT_DIGITS_MSG],
    ['+5', AMOUNT_DIGITS_MSG],
    ['.', AMOUNT_DIGITS_MSG],
    ['99999999999999999999', AMOUNT_TOO_LARGE_MSG],
    ['1000000000000', AMOUNT_TOO_LARGE_MSG],
    ['999999999999.99', undefined, 999999999999.99, '999999999999.99'],
    ['Infinity', AMOUNT_DIGITS_MSG],
    ['NaN', AMOUNT_DIGITS_MSG],
    ['0x10', AMOUNT_DIGITS_MSG],
    ['５００', AMOUNT_DIGITS_MSG],
    ['٥٠٠', AMOUNT_DIGITS_MSG],
    ['500\u0000', AMOUNT_DIGITS_MSG],
    [500, undefined, 500, '500'],
    [1e-7, AMOUNT_DIGITS_MSG],
    [0.1 + 0.2, AMOUNT_DECIMALS_MSG],
    [NaN, AMOUNT_DIGITS_MSG],
    [undefined, AMOUNT_MISSING_MSG],
  ])('%j: %s', (typed, problem, value = NaN, encoded = undefined) => {
    expect(amountProblem(typed)).toBe(problem);
    // Refused rows leave out the number, so it defaults to NaN; `toBe` compares with Object.is,
    // under which NaN equals NaN.
    expect(amountValue(typed)).toBe(value);
    if (encoded !== undefined) expect(encodeForm({ amount: amountValue(typed) })).toBe('amount=' + encoded);
  });

  it('names the missing amount as the form asks for it', () => {
    expect(amountProblem(' ', 'Enter the amount to fund your wallet with')).toBe(
      'Enter the amount to fund your wallet with',
    );
    // The caller's wording replaces only the message for a blank field; a zero keeps the standard
    // one.
    expect(amountProblem('0', 'Enter the amount to fund your wallet with')).toBe(AMOUNT_POSITIVE_MSG);
  });
});

describe('an amount worked out by the app', () => {
  // 1e20 survives the rounding to two decimals unchanged, so it falls through to the upper limit,
  // while 123.456 rounds to 123.46 and is refused for its decimals.
  it.each([
    [1500, undefined],
    [0.01, undefined],
    [123.45, undefined],
    [999999999999.99, undefined],
    [NaN, AMOUNT_NOT_NUMBER_MSG],
    [Infinity, AMOUNT_NOT_NUMBER_MSG],
    [0, AMOUNT_POSITIVE_MSG],
    [-1, AMOUNT_POSITIVE_MSG],
    [0.001, AMOUNT_KOBO_MSG],
    [123.456, AMOUNT_DECIMALS_MSG],
    [1e20, AMOUNT_TOO_LARGE_MSG],
  ])('%s: %s', (amount, problem) => expect(sentAmountProblem(amount)).toBe(problem));
});

describe('a typed text', () => {
  it.each([
    ['  Ada Obi  ', 'Ada Obi'],
    ['Ada\u0000 Obi', 'Ada Obi'],
    ['\u0000\u0001\u001f\u007f', ''],
    ['Ada\tObi', 'Ada Obi'],
    ['12 Marina\r\nLagos', '12 Marina Lagos'],
    ['Ada\u2028Obi\u2029', 'Ada Obi'],
    ['Ada\u0085Obi\u009b', 'Ada Obi'],
    // Letters, accents, other scripts and inner spaces stay as typed.
    ['Ọlájídé  Ṣàngó', 'Ọlájídé  Ṣàngó'],
    ['0123 456&789', '0123 456&789'],
    [8031234567, '8031234567'],
    [undefined, ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanText(typed)).toBe(sent);
    // A text made only of control characters must count as empty, or a required field would pass
    // and send nothing.
    expect(isFilled(typed)).toBe(sent !== '');
  });

  it('is refused past the limit, counted once cleaned', () => {
    const full = 'a'.repeat(TEXT_LIMIT);
    expect(TEXT_LIMIT).toBe(4096);
    expect(textProblem('Your Name', full)).toBeUndefined();
    // 4100 characters as typed, but the blanks and NULs go first, leaving exactly the 4096
    // allowed.
    expect(textProblem('Your Name', ` \u0000${full}\u0000 `)).toBeUndefined();
    expect(textProblem('Your Name', full + 'a')).toBe('Your Name is too long: at most 4096 characters.');
    // Phone and Email are both one character too long; only the earlier one is reported.
    expect(
      firstTextProblem([
        ['Name', 'Ada'],
        ['Phone', '0'.repeat(TEXT_LIMIT + 1)],
        ['Email', 'x'.repeat(TEXT_LIMIT + 1)],
      ]),
    ).toBe('Phone is too long: at most 4096 characters.');
  });
});
