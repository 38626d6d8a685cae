// The map page's address for a trip: the station tab's fields (token, filter, user) with the start as
// the centre, then the trip's own fields. All of it after "#", like the tab's.
import { mapPageAddress, type MapPageFields } from '@/pages/tabbar/tabbarFirst/mapAddress';

export interface TripFieldsOut {
  toLng: number;
  toLat: number;
  toName: string;
  corridorKm: number;
  rangeKm: number;
  /** the route service: its host and key (empty: the service host's endpoint) */
  routeHost: string;
  routeKey: string;
}

export function tripPageAddress(base: MapPageFields, trip: TripFieldsOut, baseUri: string): string {
  const extra: [string, unknown][] = [
    ['trip', 1],
    ['toLng', trip.toLng],
    ['toLat', trip.toLat],
    ['toName', trip.toName],
    ['corridorKm', trip.corridorKm],
    ['rangeKm', trip.rangeKm],
    ['routeHost', trip.routeHost],
    ['routeKey', trip.routeKey],
  ];
  return mapPageAddress(base, baseUri) + extra.map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`).join('');
}
