/*
 * Runs one mixed list through `stationRows`, whose hand-written quick path takes well-typed rows
 * and leaves the rest to the schema, and through `StationSummary` alone, expecting identical
 * records.
 */
import { describe, expect, it } from 'vitest';
import { v } from '@/api/readers';
import { StationSummary, stationRows } from './schema';

describe('station rows of the map', () => {
  // `address` is no summary field, so both paths must drop it.
  const clean = { stationId: 3, stationName: '东湖站', isCollect: 'N', stationLng: 114.3, stationLat: 30.6, stationCategory: 1, directCurrent: 2, alternatingCurrent: null, directSum: 4, alternatingSum: 0, address: '不读' };
  const rows: unknown[] = [
    clean,
    // the map's edges are drawn; beyond them a station has no marker
    { ...clean, stationLng: 180, stationLat: -85 },
    { ...clean, stationLng: -180.5 },
    { ...clean, stationLat: 85.01 },
    { ...clean, stationLng: '114.3', stationLat: ' 30.6 ' },
    { ...clean, directCurrent: Number.POSITIVE_INFINITY },
    { ...clean, stationName: 7, isCollect: null },
    { ...clean, isCollect: null },
    { ...clean, stationId: '' },
    { ...clean, stationId: '41' },
    [clean],
  ];

  it('reads each row as the record schema does, fields in the same order, and counts the rows left out', () => {
    const { rows: read, skipped } = stationRows({ rows });
    const bySchema = rows.map((r) => v.safeParse(StationSummary, r)).filter((r) => r.success).map((r) => r.output);
    expect(read).toEqual(bySchema);
    // `toEqual` ignores key order, so a quick path building its object in another order would pass
    // without this.
    expect(read?.map((r) => Object.keys(r))).toEqual(bySchema.map((r) => Object.keys(r)));
    // 11 rows less 7 kept; longitude -180.5 and latitude 85.01 are among the four.
    expect(skipped).toBe(4);
  });
});
