// The map page: the map around the tab's centre, the station markers and the detail panel.
import { priceAt, priceLines, stationFees } from '@/utils/chargePrice';
import { addFavourite, fetchDetail, fetchPiles, removeFavourite, stationListUrl } from './api';
import { isStale, updatedText } from '@/utils/freshness';
import { passesWorker } from '@/platform/firstReplies';
import { fitView } from './fit';

import { postToApp, type AppMessage } from './bridge';
import type { EngineOptions, LngLat, MapEngine, MapImages } from './engine';
import { START_ZOOM } from './engine';
import { centreOf, type PageFields } from './fields';
import { MarkerData } from './markers';
import { StackChooser } from './chooser';
import { DetailPanel, type PanelImages } from './panel';
import type { MapSettings } from './settings';
import type { StationSource } from './source';
import { StationLayer } from './station-layer';
import { StatusChip } from './status';

/** how many of the nearest stations the far chip brings into view */
const NEAREST_SHOWN = 5;

// The page's own pictures are packaged beside it (under images/, next to index.html), so markers and
// panel icons draw whatever the service host does.
export const IMAGE_DIR = 'images/';

export function pageImages(): MapImages & PanelImages {
  const at = (name: string) => IMAGE_DIR + name;
  return {
    myLocation: at('mylocation.png'),
    station: at('stationLocation.png'),
    changeStation: at('changeStationLocation.png'),
    collected: at('collected.png'),
    uncollect: at('uncollect.png'),
    close: at('close.png'),
    navigate: at('navigate.png'),
  };
}

export interface PageDeps {
  fields: PageFields;
  settings: MapSettings;
  mapContainer: HTMLElement;
  panelParent: HTMLElement;
  /** makes the engine the settings ask for */
  createEngine: (opts: EngineOptions) => Promise<MapEngine>;
  source: StationSource;
  post?: (message: AppMessage) => void;
  confirm?: (text: string) => boolean;
}

export interface MapPage {
  engine: MapEngine;
  panel: DetailPanel;
  layer: StationLayer;
  chip: StatusChip;
  chooser: StackChooser;
  /** settles once the stations are drawn (or known to be missing); a retry makes a new one */
  ready: Promise<void>;
  markers: () => MarkerData | null;
  /** the stations' free counts again, in place: the view stays, the panel stays open, no chip */
  refreshCounts: () => Promise<void>;
  /** when the markers' counts were answered; 0 before */
  countsAt: () => number;
}

/** The detail panel, the chooser of stacked stations and the layer that draws the markers, wired together. */
export function stationControls(deps: PageDeps, engine: MapEngine, markers: () => MarkerData | null, centre: LngLat | null, post: (m: AppMessage) => void) {
  const { fields, settings, source } = deps;
  const host = settings.serviceHost;
  const panel = new DetailPanel(deps.panelParent, {
    markers,
    centre,
    images: pageImages(),
    fetchDetail: (id) => fetchDetail(host, fields.token, id),
    addFavourite: (id) => addFavourite(host, fields, id),
    removeFavourite: (id) => removeFavourite(host, fields, id),
    fetchPiles: (id) => fetchPiles(host, fields.token, id),
    post,
    confirm: deps.confirm ?? ((t) => window.confirm(t)),
    priceLine: (d) => {
      const fees = stationFees(d.electricityFee, d.serviceFee);
      const now = fees && priceAt(fees, settings.tou, Date.now(), settings.timeZone);
      return now ? priceLines(now).headline : null;
    },
  });
  const chooser = new StackChooser(deps.panelParent, (m) => panel.markerClick(m));
  const layer = new StationLayer(
    engine,
    source,
    (item) => {
      chooser.close();
      panel.markerClick(item);
    },
    (stack) => chooser.open(stack.members),
  );
  return { panel, chooser, layer };
}

export async function startMapPage(deps: PageDeps): Promise<MapPage> {
  const { fields, settings, source } = deps;
  const post = deps.post ?? ((m: AppMessage) => postToApp(m));
  const host = settings.serviceHost;
  const images = pageImages();
  const centre = centreOf(fields);
  let markers: MarkerData | null = null;
  // says "loading" from the first moment, before the map itself is made
  const chip = new StatusChip(
    deps.panelParent,
    () => {
      page.ready = loadStations();
    },
    () => void showNearest(),
  );
  chip.show('loading');

  const engine = await deps.createEngine({
    container: deps.mapContainer,
    centre: centre ?? { lng: 0, lat: 0 },
    showCentre: centre !== null,
    zoom: START_ZOOM,
    images,
  });

  const { panel, chooser, layer } = stationControls(deps, engine, () => markers, centre, post);

  // stations loaded but none in view (a launch far from them): the chip offers the nearest ones
  layer.onDrawn = (inView) => {
    if (!markers?.length) return;
    if (!inView && chip.status === null) chip.show('far');
    else if (inView && chip.status === 'far') chip.show(null);
  };
  const settledChip = () => (layer.inView ? null : 'far');
  async function showNearest(): Promise<void> {
    const [w, s, e, n] = engine.viewport().bbox;
    const box = await source.nearest((w + e) / 2, (s + n) / 2, NEAREST_SHOWN);
    if (!box) return;
    const view = fitView(box, deps.mapContainer.clientWidth || window.innerWidth, deps.mapContainer.clientHeight || window.innerHeight);
    engine.zoomTo(view.centre, view.zoom);
  }

  // the markers' age, in a corner of the map; past five minutes their counts are dimmed with "?"
  const age = document.createElement('div');
  age.className = 'cm-age-chip';
  age.dataset.testid = 'map-age';
  age.hidden = true;
  deps.panelParent.appendChild(age);
  let countsAt = 0;
  function showAge(now = Date.now()) {
    age.hidden = !countsAt;
    age.textContent = updatedText(countsAt || null);
    document.documentElement.classList.toggle('cm-counts-stale', countsAt > 0 && isStale(countsAt, now));
  }

  let refreshing: Promise<void> | null = null;
  function refreshCounts(): Promise<void> {
    // one station request at a time; while the first load or a retry runs, that one answers
    if (refreshing || chip.status === 'loading') {
      showAge();
      return refreshing ?? Promise.resolve();
    }
    refreshing = (async () => {
      const result = await source.load(stationListUrl(host, fields), fields.token);
      if (result.status !== 'loaded') {
        console.info('[containMap] 电站数量刷新失败', result.status === 'failed' ? result.reason : 'empty');
        return;
      }
      markers = new MarkerData(result.markers);
      countsAt = Date.now();
      await layer.refresh();
      if (markers.length) chip.show(settledChip());
    })().finally(() => {
      refreshing = null;
      showAge();
    });
    return refreshing;
  }

  // getAllPointsByCity
  async function loadStations(): Promise<void> {
    chip.show('loading');
    const url = stationListUrl(host, fields);
    // the worker that loads the list cannot see whether the service worker runs this page: asked here
    const result = await source.load(url, fields.token, passesWorker(url));
    if (result.status === 'failed') {
      console.info('[containMap] 电站列表请求失败', result.reason);
      chip.show('failed');
      post({ type: 'hideLoading' });
      return;
    }
    // a reply without a list draws nothing and posts nothing, but it is no answer to show as one
    if (result.status === 'empty') {
      chip.show('failed');
      return;
    }
    markers = new MarkerData(result.markers);
    countsAt = Date.now();
    showAge();
    // for the benchmarks: how long the worker took, which a throttled CPU does not slow
    performance.mark?.('containMap:indexed', { detail: { workMs: result.workMs } });
    await layer.refresh();
    chip.show(markers.length ? settledChip() : 'empty');
    post({ type: 'hideLoading' });
  }

  const page: MapPage = { engine, panel, layer, chip, chooser, ready: loadStations(), markers: () => markers, refreshCounts, countsAt: () => countsAt };
  return page;
}
