/*
 * Checks what the result screen makes of a search left in the shared state: the detail lines, the
 * filtered trips and the status of a row. Each test seeds that state and opens the controller on
 * it, so no request is involved. The filter tests look at which trips remain and also at whether a
 * list made before is handed out again.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { makeTestCtx } from '../core/testing/testCtx';
import { ScheduleResultsCtrl } from './ScheduleResultsCtrl';
import type { TripRecord } from './scheduleTypes';

/**
 * 'Lag' sits in a different place in four of the trips: an origin, a gate in capitals, a flight
 * name and a destination. ATC-FCRI-002 has it nowhere, so a filter on it must drop that trip.
 */
const trips: TripRecord[] = [
  { flight_name: 'KST-LAFC-001', flight_origin: 'Lagos', flight_destination: 'Abuja', flight_status: 'Boarding' },
  {
    flight_name: 'ATC-FCRI-002',
    flight_origin: 'Abuja',
    flight_destination: 'Rivers',
    flight_status: 'Awaiting Driver',
  },
  { flight_name: 'CMT-ENFC-003', flight_origin: 'Enugu', terminal_gate: 'Jibowu, Bay 2 (LAGOS)' },
  { flight_name: 'LAG-0042', flight_origin: 'Oyo', flight_destination: 'Kano' },
  { flight_name: 'SBM-KNFC-005', airline_name: 'Sunbird Motors', flight_destination: 'Lagos Island' },
];

async function results(state: AppState) {
  const ctx = await makeTestCtx({ state });
  return openController(ScheduleResultsCtrl, ctx);
}

describe('the result screen', () => {
  it('after a route search: From, To and Date only, and every trip in reply order', async () => {
    const ctrl = await results({
      rovettaSearchDetails: { category: '', date: '2026-12-27', from: 'Lagos', to: 'Abuja' },
      rovettaResults: trips,
    });
    // The empty category gives no line, and Operator and Terminal are left out because the search
    // has neither.
    expect(ctrl.detailLines).toEqual([
      { label: 'From', value: 'Lagos' },
      { label: 'To', value: 'Abuja' },
      { label: 'Date', value: '27 - December - 2026' },
    ]);
    expect(ctrl.shownTrips).toEqual(trips);
  });

  it('after a company search with a terminal: Operator after To, Terminal last', async () => {
    const ctrl = await results({
      rovettaSearchDetails: {
        category: '',
        date: '2026-12-27',
        from: 'Lagos',
        to: 'Abuja',
        operator: 'Kestrel Transport',
        terminal: 'Jibowu Terminal',
      },
      rovettaResults: trips,
    });
    expect(ctrl.detailLines.map((l) => `${l.label}: ${l.value}`)).toEqual([
      'From: Lagos',
      'To: Abuja',
      'Operator: Kestrel Transport',
      'Date: 27 - December - 2026',
      'Terminal: Jibowu Terminal',
    ]);
  });

  it('"lag" keeps the trips of which any field holds "Lag" in any case; clearing it shows all again', async () => {
    const ctrl = await results({ rovettaSearchDetails: { category: '', date: '2026-12-27' }, rovettaResults: trips });
    ctrl.setFilter('lag');
    expect(ctrl.shownTrips.map((t) => t.flight_name)).toEqual([
      'KST-LAFC-001',
      'CMT-ENFC-003',
      'LAG-0042',
      'SBM-KNFC-005',
    ]);
    // The brackets are matched as plain characters, which leaves only the trip whose gate reads
    // '(LAGOS)'.
    ctrl.setFilter('(lagos)');
    expect(ctrl.shownTrips.map((t) => t.flight_name)).toEqual(['CMT-ENFC-003']);
    ctrl.setFilter('');
    expect(ctrl.shownTrips).toEqual(trips);
  });

  it('a filter typed again shows the list it made before, and a new search filters afresh', async () => {
    // Kept filter lists hang on the trips array itself, so a copy starts with none from the other
    // tests.
    const ctrl = await results({ rovettaResults: Object.freeze([...trips]) });
    ctrl.setFilter('lag');
    const lag = ctrl.shownTrips;
    ctrl.setFilter('lago');
    expect(ctrl.shownTrips.map((t) => t.flight_name)).toEqual(['KST-LAFC-001', 'CMT-ENFC-003', 'SBM-KNFC-005']);
    // The same needle, however typed: the list (and the heights measured for its rows) is kept.
    ctrl.setFilter(' LAG ');
    // toBe asks for the same array, not an equal one: ' LAG ' and 'lag' come down to one needle,
    // which finds the list already kept.
    expect(ctrl.shownTrips).toBe(lag);

    // A different array has its own kept lists, so 'lag' is worked out again over these two trips.
    const other = await results({ rovettaResults: Object.freeze(trips.slice(3)) });
    other.setFilter('lag');
    expect(other.shownTrips.map((t) => t.flight_name)).toEqual(['LAG-0042', 'SBM-KNFC-005']);
  });

  it('shows each status in its colour, and one outside the table in the default colour', async () => {
    const ctrl = await results({ rovettaResults: trips });
    expect(ctrl.rowOf(trips[0])).toMatchObject({ status: 'Boarding', colour: '#0113FE' });
    const unknown = ctrl.rowOf(trips[1]);
    expect(unknown.status).toBe('Awaiting Driver');
    // The status text is still shown as it came; only the colour is left undefined.
    expect(unknown.colour).toBeUndefined();
  });
});
