/*
 * Runs the AMap engine against an in-memory substitute for the two scripts it loads, so neither
 * network nor a real map is needed. The fake loader puts the API or the UI library on a fake
 * window according to the address it is given, and the fake classes record the maps, markers and
 * controls made. The tests then drive the engine through its own methods, fire map and marker
 * events by hand and read those records. Marker order counts: with the centre shown, the first
 * recorded marker is the centre one and the pool's markers follow in the order of creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AMAP_UI, amapUrl, createAmapEngine, type AMapNamespace, type AMapUINamespace } from './amap-engine';
import type { MapImages } from './engine';
import type { MapItem } from './station-index';

const images: MapImages = { myLocation: '/i/mylocation.png', station: '/i/stationLocation.png', changeStation: '/i/changeStationLocation.png' };

/** The AMap surface the engine uses, recording what is made and called. */
function fakeAMap() {
  const made = { maps: [] as FakeMap[], markers: [] as FakeMarker[], controls: [] as unknown[] };
  class FakeMap {
    /**
     * A list per event, because several handlers may be registered for one map event and each has
     * to run.
     */
    handlers: Record<string, (() => void)[]> = {};
    zoom: number;
    centre: [number, number];
    constructor(
      readonly container: HTMLElement,
      readonly opts: Record<string, unknown>,
    ) {
      this.zoom = opts.zoom as number;
      this.centre = opts.center as [number, number];
      made.maps.push(this);
    }
    getZoom() {
      return this.zoom;
    }
    /**
     * The box reaches 0.1 degree each way from the centre whatever the zoom is: a centre of 114,
     * 29 gives 113.9, 28.9 to 114.1, 29.1, the numbers the viewport test expects.
     */
    getBounds() {
      const [lng, lat] = this.centre;
      const ll = (x: number, y: number) => ({ getLng: () => x, getLat: () => y });
      return { getSouthWest: () => ll(lng - 0.1, lat - 0.1), getNorthEast: () => ll(lng + 0.1, lat + 0.1) };
    }
    /**
     * Fires only 'zoomend', although the centre changes as well; a test that wants 'moveend' has
     * to fire it itself.
     */
    setZoomAndCenter(zoom: number, centre: [number, number]) {
      this.zoom = zoom;
      this.centre = centre;
      this.fire('zoomend');
    }
    addControl(c: unknown) {
      made.controls.push(c);
    }
    on(event: string, h: () => void) {
      (this.handlers[event] ??= []).push(h);
    }
    fire(event: string) {
      this.handlers[event]?.forEach((h) => h());
    }
    destroy() {}
  }
  class FakeMarker {
    visible = true;
    /**
     * One handler per event is enough here: a second `on` for the same event would replace the
     * first.
     */
    handlers: Record<string, () => void> = {};
    position: [number, number];
    constructor(readonly opts: Record<string, unknown>) {
      this.position = opts.position as [number, number];
      made.markers.push(this);
    }
    setPosition(p: [number, number]) {
      this.position = p;
    }
    show() {
      this.visible = true;
    }
    hide() {
      this.visible = false;
    }
    on(event: string, h: () => void) {
      this.handlers[event] = h;
    }
  }
  // `new.target.name` is the name of the subclass being built, so `new Scale()` records kind
  // 'Scale' with empty args and the tests can tell controls and icon parts apart by plain data.
  class Tagged {
    constructor(...args: unknown[]) {
      Object.assign(this, { kind: new.target.name, args });
    }
  }
  class Icon extends Tagged {}
  class Size extends Tagged {}
  class Pixel extends Tagged {}
  class Scale extends Tagged {}
  class LayerSwitcher extends Tagged {}
  const AMap = { Map: FakeMap, Marker: FakeMarker, Icon, Size, Pixel, Scale } as unknown as AMapNamespace;
  // Answers at once, and only for the module name the engine asks for; under another name no
  // switcher would be added and the wait in engineWithFake would time out.
  const AMapUI: AMapUINamespace = { loadUI: (mods, done) => mods[0] === 'control/BasicControl' && done({ LayerSwitcher }) };
  const win = {} as Window & { AMap?: AMapNamespace; AMapUI?: AMapUINamespace };
  const loaded: string[] = [];
  const load = vi.fn(async (src: string) => {
    loaded.push(src);
    // Only the API address contains '/maps?'; the UI library's address goes to the other branch.
    if (src.includes('/maps?')) win.AMap = AMap;
    else win.AMapUI = AMapUI;
  });
  return { made, win, load, loaded };
}

async function engineWithFake() {
  const fake = fakeAMap();
  const engine = await createAmapEngine({
    container: document.createElement('div'),
    centre: { lng: 113, lat: 28 },
    showCentre: true,
    zoom: 12,
    images,
    key: '0123456789abcdef0123456789abcdef',
    load: fake.load,
    win: fake.win,
  });
  // createAmapEngine resolves without waiting for the UI library, so at first there may be just
  // the scale. Waiting for the second control keeps the tests from depending on that timing.
  await vi.waitFor(() => expect(fake.made.controls).toHaveLength(2));
  return { engine, ...fake };
}

/**
 * `extra` is spread last, so a test can override the category or the free flag of an otherwise
 * identical station.
 */
const station = (index: number, lng: number, extra: Partial<Extract<MapItem, { kind: 'station' }>> = {}): MapItem => ({
  kind: 'station',
  index,
  lng,
  lat: 28,
  category: 0,
  free: true,
  ...extra,
});
const cluster = (id: number, count: number, free: number): MapItem => ({ kind: 'cluster', id, lng: 113.2, lat: 28.1, count, free });

describe('AMap engine', () => {
  it('loads API 1.4.15 with the key and the UI library 1.0, then makes the map, scale and layer switcher', async () => {
    const { loaded, made } = await engineWithFake();
    expect(loaded).toEqual([amapUrl('0123456789abcdef0123456789abcdef'), AMAP_UI]);
    expect(loaded[0]).toMatch(/^https:\/\/webapi\.amap\.com\/maps\?v=1\.4\.15&key=0123456789abcdef0123456789abcdef/);
    expect(made.maps[0].opts).toMatchObject({ resizeEnable: true, zoom: 12, center: [113, 28] });
    // Sorted, so the check does not depend on which control was added first.
    expect(made.controls.map((c) => (c as { kind: string }).kind).sort()).toEqual(['LayerSwitcher', 'Scale']);
    expect(made.controls.find((c) => (c as { kind: string }).kind === 'LayerSwitcher')).toMatchObject({ args: [{ position: 'tr' }] });
  });

  it('puts the 30 x 30 centre marker on the centre, above the station markers', async () => {
    const { made, engine } = await engineWithFake();
    const centre = made.markers[0];
    // The pool makes its markers on the first draw, so `markers[1]` exists only from here on.
    engine.draw([station(0, 113)]);
    expect(centre.opts.zIndex as number).toBeGreaterThan(made.markers[1].opts.zIndex as number);
    expect(centre.position).toEqual([113, 28]);
    expect(centre.opts.icon).toMatchObject({ args: [{ image: images.myLocation }] });
    expect((centre.opts.icon as { args: [{ size: { args: number[] } }] }).args[0].size.args).toEqual([30, 30]);
  });

  it('reuses its markers between draws and hides the ones left over', async () => {
    const { engine, made } = await engineWithFake();
    engine.draw([station(0, 113), station(1, 113.1), cluster(9, 12, 3)]);
    // Leaves out the centre marker and keeps references to the three pool markers, so the later
    // checks look at the same objects.
    const drawnMarkers = made.markers.slice(1);
    expect(drawnMarkers).toHaveLength(3);
    engine.draw([station(5, 113.3)]);
    // One centre marker and three from the first draw: the second draw made none.
    expect(made.markers).toHaveLength(4);
    expect(drawnMarkers.map((m) => m.visible)).toEqual([true, false, false]);
    expect(drawnMarkers[0].position).toEqual([113.3, 28]);
    engine.draw([station(0, 113), station(1, 113.1), station(2, 113.2), station(3, 113.4)]);
    // Four stations take the three existing pool markers and one new one; with the centre marker
    // that makes five.
    expect(made.markers).toHaveLength(5);
    expect(made.markers.slice(1).every((m) => m.visible)).toBe(true);
  });

  it('shows the station badge by category and the free ring, and clusters with their free count', async () => {
    const { engine, made } = await engineWithFake();
    engine.draw([station(0, 113, { category: 1 }), station(1, 113.1, { category: 2, free: false }), cluster(9, 12, 3)]);
    const els = made.markers.slice(1).map((m) => m.opts.content as HTMLElement);
    expect(els.map((el) => el.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      images.changeStation,
      images.station,
      null,
    ]);
    // The same data field holds 1 or 0 for a station but the number of free ones for a cluster.
    expect(els.map((el) => [el.dataset.testid, el.dataset.free])).toEqual([
      ['station-marker', '1'],
      ['station-marker', '0'],
      ['station-cluster', '3'],
    ]);
    expect(els[2].textContent).toBe('12 空3');
  });

  it('reports a tap with the item the marker shows now', async () => {
    const { engine, made } = await engineWithFake();
    const tapped: MapItem[] = [];
    engine.onItemTap((item) => tapped.push(item));
    engine.draw([station(0, 113), station(1, 113.1)]);
    engine.draw([station(7, 113.5)]);
    // This marker was made for station 0 and now shows station 7. A click handler that had
    // captured its item at creation would report the wrong station.
    made.markers[1].handlers.click();
    expect(tapped).toEqual([station(7, 113.5)]);
  });

  it('a focused marker takes Enter and Space as a tap, other keys not', async () => {
    const { engine, made } = await engineWithFake();
    const tapped: MapItem[] = [];
    engine.onItemTap((item) => tapped.push(item));
    engine.draw([station(0, 113), station(1, 113.1)]);
    const el = made.markers[2].opts.content as HTMLElement;
    expect([el.tabIndex, el.getAttribute('role')]).toEqual([0, 'button']);
    // The element is not attached to the page, which is fine because the listener sits on the
    // element itself. Two of the four keys activate, hence two equal taps below.
    for (const key of ['Enter', ' ', 'a', 'Tab']) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(tapped).toEqual([station(1, 113.1), station(1, 113.1)]);
  });

  it('reads the view from the map and reports zoom and pan', async () => {
    const { engine, made } = await engineWithFake();
    const changes = vi.fn();
    engine.onViewChange(changes);
    engine.zoomTo({ lng: 114, lat: 29 }, 15);
    made.maps[0].fire('moveend');
    // One call comes from the 'zoomend' that zoomTo sets off and one from the 'moveend' fired by
    // hand.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(engine.viewport()).toEqual({ bbox: [113.9, 28.9, 114.1, 29.1], zoom: 15 });
  });

  it('fails when the API does not arrive, so the page can fall back', async () => {
    await expect(
      createAmapEngine({
        container: document.createElement('div'),
        centre: { lng: 113, lat: 28 },
        showCentre: false,
        zoom: 12,
        images,
        key: 'k',
        // The first script is awaited, so its failure rejects the whole creation; a failure of the
        // UI library alone is only logged.
        load: () => Promise.reject(new Error('脚本加载失败')),
        win: {} as Window,
      }),
    ).rejects.toThrow('脚本加载失败');
  });
});
