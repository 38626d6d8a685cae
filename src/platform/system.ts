// What the app hands to the phone's system: the dialler, links outside the app, the keyboard, and the
// installed version.
import { settings } from '@/settings';
import { isNative, nativePlugins } from './native';
import { openWithSystem } from './native/launcher';

export function makePhoneCall(phoneNumber: string): void {
  if (isNative()) return void nativePlugins().then((p) => openWithSystem(p.appLauncher, `tel:${encodeURIComponent(phoneNumber)}`));
  window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
}

/** Opens an address outside the app (system browser, app store, map app). */
export function openURL(url: string): void {
  if (isNative()) return void nativePlugins().then((p) => openWithSystem(p.appLauncher, url));
  window.open(url, '_blank', 'noopener');
}

export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null;
  el?.blur?.();
}

/** The installed app's version name, as the platform reports it (this build's, from the settings). */
export async function appVersion(): Promise<string> {
  if (isNative()) return (await (await nativePlugins()).app.getInfo()).version;
  return settings.versionName;
}
