/*
 * Checks the map page's address from both ends: mapPageAddress and mapPageFragment write the
 * fields, and the map page's own parseFields reads them back. One set of fields serves all the
 * tests, with the filter part made by getSearchData, so a change to the order, the encoding or the
 * filter's values shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseFields } from '@/hybrid/html/containMap/fields';
import { getSearchData } from '@/utils/filter';
import { mapPageAddress, mapPageFragment } from './mapAddress';

const fields = {
  token: 'tok en&=#',
  longitude: 114.305,
  latitude: 30.592,
  cityName: 'Dunmere市',
  stationName: '东湖 & 站',
  userId: 7,
  userType: 2,
  theme: 'dark',
  time: 1766451600000,
  ...getSearchData({ public: true, special: true, direct: true, alternating: true, powerMin: 30, powerMax: 120 }),
};

describe('map page address', () => {
  it('carries the fields after "#" in order, the keyword twice and the time last', () => {
    const url = new URL(mapPageAddress(fields, 'https://app.example/ampora/index.html'));
    expect(url.origin + url.pathname).toBe('https://app.example/ampora/src/hybrid/html/containMap/index.html');
    expect(url.search).toBe('');
    // Encoded values hold no bare "&", so splitting there gives exactly one piece per field.
    const names = url.hash
      .slice(1)
      .split('&')
      .map((p) => p.split('=')[0]);
    expect(names).toEqual([
      'token', 'longitude', 'latitude', 'cityName', 'stationName', 'address', 'stationType', 'payment', 'nationalStandard',
      'powerMin', 'powerMax', 'connectorMode', 'connectorStatus', 'supportOrder', 'connectorType', 'userId', 'userType', 'theme', 'time',
    ]);
  });

  it('reads back unchanged on the map page, special characters included', () => {
    const read = parseFields('#' + mapPageFragment(fields));
    // Everything comes back as text, so 114.305 is expected as '114.305'; stationName also returns
    // as address.
    expect(read).toMatchObject({
      token: 'tok en&=#',
      longitude: '114.305',
      latitude: '30.592',
      cityName: 'Dunmere市',
      stationName: '东湖 & 站',
      address: '东湖 & 站',
      stationType: '1,100,101,102,103',
      connectorType: '2,3,1',
      powerMin: '30',
      powerMax: '120',
      connectorStatus: '',
      userId: '7',
      userType: '2',
      theme: 'dark',
    });
  });

  it('writes empty fields for a logged-out user', () => {
    expect(mapPageFragment({ ...fields, token: '', userId: '', userType: '' })).toMatch(/^token=&.*&userId=&userType=&theme=dark&time=\d+$/);
  });
});
