// Texts of a station row.
import type { StationSummary } from '@/api/station';

/** The name, with the operator in parentheses when there is one. */
export function stationTitle(s: Pick<StationSummary, 'stationName' | 'operatorName'>): string {
  return s.operatorName === null || s.operatorName === undefined ? s.stationName : `${s.stationName}(${s.operatorName})`;
}

/** A connector count; null shows as 0. */
export function count(n: number | null | undefined): number {
  return n === null || n === undefined ? 0 : n;
}

/** A tag pill's text: null and the text "null" leave it empty. */
export function tag(v: string | null | undefined): string {
  return v === null || v === undefined || v === 'null' ? '' : v;
}

/** The distance after the area: nothing when the station or the list has no usable position. */
export function distanceText(km: string | undefined): string {
  return km ? `${km}km` : '';
}
