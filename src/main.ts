// The app object: settings, app-wide objects, globalData, the launch hook, then the entry page.
// The first screen's code is only what the start and login pages need: each module is imported from
// its own file (the platform's index would bring the whole layer), and what later pages need is
// fetched once the start page has been left.
import { createApp, watch } from 'vue';
import AppShell from '@/platform/AppShell.vue';
import '@/platform/shell.css';
import '@/static/palette.css';
import { loadRuntimeSettings } from '@/settings';
import { bases, initBases } from '@/api/bases';
import { $http, HttpFailure } from '@/api/request';
import { $eventHub } from '@/utils/eventHub';
import { globalData } from '@/utils/globalData';
import { lockPortrait, trackRpx } from '@/platform/device';
import { preloadFeedback } from '@/platform/feedback';
import { afterPaint } from '@/platform/idle';
import { isNative } from '@/platform/native';
import { ENTRY_PAGE, preloadPageModules, registerAppPages } from '@/pages/registry';
import { currentPage, findPage, reLaunch, startHistory } from '@/platform/navigation';
import { startTheme } from '@/platform/theme';
import { followStationData } from '@/platform/stationData';
import { OPEN_STATION_FIELD } from '@/sw/names';

registerAppPages();

// callers attach only success handlers; a failed call has already told the user
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof HttpFailure) e.preventDefault();
});

const loadFreeWatches = () => import('@/pages/stationDetail/freeWatches');
const startFreeWatches = () => void loadFreeWatches().then((m) => m.startFreeWatches());

async function launch() {
  // the first page's code loads while the run-time settings are read; a tapped notice that found the
  // app closed names its station in the address, and then the watches' code comes at once too, so that
  // station opens as soon as the main page is reached
  const firstPage = findPage(ENTRY_PAGE);
  const openStation = new URLSearchParams(window.location.search).has(OPEN_STATION_FIELD);
  const [, , watches] = await Promise.all([loadRuntimeSettings(), firstPage?.component(), openStation ? loadFreeWatches() : null]);
  initBases();
  const app = createApp(AppShell);
  app.config.globalProperties.$eventHub = $eventHub;
  app.config.globalProperties.$http = $http;
  Object.assign(app.config.globalProperties, bases);
  app.config.globalProperties.globalData = globalData;
  trackRpx();
  startTheme();
  void lockPortrait();
  reLaunch(ENTRY_PAGE);
  app.mount('#app');
  if (isNative()) void import('@/platform/native/start').then((m) => m.startNative());
  startHistory();
  // the worker says whether the first station list is its kept copy: heard from the start, since its
  // messages are not kept for a listener that comes later
  followStationData();
  watches?.startFreeWatches();
  // the toast kit, the service worker and the watches wait until the page after the start has been
  // drawn: before, they would only hold up that page's code
  const start = currentPage();
  const stop = watch(currentPage, (page) => {
    if (page === start || !page) return;
    stop();
    let done = false;
    const drawn = () => {
      if (done) return;
      done = true;
      afterPaint(afterFirstPage);
    };
    // a page replaced before it loaded never fires its load hook
    page.hooks.load.push(drawn);
    page.hooks.unload.push(drawn);
  });
}

function afterFirstPage() {
  preloadPageModules();
  preloadFeedback();
  void import('@/platform/serviceWorker').then((m) => m.registerServiceWorker());
  startFreeWatches();
}

void launch();
