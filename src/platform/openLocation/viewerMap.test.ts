/*
 * Runs createViewerMap on a real container element, once with a fake AMap API and once with a
 * script loader that fails, and checks which engine draws the map and how the place's name reaches
 * it. The fake API arrives through globalThis, as the provider's would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createViewerMap, type ViewerMapOptions } from './viewerMap';

const base = (over: Partial<ViewerMapOptions> = {}): ViewerMapOptions => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // The markup in the name shows whether it is drawn as text, and the empty tileUrl sends the
  // Leaflet path to the outline map.
  return { container, name: '东湖<b>站</b>', latitude: 30.59, longitude: 114.31, zoom: 18, tileUrl: '', basemapUrl: 'http://sim.invalid/offline/norvale.geojson', ...over };
};

describe('viewer map', () => {
  afterEach(() => {
    // createAmapMap skips the loader when AMap is already global, so one left behind would change
    // the next test.
    delete (globalThis as { AMap?: unknown }).AMap;
    vi.unstubAllGlobals();
  });

  it('with a map key draws the provider map at the place, loading its API with the key', async () => {
    const made: unknown[] = [];
    // Resolving is not enough: the global must be set by then, because createAmapMap reads it
    // after the await and throws without it.
    const loadScript = vi.fn(async () => {
      (globalThis as { AMap?: unknown }).AMap = {
        Map: class {
          constructor(_el: HTMLElement, o: unknown) {
            made.push(['map', o]);
          }
          destroy() {}
        },
        Marker: class {
          constructor(o: { position: unknown; title: string }) {
            made.push(['marker', o.position, o.title]);
          }
        },
      };
    });
    const map = await createViewerMap(base({ mapKey: 'k'.repeat(32), loadScript }));
    expect(map.engine).toBe('amap');
    expect(loadScript).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/webapi\.amap\.com\/maps\?v=1\.4\.15&key=k{32}$/));
    expect(made).toEqual([
      ['map', { zoom: 18, center: [114.31, 30.59], resizeEnable: true }],
      ['marker', [114.31, 30.59], '东湖<b>站</b>'],
    ]);
  });

  it('falls back to the offline map when the provider cannot be loaded, showing the name as text', async () => {
    // An outline with no features will do, since the pin and its tooltip are added whatever the
    // base map brings.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ type: 'FeatureCollection', features: [] }), { status: 200 })));
    const o = base({ mapKey: 'k'.repeat(32), loadScript: () => Promise.reject(new Error('offline')) });
    const map = await createViewerMap(o);
    expect(map.engine).toBe('leaflet');
    expect(o.container.classList.contains('leaflet-container')).toBe(true);
    const tip = o.container.querySelector('.amp-viewer-tip');
    expect(tip?.textContent).toBe('东湖<b>站</b>');
    expect(tip?.querySelector('b')).toBeNull();
    map.destroy();
  });
});
