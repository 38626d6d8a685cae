// The offline engine: Leaflet on the simulator's base map (or a tile URL from the settings). Station
// markers live in one pane as a pool of plain elements placed by hand, so a view of a city with
// 100 000 stations holds only the few hundred elements that are in sight.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { EngineOptions, LngLat, MapEngine } from './engine';
import { MAX_ZOOM } from './engine';
import { createItemElement, isActivation, MarkerPool } from './marker-view';
import { fitBox, leafletRoute, ROUTE_PADDING } from './leaflet-route';
import type { MapItem } from './station-index';
import { nextTask } from './tasks';

export interface LeafletOptions extends EngineOptions {
  /** tile URL template; when set it replaces the offline base map */
  tileUrl: string;
  /** GeoJSON of the offline base map */
  basemapUrl: string;
}

type Kind = 'province' | 'city' | 'label' | 'road';

/** how long one slice of the base map may hold the page */
const SLICE_MS = 8;
const kindOf = (f: GeoJSON.Feature | undefined) => (f?.properties as { kind?: Kind } | null)?.kind;

const STYLE: Record<Exclude<Kind, 'label'>, L.PathOptions> = {
  province: { color: '#7aa6c2', weight: 2, fillColor: '#f4f1ea', fillOpacity: 1, interactive: false, className: 'cm-province' },
  city: { color: '#b8c7d3', weight: 1, dashArray: '4 3', fillColor: '#fbfaf6', fillOpacity: 0.6, interactive: false, className: 'cm-city' },
  road: { color: '#f2b45a', weight: 2.5, opacity: 0.9, interactive: false, className: 'cm-road' },
};

/** Splits the base map into the layers the layer switcher offers. */
export function basemapLayers(collection: GeoJSON.FeatureCollection, labelPane?: string) {
  const pick = (...kinds: Kind[]) => ({
    ...collection,
    features: collection.features.filter((f) => kinds.includes(kindOf(f) as Kind)),
  });
  const outline = L.geoJSON(pick('province', 'city'), {
    style: (f) => STYLE[kindOf(f) === 'province' ? 'province' : 'city'],
  });
  const roads = L.geoJSON(pick('road'), { style: () => STYLE.road });
  const labels = L.geoJSON(pick('label'), {
    pointToLayer: (f, latlng) => {
      const name = document.createElement('span');
      name.textContent = String((f.properties as { name?: unknown } | null)?.name ?? '');
      return L.marker(latlng, {
        interactive: false,
        keyboard: false,
        ...(labelPane ? { pane: labelPane } : {}),
        icon: L.divIcon({ className: 'cm-label', html: name, iconSize: [0, 0] }),
      });
    },
  });
  return { outline, roads, labels };
}

export async function createLeafletEngine(opts: LeafletOptions): Promise<MapEngine> {
  const { container, centre, zoom, images } = opts;
  const map = L.map(container, {
    center: [centre.lat, centre.lng],
    zoom,
    maxZoom: MAX_ZOOM,
    minZoom: 3,
    zoomControl: false,
    attributionControl: false,
  });
  // set before anything is drawn, so the map is not drawn once more at another zoom
  if (opts.fit) map.fitBounds(fitBox(opts.fit), { padding: ROUTE_PADDING, animate: false });
  // the map, its controls and its station layer each in a task of their own: together they held a
  // slow phone's page too long
  await nextTask();
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

  const bases: Record<string, L.Layer> = {};
  const overlays: Record<string, L.Layer> = {};
  const offline = L.layerGroup();
  if (opts.tileUrl) {
    bases['在线地图'] = L.tileLayer(opts.tileUrl, { maxZoom: MAX_ZOOM }).addTo(map);
    bases['离线地图'] = offline;
  } else {
    bases['离线地图'] = offline.addTo(map);
    bases['空白底图'] = L.layerGroup();
  }
  const switcher = L.control.layers(bases, overlays, { position: 'topright', collapsed: true }).addTo(map);
  const toggle = switcher.getContainer()?.querySelector<HTMLElement>('.leaflet-control-layers-toggle');
  toggle?.setAttribute('title', '图层');
  toggle?.setAttribute('aria-label', '切换图层');

  // place names above the stations, so a cluster never hides a city's name; they take no taps
  const labelPane = map.createPane('cmLabels');
  labelPane.style.zIndex = '630';
  labelPane.style.pointerEvents = 'none';

  // the base map arrives in its own time; the stations do not wait for it. Its shapes are added a few
  // at a time, each slice a task of its own, so a slow phone keeps taking taps while they are drawn.
  let dropped = false;
  void fetch(opts.basemapUrl)
    .then((res) => (res.ok ? res.json() : Promise.reject(new Error(`HTTP ${res.status}`))))
    .then(async (collection: GeoJSON.FeatureCollection) => {
      const { outline, roads, labels } = basemapLayers({ ...collection, features: [] }, 'cmLabels');
      outline.addTo(offline);
      switcher.addOverlay(roads.addTo(map), '道路');
      switcher.addOverlay(labels.addTo(map), '地名');
      const of = (...kinds: Kind[]) => collection.features.filter((f) => kinds.includes(kindOf(f) as Kind));
      for (const [layer, features] of [[outline, of('province', 'city')], [roads, of('road')], [labels, of('label')]] as const) {
        for (let i = 0; i < features.length && !dropped; ) {
          const until = performance.now() + SLICE_MS;
          do layer.addData(features[i++]);
          while (i < features.length && performance.now() < until);
          await nextTask();
        }
      }
    })
    .catch((err) => console.info('[containMap] 离线底图加载失败', String(err)));

  // the user's own position stays on top of the stations and the place names
  map.createPane('cmCentre').style.zIndex = '640';
  if (opts.showCentre) {
    L.marker([centre.lat, centre.lng], {
      pane: 'cmCentre',
      interactive: false,
      keyboard: false,
      alt: '',
      icon: L.icon({ iconUrl: images.myLocation, iconSize: [30, 30], iconAnchor: [15, 15], className: 'cm-centre' }),
    }).addTo(map);
  }

  await nextTask();
  // hidden during the zoom animation, redrawn for the new zoom right after it
  const pane = map.createPane('cmStations');
  pane.style.zIndex = '620';
  pane.classList.add('leaflet-zoom-hide');
  pane.dataset.testid = 'station-layer';
  const slots = new WeakMap<HTMLElement, { el: HTMLElement }>();
  let tap: (item: MapItem) => void = () => {};
  const pool = new MarkerPool<{ el: HTMLElement }>(
    {
      create() {
        const slot = { el: pane.appendChild(createItemElement()) };
        slots.set(slot.el, slot);
        return slot;
      },
      // layer points only change with the zoom: a marker kept through a pan stays where it is. A plain
      // 2D translate, not Leaflet's translate3d, so hundreds of markers do not each become a layer.
      place({ el }, item, before) {
        if (before && before.lng === item.lng && before.lat === item.lat) return;
        const p = map.latLngToLayerPoint([item.lat, item.lng]);
        el.style.transform = `translate(${p.x}px, ${p.y}px)`;
      },
      show() {},
      hide() {},
    },
    images,
  );

  const tapOn = (e: Event) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>('.cm-item');
    const slot = el ? slots.get(el) : undefined;
    const item = slot ? pool.itemOf(slot) : undefined;
    if (item) {
      L.DomEvent.stopPropagation(e);
      tap(item);
    }
    return !!item;
  };
  L.DomEvent.on(pane, 'click', (e) => {
    // a drag that started on a marker ends in a click on it; that is no tap
    if ((map.dragging as L.Handler & { moved?: () => boolean })?.moved?.()) return;
    tapOn(e);
  });
  L.DomEvent.on(pane, 'keydown', (e) => {
    if (isActivation(e as KeyboardEvent) && tapOn(e)) e.preventDefault();
  });
  map.on('zoomend viewreset', () => pool.placeAll());
  const drawRoute = leafletRoute(map);

  return {
    name: 'leaflet',
    viewport() {
      const b = map.getBounds();
      return { bbox: [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], zoom: map.getZoom() };
    },
    onViewChange(handler) {
      map.on('moveend resize', handler);
    },
    draw(items) {
      pool.draw(items);
    },
    onItemTap(handler) {
      tap = handler;
    },
    zoomTo(c: LngLat, z: number) {
      map.setView([c.lat, c.lng], z);
    },
    drawRoute,
    destroy() {
      dropped = true;
      map.remove();
    },
  };
}
