// Run-time settings from the app's settings.json (beside the app's index.html). Every entry is optional.
import { DEFAULT_TOU, parseTou, touDay, validZone, type TouDay } from '@/utils/touPeriods';

export interface MapSettings {
  /** origin of the platform's services; the page's own origin when empty */
  serviceHost: string;
  /** AMap map key; empty selects the offline engine */
  mapKey: string;
  /** tile URL template ({z}/{x}/{y}) that replaces the offline base map */
  tileUrl: string;
  /** the time-of-use periods the panel's current price follows */
  tou: TouDay;
  /** the platform's time zone, whose clock the periods follow */
  timeZone: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function settingsFrom(raw: unknown, origin: string): MapSettings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    serviceHost: (text(r.serviceHost) || origin).replace(/\/+$/, ''),
    mapKey: text(r.mapKey),
    tileUrl: text(r.tileUrl),
    // the build's table, like the app's, unless settings.json names a sound one
    tou: touDay(parseTou(r.touPeriods) ?? parseTou(import.meta.env.VITE_TOU_PERIODS) ?? DEFAULT_TOU)!,
    timeZone: validZone(r.timeZone) ?? validZone(import.meta.env.VITE_TIME_ZONE) ?? 'Asia/Shanghai',
  };
}

export async function loadSettings(href = location.href, origin = location.origin): Promise<MapSettings> {
  try {
    const res = await fetch(new URL('../../../../settings.json', href), { cache: 'no-cache' });
    return settingsFrom(res.ok ? await res.json() : null, origin);
  } catch {
    // no settings file (or not JSON): the defaults serve the embedded simulator
    return settingsFrom(null, origin);
  }
}
