/*
 * Checks the rules for what the worker may keep: which requests are kept at all, under which key,
 * with what personal data taken out, and which caches a clearing removes. Most cases are plain
 * calls with a URL or a parsed record. The kept station list is different: it is fed as a byte
 * stream, and its outcome shows in two stages, first a response or null, then the body as it is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { cityOnlyGeocode, geocodeCacheKey, impersonalStationList, isClearable, isStationDataMessage, keptStationList, requestKind, SAVED_AT, stationCacheKey } from './rules';

/** `text` as a body arriving `size` bytes at a time */
function arriving(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(c) {
      // Closes on the pull after the last bytes; an empty text closes at the first pull without
      // giving a chunk.
      if (at >= bytes.length) return c.close();
      // The start is read before `at` moves on: with size 5 the first pull takes bytes 0 to 4 and
      // leaves `at` at 5. slice stops at the end of the array, so the last chunk may be shorter.
      c.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

describe('what the worker keeps at run time', () => {
  it.each([
    ['https://svc.example/energy/charge/app/chargeStation/list?cityName=X', 'stations'],
    ['http://localhost:8080/v3/geocode/regeo?location=1,2', 'geocode'],
    ['https://restapi.amap.com/v3/geocode/regeo?key=k', 'geocode'],
    ['https://svc.example/upload/appStatic/image/station/map.png', 'images'],
    ['https://svc.example/upload/station/12/1.svg', 'images'],
    ['https://svc.example/offline/norvale.geojson', 'basemap'],
    ['http://localhost:8080/settings.json', 'settings'],
    // personal or content: never kept
    ['https://svc.example/upload/avatar/0123456789abcdef0123456789abcdef.png', null],
    ['https://svc.example/energy/system/app/profile/getAppList?userName=driver', null],
    ['https://svc.example/energy/charge/app/collection/getCollection?userId=1', null],
    ['https://svc.example/energy/system/app/checkLogin/login', null],
    ['https://svc.example/energy/charge/app/chargeStation/2661', null],
    ['https://svc.example/norvale/appNevGraphicDisplay/getGraphicDisplayPage?pageNum=1', null],
  ])('%s → %s', (url, kind) => {
    // The path decides, not the host: the geocode address counts on two hosts. Near neighbours
    // must stay apart, such as station images and avatars under /upload/, or the station list and
    // a single station.
    expect(requestKind(new URL(url))).toBe(kind);
  });

  it('keys a station list by city, filter and keyword, not by who asked', () => {
    const a = stationCacheKey(new URL('https://s.example/list?userId=1&userType=2&cityName=A&connectorStatus=1'));
    const b = stationCacheKey(new URL('https://s.example/list?cityName=A&userType=1&userId=7&connectorStatus=1'));
    // An empty connectorStatus is another filter than 1, so it needs its own entry; sharing one
    // would show a filtered list as the full one.
    const other = stationCacheKey(new URL('https://s.example/list?userId=1&userType=2&cityName=A&connectorStatus='));
    expect(a).toBe(b);
    expect(a).not.toBe(other);
    expect(a).not.toMatch(/userId|userType/);
  });

  it('keeps one city answer wherever the phone stood', () => {
    // Position and `key` both differ, yet the cache key is the same, so a later answer takes the
    // place of the earlier one.
    expect(geocodeCacheKey(new URL('http://h/v3/geocode/regeo?location=1,2'))).toBe(geocodeCacheKey(new URL('http://h/v3/geocode/regeo?location=3,4&key=k')));
  });

  it('drops the favourite flags of a kept list and the street address of a kept city', () => {
    // The null row must come through untouched: reading a field of it would throw and lose the
    // whole list.
    const list = { code: 200, total: 2, rows: [{ stationId: 1, isCollect: 'Y', directCurrent: 3 }, null, { stationId: 2, isCollect: 'N' }] };
    expect(impersonalStationList(list)).toEqual({ code: 200, total: 2, rows: [{ stationId: 1, directCurrent: 3 }, null, { stationId: 2 }] });
    expect(impersonalStationList('not a list')).toBe('not a list');
    const regeo = { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: 'Westerlin市 港湾路 12号', addressComponent: { city: 'Westerlin市', province: 'Norvale省', street: '港湾路' } } };
    expect(cityOnlyGeocode(regeo)).toEqual({ status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: 'Westerlin市', province: 'Norvale省' } } });
    // Without a regeocode there is no city to keep, so the result is null rather than an empty
    // record.
    expect(cityOnlyGeocode({ status: '0' })).toBeNull();
  });

  describe('a kept station list, unparsed', () => {
    // a name holding the flag's text, a flag with spaces, flags that chunks cut anywhere
    const rows = [
      { stationId: 1, stationName: '北站 "isCollect":"Y"', isCollect: 'Y', directCurrent: 3 },
      { stationId: 2, stationName: '港湾', isCollect: 'N' },
      { stationId: 3, stationName: '东门', isCollect: 'Y' },
    ];
    // Puts a space and a line break inside the first row's real flag. The look-alike in the
    // station name is not hit, because JSON.stringify escapes its quotes as \".
    const text = JSON.stringify({ code: 200, total: 3, rows }).replace('"isCollect":"Y","directCurrent"', '"isCollect" :\n "Y","directCurrent"');
    // Here the flags become 'N' instead of being dropped as in impersonalStationList. The first
    // station's name keeps its "Y", so a replacement that ignores string boundaries fails the
    // comparison.
    const kept = { code: 200, total: 3, rows: rows.map((r) => ({ ...r, isCollect: 'N' })) };

    // Size 1 cuts through every flag and every Chinese character, which takes three bytes in
    // UTF-8; 1 << 16 is 65536 bytes and delivers this body in one chunk.
    it.each([1, 5, 16, 1 << 16])('keeps the bytes with every favourite flag turned off, %i bytes at a time', async (size) => {
      const res = await keptStationList(arriving(`\uFEFF \n${text}\n`, size), 1234);
      expect(res?.headers.get(SAVED_AT)).toBe('1234');
      const body = (await res!.text()).replace(/^\uFEFF/, '');
      expect(JSON.parse(body)).toEqual(kept);
      // The 3 are the space and line break before the text and the line break after it; the byte
      // order mark is taken off above. Y to N swaps one character for one, so nothing else may
      // change the length.
      expect(body.length).toBe(text.length + 3);
    });

    it.each(['', '   ', '<html>门户</html>', '[{"isCollect":"Y"}]'])('does not keep a body that is no envelope: %j', async (body) => {
      // The last case is valid JSON with a flag in it, but its top level is a list and not an
      // object, so it is refused too.
      expect(await keptStationList(arriving(body, 4), 1)).toBeNull();
    });

    it('fails a body cut short, so the copy kept before stays', async () => {
      // Dropping 20 characters ends the text inside the last station's name, with the row, the
      // list and the envelope still open. The beginning looks right, so a response is made, and
      // the fault can only surface as an error while its body is read.
      const res = await keptStationList(arriving(text.slice(0, -20), 8), 1);
      await expect(res!.text()).rejects.toThrow();
    });
  });

  it('reads only well-formed station-data notices', () => {
    expect(isStationDataMessage({ type: 'ampora:station-data', url: 'u', savedAt: 5 })).toBe(true);
    expect(isStationDataMessage({ type: 'ampora:station-data', url: 'u', savedAt: null })).toBe(true);
    // savedAt is used as a number of milliseconds, so the text '5' must not pass.
    expect(isStationDataMessage({ type: 'ampora:station-data', savedAt: '5' })).toBe(false);
    expect(isStationDataMessage(null)).toBe(false);
  });

  it.each([
    ['ampora-images', true],
    ['ampora-stations', true],
    ['ampora-geocode', true],
    ['an unknown cache', true],
    // the app itself: without these the next launch offline finds no app
    ['ampora-shell', false],
    ['ampora-shell-temp', false],
    ['ampora-settings', false],
    ['ampora-basemap', false],
  ])('clearing the cache takes %s: %s', (name, clearable) => {
    // An unknown name is clearable, so a cache that must survive a clearing has to be excepted by
    // name.
    expect(isClearable(name)).toBe(clearable);
  });
});
