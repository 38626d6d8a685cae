// Entry of the map page shown in the station tab's web view.
import 'leaflet/dist/leaflet.css';
import './style.css';
import type { EngineOptions, MapEngine } from './engine';
import { parseFields } from './fields';
import { startMapPage } from './page';
import { onAppTick, postToApp } from './bridge';
import { loadSettings, type MapSettings } from './settings';
import { createStationSource } from './source';
import { followTheme } from './theme';
import { followStaleStations } from '@/components/offlineBar/mapStale';
import { nextTask } from './tasks';
import { nextTripOrder } from './trip-wait';

function engineFor(settings: MapSettings) {
  const offline = async (opts: EngineOptions) => {
    const { createLeafletEngine } = await import('./leaflet-engine');
    // evaluating the map library and making the map are two tasks, so neither holds a slow phone long
    await nextTask();
    return createLeafletEngine({
      ...opts,
      tileUrl: settings.tileUrl,
      basemapUrl: `${settings.serviceHost}/offline/norvale.geojson`,
    });
  };
  return async (opts: EngineOptions): Promise<MapEngine> => {
    if (!settings.mapKey) return offline(opts);
    try {
      const { createAmapEngine } = await import('./amap-engine');
      return await createAmapEngine({ ...opts, key: settings.mapKey });
    } catch (err) {
      // no provider in reach (offline, blocked, wrong key): the offline map still shows the stations
      console.info('[containMap] 高德地图不可用，改用离线地图', String(err));
      opts.container.textContent = '';
      return offline(opts);
    }
  };
}

async function main() {
  followStaleStations();
  const fields = parseFields(location.hash);
  followTheme(fields.theme);
  const settings = await loadSettings();
  const deps = {
    fields,
    settings,
    mapContainer: document.getElementById('container')!,
    panelParent: document.body,
    createEngine: engineFor(settings),
    source: createStationSource(),
  };
  // a trip's and a chosen point's code (and the geometry library) are evaluated only for them, and in a
  // task of their own, so the city map starts lighter and a trip's start is not one long task
  if (fields.pick === '1') return void (await (await import('./pick-page')).startPickPage(deps));
  if (fields.trip === '1') {
    const { startTripPage, tripOf } = await import('./trip-page');
    const trip = tripOf(fields);
    if (trip) return void (await startTripPage(deps, trip));
    if (fields.wait === '1') {
      // loaded ahead of its trip: the map's code is evaluated and the worker started while the driver
      // still chooses, so the trip, when it comes, starts at the map itself
      await (settings.mapKey ? import('./amap-engine') : import('./leaflet-engine'));
      const order = nextTripOrder();
      performance.mark?.('containMap:waiting');
      postToApp({ type: 'tripWaiting' });
      const ordered = parseFields(await order);
      const later = tripOf(ordered);
      if (later) return void (await startTripPage({ ...deps, fields: ordered }, later));
      // the app checks a trip's ends before it sends it: nothing else ever comes
      return void console.info('[containMap] 行程信息不完整');
    }
  }
  const page = await startMapPage(deps);
  // the app says when: only while the station tab is on top and the phone's screen shows it
  onAppTick((what) => void (what === 'counts' ? page.refreshCounts() : page.panel.refreshLive()));
}

void main();
