// Whether the station list on screen is the worker's kept answer (offline) and from when. Shared by the
// app and the map page: the worker tells every window after each station list request.
import { isStationDataMessage } from '@/sw/names';

type Listener = (savedAt: number | null) => void;
const listeners = new Set<Listener>();
let since: number | null = null;

/** ms of the kept list that stood in for the network, null while the network answers */
export function staleSince(): number | null {
  return since;
}

/** Calls back on every change; gives the unsubscribe. */
export function onStaleChange(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Class on the root element while stale data shows: connector counts are marked as possibly old. */
export const STALE_CLASS = 'amp-stale-data';

/** "HH:mm" in the phone's time zone. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function offlineText(ms: number): string {
  return `离线：显示${clockText(ms)}的电站数据`;
}

export function applyStationData(message: unknown, root: Element | null = document.documentElement): void {
  if (!isStationDataMessage(message)) return;
  since = message.savedAt;
  root?.classList.toggle(STALE_CLASS, since !== null);
  for (const fn of listeners) fn(since);
}

let listening = false;

/** Starts following the worker's station-data messages (once per window). */
export function followStationData(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (listening || !sw) return;
  listening = true;
  sw.addEventListener('message', (e) => applyStationData(e.data));
  sw.startMessages();
}
