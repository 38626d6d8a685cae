// Device services: platform name, window metrics, device id, orientation. The dialler, links, the
// keyboard and the installed version are in system.ts: the first screen needs these, not those.
import { getStorageSync, PLATFORM_KEY_PREFIX, setStorageSync } from './store';
import { isNative } from './native';

export type PlatformName = 'android' | 'ios' | 'web';

/** The column the app is drawn in: the window on a phone, a phone-wide centred column on a desktop. */
export const COLUMN_MAX_WIDTH = 480;

/** True inside the Android or iOS shell; a phone's or a desktop's browser runs the web app. */
export function inNativeShell(): boolean {
  return isNative();
}

export function platformName(): PlatformName {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const native = cap?.getPlatform?.();
  if (native === 'android' || native === 'ios') return native;
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && (navigator.maxTouchPoints ?? 0) > 1)) return 'ios';
  return 'web';
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  /** bottom safe-area inset in px */
  safeAreaBottom: number;
}

export function getWindowInfo(): WindowInfo {
  const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  const probe = document.getElementById('amp-safe-probe');
  const safeAreaBottom = probe ? probe.getBoundingClientRect().height : 0;
  return { windowWidth: width, windowHeight: window.innerHeight, safeAreaBottom };
}

/** Keeps the CSS variable --rpx at 1/750 of the app's column width. */
export function trackRpx(): void {
  const apply = () => {
    const w = Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
    document.documentElement.style.setProperty('--rpx', `${w / 750}px`);
    document.documentElement.style.setProperty('--amp-col', `${w}px`);
  };
  apply();
  window.addEventListener('resize', apply);
}

/** Locks portrait where the platform allows it (installed web app, native shell); a no-op elsewhere. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // browsers refuse outside full screen; the layout is portrait-only anyway
  }
}

export const DEVICE_ID_KEY = PLATFORM_KEY_PREFIX + 'deviceId';

/** A device identifier generated once and kept. */
export function deviceId(): string {
  const kept = getStorageSync<string>(DEVICE_ID_KEY);
  if (typeof kept === 'string' && kept) return kept;
  const id = crypto.randomUUID().replace(/-/g, '');
  setStorageSync(DEVICE_ID_KEY, id);
  return id;
}
