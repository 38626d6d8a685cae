// The station tab hands the page everything after "#" in its address: a fragment never reaches a server log.

/** Station query fields, in the order the station service takes them. */
export const QUERY_FIELDS = [
  'userId',
  'userType',
  'stationName',
  'cityName',
  'address',
  'stationType',
  'payment',
  'nationalStandard',
  'powerMin',
  'powerMax',
  'connectorMode',
  'connectorStatus',
  'supportOrder',
  'connectorType',
] as const;

/**
 * `pick` "1": a point is chosen on the map. A trip: `trip` "1", the start in `longitude`/`latitude`, the
 * destination, corridor, range and route service; `wait` "1": the trip comes later, by message.
 */
export const TRIP_FIELDS = ['pick', 'trip', 'wait', 'toLng', 'toLat', 'toName', 'corridorKm', 'rangeKm', 'routeHost', 'routeKey'] as const;

/** `theme`: the tab's colour scheme choice */
export const PAGE_FIELDS = ['token', 'longitude', 'latitude', ...QUERY_FIELDS, 'theme', ...TRIP_FIELDS] as const;

export type PageField = (typeof PAGE_FIELDS)[number];
/** A field that is missing reads as null. */
export type PageFields = Record<PageField, string | null>;

function decode(raw: string): string {
  const text = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" that is no escape stays as it was instead of losing the whole field
    return text.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/** Reads the page's fields from a fragment ("#token=...&longitude=...") or a bare query text. */
export function parseFields(fragment: string): PageFields {
  const text = fragment.replace(/^[#?]/, '');
  const found = new Map<string, string>();
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq);
    // the first occurrence wins, as a search from the start of the text would find it
    if (!found.has(name)) found.set(name, part.slice(eq + 1));
  }
  const fields = {} as PageFields;
  for (const name of PAGE_FIELDS) {
    const raw = found.get(name);
    fields[name] = raw === undefined ? null : decode(raw);
  }
  return fields;
}

/** The map's centre from the fields; null when either number is missing or not a number. */
export function centreOf(fields: PageFields): { lng: number; lat: number } | null {
  if (fields.longitude === null || fields.latitude === null) return null;
  if (fields.longitude.trim() === '' || fields.latitude.trim() === '') return null;
  const lng = Number(fields.longitude);
  const lat = Number(fields.latitude);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}
