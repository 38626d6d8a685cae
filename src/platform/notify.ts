// Notifications on the phone: the service worker's showNotification in the browser (a page-made
// Notification where no worker runs), Capacitor's local notifications in the shells; and vibration.
// A tap on one comes back as its data through onNotificationTap.
import { NOTIFICATION_TAP } from '@/sw/rules';
import { isNative } from './native';
import type { LocalNotificationsPlugin } from './native/definitions';

export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PhoneNotice {
  /** a small whole number that names this notice */
  id: number;
  title: string;
  body: string;
  /** handed back on a tap */
  data: Record<string, string>;
}


async function localNotifications(): Promise<LocalNotificationsPlugin> {
  return (await import('./native/notifications')).LocalNotifications;
}

function webPermission(): NotifyPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
}

function nativeState(s: string): NotifyPermission {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
}

export async function notificationPermission(): Promise<NotifyPermission> {
  if (!isNative()) return webPermission();
  try {
    return nativeState((await (await localNotifications()).checkPermissions()).display);
  } catch {
    return 'unavailable';
  }
}

/** Asks the phone; answers what it now allows. */
export async function requestNotificationPermission(): Promise<NotifyPermission> {
  if (!isNative()) {
    if (webPermission() !== 'prompt') return webPermission();
    try {
      await Notification.requestPermission();
    } catch {
      return 'unavailable';
    }
    return webPermission();
  }
  try {
    return nativeState((await (await localNotifications()).requestPermissions()).display);
  } catch {
    return 'unavailable';
  }
}

const tapListeners = new Set<(data: Record<string, string>) => void>();
let listening = false;

function tapped(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const clean: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (typeof v === 'string') clean[k] = v;
  for (const fn of tapListeners) fn(clean);
}

function listen(): void {
  if (listening) return;
  listening = true;
  if (isNative()) {
    void localNotifications().then((p) => p.addListener('localNotificationActionPerformed', (a) => tapped(a.notification.extra)));
    return;
  }
  navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as { type?: unknown; data?: unknown } | null;
    if (m && m.type === NOTIFICATION_TAP) tapped(m.data);
  });
}

/** Runs `fn` with a tapped notice's data; answers the way to stop. */
export function onNotificationTap(fn: (data: Record<string, string>) => void): () => void {
  listen();
  tapListeners.add(fn);
  return () => tapListeners.delete(fn);
}

/** Shows the notice where the phone allows it; false when it could not be shown. */
export async function showPhoneNotice(n: PhoneNotice): Promise<boolean> {
  if (isNative()) {
    try {
      await (await localNotifications()).schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, extra: n.data }] });
      return true;
    } catch {
      return false;
    }
  }
  if (webPermission() !== 'granted') return false;
  listen();
  try {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg?.active) {
      await reg.showNotification(n.title, { body: n.body, data: n.data, tag: `ampora-${n.id}`, icon: 'icons/icon-192.png' });
      return true;
    }
    // no worker (a development build): a notice of the page itself, where the browser has one
    const page = new Notification(n.title, { body: n.body, tag: `ampora-${n.id}` });
    page.onclick = () => {
      window.focus();
      page.close();
      tapped(n.data);
    };
    return true;
  } catch {
    // phone browsers allow notices only through a worker
    return false;
  }
}

/** A short buzz where the phone has one; never a sound. */
export function vibrate(pattern: number | number[] = [200, 100, 200]): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' && navigator.vibrate(pattern);
  } catch {
    return false;
  }
}
