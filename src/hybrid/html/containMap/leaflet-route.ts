// A trip on the offline engine: the route under the station markers, its gaps over it in red with
// their texts, the destination's flag; the view fits the whole trip.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { RouteOverlay } from './engine';

const ll = ([lng, lat]: [number, number]): L.LatLngTuple => [lat, lng];

export const ROUTE_PADDING: L.PointTuple = [24, 24];

export const fitBox = ([w, s, e, n]: [number, number, number, number]) => L.latLngBounds([s, w], [n, e]);

export function leafletRoute(map: L.Map): (route: RouteOverlay) => void {
  // the line under the station markers, its texts and the destination's flag over them
  map.createPane('cmRoute').style.zIndex = '610';
  map.createPane('cmRouteTop').style.zIndex = '650';
  let drawn: L.LayerGroup | null = null;
  return (route) => {
    drawn?.remove();
    const group = (drawn = L.layerGroup().addTo(map));
    const line = L.polyline(route.line.map(ll), {
      pane: 'cmRoute',
      interactive: false,
      className: route.straight ? 'cm-route cm-route--straight' : 'cm-route',
      color: '#1677ff',
      weight: 6,
      opacity: 0.85,
      dashArray: route.straight ? '10 8' : undefined,
    }).addTo(group);
    for (const s of route.stretches) {
      L.polyline(s.line.map(ll), { pane: 'cmRoute', interactive: false, className: 'cm-gap', color: '#e5484d', weight: 8, opacity: 0.9 }).addTo(group);
      const text = document.createElement('span');
      text.textContent = s.label;
      L.marker(ll(s.at), { pane: 'cmRouteTop', interactive: false, keyboard: false, icon: L.divIcon({ className: 'cm-gap-label', html: text, iconSize: [0, 0] }) }).addTo(group);
    }
    const flag = document.createElement('span');
    flag.textContent = '终';
    L.marker([route.goal.lat, route.goal.lng], { pane: 'cmRouteTop', interactive: false, keyboard: false, icon: L.divIcon({ className: 'cm-goal', html: flag, iconSize: [28, 28] }) }).addTo(group);
    // the map opened on the trip's ends: only a road that bends out of the view moves it
    const bounds = line.getBounds();
    if (!map.getBounds().contains(bounds)) map.fitBounds(bounds, { padding: ROUTE_PADDING });
  };
}
