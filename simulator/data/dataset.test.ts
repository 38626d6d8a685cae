// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CITIES, HOT_CITIES } from './cities.ts';
import { connectorStateAt, generateDataset, stationFree } from './dataset.ts';
import { pileRecord, summaryListBody, summaryRecord } from './records.ts';
import { CONNECTOR_KINDS, type Dataset } from './types.ts';

/**
 * A fixed instant, so the status draws behind these checks repeat from run to run. Date.UTC counts
 * months from 0.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);

// The checks in this group share one dataset built when the group is collected, so none of them
// may change it.
describe('dataset generation', () => {
  const a = generateDataset(7, 1500);

  // Serialising the stations compares nested piles, connectors and status keys too, so an extra or
  // reordered random draw between two runs would show up here. For the other seed, differing names
  // are enough.
  it('is the same for one seed and differs for another', () => {
    const again = generateDataset(7, 1500);
    expect(JSON.stringify(again.stations)).toBe(JSON.stringify(a.stations));
    const other = generateDataset(8, 1500);
    expect(other.stations.map((s) => s.stationName)).not.toEqual(a.stations.map((s) => s.stationName));
  });

  // Ids must run 1, 2, 3 in list order, because stationFree turns a station id into an array index
  // by subtracting 1.
  it('gives every station once, grouped by its city, and the focus city its exact count', () => {
    expect(a.stations.map((s) => s.stationId)).toEqual(a.stations.map((_, i) => i + 1));
    expect(a.stationsByCity.flat()).toEqual(a.stations);
    a.stationsByCity.forEach((list, ci) => expect(list.every((s) => s.cityIndex === ci)).toBe(true));
    // 600 of the 1000 stations are pinned to one city and the remaining 400 are shared among the
    // others, so the overall total must still be exactly 1000.
    const focused = generateDataset(7, 1000, { focusCity: 'Ivenhall市', focusCount: 600 });
    expect(focused.stationsByCity[CITIES.findIndex((c) => c.cityName === 'Ivenhall市')]).toHaveLength(600);
    expect(focused.stations).toHaveLength(1000);
    expect(() => generateDataset(7, 10, { focusCity: 'Nowhere市', focusCount: 5 })).toThrow(RangeError);
  });

  // The hot flag and rank come from a city's position in the joined table, so the hot rows have to
  // stay in front and in the same order as HOT_CITIES.
  it('keeps the province in one region of China with the nine hot cities first', () => {
    expect(HOT_CITIES).toHaveLength(9);
    expect(HOT_CITIES[0].name).toBe('Dunmere市');
    expect(CITIES.slice(0, 9).map((c) => c.cityName)).toEqual(HOT_CITIES.map((h) => h.name));
    expect(CITIES.length).toBeGreaterThanOrEqual(29);
    expect(new Set(CITIES.map((c) => c.cityName)).size).toBe(CITIES.length);
    for (const c of CITIES) {
      // Station generation cuts the last character off the city name and takes its first three
      // letters for equipment ids, so a name needs this exact shape.
      expect(c.cityName).toMatch(/^[A-Z][a-z]+市$/);
      expect(c.letter).toBe(c.cityName[0]);
      expect(c.lng).toBeGreaterThan(112);
      expect(c.lng).toBeLessThan(118);
      expect(c.lat).toBeGreaterThan(26);
      expect(c.lat).toBeLessThan(32);
    }
    // an address reads province, then the station's own city
    for (const st of a.stations.slice(0, 300)) expect(st.address.startsWith(`Norvale省${CITIES[st.cityIndex].cityName}`), st.address).toBe(true);
  });

  // Totals are stored on stations and piles instead of being counted on demand, so this recounts
  // them from the connectors.
  it('keeps pile totals, station totals and the fixed aggregates consistent with the connectors', () => {
    for (const st of a.stations.slice(0, 300)) {
      let dc = 0;
      let ac = 0;
      for (const p of st.piles) {
        for (const k of CONNECTOR_KINDS) expect(p.kindSums[k]).toBe(p.connectors.filter((c) => c.kind === k).length);
        // A pile with both currents has code 3 and still reads as direct-current equipment; code 1
        // alone gives the alternating text.
        expect(p.equipmentType).toBe(p.currentCode === 1 ? '交流设备' : '直流设备');
        for (const c of p.connectors) {
          if (c.dc) dc++;
          else ac++;
        }
      }
      expect([st.dcTotal, st.acTotal]).toEqual([dc, ac]);
    }
    // The aggregates count piles here, not connectors, so a pile with two connectors adds one to
    // the sum.
    const total = a.cityAggregates.reduce((s, g) => s + g.dcPiles + g.acPiles, 0);
    expect(total).toBe(a.stations.reduce((s, st) => s + st.piles.length, 0));
  });

  // The bounds are loose around the generator's rates. Payment comes closest to the upper one: no
  // method is drawn for 0.6 × 0.1 × 0.85 = 5.1% of stations, and 5% of the rest lose their text,
  // about 9.8% together against the limit of 12%.
  it('carries the gaps the app must cope with, at modest rates', () => {
    const n = a.stations.length;
    const rate = (pred: (s: (typeof a.stations)[number]) => boolean) => a.stations.filter(pred).length / n;
    for (const field of ['stationType', 'stationStatus', 'payment'] as const) {
      expect(rate((s) => s[field] === null)).toBeGreaterThan(0.005);
      expect(rate((s) => s[field] === 'null')).toBeGreaterThan(0.005);
      expect(rate((s) => s[field] === null || s[field] === 'null')).toBeLessThan(0.12);
    }
    expect(rate((s) => s.operatorName === null)).toBeGreaterThan(0.02);
    expect(rate((s) => s.photos === 0)).toBeGreaterThan(0.03);
    expect(rate((s) => s.stationTel === 'null' || s.stationTel === '')).toBeGreaterThan(0.02);
    expect(rate((s) => s.dcNull || s.acNull)).toBeGreaterThan(0.02);
  });
});

describe('live connector statuses', () => {
  const data = generateDataset(3, 400);
  const connectors = data.stations.flatMap((s) => s.piles.flatMap((p) => p.connectors));

  // Starting at the first millisecond of a bucket lets start + statusBucketMs - 1 be its last one,
  // so both ends of the same bucket are compared.
  it('hold within a time bucket and change across buckets', () => {
    const start = Math.floor(NOW / data.statusBucketMs) * data.statusBucketMs;
    const at = (t: number) => connectors.map((c) => connectorStateAt(data, c, t));
    const first = at(start);
    expect(at(start + data.statusBucketMs - 1)).toEqual(first);
    const later = at(start + 2 * data.statusBucketMs);
    const changed = later.filter((s, i) => s !== first[i]).length / connectors.length;
    expect(changed).toBeGreaterThan(0.2);
    const states = new Set(first);
    // The null entry stands for connectors that never report. The offline state is also possible
    // but is not required here.
    for (const s of ['free', 'occupied', 'fault', null]) expect(states).toContain(s);
  });

  // The free count is reached by three routes, the status texts, the per-kind fields and the
  // cached stationFree, and they must agree. The second time lies ten buckets later on the same
  // dataset, so a stale cache entry would fail.
  it('add up to the free counts of the summary and the pile records', () => {
    for (const t of [NOW, NOW + 10 * data.statusBucketMs]) {
      for (const st of data.stations.slice(0, 100)) {
        const piles = st.piles.map((p) => pileRecord(data, p, t));
        const free = piles.flatMap((p) => p.connectorMessage as { connectorStatus: string | null }[]).filter((c) => c.connectorStatus === '空闲').length;
        const live = stationFree(data, st, t);
        expect(live.dcFree + live.acFree).toBe(free);
        const kindFree = piles.reduce((s, p) => s + CONNECTOR_KINDS.reduce((k, kind) => k + Number(p[`freeConnector${kind}`] ?? 0), 0), 0);
        expect(kindFree).toBe(free);
        const rec = summaryRecord(data, st, t, 'N');
        expect(rec.directSum).toBe(st.dcNull ? null : st.dcTotal);
        expect(rec.directCurrent).toBe(st.dcNull ? null : live.dcFree);
      }
    }
  });
});

describe('station list body', () => {
  it('equals the summary records serialised one by one', () => {
    const data: Dataset = generateDataset(11, 600);
    // Stations with gaps are picked on purpose, since null fields are where a separate serialiser
    // could drift from summaryRecord. The first five are added so that picked[1] exists whatever
    // the seed gives.
    const picked = data.stations.filter((s, i) => s.dcNull || s.acNull || s.operatorName === null || i < 5);
    const fav = new Set([picked[1].stationId]);
    const body = summaryListBody(data, picked, NOW, (id) => fav.has(id), '{"rows":[', ']}');
    const expected = picked.map((s) => summaryRecord(data, s, NOW, fav.has(s.stationId) ? 'Y' : 'N'));
    // Both sides are compared after parsing, so key order and spacing in the body are free to
    // differ.
    expect(JSON.parse(body.toString('utf8'))).toEqual({ rows: expected });
    expect(JSON.parse(summaryListBody(data, [], NOW, () => false, '{"rows":[', ']}').toString())).toEqual({ rows: [] });
  });
});
