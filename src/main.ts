// The app object: settings, app-wide objects, globalData, the launch hook, then the entry page.
import { createApp, watch } from 'vue';
import AppShell from '@/platform/AppShell.vue';
import '@/platform/shell.css';
import '@/static/palette.css';
import { loadRuntimeSettings } from '@/settings';
import { bases, initBases } from '@/api/bases';
import { $http, HttpFailure } from '@/api/request';
import { $eventHub } from '@/utils/eventHub';
import { globalData } from '@/utils/globalData';
import { lockPortrait, preloadFeedback, reLaunch, startHistory, trackRpx, whenIdle } from '@/platform';
import { ENTRY_PAGE, registerAppPages } from '@/pages/registry';
import { currentPage, findPage } from '@/platform/navigation';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { startNative } from '@/platform/native/start';
import { startTheme } from '@/platform/theme';
import { startFreeWatches } from '@/pages/stationDetail/freeWatches';

registerAppPages();

// callers attach only success handlers; a failed call has already told the user
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof HttpFailure) e.preventDefault();
});

async function launch() {
  // the first page's code loads while the run-time settings are read
  const firstPage = findPage(ENTRY_PAGE);
  await Promise.all([loadRuntimeSettings(), firstPage?.component()]);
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
  void startNative();
  startHistory();
  startFreeWatches();
  // the toast kit and the service worker wait until the start page has been left: before, they would
  // only hold up the next page's code
  const start = currentPage();
  const stop = watch(currentPage, async (page) => {
    if (page === start || !page) return;
    stop();
    await page.def.component();
    whenIdle(() => {
      preloadFeedback();
      void registerServiceWorker();
    });
  });
}

void launch();
