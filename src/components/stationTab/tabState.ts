// The station tab's state and its transitions, free of Vue, timers and the platform: every input (the
// phone's position, a geocoding reply, an event of the city, search or filter page, a tap) is an event;
// `transition` gives the next state and the effects the composable carries out, in order.
import { optionOn, type OptionField } from '@/utils/filter';
import { fitsCar, type MyCar } from '@/utils/myCar';

/** "tmp" shows neither, for the moment the list is rebuilt */
export type Mode = 'displayMap' | 'displayList' | 'tmp';

/** Quick filters on the bar below the search box: each flips one boolean of the stored filter. */
export const QUICK_FILTERS: readonly { label: string; field: OptionField }[] = [
  { label: '终端空闲', field: 'connectorStatus' },
  { label: '公共', field: 'public' },
  { label: '快充', field: 'fast' },
  { label: '可预约', field: 'supportOrder' },
];

export type QuickFlags = Partial<Record<OptionField, boolean>>;

/** The city cell's text before the city is settled. */
export const NO_CITY = '地区';

export interface TabState {
  displayMap: Mode;
  /** the city whose stations are shown */
  cityName: string;
  /** the city the phone was located in (the default city until geocoded) */
  locationCity: string;
  locationLng: number;
  locationLat: number;
  /** the centre handed to the map page: the phone's position or the chosen city's */
  longitude: number | string;
  latitude: number | string;
  /** a chosen city's position, "lng,lat" */
  lngAndLat: string;
  /** every position settled on, lng then lat; the list measures from the first pair */
  reciveInfo: number[];
  /** the keyword, also the search box's text */
  stationName: string;
  quick: QuickFlags;
  /** the driver's car, read at creation; null when none is set (and "适合我的车" is not offered) */
  car: MyCar | null;
  /** "适合我的车": the stored filter holds the car's connector choice */
  quickCar: boolean;
  /** the geocoding failed: no city until the user picks one */
  cityUnknown: boolean;
  /** a map address was built since creation */
  mapBuilt: boolean;
  /** ms of the kept station data on screen while offline; null while the network answers */
  offlineSince: number | null;
}

export interface HomeCity {
  name: string;
  lng: number;
  lat: number;
}

export type TabEvent =
  /** the phone's position (GCJ-02) */
  | { type: 'located'; lng: number; lat: number }
  /** location refused or failed */
  | { type: 'notLocated' }
  | { type: 'geocoded'; city: string }
  /** geocoding answered without a city, or not at all */
  | { type: 'geocodeFailed' }
  /** the city page's choice */
  | { type: 'city'; nowCityName: string; lngAndLat: string }
  /** the search page's keyword */
  | { type: 'search'; keyword: string }
  /** the filter page confirmed: the stored record as it now is */
  | { type: 'filter'; record: unknown }
  | { type: 'quick'; field: OptionField }
  /** "适合我的车" tapped */
  | { type: 'quickCar' }
  | { type: 'switchMode' }
  /** the search icon: reload with what the tab holds */
  | { type: 'reload' }
  /** the rebuild's pause is over */
  | { type: 'rebuilt' }
  | { type: 'offline'; since: number | null }
  /** the phone has a network again */
  | { type: 'online' };

export type Effect =
  /** place the web view and load the map page anew with the current state */
  | { kind: 'loadMap' }
  /** a new identity for the list, so it is made anew */
  | { kind: 'newList' }
  /** feed `event` back after `ms` */
  | { kind: 'after'; ms: number; event: TabEvent }
  | { kind: 'geocode'; lng: number; lat: number }
  /** the app-wide last position */
  | { kind: 'position'; lng: number; lat: number }
  | { kind: 'storeOption'; field: OptionField; on: boolean }
  /** put the car's connector fields into the stored filter, or take them out */
  | { kind: 'storeCar'; on: boolean }
  | { kind: 'toast'; text: string };

export interface Step {
  state: TabState;
  effects: Effect[];
}

export const REBUILD_MS = 100;

export function quickFlags(record: unknown): QuickFlags {
  const flags: QuickFlags = {};
  for (const q of QUICK_FILTERS) flags[q.field] = optionOn(record, q.field);
  return flags;
}

const carFits = (record: unknown, car: MyCar | null) => car !== null && fitsCar(record, car);

/** The state at creation: the default city's centre, no city shown yet, the quick filters as stored. */
export function initialState(home: HomeCity, record: unknown, car: MyCar | null = null): TabState {
  return {
    displayMap: 'displayMap',
    cityName: NO_CITY,
    locationCity: home.name,
    locationLng: home.lng,
    locationLat: home.lat,
    longitude: 0,
    latitude: 0,
    lngAndLat: '',
    reciveInfo: [],
    stationName: '',
    quick: quickFlags(record),
    car,
    quickCar: carFits(record, car),
    cityUnknown: false,
    mapBuilt: false,
    offlineSince: null,
  };
}

/** A reload: take a chosen city's position as the centre, then load the current mode's content. */
function reload(s: TabState): Step {
  const parts = s.lngAndLat.split(',');
  const next = parts.length === 2 ? { ...s, longitude: parts[0], latitude: parts[1] } : s;
  if (next.displayMap === 'displayMap') return { state: { ...next, mapBuilt: true }, effects: [{ kind: 'loadMap' }] };
  if (next.displayMap === 'displayList') return { state: next, effects: [{ kind: 'newList' }] };
  return { state: next, effects: [] };
}

/** Effects first, then the reload's own. */
function then(first: Effect[], step: Step): Step {
  return { state: step.state, effects: [...first, ...step.effects] };
}

function settle(s: TabState, lng: number, lat: number): Step {
  return {
    state: { ...s, longitude: lng, latitude: lat, reciveInfo: [...s.reciveInfo, lng, lat] },
    effects: [{ kind: 'position', lng, lat }],
  };
}

export function transition(s: TabState, e: TabEvent): Step {
  switch (e.type) {
    case 'located': {
      const at = settle({ ...s, locationLng: e.lng, locationLat: e.lat }, e.lng, e.lat);
      return { state: at.state, effects: [...at.effects, { kind: 'geocode', lng: e.lng, lat: e.lat }] };
    }
    case 'notLocated': {
      // the tab locates once per creation, so the located city is still the default one here
      const at = settle(s, s.locationLng, s.locationLat);
      const state = { ...at.state, cityName: s.locationCity };
      const toast: Effect = { kind: 'toast', text: `获取地址失败，默认定位为${s.locationCity}` };
      const shown = state.displayMap === 'displayList' ? rebuildList(state) : reload(state);
      return { state: shown.state, effects: [...at.effects, ...shown.effects, toast] };
    }
    case 'geocoded':
      return reload({ ...s, cityName: e.city, locationCity: e.city });
    case 'geocodeFailed':
      return { state: { ...s, cityUnknown: true }, effects: [] };
    case 'city': {
      // the located city again centres on the phone, not on the city's centre
      const lngAndLat = e.nowCityName === s.locationCity ? `${s.locationLng},${s.locationLat}` : e.lngAndLat;
      return reload({ ...s, cityName: e.nowCityName, lngAndLat });
    }
    case 'search':
      return reload({ ...s, stationName: e.keyword });
    case 'filter':
      return reload({ ...s, quick: quickFlags(e.record), quickCar: carFits(e.record, s.car) });
    case 'quick': {
      const on = !s.quick[e.field];
      return then([{ kind: 'storeOption', field: e.field, on }], reload({ ...s, quick: { ...s.quick, [e.field]: on } }));
    }
    case 'quickCar': {
      if (!s.car) return { state: s, effects: [] };
      const on = !s.quickCar;
      return then([{ kind: 'storeCar', on }], reload({ ...s, quickCar: on }));
    }
    case 'switchMode':
      return reload({ ...s, displayMap: s.displayMap === 'displayList' ? 'displayMap' : 'displayList' });
    case 'reload':
      return reload(s);
    case 'rebuilt':
      return { state: { ...s, displayMap: 'displayList' }, effects: [] };
    case 'offline':
      return { state: { ...s, offlineSince: e.since }, effects: [] };
    case 'online':
      // kept data on screen: load it fresh (the bar goes once the worker says the network answered);
      // no city could be found offline: ask for it again
      if (s.cityUnknown) return { state: { ...s, cityUnknown: false }, effects: [{ kind: 'geocode', lng: s.locationLng, lat: s.locationLat }] };
      return s.offlineSince === null ? { state: s, effects: [] } : reload(s);
  }
}

/** The list made anew even when its identity alone would not change: off the screen, back shortly. */
function rebuildList(s: TabState): Step {
  return {
    state: { ...s, displayMap: 'tmp' },
    effects: [
      { kind: 'newList' },
      { kind: 'after', ms: REBUILD_MS, event: { type: 'rebuilt' } },
    ],
  };
}

/** Long city names take the small type. */
export function smallCityName(name: string): boolean {
  return [...name].length > 4;
}

/** The map box says how to go on while no city is known and no map was asked for. */
export function showsCityHint(s: TabState): boolean {
  return s.displayMap === 'displayMap' && !s.mapBuilt && s.cityUnknown && s.cityName === NO_CITY;
}

/** The native layer's top edge, below the bars. */
export function nativeTop(iphonexsFlag: unknown): number {
  return iphonexsFlag === true ? 200 : 170;
}

// ---- messages of the map page ----------------------------------------------------------------------

export type MapAction =
  | { kind: 'navigate'; latitude: number; longitude: number; name: string; address: string }
  | { kind: 'detail'; url: string }
  | { kind: 'hideLoading' }
  | { kind: 'login' }
  | { kind: 'collect'; stationId: string; isCollect: 'Y' | 'N' };

interface MapMessage {
  type?: string;
  latitude?: number;
  longitude?: number;
  name?: string;
  address?: string;
  stationId?: number | string;
  isCollect?: string;
}

/** What the first record of a map page message asks for; null for anything else. */
export function mapAction(list: unknown[]): MapAction | null {
  const m = list[0] as MapMessage | undefined;
  if (!m || typeof m !== 'object') return null;
  switch (m.type) {
    case 'navigate':
      return { kind: 'navigate', latitude: Number(m.latitude), longitude: Number(m.longitude), name: m.name ?? '', address: m.address ?? '' };
    case 'detail':
      return {
        kind: 'detail',
        url: `/pages/stationDetail/stationDetail?stationId=${encodeURIComponent(String(m.stationId ?? ''))}&isCollect=${encodeURIComponent(String(m.isCollect ?? ''))}`,
      };
    case 'hideLoading':
      return { kind: 'hideLoading' };
    case 'redirectToLogin':
      return { kind: 'login' };
    case 'collect':
      return m.stationId === undefined || (m.isCollect !== 'Y' && m.isCollect !== 'N') ? null : { kind: 'collect', stationId: String(m.stationId), isCollect: m.isCollect };
    default:
      return null;
  }
}
