// Hand-offs to the system inside the shells: dialling, map apps, the download address, the App Store.
import type { AppLauncherPlugin } from './definitions';

/** Opens an address with the app the system picks; false when none would take it. */
export async function openWithSystem(launcher: AppLauncherPlugin, url: string): Promise<boolean> {
  try {
    return (await launcher.openUrl({ url })).completed;
  } catch (e) {
    console.info('[native] 无法打开', url.split('?')[0], String(e));
    return false;
  }
}
