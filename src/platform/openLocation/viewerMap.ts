// The viewer's map, a lazily loaded chunk: the provider's map (AMap) when a map key is set; otherwise, or
// when the provider can't be reached, Leaflet on the settings' tile URL or on the service host's offline
// outline map of the province.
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
  /** AMap key; empty uses Leaflet */
  mapKey?: string;
  /** loads a script by address (the provider's API) */
  loadScript?: (src: string) => Promise<void>;
}

export interface ViewerMap {
  engine: 'amap' | 'leaflet';
  destroy(): void;
}

interface AmapMap {
  destroy(): void;
}
interface AmapApi {
  Map: new (el: HTMLElement, o: { zoom: number; center: [number, number]; resizeEnable?: boolean }) => AmapMap;
  Marker: new (o: { position: [number, number]; title?: string; map: AmapMap }) => unknown;
}

export const AMAP_API = 'https://webapi.amap.com/maps?v=1.4.15';

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error('地图脚本加载失败'));
    document.head.appendChild(el);
  });
}

async function createAmapMap(o: ViewerMapOptions): Promise<ViewerMap> {
  const g = globalThis as { AMap?: AmapApi };
  if (!g.AMap) await (o.loadScript ?? addScript)(`${AMAP_API}&key=${encodeURIComponent(o.mapKey ?? '')}`);
  const api = g.AMap;
  if (!api) throw new Error('地图接口不可用');
  const centre: [number, number] = [o.longitude, o.latitude];
  const map = new api.Map(o.container, { zoom: o.zoom, center: centre, resizeEnable: true });
  new api.Marker({ position: centre, title: o.name, map });
  return { engine: 'amap', destroy: () => map.destroy() };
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

export async function createViewerMap(o: ViewerMapOptions): Promise<ViewerMap> {
  if (o.mapKey) {
    try {
      return await createAmapMap(o);
    } catch (e) {
      console.info('[openLocation] 高德地图不可用，改用离线地图', String(e));
      o.container.textContent = '';
    }
  }
  return createLeafletMap(o);
}

async function createLeafletMap(o: ViewerMapOptions): Promise<ViewerMap> {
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
  return { engine: 'leaflet', destroy: () => map.remove() };
}
