// The update check's rules: when a release is offered, what the dialog says, where the hand-off goes.

/** what the update check says in a browser, where no release is asked for */
export const WEB_IS_NEWEST = '网页版已是最新版本';

/** Any difference from the installed version offers the release, a lower one too. */
export function offersUpdate(release: string, installed: string): boolean {
  return release !== installed;
}

export function updateDialogText(release: string, installed: string): string {
  return `发现新版本${release}，当前版本${installed},是否进行更新？`;
}

/** The App Store page of an app (`itms-apps` on the store host), or null for an id that is not numeric. */
export function appStoreLink(storeHost: string, appid: string): string | null {
  if (!/^\d+$/.test(appid)) return null;
  const host = storeHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  return host ? `itms-apps://${host}/cn/app/id${appid}?mt=8` : null;
}

/** A download address the phone may open: web addresses only. */
export function downloadLink(url: string): string | null {
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}
