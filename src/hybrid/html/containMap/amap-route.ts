// A trip on the AMap engine: the route, its gaps in red with their texts and the destination, as the
// provider's own overlays; the view fits the whole trip.
import type { RouteOverlay } from './engine';

interface Overlay {
  setMap(map: unknown): void;
}
/** The provider's overlay classes this needs (JS API 1.4.15). */
export interface AMapOverlays {
  Polyline: new (opts: Record<string, unknown>) => Overlay;
  Text: new (opts: Record<string, unknown>) => Overlay;
}

export function amapRoute(AMap: AMapOverlays, map: { setFitView(overlays?: unknown[]): void }): (route: RouteOverlay) => void {
  let drawn: Overlay[] = [];
  return (route) => {
    for (const o of drawn) o.setMap(null);
    const line = new AMap.Polyline({ map, path: route.line, strokeColor: '#1677ff', strokeWeight: 6, strokeOpacity: 0.85, strokeStyle: route.straight ? 'dashed' : 'solid', zIndex: 50 });
    drawn = [line];
    for (const s of route.stretches) {
      drawn.push(new AMap.Polyline({ map, path: s.line, strokeColor: '#e5484d', strokeWeight: 8, strokeOpacity: 0.9, zIndex: 60 }));
      drawn.push(new AMap.Text({ map, text: s.label, position: s.at, anchor: 'center', style: { color: '#fff', background: '#e5484d', border: '0', padding: '2px 6px' } }));
    }
    drawn.push(new AMap.Text({ map, text: '终', position: [route.goal.lng, route.goal.lat], anchor: 'center' }));
    map.setFitView([line]);
  };
}
