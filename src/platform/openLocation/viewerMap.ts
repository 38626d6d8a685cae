// The viewer's map, a lazily loaded chunk: Leaflet on the settings' tile URL, or on the service host's
// offline outline map of the province when there is none.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { request } from '../http';

export interface ViewerMapOptions {
  container: HTMLElement;
  /** shown beside the pin */
  name: string;
  latitude: number;
  longitude: number;
  zoom: number;
  tileUrl: string;
  basemapUrl: string;
}

const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z" fill="#1296db" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>';

const OUTLINE_ZOOM = 11;

/** Map texts go in as text nodes, never as markup. */
function textEl(text: string): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  return el;
}

const STYLE: Record<string, L.PathOptions> = {
  province: { color: '#9bb7d4', weight: 2, fillColor: '#eef3f8', fillOpacity: 1 },
  city: { color: '#c3d3e3', weight: 1, fillColor: '#f7fafc', fillOpacity: 1 },
  road: { color: '#f0c987', weight: 3 },
};

export async function createViewerMap(o: ViewerMapOptions): Promise<{ destroy(): void }> {
  const centre: L.LatLngExpression = [o.latitude, o.longitude];
  // the outline map only holds city borders, roads and names: a street-level zoom would show a blank
  const zoom = o.tileUrl ? o.zoom : Math.min(o.zoom, OUTLINE_ZOOM);
  const map = L.map(o.container, { zoomControl: false, attributionControl: false }).setView(centre, zoom);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  if (o.tileUrl) {
    L.tileLayer(o.tileUrl, { maxZoom: 19 }).addTo(map);
  } else {
    map.getContainer().style.background = '#e4ecf3';
    try {
      const res = await request({ url: o.basemapUrl, method: 'GET' });
      L.geoJSON(res.data as GeoJSON.GeoJsonObject, {
        style: (f) => STYLE[String(f?.properties?.kind)] ?? STYLE.city,
        // city labels: plain text at the centre
        pointToLayer: (f, at) =>
          L.marker(at, {
            interactive: false,
            icon: L.divIcon({ className: 'amp-viewer-label', html: textEl(String(f.properties?.name ?? '')), iconSize: [120, 18], iconAnchor: [60, 9] }),
          }),
      }).addTo(map);
    } catch (e) {
      // no outline: the pin still shows the place on a plain ground
      console.debug('[openLocation] base map unavailable', String(e));
    }
  }
  const pin = L.marker(centre, { icon: L.divIcon({ className: 'amp-viewer-pin', html: PIN, iconSize: [32, 42], iconAnchor: [16, 41] }), keyboard: false }).addTo(map);
  if (o.name) {
    pin.bindTooltip(textEl(o.name), { permanent: true, direction: 'top', offset: [0, -40], className: 'amp-viewer-tip' });
  }
  return { destroy: () => map.remove() };
}
