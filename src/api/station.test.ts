import { describe, expect, it } from 'vitest';
import { v } from './schema';
import { StationSummarySchema } from './station';

const base = { stationId: 7, stationName: '东湖站', operatorName: '青禾', isCollect: 'Y', stationLat: 30.6, stationLng: 114.3, stationType: '公共', stationStatus: '营业中', payment: '线上' };

describe('station summary record', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numeric text becomes numbers', { stationLat: '30.61', stationLng: ' 114.3', directSum: '8', directCurrent: 3 }, { stationLat: 30.61, stationLng: 114.3, directSum: 8, directCurrent: 3 }],
    // both leave the pill empty; the text is kept as sent
    ['"null" and null tags kept apart', { stationType: 'null', payment: null }, { stationType: 'null', stationStatus: '营业中', payment: null }],
    ['missing or unreadable positions and counts are null', { stationLat: null, stationLng: 'abc', directSum: undefined }, { stationLat: null, stationLng: null, directSum: null }],
    ['a favourite flag other than Y or N reads as N', { isCollect: '' }, { isCollect: 'N' }],
    ['missing texts read as empty, a missing operator as none', { stationName: undefined, operatorName: undefined }, { stationName: '', operatorName: null, busineHours: '', areaCode: '', address: '' }],
  ])('%s', (_name, over, expected) => {
    expect(v.parse(StationSummarySchema, { ...base, ...over })).toMatchObject(expected);
  });

  it.each([[null], [[base]], ['站'], [{ ...base, stationId: '' }], [{ ...base, stationId: undefined }]])('refuses %j', (row) => {
    expect(v.safeParse(StationSummarySchema, row).success).toBe(false);
  });
});
