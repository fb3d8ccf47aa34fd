/*
 * Exercises the pure functions that turn raw trip records into what the schedule screens show:
 * clock times, status colours, dates, filtered lists and choice lists. Most cases are tables of an
 * input and its exact output, including values that must pass through unchanged. Dates are built
 * from local parts where the rule is local, so the expectations do not depend on the machine's
 * time zone. The filter cases build the search index first, as `filterTrips` needs it.
 */
import { describe, expect, it } from 'vitest';
import {
  distinctValues,
  filterTrips,
  longDate,
  stateNames,
  statusBackground,
  statusColour,
  tripRow,
  tripSearchIndex,
  tripTime,
  yesterdayDate,
} from './scheduleRules';
import type { TripRecord } from './scheduleTypes';

/**
 * Month 11 is December. Local parts keep expected texts such as "9:05 AM" true in whatever zone
 * the tests run.
 */
const local = (h: number, m: number) => new Date(2026, 11, 23, h, m);

describe('trip times', () => {
  it.each([
    ['an ISO date-time in UTC', local(9, 5).toISOString(), '9:05 AM'],
    [
      'an ISO date-time with an offset, taken at its instant',
      '2026-12-23T09:05:00+01:00',
      deviceClock('2026-12-23T08:05:00Z'),
    ],
    ['an ISO date-time without a zone, taken as local', '2026-12-23T21:40', '9:40 PM'],
    ['an ISO date-time with seconds and fraction', '2026-12-23T00:07:59.500', '12:07 AM'],
    ['milliseconds as a number', local(12, 30).getTime(), '12:30 PM'],
    ['milliseconds as digits', String(local(23, 59).getTime()), '11:59 PM'],
    ['a plain clock text, unchanged', '09:05 hrs', '09:05 hrs'],
    ['a short digit run, unchanged', '0930', '0930'],
    ['a date without a time, unchanged', '2026-12-23', '2026-12-23'],
    ['an impossible date-time, unchanged', '2026-13-45T10:00', '2026-13-45T10:00'],
    ['a word, unchanged', 'Early morning', 'Early morning'],
    ['nothing', null, ''],
  ])('%s', (_case, value, shown) => {
    // Hours 0 and 12 both read as 12, hence "12:07 AM" and "12:30 PM". "0930" is under the 12
    // digits needed for milliseconds, and "2026-13-45T10:00" has the right shape but does not
    // parse, so both come back as they were.
    expect(tripTime(value)).toBe(shown);
  });
});

/** The device's own short time of an instant, as the platform writes it. */
function deviceClock(iso: string) {
  // Some platforms put a narrow no-break space before AM or PM, while `tripTime` writes an
  // ordinary one. Being a function declaration, this is hoisted, so the table above can call it.
  return new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/\s/g, ' ');
}

describe('status colours', () => {
  it.each([
    ['Fully Booked', '#1BAE08', '#000000'],
    ['Boarding', '#0113FE', '#FFFFFF'],
    ['Scheduled', '#000000', '#FFFFFF'],
    ['Delayed', '#FE8300', '#000000'],
    ['Cancelled', '#FE0000', '#000000'],
    ['Enroute', '#09D5FA', '#000000'],
    ['Arrived', '#8A4502', '#FFFFFF'],
  ])('%s is drawn in %s, on %s', (status, colour, background) => {
    expect(statusColour(status)).toBe(colour);
    // The background with the higher contrast wins: for the red #FE0000 white gives about 4.0 and
    // black about 5.2, so black is chosen.
    expect(statusBackground(colour)).toBe(background);
  });

  it.each([['Awaiting Driver'], ['boarding'], [' Delayed'], ['constructor'], [''], [7]])(
    '%j is outside the table: default colour',
    (status) => {
      // The match is exact in case and spacing. "constructor" shows why the table is asked for own
      // keys only: a plain lookup would find the member inherited from `Object.prototype`.
      expect(statusColour(status)).toBeUndefined();
      expect(tripRow({ flight_status: status })).not.toHaveProperty('colour');
    },
  );
});

describe('the previous day', () => {
  it.each([
    ['at 00:30', new Date(2026, 11, 23, 0, 30), '2026-12-22'],
    ['at 23:59', new Date(2026, 11, 23, 23, 59), '2026-12-22'],
    ['on the first of a month', new Date(2027, 2, 1, 8, 0), '2027-02-28'],
    ['on New Year', new Date(2027, 0, 1, 0, 0), '2026-12-31'],
  ])('%s', (_case, now, date) => {
    expect(yesterdayDate(now)).toBe(date);
  });
});

describe('the result filter', () => {
  const trips: TripRecord[] = [
    {
      flight_name: 'KST-LAFC-001',
      flight_origin: 'Lagos',
      flight_destination: 'Abuja',
      airline_name: 'Kestrel Transport',
    },
    {
      flight_name: 'ATC-FCRI-002',
      flight_origin: 'Abuja',
      flight_destination: 'Rivers',
      terminal_gate: 'Utako (Bay 2)',
    },
    { flight_name: 'CMT-ENFC-003', flight_origin: 'Enugu', airport_name: 'Holy Ghost Park', note: 'via LAGOS road' },
    { flight_name: 'X.Y-004', boarding_time: 1798000440000, flight_status: 'Boarding' },
  ];
  // The index is made from the same array because `filterTrips` pairs trips and index entries by
  // position.
  const names = (text: string) => filterTrips(trips, tripSearchIndex(trips), text).map((t) => t.flight_name);

  it.each([
    ['any field in any case', 'lag', ['KST-LAFC-001', 'CMT-ENFC-003']],
    ['upper case text', 'HOLY', ['CMT-ENFC-003']],
    ['numbers as their digits', '17980', ['X.Y-004']],
    ['a dot as a dot, not any character', 'X.Y', ['X.Y-004']],
    ['a dot matches nothing else', 'A.C', []],
    ['brackets as text', '(bay 2)', ['ATC-FCRI-002']],
    ['a star as text', 'KST.*', []],
    ['never across two fields', 'lagosabuja', []],
    ['surrounding spaces ignored', '  rivers ', ['ATC-FCRI-002']],
    ['empty keeps all', '', ['KST-LAFC-001', 'ATC-FCRI-002', 'CMT-ENFC-003', 'X.Y-004']],
  ])('%s: %j', (_case, text, kept) => {
    // "lag" also keeps the third trip through its `note`, since every field is indexed, shown or
    // not. "lagosabuja" finds nothing because a separator stands between origin and destination.
    expect(names(text)).toEqual(kept);
  });
});

describe('lists built from replies', () => {
  it('distinct values in order of first occurrence, blanks and non-texts left out', () => {
    const trips: TripRecord[] = [
      { airline_name: 'Cowrie Motors' },
      { airline_name: 'Kestrel Transport' },
      { airline_name: '' },
      { airline_name: 'Cowrie Motors' },
      { airline_name: 4 },
      { airline_name: 'Atlas Coach' },
    ];
    // A repeated name keeps its first position, and the number 4 is left out although `fieldText`
    // would show it.
    expect(distinctValues(trips, 'airline_name')).toEqual(['Cowrie Motors', 'Kestrel Transport', 'Atlas Coach']);
  });

  it('state names in list order, once each', () => {
    expect(
      stateNames([{ florigin: 'Lagos' }, { florigin: 'Abuja' }, {}, { florigin: 'Lagos' }, { florigin: 'Oyo' }]),
    ).toEqual(['Lagos', 'Abuja', 'Oyo']);
    // A list that has not been loaded gives no choices instead of an error.
    expect(stateNames(undefined)).toEqual([]);
  });

  it.each([
    ['2026-12-03', '03 - December - 2026'],
    ['2027-01-31', '31 - January - 2027'],
    ['tomorrow', 'tomorrow'],
  ])('the date %s reads %s', (date, shown) => {
    expect(longDate(date)).toBe(shown);
  });
});
