// Asked of every request; the keeping itself (firstReplies) is fetched only for one that passes.

/**
 * Whether a request about to go out passes the worker by and is one it would keep: a production build
 * on the web whose window no worker controls yet. Asked before sending (a reply may come after the worker
 * took the window, and the worker has not seen the request).
 */
export function passesWorker(url: string): boolean {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !navigator.serviceWorker || navigator.serviceWorker.controller) return false;
  if (typeof caches === 'undefined') return false;
  // the map page runs in a frame of the app: the shells, which have no worker, mark the app's window
  const shell = (w: unknown) => (w as { Capacitor?: { isNativePlatform?: () => boolean } } | null)?.Capacitor?.isNativePlatform?.() === true;
  try {
    if (shell(globalThis) || shell(globalThis.parent)) return false;
  } catch {
    return false;
  }
  return /\/chargeStation\/list\b|\/v3\/geocode\/regeo\b/.test(url);
}
