// Run-time settings from the app's settings.json (beside the app's index.html). Every entry is optional.

export interface MapSettings {
  /** origin of the platform's services; the page's own origin when empty */
  serviceHost: string;
  /** AMap map key; empty selects the offline engine */
  mapKey: string;
  /** tile URL template ({z}/{x}/{y}) that replaces the offline base map */
  tileUrl: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function settingsFrom(raw: unknown, origin: string): MapSettings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    serviceHost: (text(r.serviceHost) || origin).replace(/\/+$/, ''),
    mapKey: text(r.mapKey),
    tileUrl: text(r.tileUrl),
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
