/*
 * Runs tables of positions and station lists through the distance code and compares the exact text
 * shown. The first table feeds coordinate pairs to `getDistance`. The second builds small station
 * lists with `st`, sorts them around a centre and reduces each result to pairs of id and distance.
 * Ids follow the input order in each list, so a changed order is visible at once.
 */
import { describe, expect, it } from 'vitest';
import { getDistance, sortByDistance } from './distance';

describe('getDistance', () => {
  // One degree of latitude is 6378.137 × π / 180 = 111.3195 km, shown as "111.32". In the last row
  // 0.0001° of longitude shrinks by cos 30° to about 0.0096 km, which must still read "0.01".
  it.each([
    ['same point', 30.6, 114.3, 30.6, 114.3, '0.00'],
    ['one degree of latitude on the 6378.137 km sphere', 30, 114, 31, 114, '111.32'],
    ['a short hop inside a city', 30.595, 114.3, 30.6, 114.31, '1.11'],
    ['the same hop the other way', 30.6, 114.31, 30.595, 114.3, '1.11'],
    ['ten metres, still two decimals', 30, 114, 30, 114.0001, '0.01'],
  ])('%s: (%f, %f) to (%f, %f) is %s km', (_name, lat1, lng1, lat2, lng2, km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(km);
  });
});

describe('sortByDistance', () => {
  // The casts let a row carry null, undefined, '' or numeric text where the type wants a number;
  // the sorter has to sort these out at run time.
  const st = (id: number, lat: unknown, lng: unknown) => ({ stationId: id, stationLat: lat as number | null, stationLng: lng as number | null });
  const CENTRE = [30.6, 114.3] as const;

  // Near the centre 0.01° of latitude is 1.11 km, and 0.02° of longitude is 0.02 × 111.32 × cos
  // 30.6° = 1.92 km. Latitude 95 lies beyond the limit of 90, so that station counts as having no
  // position.
  it.each<[string, ReturnType<typeof st>[], readonly unknown[], [number, string][]]>([
    [
      // 2 and 4 sit at the same point; 5 mirrors 3 across the centre (same distance)
      'nearest first, equal distances keeping the reply order',
      [st(1, 30.7, 114.3), st(2, 30.61, 114.3), st(3, 30.6, 114.32), st(4, 30.61, 114.3), st(5, 30.6, 114.28)],
      CENTRE,
      [
        [2, '1.11'],
        [4, '1.11'],
        [3, '1.92'],
        [5, '1.92'],
        [1, '11.13'],
      ],
    ],
    [
      'distances compared as numbers, not texts',
      [st(1, 30.6 + 10 / 111.32, 114.3), st(2, 30.6 + 9 / 111.32, 114.3)],
      CENTRE,
      [
        [2, '9.00'],
        [1, '10.00'],
      ],
    ],
    [
      // null must not be read as latitude 0, nor absent fields as NaN
      'stations without a usable position last, in reply order, without a distance',
      [st(1, NaN, NaN), st(2, 30.7, 114.3), st(3, null, 114.3), st(4, undefined, undefined), st(5, 30.61, 114.3), st(6, 95, 114.3), st(7, '', '')],
      CENTRE,
      [
        [5, '1.11'],
        [2, '11.13'],
        [1, ''],
        [3, ''],
        [4, ''],
        [6, ''],
        [7, ''],
      ],
    ],
    [
      'numeric text read as numbers',
      [st(1, '30.7', '114.3'), st(2, '30.61', 114.3)],
      ['30.6', '114.3'],
      [
        [2, '1.11'],
        [1, '11.13'],
      ],
    ],
    [
      'no centre: no distances, the reply order stands',
      [st(1, 31, 114), st(2, 30.6, 114.3)],
      ['', ''],
      [
        [1, ''],
        [2, ''],
      ],
    ],
    ['no centre at all', [st(1, 31, 114), st(2, 30.6, 114.3)], [undefined, undefined], [[1, ''], [2, '']]],
  ])('%s', (_name, rows, [lat, lng], expected) => {
    // Id and distance are compared together, so a right order with a wrong text fails too.
    expect(sortByDistance(rows, lat, lng).map((r) => [r.stationId, r.stationDistance])).toEqual(expected);
  });
});
