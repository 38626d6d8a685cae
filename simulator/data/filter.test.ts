// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CITIES } from './cities.ts';
import { STATUS_BUCKET_MS, connectorStateAt, pileFigures } from './dataset.ts';
import { QueryError, findStations, parseStationQuery } from './filter.ts';
import type { Connector, ConnectorState, Dataset, Pile, Station } from './types.ts';

/**
 * The month argument counts from 0, so 11 is December. FREE and BUSY hold for this instant only,
 * so the queries below have to run at NOW too.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
/**
 * Just the seed and the status step, which is what the connector state calls here are given. The
 * same two values are spread into `data`, so a key found with `shell` keeps its state there.
 */
const shell = { seed: 42, statusBucketMs: STATUS_BUCKET_MS } as Dataset;

/** A status key whose connector is in `state` at NOW. */
function keyFor(state: ConnectorState): number {
  // Tries keys from 0 upwards and returns the first match. The loop has no upper bound, so `state`
  // must be one that some key yields at NOW.
  for (let k = 0; ; k++) {
    const c = { statusKey: k } as Connector;
    if (connectorStateAt(shell, c, NOW) === state) return k;
  }
}
/**
 * Both keys are worked out while the module loads and have to stand above `stations`, whose piles
 * use them.
 */
const FREE = keyFor('free');
const BUSY = keyFor('occupied');

/**
 * A pile with exactly one connector, so the status key alone decides whether the pile has a free
 * one.
 */
function pile(currentCode: 1 | 2 | 3, power: number, modeCode: 1 | 2, standardCode: 1 | 2, statusKey: number): Pile {
  // Code 3 counts as DC as well as 2: station 3's 60 kW pile gets a DC connector.
  const dc = currentCode !== 1;
  const connector = { kind: dc ? 'SecDcp' : 'SecAcp', dc, standardCode, statusKey } as Connector;
  return { currentCode, power, modeCode, connectors: [connector] } as Pile;
}

/**
 * Builds a station from defaults, the figures derived from its piles, and the fields a case sets.
 * Name and address keys must be in lower case, because the parsed keywords are lower-cased before
 * the comparison.
 */
function station(stationId: number, f: Partial<Station> & { piles: Pile[] }): Station {
  // The order of the spreads matters: `pileFigures` supplies the masks and power bounds that the
  // filter reads, and `f` comes last so that a case's own fields win over the defaults.
  return {
    stationId,
    cityIndex: 0,
    typeCode: 1,
    paymentCodes: [],
    supportOrder: false,
    nameKey: `station ${stationId}`,
    addressKey: 'norvale省dunmere市',
    dcNull: false,
    acNull: false,
    ...pileFigures(f.piles),
    ...f,
  } as Station;
}

// Four stations that differ in every filtered respect.
const stations = [
  station(1, { typeCode: 1, paymentCodes: [2], supportOrder: true, nameKey: 'alpha广场充电站', piles: [pile(2, 120, 1, 2, FREE)] }),
  station(2, { typeCode: 50, paymentCodes: [1, 3], addressKey: 'dunmere市广场路8号', piles: [pile(1, 7, 2, 1, BUSY)] }),
  station(3, { typeCode: 101, paymentCodes: [], piles: [pile(3, 60, 1, 2, BUSY), pile(1, 42, 1, 2, FREE)] }),
  station(4, { typeCode: 255, paymentCodes: [3], supportOrder: true, piles: [pile(2, 480, 1, 2, BUSY), pile(1, 7, 2, 1, BUSY)] }),
];
/**
 * `stationsByCity` runs parallel to `cities`. All four stations sit at index 0 and the other
 * cities get an empty list.
 */
const data: Dataset = {
  ...shell,
  cities: CITIES,
  stations,
  stationsByCity: CITIES.map((_, i) => (i === 0 ? stations : [])),
} as Dataset;

/**
 * Runs a query through the real parser and then the filter, as text fields. The default city name
 * has to be that of `CITIES[0]`, where the stations are.
 */
function ids(query: Record<string, string>): number[] {
  return findStations(data, parseStationQuery({ cityName: 'Dunmere市', ...query }), NOW).map((s) => s.stationId);
}

describe('station list filter codes', () => {
  // Each row gives a label, the query fields and the expected ids. The range 40-50 shows why piles
  // are checked one by one: station 3 spans 42 to 60 kW, which neither lies within the range nor
  // misses it, and its 42 kW pile decides. Station 4, with 7 and 480 kW, overlaps 100-200 but has
  // no pile inside, so only station 1 passes there.
  it.each<[string, Record<string, string>, number[]]>([
    ['no filter', {}, [1, 2, 3, 4]],
    ['empty fields everywhere', { stationType: '', payment: '', connectorStatus: '', supportOrder: '', powerMin: '', powerMax: '' }, [1, 2, 3, 4]],
    ['public', { stationType: '1' }, [1]],
    ['dedicated: any of its four codes', { stationType: '100,101,102,103' }, [3]],
    ['public or other', { stationType: '1,255' }, [1, 4]],
    ['cash', { payment: '3' }, [2, 4]],
    ['card or online', { payment: '1,2' }, [1, 2]],
    ['standard 2011', { nationalStandard: '1' }, [2, 4]],
    ['both standards', { nationalStandard: '1,2' }, [1, 2, 3, 4]],
    ['slow', { connectorMode: '2' }, [2, 4]],
    ['fast', { connectorMode: '1' }, [1, 3, 4]],
    ['DC: pure or integrated piles', { connectorType: '2,3' }, [1, 3, 4]],
    ['AC', { connectorType: '1' }, [2, 3, 4]],
    ['DC and AC together', { connectorType: '2,3,1' }, [1, 2, 3, 4]],
    ['a free connector', { connectorStatus: '1' }, [1, 3]],
    ['reservable', { supportOrder: '1' }, [1, 4]],
    ['power 100-200 kW', { powerMin: '100', powerMax: '200' }, [1]],
    ['a pile inside the range though others lie outside', { powerMin: '40', powerMax: '50' }, [3]],
    ['at least 400 kW', { powerMin: '400' }, [4]],
    ['at most 7 kW', { powerMax: '7' }, [2, 4]],
    ['keyword in the name or in the address', { stationName: '广场', address: '广场' }, [1, 2]],
    ['keyword ignores case and surrounding blanks', { stationName: ' ALPHA ', address: ' ALPHA ' }, [1]],
    ['fields combine', { stationType: '1,255', supportOrder: '1', connectorStatus: '1' }, [1]],
    ['nothing matches', { stationType: '50', connectorStatus: '1' }, []],
  ])('%s', (_label, query, expected) => {
    // The order counts too: matches come back in the city's own order, which is ascending id here.
    expect(ids(query)).toEqual(expected);
  });

  it('answers no stations for an unknown or empty city', () => {
    for (const cityName of ['地区', '', 'Aldravin市']) {
      // A name not among the cities ends the search at once, and a city without stations gives an
      // empty loop; both answer [].
      expect(findStations(data, parseStationQuery({ cityName }), NOW)).toEqual([]);
    }
  });

  // Each row breaks one rule; absent fields read as "" and pass, so they can't cause the refusal.
  // In "1,,255" the middle part is empty and becomes NaN, which is in no code list. 501 has the
  // permitted three digits but exceeds the limit, while 300 and 100 are valid alone and fail only
  // as a pair.
  it.each<[string, Record<string, unknown>]>([
    ['unknown type code', { stationType: '7' }],
    ['empty code between commas', { stationType: '1,,255' }],
    ['code that is no number', { payment: 'card' }],
    ['payment code 4', { payment: '4' }],
    ['standard code 3', { nationalStandard: '3' }],
    ['mode code 0', { connectorMode: '0' }],
    ['connector type 4', { connectorType: '4' }],
    ['status other than "1"', { connectorStatus: '2' }],
    ['reservation word', { supportOrder: 'yes' }],
    ['negative power', { powerMin: '-1' }],
    ['power above 500', { powerMax: '501' }],
    ['fractional power', { powerMin: '1.5' }],
    ['bounds crossed', { powerMin: '300', powerMax: '100' }],
    ['keyword too long', { stationName: 'x'.repeat(51) }],
    ['repeated field', { cityName: ['Dunmere市', 'Aldravin市'] }],
    ['user id not numeric', { userId: 'admin' }],
  ])('refuses %s', (_label, query) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Naming the class
    // keeps an unrelated error, such as a TypeError, from passing as a refusal.
    expect(() => parseStationQuery(query)).toThrow(QueryError);
  });
});
