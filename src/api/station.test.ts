/*
 * Pins down how one station record is read, then holds the list reply to the same result. The list
 * reader is given quickSummary besides the record schema, so a row may be accepted by either way.
 * The second block runs the same rows through both and demands equal output.
 */
import { describe, expect, it } from 'vitest';
import { v } from './schema';
import { StationListReply, StationSummarySchema } from './station';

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

  // it.each spreads each inner array into arguments, hence the extra brackets: [[base]] passes an
  // array holding a record, which must not count as a record.
  it.each([[null], [[base]], ['站'], [{ ...base, stationId: '' }], [{ ...base, stationId: undefined }]])('refuses %j', (row) => {
    expect(v.safeParse(StationSummarySchema, row).success).toBe(false);
  });
});

describe('station list reply', () => {
  // a clean row with every field, then rows that only the schema reads right
  const full = { ...base, stationCategory: 1, directCurrent: 2, directSum: 4, alternatingCurrent: 0, alternatingSum: 6, busineHours: '00:00-24:00', areaCode: '城北区', address: '建设路1号' };
  // Most rows change one field of the full row, so a difference points at that field's reader.
  const rows: unknown[] = [
    full,
    { ...full, extra: 'kept out' },
    { ...full, stationId: '12' },
    { ...full, stationLat: '30.61', directSum: '8' },
    { ...full, directCurrent: Number.POSITIVE_INFINITY, alternatingSum: Number.NaN },
    { ...full, stationName: 42 },
    { ...full, address: null },
    { ...full, isCollect: 'y' },
    { ...full, busineHours: undefined },
    { ...full, stationId: '' },
    { ...full, stationId: Number.NaN },
    [full],
    null,
  ];

  it('reads each row as the record schema does, clean rows and others alike, fields in the same order', () => {
    const read = v.parse(StationListReply, { code: 200, rows }).rows;
    // The expected rows come from the record schema alone, so a quickSummary check looser than its
    // schema field would show up as a difference.
    const bySchema = rows.map((r) => v.safeParse(StationSummarySchema, r)).filter((r) => r.success).map((r) => r.output);
    expect(read).toEqual(bySchema);
    // toEqual ignores key order, so the order is compared on its own.
    expect(read?.map((r) => Object.keys(r))).toEqual(bySchema.map((r) => Object.keys(r)));
    // The four refused are the empty id, the NaN id, the array and null; 9 of 13 remain.
    expect(read).toHaveLength(rows.length - 4);
  });
});
