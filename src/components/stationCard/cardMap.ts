// The station card's small map, loaded on first use: Leaflet on the simulator's outline map (or a tile
// URL from the settings), one station marker and the user's position. Nothing here is reactive.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { request } from '@/platform';
import { settings } from '@/settings';
import { bases, image } from '@/api/bases';

export interface Spot {
  lat: number;
  lng: number;
}

// wide enough to show the roads and places around the station on the outline map
export const CARD_ZOOM = 13;

// the classes let the dark scheme recolour the land and the roads (stationCard.vue)
const OUTLINE: L.PathOptions = { color: '#b8c7d3', weight: 1, fillColor: '#f4f1ea', fillOpacity: 1, interactive: false, className: 'card-map__land' };
const ROAD: L.PathOptions = { color: '#f2b45a', weight: 3, opacity: 0.9, interactive: false, className: 'card-map__road' };

const BASE_PANE = 'cardBase';
const USER_PANE = 'cardUser';

// one download for every card of the session
let outlineMap: Promise<GeoJSON.FeatureCollection> | null = null;

function offlineBaseMap(): Promise<GeoJSON.FeatureCollection> {
  if (!outlineMap) {
    const loading = request({ url: `${bases.serviceHost}/offline/norvale.geojson`, method: 'GET' }).then(
      (res) => res.data as GeoJSON.FeatureCollection,
    );
    loading.catch(() => (outlineMap = null));
    outlineMap = loading;
  }
  return outlineMap;
}

const kind = (f?: GeoJSON.Feature) => (f?.properties as { kind?: string } | null)?.kind;

export function drawCardMap(el: HTMLElement, station: Spot, user: Spot | null): () => void {
  const map = L.map(el, {
    center: [station.lat, station.lng],
    zoom: CARD_ZOOM,
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
  });
  // The outline map arrives after the markers; in panes of their own the base stays below and the
  // user's dot above everything, whatever the order of drawing.
  map.createPane(BASE_PANE).style.zIndex = '250';
  map.createPane(USER_PANE).style.zIndex = '650';
  let gone = false;
  if (settings.tileUrl) {
    L.tileLayer(settings.tileUrl, { maxZoom: 19, pane: BASE_PANE }).addTo(map);
  } else {
    offlineBaseMap()
      .then((collection) => {
        if (gone) return;
        L.geoJSON(collection, {
          pane: BASE_PANE,
          filter: (f) => ['province', 'city', 'road', 'label'].includes(String(kind(f))),
          style: (f) => (kind(f) === 'road' ? ROAD : OUTLINE),
          pointToLayer: (f, at) => {
            const name = document.createElement('span');
            name.textContent = String((f.properties as { name?: unknown } | null)?.name ?? '');
            return L.marker(at, { pane: BASE_PANE, interactive: false, keyboard: false, icon: L.divIcon({ className: 'card-map__label', html: name, iconSize: [0, 0] }) });
          },
        }).addTo(map);
      })
      .catch((e: unknown) => console.info('[stationCard] 底图加载失败', String(e)));
  }
  if (user) {
    L.circleMarker([user.lat, user.lng], {
      pane: USER_PANE,
      className: 'card-map__me',
      radius: 7,
      color: '#fff',
      weight: 2,
      fillColor: '#1296db',
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
  }
  L.marker([station.lat, station.lng], {
    interactive: false,
    keyboard: false,
    icon: L.icon({ iconUrl: image('station/location.png'), iconSize: [28, 28], iconAnchor: [14, 28], className: 'card-map__pin' }),
  }).addTo(map);

  // the card may be laid out after the map was made (page transitions); measure again once drawn
  const observer = new ResizeObserver(() => map.invalidateSize(false));
  observer.observe(el);
  return () => {
    gone = true;
    observer.disconnect();
    map.remove();
  };
}
