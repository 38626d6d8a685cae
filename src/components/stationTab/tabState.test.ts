/*
 * Checks the station tab's logic as pure functions: a transition takes a state and an event and
 * gives the next state plus a list of effects, described as data and not carried out. The tests
 * fold event sequences from the initial state and compare where they end, so no map, network or
 * timer is involved. The same approach covers the car quick filter, while the city hint, the small
 * city name and the map page's messages are checked through their own functions.
 */
import { describe, expect, it } from 'vitest';
import { initialState, mapAction, showsCityHint, smallCityName, transition, type Effect, type TabEvent, type TabState } from './tabState';

/**
 * The default city. Its coordinates differ from the phone's, so an expected position shows which
 * of the two was used.
 */
const HOME = { name: 'Dunmere市', lng: 116.1, lat: 29.1 };
const PHONE: TabEvent = { type: 'located', lng: 114.3, lat: 30.6 };
/**
 * The stored filter has no supportOrder field; the quick filters must read that as off.
 */
const STORED = { public: true, connectorStatus: true, fast: false, powerMin: 0, powerMax: 500 };

/** Folds the events from the state at creation; gives the last state and the last event's effects. */
function play(events: TabEvent[], record: unknown = STORED): { state: TabState; effects: Effect[] } {
  let state = initialState(HOME, record);
  let effects: Effect[] = [];
  // The parentheses are needed, as a statement starting with a brace would parse as a block. The
  // effects are replaced on each round, so a case sees those of its last event alone.
  for (const e of events) ({ state, effects } = transition(state, e));
  return { state, effects };
}

const loadMap: Effect = { kind: 'loadMap' };
const newList: Effect = { kind: 'newList' };

describe('station tab transitions', () => {
  // Effects are not executed here, so a case that needs the end of the rebuild sends the rebuilt
  // event itself, where the tab would get it after 100 ms. Centres are numbers when they come from
  // the phone and texts when split from a city's position: "116.21,29.63" gives "116.21" and
  // "29.63". Returning to the located city drops the passed "116.5,29.9" in favour of
  // "114.3,30.6". The list's position, reciveInfo, stays with the phone when another city is
  // picked.
  it.each<[string, TabEvent[], Partial<TabState>, Effect[]]>([
    [
      'a located phone takes its position and asks for its city',
      [PHONE],
      { locationLng: 114.3, locationLat: 30.6, longitude: 114.3, latitude: 30.6, reciveInfo: [114.3, 30.6], cityName: '地区' },
      [
        { kind: 'position', lng: 114.3, lat: 30.6 },
        { kind: 'geocode', lng: 114.3, lat: 30.6 },
      ],
    ],
    [
      'the geocoded city is shown and the map loads',
      [PHONE, { type: 'geocoded', city: 'Westerlin市' }],
      { cityName: 'Westerlin市', locationCity: 'Westerlin市', longitude: 114.3, mapBuilt: true },
      [loadMap],
    ],
    [
      'no position: the default city and its centre on the map, then the toast',
      [{ type: 'notLocated' }],
      { cityName: 'Dunmere市', longitude: 116.1, latitude: 29.1, reciveInfo: [116.1, 29.1], displayMap: 'displayMap' },
      [{ kind: 'position', lng: 116.1, lat: 29.1 }, loadMap, { kind: 'toast', text: '获取地址失败，默认定位为Dunmere市' }],
    ],
    [
      'no position in list mode: the list is taken off and rebuilt',
      [{ type: 'switchMode' }, { type: 'notLocated' }],
      { cityName: 'Dunmere市', displayMap: 'tmp' },
      [
        { kind: 'position', lng: 116.1, lat: 29.1 },
        newList,
        { kind: 'after', ms: 100, event: { type: 'rebuilt' } },
        { kind: 'toast', text: '获取地址失败，默认定位为Dunmere市' },
      ],
    ],
    ['the rebuild ends in list mode', [{ type: 'switchMode' }, { type: 'notLocated' }, { type: 'rebuilt' }], { displayMap: 'displayList' }, []],
    ['a failed geocoding leaves the city unknown and loads nothing', [PHONE, { type: 'geocodeFailed' }], { cityName: '地区', cityUnknown: true, mapBuilt: false }, []],
    [
      'another city centres on its own position; the list still measures from the phone',
      [PHONE, { type: 'geocoded', city: 'Westerlin市' }, { type: 'city', nowCityName: 'Aldravin市', lngAndLat: '116.21,29.63' }],
      { cityName: 'Aldravin市', longitude: '116.21', latitude: '29.63', reciveInfo: [114.3, 30.6] },
      [loadMap],
    ],
    [
      'the located city again centres on the phone, not on its centre',
      [
        PHONE,
        { type: 'geocoded', city: 'Westerlin市' },
        { type: 'city', nowCityName: 'Aldravin市', lngAndLat: '116.21,29.63' },
        { type: 'city', nowCityName: 'Westerlin市', lngAndLat: '116.5,29.9' },
      ],
      { cityName: 'Westerlin市', lngAndLat: '114.3,30.6', longitude: '114.3', latitude: '30.6' },
      [loadMap],
    ],
    [
      'a position text that is not two parts leaves the centre',
      [PHONE, { type: 'city', nowCityName: 'Aldravin市', lngAndLat: '116.21' }],
      { cityName: 'Aldravin市', longitude: 114.3, latitude: 30.6 },
      [loadMap],
    ],
    ['a keyword is kept and reloads', [{ type: 'search', keyword: '东湖' }], { stationName: '东湖' }, [loadMap]],
    [
      'a confirmed filter is read into the quick filters, an absent field is off',
      [{ type: 'filter', record: { fast: true, supportOrder: true, powerMin: 0, powerMax: 500 } }],
      { quick: { connectorStatus: false, public: false, fast: true, supportOrder: true } },
      [loadMap],
    ],
    [
      'a quick filter flips its field in the store, then reloads',
      [{ type: 'quick', field: 'fast' }],
      { quick: { connectorStatus: true, public: true, fast: true, supportOrder: false } },
      [{ kind: 'storeOption', field: 'fast', on: true }, loadMap],
    ],
    ['a second tap brings the stored state back', [{ type: 'quick', field: 'public' }, { type: 'quick', field: 'public' }], { quick: { connectorStatus: true, public: true, fast: false, supportOrder: false } }, [{ kind: 'storeOption', field: 'public', on: true }, loadMap]],
    ['map to list makes a new list', [{ type: 'switchMode' }], { displayMap: 'displayList' }, [newList]],
    ['list to map loads the map page again', [{ type: 'switchMode' }, { type: 'switchMode' }], { displayMap: 'displayMap', mapBuilt: true }, [loadMap]],
    ['during the rebuild a switch goes to the list', [{ type: 'switchMode' }, { type: 'notLocated' }, { type: 'switchMode' }], { displayMap: 'displayList' }, [newList]],
    ['during the rebuild a reload loads nothing', [{ type: 'switchMode' }, { type: 'notLocated' }, { type: 'reload' }], { displayMap: 'tmp' }, []],
    ['the offline state follows the kept data', [{ type: 'offline', since: 1_700_000_000_000 }], { offlineSince: 1_700_000_000_000 }, []],
    ['and goes when the network answers', [{ type: 'offline', since: 1_700_000_000_000 }, { type: 'offline', since: null }], { offlineSince: null }, []],
    [
      'the network back while kept stations show: the map loads fresh, the bar stays until it answers',
      [PHONE, { type: 'geocoded', city: 'Westerlin市' }, { type: 'offline', since: 1_700_000_000_000 }, { type: 'online' }],
      { cityName: 'Westerlin市', offlineSince: 1_700_000_000_000 },
      [loadMap],
    ],
    [
      'in list mode the list is made anew',
      [PHONE, { type: 'geocoded', city: 'Westerlin市' }, { type: 'switchMode' }, { type: 'offline', since: 1_700_000_000_000 }, { type: 'online' }],
      { displayMap: 'displayList' },
      [newList],
    ],
    ['the network back with fresh data on screen changes nothing', [PHONE, { type: 'geocoded', city: 'Westerlin市' }, { type: 'online' }], { mapBuilt: true }, []],
    [
      'the network back after a city that could not be found: it is asked for again',
      [PHONE, { type: 'geocodeFailed' }, { type: 'online' }],
      { cityUnknown: false, cityName: '地区' },
      [{ kind: 'geocode', lng: 114.3, lat: 30.6 }],
    ],
  ])('%s', (_name, events, state, effects) => {
    const out = play(events);
    // The state is matched on the fields a case names, but the effects must be equal in full and
    // in order, so an additional map load or a toast sent too early fails.
    expect(out.state).toMatchObject(state);
    expect(out.effects).toEqual(effects);
  });

  it('the hint shows while no city is known and no map was asked for, in map mode only', () => {
    // Without the cast the type field would widen to string and the array could no longer be
    // passed as events.
    const unknown = [PHONE, { type: 'geocodeFailed' } as TabEvent];
    expect(showsCityHint(play(unknown).state)).toBe(true);
    expect(showsCityHint(play([...unknown, { type: 'switchMode' }]).state)).toBe(false);
    // Tapping a quick filter loads the map even with the city unknown, and that takes the hint
    // away.
    expect(showsCityHint(play([...unknown, { type: 'quick', field: 'fast' }]).state)).toBe(false);
    // A located phone still waiting for its city shows no hint; the geocoding has to have failed.
    expect(showsCityHint(play([PHONE]).state)).toBe(false);
  });

  // The cases put the border between four and five characters, counting Chinese characters and
  // Latin letters alike.
  it.each([
    ['乌鲁木齐', false],
    ['乌鲁木齐市', true],
    ['Dunm', false],
    ['Dunmere市', true],
  ])('"%s" in small type: %s', (name, small) => expect(smallCityName(name)).toBe(small));
});

describe('"适合我的车"', () => {
  // Both standards name the same field, so a single stored flag, sd2015, is enough to match this
  // car. The const assertion keeps the literal types that the car's fields are checked against.
  const CAR = { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2015' } as const;
  // Does the same fold as the play helper, but hands the car to the initial state, which that
  // helper leaves out.
  const withCarAt = (record: unknown, events: TabEvent[]) => {
    let state = initialState(HOME, record, CAR);
    let effects: Effect[] = [];
    for (const e of events) ({ state, effects } = transition(state, e));
    return { state, effects };
  };

  // The flag is derived from the stored standards and must match the car's exactly: a filter
  // holding sd2011 beside sd2015 turns it off, although the car's own standard is still in it. The
  // tap reports its new value in the storeCar effect, which comes before the map load so that the
  // load can use the changed filter.
  it.each<[string, unknown, TabEvent[], boolean, Effect[]]>([
    ['off at creation when the filter holds other standards', STORED, [], false, []],
    ['on at creation when the filter holds the car\'s', { ...STORED, sd2015: true }, [], true, []],
    ['a tap stores the car\'s fields, then reloads', STORED, [{ type: 'quickCar' }], true, [{ kind: 'storeCar', on: true }, loadMap]],
    ['a second tap takes them out', STORED, [{ type: 'quickCar' }, { type: 'quickCar' }], false, [{ kind: 'storeCar', on: false }, loadMap]],
    ['the filter page decides it again', STORED, [{ type: 'quickCar' }, { type: 'filter', record: { sd2011: true, sd2015: true } }], false, [loadMap]],
  ])('%s', (_name, record, events, on, effects) => {
    const out = withCarAt(record, events);
    expect(out.state.quickCar).toBe(on);
    expect(out.effects).toEqual(effects);
  });

  // No effects at all means the tap neither writes to the store nor reloads the map.
  it('without a car the tap does nothing', () => {
    const out = play([{ type: 'quickCar' }]);
    expect(out.state.quickCar).toBe(false);
    expect(out.effects).toEqual([]);
  });
});

describe('map page messages', () => {
  // Only the first record counts: an unknown type followed by a detail record gives null, on which
  // the caller does nothing. Values are normalised on the way: the latitude "30.5" becomes a
  // number, absent texts become empty, and the favourite's id 12 becomes "12". The id in the
  // detail address is encoded, since a bare "a&b" would end the parameter after the a. A favourite
  // state other than the known ones, here "yes", is refused.
  it.each<[string, unknown[], ReturnType<typeof mapAction>]>([
    [
      'navigate',
      [{ type: 'navigate', latitude: '30.5', longitude: 114.2, name: '东湖站', address: '湖边路1号' }],
      { kind: 'navigate', latitude: 30.5, longitude: 114.2, name: '东湖站', address: '湖边路1号' },
    ],
    ['navigate without texts', [{ type: 'navigate', latitude: 1, longitude: 2 }], { kind: 'navigate', latitude: 1, longitude: 2, name: '', address: '' }],
    ['detail, first record only', [{ type: 'detail', stationId: 'a&b', isCollect: 'Y' }, { type: 'redirectToLogin' }], { kind: 'detail', url: '/pages/stationDetail/stationDetail?stationId=a%26b&isCollect=Y' }],
    ['hideLoading', [{ type: 'hideLoading' }], { kind: 'hideLoading' }],
    ['redirectToLogin', [{ type: 'redirectToLogin' }], { kind: 'login' }],
    ['a favourite changed in the panel', [{ type: 'collect', stationId: 12, isCollect: 'Y' }], { kind: 'collect', stationId: '12', isCollect: 'Y' }],
    ['a favourite change of no known state', [{ type: 'collect', stationId: 12, isCollect: 'yes' }], null],
    ['an unknown type', [{ type: 'zoom' }, { type: 'detail' }], null],
    ['not a record', ['detail'], null],
    ['nothing', [], null],
  ])('%s', (_name, list, action) => expect(mapAction(list)).toEqual(action));
});
