// Rules of the statistics figures: fixed-point texts read as decimals, the two city orders and the
// split of the vehicle-class records into their periods.
import Big from 'big.js';

/** A figure as the service sent it: shown unchanged. */
export type Received = number | string;

/**
 * The value read as a decimal number and written with `decimals` decimals, an exact half rounding up
 * (binary floating point would write 1.005 as "1.00"). A value that is no number is shown as received.
 */
export function fixedText(value: unknown, decimals: number): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) {
    try {
      return new Big(typeof value === 'string' ? value.trim() : value).toFixed(decimals, Big.roundHalfUp);
    } catch {
      return String(value);
    }
  }
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A head-line figure with thousands separators in its whole part, as the chart axes write them
 * ("215605" -> "215,605", "927200.60" -> "927,200.60"). Anything that is no plain decimal stays as received.
 */
export function groupedText(value: Received): string {
  const text = String(value).trim();
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!m) return String(value);
  return m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, ',') + (m[3] ?? '');
}

/** A share in percent as the fill of a gauge: 0 to 1; anything unreadable fills nothing. */
export function fillOf(share: Received): number {
  const n = typeof share === 'number' ? share : Number(String(share).trim() || NaN);
  return Number.isFinite(n) ? n / 100 : 0;
}

const count = (x: number | null | undefined) => (typeof x === 'number' && Number.isFinite(x) ? x : -Infinity);

/**
 * The pile dashboard's city order, largest pile count first. This exact exchange sort decides where
 * equal counts end up (5, 5, 7 for A, B, C gives C, B, A), so it is kept as it is.
 */
export function exchangeSortByCount<C, R>(cities: C[], counts: (number | null)[], rates: R[]): { cities: C[]; counts: (number | null)[]; rates: R[] } {
  const c = [...cities];
  const n = [...counts];
  const r = [...rates];
  const swap = <T>(list: T[], i: number, j: number) => ([list[i], list[j]] = [list[j], list[i]]);
  for (let i = 0; i < n.length; i++) {
    for (let j = i + 1; j < n.length; j++) {
      if (count(n[i]) < count(n[j])) {
        swap(c, i, j);
        swap(n, i, j);
        swap(r, i, j);
      }
    }
  }
  return { cities: c, counts: n, rates: r };
}

/** The vehicle dashboard's city order: most vehicles first, equal counts in the service's order. */
export function byVehicleDesc<T extends { vehicle: number | null }>(records: T[]): T[] {
  return [...records].sort((a, b) => {
    const x = count(a.vehicle);
    const y = count(b.vehicle);
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

export interface ClassCounts {
  passengerVehicle: number | null;
  coachVehicle: number | null;
  specialVehicle: number | null;
}

export interface ClassRecord extends ClassCounts {
  timeType: string;
  cityName: string;
}

export interface ClassLists {
  passenger: (number | null)[];
  coach: (number | null)[];
  special: (number | null)[];
}

export interface Periods {
  /** the cities of the current period: the categories of every period */
  cityArr: string[];
  current: ClassLists;
  lastYear: ClassLists;
  lastMonth: ClassLists;
}

const emptyLists = (): ClassLists => ({ passenger: [], coach: [], special: [] });

/**
 * Sorts the vehicle-class records into their periods, in the order received. Past periods are matched
 * to the current cities by position, not by name; a record of another period is ignored.
 */
export function splitPeriods(records: ClassRecord[]): Periods {
  const out: Periods = { cityArr: [], current: emptyLists(), lastYear: emptyLists(), lastMonth: emptyLists() };
  const into: Record<string, ClassLists> = { today: out.current, lastYear: out.lastYear, lastMonth: out.lastMonth };
  for (const r of records) {
    const lists = Object.hasOwn(into, r.timeType) ? into[r.timeType] : undefined;
    if (!lists) continue;
    if (r.timeType === 'today') out.cityArr.push(r.cityName);
    lists.passenger.push(r.passengerVehicle);
    lists.coach.push(r.coachVehicle);
    lists.special.push(r.specialVehicle);
  }
  return out;
}
