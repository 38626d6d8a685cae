/*
 * Pins down how the page reads its address fragment and how it words distances. Fragments go
 * through `parseFields`, and its result feeds `centreOf`; the distance cases call `getDistance`
 * directly and compare finished text.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, parseFields, TRIP_FIELDS } from './fields';
import { getDistance } from './distance';

describe('page fields from the address fragment', () => {
  const tab =
    '#token=abc123&longitude=116.397&latitude=39.908&cityName=%E9%82%93%E8%8E%AB%E5%B8%82&stationName=%E4%B8%9C%E9%97%A8&address=%E4%B8%9C%E9%97%A8' +
    '&stationType=1%2C255&payment=&nationalStandard=&powerMin=0&powerMax=500&connectorMode=&connectorStatus=1&supportOrder=&connectorType=2%2C3%2C1&userId=7&userType=1&time=1766480000000&theme=dark';

  // The fragment also carries `time`, which is not in PAGE_FIELDS; toEqual would fail on the extra
  // key, so this also shows that unknown names are dropped.
  it('reads every field the tab writes, decoding percent escapes', () => {
    expect(parseFields(tab)).toEqual({
      token: 'abc123',
      longitude: '116.397',
      latitude: '39.908',
      cityName: '邓莫市',
      stationName: '东门',
      address: '东门',
      stationType: '1,255',
      payment: '',
      nationalStandard: '',
      powerMin: '0',
      powerMax: '500',
      connectorMode: '',
      connectorStatus: '1',
      supportOrder: '',
      connectorType: '2,3,1',
      userId: '7',
      userType: '1',
      theme: 'dark',
      // the tab's map is no trip
      ...Object.fromEntries(TRIP_FIELDS.map((f) => [f, null])),
    });
  });

  // A plus becomes a space before the percent escapes are decoded, which is why "%2B" survives as
  // a plus. For "100%" decodeURIComponent throws, and the fallback leaves the stray sign in place.
  it.each([
    ['a missing field reads as null', '#token=t', 'cityName', null],
    ['an empty field reads as empty', '#cityName=&token=t', 'cityName', ''],
    ['a name is only matched whole, not inside another', '#xtoken=bad&token=good', 'token', 'good'],
    ['the first occurrence wins', '#token=one&token=two', 'token', 'one'],
    ['"+" is a space in form encoding', '#stationName=East+Gate', 'stationName', 'East Gate'],
    ['an escaped "+" stays a plus', '#stationName=A%2BB', 'stationName', 'A+B'],
    ['a bare "%" does not lose the field', '#stationName=100%&cityName=%E5%B8%82', 'stationName', '100%'],
    ['a value may hold "="', '#token=ab==&userId=1', 'token', 'ab=='],
    ['a query text without "#" works too', 'userId=9', 'userId', '9'],
  ] as const)('%s', (_, fragment, name, value) => {
    expect(parseFields(fragment)[name]).toBe(value);
  });

  // Number('') is 0, so without its own check for blanks an empty longitude would put the centre
  // on the zero meridian instead of giving null.
  it.each([
    ['#longitude=113.2&latitude=28.1', { lng: 113.2, lat: 28.1 }],
    ['#longitude=&latitude=28.1', null],
    ['#latitude=28.1', null],
    ['#longitude=abc&latitude=28.1', null],
  ])('centre of %s', (fragment, centre) => {
    expect(centreOf(parseFields(fragment))).toEqual(centre);
  });
});

describe('getDistance', () => {
  // One degree is 6378.137 * π / 180 = 111.3195 km, shown as 111.32; swapping the two points must
  // not change it.
  it.each([
    [28.1, 113.2, 28.1, 113.2, '0.00'],
    // one degree along the equator on the 6378.137 km sphere
    [0, 0, 0, 1, '111.32'],
    [0, 1, 0, 0, '111.32'],
    // 0.00498 km: rounded to four decimals first (0.0050), so it reads 0.01, not 0.00
    [0, 0, 0.000044736101149152164, 0, '0.01'],
  ])('(%f, %f) to (%f, %f) is %s km', (lat1, lng1, lat2, lng2, km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(km);
  });
});
