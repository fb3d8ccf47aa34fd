/*
 * Checks the date helpers with fixed inputs, without a faked clock. The zone is set to Lagos for
 * the whole suite, since `localIsoDate` reads the device's local day. The other helpers work on
 * the written day, as text or in UTC, so their results do not depend on the zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDay, formatDateLabel, localIsoDate, startDay } from './dates';

describe('date helpers', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Lagos';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('today is the local calendar day, also just before and after local midnight', () => {
    // 23:30 UTC is already 00:30 the next day in Lagos.
    expect(localIsoDate(new Date('2026-12-22T23:30:00Z'))).toBe('2026-12-23');
    // Lagos is one hour ahead of UTC, so this is 23:59:59 on the same day.
    expect(localIsoDate(new Date('2026-12-23T22:59:59Z'))).toBe('2026-12-23');
    expect(localIsoDate(new Date(2026, 11, 23, 0, 0, 1))).toBe('2026-12-23');
    expect(localIsoDate(new Date(2026, 11, 23, 23, 59, 59))).toBe('2026-12-23');
    expect(localIsoDate(new Date(2027, 0, 5, 12))).toBe('2027-01-05');
  });

  // 29 February 2026 rolls over to 1 March in `Date.UTC`, so the day read back differs and the
  // result is null. The array row would pass if the value were turned into text first.
  it.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23T00:00:00', '2026-12-23'],
    ['2026-12-23T23:30:00+01:00', '2026-12-23'],
    ['2028-02-29', '2028-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['23/12/2026', null],
    ['', null],
    [undefined, null],
    [['2026-12-23'], null],
  ])('picker value %j is the day %j', (value, expected) => {
    expect(calendarDay(value)).toBe(expected);
  });

  it.each([
    ['2026-12-23', 'Wed, 23 Dec 2026'],
    ['2027-01-01', 'Fri, 1 Jan 2027'],
    ['2028-02-29', 'Tue, 29 Feb 2028'],
    [undefined, 'Select date'],
    ['', 'Select date'],
    ['not a date', 'Select date'],
  ])('%j reads %j', (value, label) => {
    expect(formatDateLabel(value)).toBe(label);
  });

  it.each([
    ['no value opens on today', undefined, '2026-12-23', undefined, '2026-12-23'],
    ['a future value opens on it', '2027-03-01', '2026-12-23', '2026-12-23', '2027-03-01'],
    [
      'a past value opens on today when past days are forbidden',
      '2026-12-01',
      '2026-12-23',
      '2026-12-23',
      '2026-12-23',
    ],
    ['a past value opens on it when past days are allowed', '2026-12-01', '2026-12-23', undefined, '2026-12-01'],
  ])('%s', (_name, value, today, min, expected) => {
    // Days in this format sort as text: "2026-12-01" is less than the minimum "2026-12-23", so the
    // minimum wins.
    expect(startDay(value, today, min)).toBe(expected);
  });
});
