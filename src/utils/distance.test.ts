import { describe, expect, it } from 'vitest';
import { getDistance, sortByDistance } from './distance';

describe('getDistance', () => {
  it.each([
    // same point
    [30.6, 114.3, 30.6, 114.3, '0.00'],
    // one degree of latitude on the 6378.137 km sphere
    [30, 114, 31, 114, '111.32'],
    // short hop inside a city
    [30.595, 114.3, 30.6, 114.31, '1.11'],
    // order of the points does not matter
    [30.6, 114.31, 30.595, 114.3, '1.11'],
  ])('(%f, %f) to (%f, %f) is %s km', (lat1, lng1, lat2, lng2, km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(km);
  });

  it('always writes two decimals', () => {
    expect(getDistance(30, 114, 30, 114.0001)).toMatch(/^\d+\.\d{2}$/);
  });
});

describe('sortByDistance', () => {
  const st = (id: number, lat: number, lng: number) => ({ stationId: id, stationLat: lat, stationLng: lng });

  it('orders nearest first, equal distances keeping the reply order', () => {
    // 2 and 4 sit at the same point; 5 mirrors 3 across the centre (same distance)
    const rows = [st(1, 30.7, 114.3), st(2, 30.61, 114.3), st(3, 30.6, 114.32), st(4, 30.61, 114.3), st(5, 30.6, 114.28)];
    const sorted = sortByDistance(rows, 30.6, 114.3);
    expect(sorted.map((r) => r.stationId)).toEqual([2, 4, 3, 5, 1]);
    expect(sorted[0].stationDistance).toBe('1.11');
  });

  it('compares distances as numbers, not texts', () => {
    const rows = [st(1, 30.6 + 10 / 111.32, 114.3), st(2, 30.6 + 9 / 111.32, 114.3)];
    expect(sortByDistance(rows, 30.6, 114.3).map((r) => r.stationId)).toEqual([2, 1]);
  });

  it('puts a station without a position last and keeps the order when no position is known', () => {
    const rows = [st(1, NaN, NaN), st(2, 30.7, 114.3), st(3, 30.61, 114.3)];
    expect(sortByDistance(rows, 30.6, 114.3).map((r) => r.stationId)).toEqual([3, 2, 1]);
    const unsorted = sortByDistance([st(1, 31, 114), st(2, 30.6, 114.3)], '', '');
    expect(unsorted.map((r) => [r.stationId, r.stationDistance])).toEqual([
      [1, ''],
      [2, ''],
    ]);
  });
});
