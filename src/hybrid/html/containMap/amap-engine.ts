// The AMap engine (JS API 1.4.15, UI library 1.0 for the layer switcher), used when a map key is set.
// Markers are a pool of AMap.Marker objects whose content elements are reused between draws; the
// clustering is the shared one, so a city of 100 000 stations never makes 100 000 map objects.
import type { EngineOptions, LngLat, MapEngine, RouteOverlay } from './engine';
import { MAX_ZOOM } from './engine';
import { createItemElement, isActivation, MarkerPool } from './marker-view';
import { amapRoute, type AMapOverlays } from './amap-route';
import type { MapItem } from './station-index';

/** The part of the AMap API surface this engine uses. */
export interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}
export interface AMapMap {
  getZoom(): number;
  getBounds(): { getSouthWest(): AMapLngLat; getNorthEast(): AMapLngLat };
  setZoomAndCenter(zoom: number, centre: [number, number]): void;
  addControl(control: unknown): void;
  on(event: string, handler: () => void): void;
  destroy(): void;
}
export interface AMapMarker {
  /**
   * Positions go in as longitude first, then latitude.
   */
  setPosition(position: [number, number]): void;
  show(): void;
  hide(): void;
  on(event: string, handler: () => void): void;
}
export interface AMapNamespace {
  Map: new (container: HTMLElement, opts: Record<string, unknown>) => AMapMap;
  Marker: new (opts: Record<string, unknown>) => AMapMarker;
  Icon: new (opts: Record<string, unknown>) => unknown;
  Size: new (w: number, h: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  Scale: new (opts?: Record<string, unknown>) => unknown;
}
export interface AMapUINamespace {
  loadUI(modules: string[], done: (...mods: { LayerSwitcher: new (opts: Record<string, unknown>) => unknown }[]) => void): void;
}

export const AMAP_API = 'https://webapi.amap.com/maps';
export const AMAP_UI = 'https://webapi.amap.com/ui/1.0/main.js?v=1.0.11';

/**
 * The key is encoded so that a character such as & cannot start another parameter. The plugin
 * parameter brings AMap.Scale along with the API, which the engine constructs right after the
 * load.
 */
export function amapUrl(key: string): string {
  return `${AMAP_API}?v=1.4.15&key=${encodeURIComponent(key)}&plugin=AMap.Scale`;
}

/** Adds a script tag and waits for it. */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  // The load event comes after the script has run, so the globals it sets can be read once this
  // resolves. Each call adds a new tag, even for an address loaded before.
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    // Cuts the address at the question mark, which keeps the map key out of the message.
    script.onerror = () => reject(new Error(`脚本加载失败: ${src.split('?')[0]}`));
    doc.head.appendChild(script);
  });
}

export interface AmapOptions extends EngineOptions {
  key: string;
  /** script loader; tests hand in one that installs a fake */
  load?: (src: string) => Promise<void>;
  win?: Window & { AMap?: AMapNamespace; AMapUI?: AMapUINamespace };
}

/**
 * Rejects when the API script fails or leaves no `AMap` behind, so a caller can fall back to
 * another engine. Everything after that check runs without waiting, the layer switcher arriving
 * later.
 */
export async function createAmapEngine(opts: AmapOptions): Promise<MapEngine> {
  const load = opts.load ?? ((src: string) => loadScript(src));
  const win = opts.win ?? (window as AmapOptions['win'])!;
  await load(amapUrl(opts.key));
  const AMap = win.AMap;
  if (!AMap) throw new Error('高德地图接口不可用');
  const { container, centre, zoom, images } = opts;

  const map = new AMap.Map(container, {
    resizeEnable: true,
    zoom,
    zooms: [3, MAX_ZOOM],
    center: [centre.lng, centre.lat],
  });
  // `fit` is west, south, east, north and takes over from the centre and zoom given above. On a
  // map without setBounds the optional call skips its argument too, so no Bounds object is made.
  if (opts.fit) {
    const [w, s, e, n] = opts.fit;
    (map as unknown as { setBounds?(b: unknown): void }).setBounds?.(new (AMap as unknown as { Bounds: new (sw: number[], ne: number[]) => unknown }).Bounds([w, s], [e, n]));
  }
  map.addControl(new AMap.Scale());
  // Made on the first route and then kept, because it remembers the overlays of the trip on show
  // and removes them before drawing the next.
  let routeDraw: ((route: RouteOverlay) => void) | null = null;
  // the layer switcher is a nicety: the map works without the UI library
  load(AMAP_UI)
    .then(() =>
      win.AMapUI?.loadUI(['control/BasicControl'], (BasicControl) =>
        map.addControl(new BasicControl.LayerSwitcher({ position: 'tr' })),
      ),
    )
    .catch((err) => console.info('[containMap] 图层切换控件加载失败', String(err)));

  // This marker stays outside the pool, so a draw can neither hide nor reuse it. The offset of -15
  // is half of the 30 px icon and puts its middle on the position.
  if (opts.showCentre) {
    new AMap.Marker({
      map,
      position: [centre.lng, centre.lat],
      icon: new AMap.Icon({ image: images.myLocation, size: new AMap.Size(30, 30), imageSize: new AMap.Size(30, 30) }),
      offset: new AMap.Pixel(-15, -15),
      // the user's own position stays on top of the station markers
      zIndex: 130,
    });
  }

  // `visible` mirrors the marker's state, so show and hide reach the map API only when something
  // changes.
  interface Slot {
    marker: AMapMarker;
    el: HTMLElement;
    visible: boolean;
  }
  // Does nothing until onItemTap sets it. The listeners read this variable when the event happens,
  // so a handler set after markers were made still applies to them.
  let tap: (item: MapItem) => void = () => {};
  const pool: MarkerPool<Slot> = new MarkerPool<Slot>(
    {
      // Listeners are attached once per slot and ask the pool for the item at the moment of the
      // event, since the slot shows different items over time. The centre is only a starting
      // position, which `place` replaces.
      create() {
        const el = createItemElement();
        const marker = new AMap.Marker({ map, position: [centre.lng, centre.lat], content: el, offset: new AMap.Pixel(0, 0), zIndex: 120 });
        const slot: Slot = { marker, el, visible: true };
        marker.on('click', () => {
          const item = pool.itemOf(slot);
          if (item) tap(item);
        });
        el.addEventListener('keydown', (e) => {
          const item = pool.itemOf(slot);
          if (item && isActivation(e)) {
            // Keeps Space from scrolling the page as well.
            e.preventDefault();
            tap(item);
          }
        });
        return slot;
      },
      place(slot, item, before) {
        // A slot whose new item has the same coordinates as the one before needs no move, which
        // spares the API call when a redraw leaves it in place.
        if (before && before.lng === item.lng && before.lat === item.lat) return;
        slot.marker.setPosition([item.lng, item.lat]);
      },
      show(slot) {
        if (slot.visible) return;
        slot.marker.show();
        slot.visible = true;
      },
      hide(slot) {
        if (!slot.visible) return;
        slot.marker.hide();
        slot.visible = false;
      },
    },
    images,
  );

  return {
    name: 'amap',
    viewport() {
      const b = map.getBounds();
      const sw = b.getSouthWest();
      const ne = b.getNorthEast();
      // West, south, east, north: the same order as `fit`.
      return { bbox: [sw.getLng(), sw.getLat(), ne.getLng(), ne.getLat()], zoom: map.getZoom() };
    },
    onViewChange(handler) {
      // Handlers add up here, and one gesture may end in more than one of these events, so the
      // handler must cope with repeated calls.
      for (const event of ['moveend', 'zoomend', 'resize']) map.on(event, handler);
    },
    draw(items) {
      pool.draw(items);
    },
    onItemTap(handler) {
      // Replaces the earlier handler, unlike onViewChange.
      tap = handler;
    },
    zoomTo(c: LngLat, z: number) {
      // The API takes the zoom first, the reverse of this method's order.
      map.setZoomAndCenter(z, [c.lng, c.lat]);
    },
    drawRoute(route) {
      routeDraw ??= amapRoute(AMap as unknown as AMapOverlays, map as unknown as { setFitView(o?: unknown[]): void });
      routeDraw(route);
    },
    destroy() {
      map.destroy();
    },
  };
}
