/*
 * Pins the exact attribute record that each listed field kind yields, and checks that callers
 * never share one. The table runs kindAttrs once per row and compares the whole record, so an
 * attribute gained or lost by a listed kind fails its row.
 */
import { describe, expect, it } from 'vitest';
import { kindAttrs, type FieldKind } from './fieldKinds';

describe('field kinds', () => {
  // The undefined row takes the default parameter: it comes back marked as kind text, with no
  // type, inputmode or autocomplete.
  it.each<[FieldKind | undefined, Record<string, string>]>([
    [undefined, { 'data-field-kind': 'text' }],
    ['name', { autocomplete: 'name', 'data-field-kind': 'name' }],
    ['given-name', { autocomplete: 'given-name', 'data-field-kind': 'given-name' }],
    ['family-name', { autocomplete: 'family-name', 'data-field-kind': 'family-name' }],
    ['tel', { type: 'tel', inputmode: 'tel', autocomplete: 'tel', 'data-field-kind': 'tel' }],
    [
      'tel-national',
      { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national', 'data-field-kind': 'tel-national' },
    ],
    // Someone else's number gets the phone keyboard but not the user's own number.
    ['other-tel', { type: 'tel', inputmode: 'tel', autocomplete: 'off', 'data-field-kind': 'other-tel' }],
    ['email', { type: 'email', inputmode: 'email', autocomplete: 'email', 'data-field-kind': 'email' }],
    // An amount stays text, so that what is typed reaches the amount rule whole.
    ['amount', { inputmode: 'decimal', autocomplete: 'off', 'data-field-kind': 'amount' }],
    ['digits', { inputmode: 'numeric', 'data-field-kind': 'digits' }],
    ['current-password', { type: 'password', autocomplete: 'current-password', 'data-field-kind': 'current-password' }],
    ['new-password', { type: 'password', autocomplete: 'new-password', 'data-field-kind': 'new-password' }],
    ['one-time-code', { inputmode: 'numeric', autocomplete: 'one-time-code', 'data-field-kind': 'one-time-code' }],
  ])('%s gives %j', (kind, attrs) => {
    expect(kindAttrs(kind)).toEqual(attrs);
  });

  // kindAttrs spreads its table entry into a new object. If it returned the entry itself, the
  // change made to `first` would turn every later tel field into a plain text one.
  it('hands out a fresh record each time, so a field changing its own does not change the kind', () => {
    const first = kindAttrs('tel');
    first.type = 'text';
    expect(kindAttrs('tel').type).toBe('tel');
  });
});
