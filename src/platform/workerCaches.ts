// Deleting the worker's caches at logout. Kept apart from the registration: the login state needs this
// from the first screen on, the registration waits until that screen has been drawn.
import { CACHE_PREFIX } from '@/sw/names';

/** Deletes every cache the worker made (logout, deregistration). */
export async function clearWorkerCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  // the worker keeps nothing more until the next launch, then deletes what it has
  navigator.serviceWorker?.controller?.postMessage({ type: 'ampora:forget' });
  try {
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX)).map((n) => caches.delete(n)));
  } catch (e) {
    console.warn('[sw] 缓存删除失败', String(e));
  }
}
