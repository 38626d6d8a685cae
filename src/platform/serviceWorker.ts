// The service worker's registration and the app's side of it: the update notice (deleting its caches at
// logout is in workerCaches.ts). A new version waits until the app is closed, so no journey changes
// version midway.
import { onServiceHost } from '@/settings';
import { showToast } from './feedback';
import { followStationData } from './stationData';

export const UPDATE_TOAST = '新版本已就绪，下次启动时生效';

export interface WorkerEnv {
  /** a production build on the web: the native shells carry their files with them */
  enabled: boolean;
  container?: ServiceWorkerContainer;
}

function defaultEnv(): WorkerEnv {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return { enabled: import.meta.env.PROD && !native && !!container, container };
}

/** Registers the worker (after the first screen: workbox-window is loaded then). */
export async function registerServiceWorker(env: WorkerEnv = defaultEnv()): Promise<void> {
  if (!env.enabled || !env.container) return;
  followStationData();
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(new URL('sw.js', document.baseURI).href, { scope: new URL('./', document.baseURI).pathname });
  // a worker that installs while an older one runs this window waits for the next launch
  wb.addEventListener('waiting', () => void showToast(UPDATE_TOAST));
  try {
    await wb.register();
  } catch (e) {
    console.info('[sw] 注册失败', String(e));
    return;
  }
  // logout may have emptied the shell cache: the worker fills it again now that the app runs; and it
  // keeps every screen's pictures and the offline base map. Told at once, or when it first takes this window.
  const greet = async (worker: ServiceWorker | null | undefined) => {
    worker?.postMessage({ type: 'ampora:refill' });
    const { SCREEN_IMAGES } = await import('./screenImages');
    const urls = [...SCREEN_IMAGES.map((p) => onServiceHost(`/upload/appStatic/image/${p}`)), onServiceHost('/offline/norvale.geojson')];
    worker?.postMessage({ type: 'ampora:warm', urls });
  };
  if (env.container.controller) void greet(env.container.controller);
  else wb.addEventListener('controlling', () => void greet(env.container?.controller));
  // a phone keeps the app open for days: look for a new version whenever it comes back to the front
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
  });
}
