/*
 * Checks the choice of alternative stations by kind, distance and order, and the city name cut
 * from an address.
 */
import { describe, expect, it } from 'vitest';
import { cityOfAddress, nearbyFree } from './nearbyFree';

// 0.01° of latitude is about 1.11 km
const at = (stationId: number, dLat: number, dc: number | null, ac: number | null) => ({ stationId, stationLat: 30 + dLat, stationLng: 114, directCurrent: dc, alternatingCurrent: ac });
const from = { lat: 30, lng: 114 };

describe('nearby free stations', () => {
  // Station 1 stands at the starting point with free connectors, so it would come first if the
  // numeric id were not matched with the text '1'; station 5 has null counts and station 7 no
  // latitude.
  const list = [at(1, 0, 3, 3), at(2, 0.03, 0, 2), at(3, 0.01, 1, 0), at(4, 0.04, 2, null), at(5, 0.02, null, null), at(6, 0.02, 1, 1), { ...at(7, 0, 1, 1), stationLat: null }];
  it.each([
    ['dc', [3, 6, 4]],
    ['ac', [6, 2]],
    ['any', [3, 6, 2, 4]],
  ] as const)('%s: nearest first, within 5 km, the watched one and the unplaced left out', (kind, ids) => {
    expect(nearbyFree(list, from, kind, '1').map((n) => n.station.stationId)).toEqual(ids);
  });

  // 0.044° is about 4.90 km and 0.046° about 5.12 km, one on either side of the radius.
  it('leaves out what lies past 5 km and gives distances as the list writes them', () => {
    const res = nearbyFree([at(8, 0.044, 1, 1), at(9, 0.046, 1, 1)], from, 'dc', '');
    expect(res.map((n) => [n.station.stationId, n.distance])).toEqual([[8, '4.90']]);
  });
});

describe('city of an address', () => {
  it.each([
    ['Norvale省Dunmere市东湖区沿江路1号', 'Dunmere市'],
    ['Dunmere市东湖区', 'Dunmere市'],
    ['东湖区沿江路', ''],
    [null, ''],
  ])('%j gives %j', (address, city) => {
    expect(cityOfAddress(address)).toBe(city);
  });
});
