import { describe, expect, it } from 'vitest';
import { markerTable } from './markers';
import { packTrip, unpackTrip, type TripResult, type TripStation } from './trip-load';

const st = (over: Partial<TripStation>): TripStation => ({
  stationId: 1,
  stationName: '站',
  isCollect: 'N',
  stationLng: 113.1,
  stationLat: 28.2,
  stationCategory: null,
  directCurrent: 3,
  alternatingCurrent: 1,
  directSum: 4,
  alternatingSum: 2,
  alongKm: 12.5,
  offKm: 0.75,
  ...over,
});

const trip = (stations: TripStation[]): TripResult => ({
  line: [
    [113, 28],
    [113.5, 28.25],
    [114, 28.5],
  ],
  routeState: 'route',
  totalKm: 110,
  cities: [{ name: 'A市', status: 'loaded' }],
  stations,
  gaps: [{ fromKm: 0, toKm: 60, km: 60 }],
  markers: markerTable(stations),
  workMs: 5,
});

/** what the page gets: the packed trip cloned as postMessage does, its buffers handed over */
function across(r: TripResult): TripResult {
  const { packed, transfer } = packTrip(r);
  return unpackTrip(structuredClone(packed, { transfer }));
}

describe('a trip crossing from the worker', () => {
  it.each([
    ['numeric ids, every count set', [st({ stationId: 7, stationName: '北站', stationCategory: 1 }), st({ stationId: 9, stationLng: 113.9, directCurrent: 0, alongKm: 80 })]],
    // a null count stays null (no figure), not 0 (none free)
    ['counts and category missing', [st({ directCurrent: null, alternatingCurrent: null, directSum: null, alternatingSum: 0, stationCategory: null })]],
    ['ids that are not all numbers, any favourite text', [st({ stationId: 'S-1', isCollect: 'Y' }), st({ stationId: 3, isCollect: '' }), st({ stationId: 4, isCollect: '待定' })]],
    ['no station in the corridor', []],
  ])('arrives as it left: %s', (_what, stations) => {
    const r = trip(stations);
    // the worker's buffers go with the message, so the expectation is a copy taken before
    const sent = structuredClone(r);
    expect(across(r)).toEqual(sent);
  });
});
