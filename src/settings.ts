// Every setting of the app in one place. Defaults serve the embedded simulator; each can be set at build
// time (VITE_* variables) and at run time by a settings.json beside index.html, which wins.
import { DEFAULT_TOU, parseTou, validZone, type TouTable } from '@/utils/touTable';

export interface HotCity {
  name: string;
  /** GCJ-02 centre */
  lng: number;
  lat: number;
}

export interface Settings {
  /** scheme and host of the platform's web server, no trailing "/"; empty means the page's own origin */
  serviceHost: string;
  /** AMap web map key (32 hex digits); empty selects the offline map engine */
  mapKey: string;
  /** AMap web-service key for reverse geocoding; empty uses the service host's compatible endpoint */
  webServiceKey: string;
  /** origin of the reverse-geocoding service when the web-service key is set */
  geocoderHost: string;
  /** origin of the driving-route service when the web-service key is set */
  routeHost: string;
  /** km either side of a trip's route whose stations count as along it, 1 to 20 */
  tripCorridorKm: number;
  /** tile URL template for the offline engine; empty draws the packaged outline map */
  tileUrl: string;
  /** the home province's hot cities; the first row is the default city */
  hotCities: HotCity[];
  /** operator platform shown in the attachment dialog; an empty address means the service host + /norvale/monitor */
  operatorName: string;
  operatorUrl: string;
  /** App Store host used for update hand-off on iOS */
  appStoreHost: string;
  appStoreId: string;
  versionName: string;
  versionCode: string;
  /** ms, for requests, uploads and downloads */
  requestTimeout: number;
  /** the province's time-of-use periods: "HH:MM-HH:MM" ranges per period, covering the day once */
  touPeriods: TouTable;
  /** the platform's time zone, whose clock the periods follow */
  timeZone: string;
}

const env = import.meta.env;

function num(v: unknown, dflt: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : dflt;
}

function parseCities(v: unknown): HotCity[] | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const list = JSON.parse(v) as HotCity[];
    return Array.isArray(list) && list.length ? list : null;
  } catch {
    return null;
  }
}

const defaults: Settings = {
  serviceHost: env.VITE_SERVICE_HOST ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  webServiceKey: env.VITE_WEB_SERVICE_KEY ?? '',
  geocoderHost: env.VITE_GEOCODER_HOST ?? 'https://restapi.amap.com',
  routeHost: env.VITE_ROUTE_HOST ?? 'https://restapi.amap.com',
  tripCorridorKm: num(env.VITE_TRIP_CORRIDOR_KM, 5),
  tileUrl: env.VITE_TILE_URL ?? '',
  hotCities: parseCities(env.VITE_HOT_CITIES) ?? [
    { name: 'Dunmere市', lng: 115.02, lat: 28.86 },
    { name: 'Aldravin市', lng: 116.21, lat: 29.63 },
    { name: 'Brenmoor市', lng: 113.87, lat: 29.95 },
    { name: 'Corvessa市', lng: 114.35, lat: 27.62 },
    { name: 'Elderwick市', lng: 116.58, lat: 28.12 },
    { name: 'Fallowmere市', lng: 113.32, lat: 28.41 },
    { name: 'Graystrand市', lng: 115.64, lat: 30.52 },
    { name: 'Halvercombe市', lng: 114.78, lat: 26.98 },
    { name: 'Ivenhall市', lng: 116.93, lat: 30.18 },
  ],
  operatorName: env.VITE_OPERATOR_NAME ?? 'Norvale新能源服务平台',
  operatorUrl: env.VITE_OPERATOR_URL ?? '',
  appStoreHost: env.VITE_APP_STORE_HOST ?? 'https://apps.apple.com',
  appStoreId: env.VITE_APP_STORE_ID ?? 'id0000000000',
  versionName: env.VITE_VERSION_NAME ?? '1.0.0',
  versionCode: env.VITE_VERSION_CODE ?? '100',
  requestTimeout: num(env.VITE_REQUEST_TIMEOUT, 60000),
  touPeriods: parseTou(env.VITE_TOU_PERIODS) ?? DEFAULT_TOU,
  timeZone: validZone(env.VITE_TIME_ZONE) ?? 'Asia/Shanghai',
};

/** The live settings; `loadRuntimeSettings` merges settings.json into it before the app mounts. */
export const settings: Settings = { ...defaults };

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

/** The service host without a trailing "/". */
export function serviceHost(): string {
  return (settings.serviceHost || origin()).replace(/\/+$/, '');
}

/** A path on the service host ("/upload/...") made absolute: the app need not live on that host. */
export function onServiceHost(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? serviceHost() + url : url;
}

/** The operator's web platform, where attachments can be read. */
export function operatorAddress(): string {
  return settings.operatorUrl || serviceHost() + '/norvale/monitor';
}

/** Where the driving route comes from: the provider with the web-service key, else the service host. */
export function routeService(): { host: string; key: string } {
  return settings.webServiceKey ? { host: settings.routeHost, key: settings.webServiceKey } : { host: serviceHost(), key: '' };
}

export function defaultCity(): HotCity {
  return settings.hotCities[0];
}

/** Merges the given record into the settings, keeping only known keys of the right type. */
export function applySettings(raw: unknown): void {
  if (!raw || typeof raw !== 'object') return;
  const rec = raw as Record<string, unknown>;
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = rec[key];
    if (v === undefined || v === null) continue;
    if (key === 'hotCities') {
      if (Array.isArray(v) && v.length && v.every((c) => c && typeof c.name === 'string')) settings.hotCities = v as HotCity[];
    } else if (key === 'touPeriods') {
      const table = parseTou(v);
      if (table) settings.touPeriods = table;
      else console.warn('[settings] touPeriods ignored: the periods must cover the day exactly once');
    } else if (key === 'timeZone') {
      settings.timeZone = validZone(v) ?? settings.timeZone;
    } else if (key === 'requestTimeout' || key === 'tripCorridorKm') {
      settings[key] = num(v, settings[key]);
    } else if (typeof v === 'string') {
      (settings as unknown as Record<string, unknown>)[key] = v;
    }
  }
}

/** Reads settings.json beside index.html; a missing or broken file keeps the defaults. */
export async function loadRuntimeSettings(): Promise<void> {
  try {
    const res = await fetch(new URL('settings.json', document.baseURI));
    if (res.ok) applySettings(await res.json());
  } catch {
    // no runtime settings: the build's defaults stand
  }
}
