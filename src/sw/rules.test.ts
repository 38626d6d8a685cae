import { describe, expect, it } from 'vitest';
import { cityOnlyGeocode, geocodeCacheKey, impersonalStationList, isClearable, isStationDataMessage, requestKind, stationCacheKey } from './rules';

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
    expect(requestKind(new URL(url))).toBe(kind);
  });

  it('keys a station list by city, filter and keyword, not by who asked', () => {
    const a = stationCacheKey(new URL('https://s.example/list?userId=1&userType=2&cityName=A&connectorStatus=1'));
    const b = stationCacheKey(new URL('https://s.example/list?cityName=A&userType=1&userId=7&connectorStatus=1'));
    const other = stationCacheKey(new URL('https://s.example/list?userId=1&userType=2&cityName=A&connectorStatus='));
    expect(a).toBe(b);
    expect(a).not.toBe(other);
    expect(a).not.toMatch(/userId|userType/);
  });

  it('keeps one city answer wherever the phone stood', () => {
    expect(geocodeCacheKey(new URL('http://h/v3/geocode/regeo?location=1,2'))).toBe(geocodeCacheKey(new URL('http://h/v3/geocode/regeo?location=3,4&key=k')));
  });

  it('drops the favourite flags of a kept list and the street address of a kept city', () => {
    const list = { code: 200, total: 2, rows: [{ stationId: 1, isCollect: 'Y', directCurrent: 3 }, null, { stationId: 2, isCollect: 'N' }] };
    expect(impersonalStationList(list)).toEqual({ code: 200, total: 2, rows: [{ stationId: 1, directCurrent: 3 }, null, { stationId: 2 }] });
    expect(impersonalStationList('not a list')).toBe('not a list');
    const regeo = { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: 'Westerlin市 港湾路 12号', addressComponent: { city: 'Westerlin市', province: 'Norvale省', street: '港湾路' } } };
    expect(cityOnlyGeocode(regeo)).toEqual({ status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: 'Westerlin市', province: 'Norvale省' } } });
    expect(cityOnlyGeocode({ status: '0' })).toBeNull();
  });

  it('reads only well-formed station-data notices', () => {
    expect(isStationDataMessage({ type: 'ampora:station-data', url: 'u', savedAt: 5 })).toBe(true);
    expect(isStationDataMessage({ type: 'ampora:station-data', url: 'u', savedAt: null })).toBe(true);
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
    expect(isClearable(name)).toBe(clearable);
  });
});
