/*
 * Runs the Leaflet engine on a real map in a test DOM, with only the network stubbed. Each test
 * builds an engine through makeEngine, hands it items or lets the stubbed base map load, then
 * reads the result from the container's elements. The engine is ready before its base map is, so
 * checks on labels, roads or switcher entries wait until a label shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapImages } from './engine';
import { createLeafletEngine } from './leaflet-engine';
import type { MapItem } from './station-index';

const images: MapImages = { myLocation: '/i/mylocation.png', station: '/i/stationLocation.png', changeStation: '/i/changeStationLocation.png' };

const basemap = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { kind: 'province' }, geometry: { type: 'Polygon', coordinates: [[[112, 27], [114, 27], [114, 29], [112, 27]]] } },
    { type: 'Feature', properties: { kind: 'road' }, geometry: { type: 'LineString', coordinates: [[112.5, 27.5], [113.5, 28.5]] } },
    { type: 'Feature', properties: { kind: 'label', name: 'Dunmere市' }, geometry: { type: 'Point', coordinates: [113, 28] } },
  ],
};

async function makeEngine(tileUrl = '', map: object = basemap) {
  // Every call builds a new Response, because a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(map)));
  vi.stubGlobal('fetch', fetchMock);
  const container = document.createElement('div');
  // Leaflet takes the map's size from clientWidth and clientHeight, which are 0 in a DOM without
  // layout, so both are fixed here.
  Object.defineProperty(container, 'clientWidth', { value: 375 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.appendChild(container);
  const engine = await createLeafletEngine({
    container,
    centre: { lng: 113, lat: 28 },
    showCentre: true,
    zoom: 12,
    images,
    tileUrl,
    basemapUrl: 'https://app.test/offline/norvale.geojson',
  });
  return { engine, container, fetchMock };
}

/**
 * Each call builds new objects, with index equal to the place in the list. A slice of a longer
 * list therefore keeps its indices, and tests compare items by value, not by identity.
 */
const stations = (n: number): MapItem[] =>
  Array.from({ length: n }, (_, i) => ({ kind: 'station', index: i, lng: 113 + i * 0.001, lat: 28, category: i % 2, free: i % 3 === 0 }));

// Restoring the mocks also gives performance.now back after the slicing test, whose clock would
// otherwise jump on in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('Leaflet engine', () => {
  it('keeps one element per drawn item and reuses them between draws', async () => {
    const { engine, container } = await makeEngine();
    const visible = () => [...container.querySelectorAll<HTMLElement>('.cm-item')].filter((el) => el.style.display !== 'none');
    engine.draw(stations(30));
    expect(visible()).toHaveLength(30);
    // Going from 30 to 10 hides 20 elements without removing them; the draw of 20 then shows ten
    // of those again, so the total stays at 30.
    engine.draw(stations(10));
    expect(container.querySelectorAll('.cm-item')).toHaveLength(30);
    expect(visible()).toHaveLength(10);
    engine.draw(stations(20));
    expect(container.querySelectorAll('.cm-item')).toHaveLength(30);
    expect(visible().map((el) => el.dataset.stationIndex)).toEqual(stations(20).map((_, i) => String(i)));
  });

  it('leaves a marker that stays in view untouched, and gives what came in the elements of what left', async () => {
    const { engine, container } = await makeEngine();
    const byIndex = () =>
      new Map([...container.querySelectorAll<HTMLElement>('[data-testid="station-marker"]')].map((el) => [el.dataset.stationIndex, el]));
    engine.draw(stations(6).slice(0, 4));
    const before = byIndex();
    const img = before.get('2')!.querySelector('img');
    // The style text holds the transform and the display value, so an equal string later shows
    // that the marker was neither moved nor hidden.
    const style = before.get('2')!.style.cssText;
    // a pan: 0 and 1 leave, 4 and 5 come
    engine.draw(stations(6).slice(2));
    const after = byIndex();
    expect(after.get('2')).toBe(before.get('2'));
    expect(after.get('2')!.querySelector('img')).toBe(img);
    expect(after.get('2')!.style.cssText).toBe(style);
    // Compared as sets: which of the two freed elements goes to station 4 and which to 5 is left
    // open.
    expect(new Set([after.get('4'), after.get('5')])).toEqual(new Set([before.get('0'), before.get('1')]));
    expect(container.querySelectorAll('.cm-item')).toHaveLength(4);
  });

  it('reports a tap on a marker with its item', async () => {
    const { engine, container } = await makeEngine();
    const tapped: MapItem[] = [];
    engine.onItemTap((item) => tapped.push(item));
    engine.draw(stations(3));
    // The click lands on the inner image and bubbles to the pane's one listener, which climbs to
    // the .cm-item element and looks up the item it now shows.
    container.querySelectorAll<HTMLElement>('[data-testid="station-marker"] img')[2].click();
    expect(tapped).toEqual([stations(3)[2]]);
  });

  it('draws the offline base map from the simulator with the scale and the layer switcher', async () => {
    const { container, fetchMock } = await makeEngine();
    expect(fetchMock).toHaveBeenCalledWith('https://app.test/offline/norvale.geojson');
    await vi.waitFor(() => expect(container.querySelector('.cm-label')?.textContent).toBe('Dunmere市'));
    expect(container.querySelector('.leaflet-control-scale')).not.toBeNull();
    const names = [...container.querySelectorAll('.leaflet-control-layers label')].map((e) => e.textContent?.trim());
    // The last two names are overlays, added only once the base map has been fetched, so this
    // check has to come after the wait for the label.
    expect(names).toEqual(['离线地图', '空白底图', '道路', '地名']);
    expect(container.querySelector('.cm-centre')?.getAttribute('src')).toBe(images.myLocation);
    // a city's name lies above the stations' clusters, and lets taps through to them
    const pane = (sel: string) => container.querySelector(sel)!.closest<HTMLElement>('.leaflet-pane')!;
    expect(Number(pane('.cm-label').style.zIndex)).toBeGreaterThan(Number(pane('[data-testid="station-layer"]').style.zIndex));
    expect(pane('.cm-label').style.pointerEvents).toBe('none');
  });

  it('draws every shape of a base map that takes many slices, in order', async () => {
    // each shape looks slow, so every slice takes one
    let clock = 0;
    // Every reading adds 50 ms. A slice that starts at 50 may run until 58, but the next reading
    // is 100, so it stops after one shape; the ten shapes take ten slices.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 50));
    const names = ['A市', 'B市', 'C市', 'D市', 'E市'];
    const big = {
      type: 'FeatureCollection',
      features: [
        ...names.map((name, i) => ({ type: 'Feature', properties: { kind: 'label', name }, geometry: { type: 'Point', coordinates: [112.2 + i * 0.3, 28] } })),
        ...[0, 1, 2].map((i) => ({ type: 'Feature', properties: { kind: 'road' }, geometry: { type: 'LineString', coordinates: [[112 + i * 0.2, 27.5], [113, 28.5]] } })),
        ...[0, 1].map((i) => ({ type: 'Feature', properties: { kind: 'city' }, geometry: { type: 'Polygon', coordinates: [[[112 + i, 27], [113 + i, 27], [113 + i, 29], [112 + i, 27]]] } })),
      ],
    };
    const { container } = await makeEngine('', big);
    // Labels come first in the collection but the engine adds them last, after outlines and roads.
    // Once all five are there, the path counts below can be read without another wait.
    await vi.waitFor(() => expect(container.querySelectorAll('.cm-label')).toHaveLength(5));
    expect([...container.querySelectorAll('.cm-label')].map((e) => e.textContent)).toEqual(names);
    expect(container.querySelectorAll('path.cm-road')).toHaveLength(3);
    expect(container.querySelectorAll('path.cm-city')).toHaveLength(2);
  });

  it('uses the tile URL from the settings in place of the offline map', async () => {
    const { container } = await makeEngine('https://tiles.test/{z}/{x}/{y}.png');
    // Roads and labels are overlays of their own, drawn from the base map even when online tiles
    // are the chosen base.
    await vi.waitFor(() => expect(container.querySelector('.cm-label')).not.toBeNull());
    const names = [...container.querySelectorAll('.leaflet-control-layers label')].map((e) => e.textContent?.trim());
    expect(names.slice(0, 2)).toEqual(['在线地图', '离线地图']);
    // The 12 is the zoom makeEngine opens at, filled in for {z}. If no tile was made, the empty
    // string fails the match.
    expect(container.querySelector('img.leaflet-tile')?.getAttribute('src') ?? '').toMatch(/^https:\/\/tiles\.test\/12\//);
  });
});
