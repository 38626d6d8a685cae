// Login state: the logged-in test, the shared login prompt and the whole-store clear.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/store';
import { reLaunch, redirectTo } from '@/platform/navigation';
import { showModal } from '@/platform/feedback';
import { StoreKey } from './storeKeys';
import { isEmpty } from './isEmpty';
import { clearWorkerCaches } from '@/platform/workerCaches';

export const LOGIN_PAGE = '/pages/login/login';

export { isEmpty } from './isEmpty';

/** Logged in means a non-empty stored user name. */
export function isLoggedIn(): boolean {
  return !isEmpty(getStorageSync(StoreKey.userName));
}

/** Asks to log in for a feature; confirm replaces the page by the login page. */
export async function loginGate(featureName: string): Promise<void> {
  const { confirm } = await showModal({
    title: '系统提示',
    content: `${featureName}功能需要登录才能使用，是否跳转到登录页？`,
  });
  if (confirm) redirectTo(LOGIN_PAGE);
}

/** Logout and deregistration: clear everything but the first-run and consent flags, then restart. */
export function clearStoreAndRestart(how: 'redirect' | 'relaunch'): void {
  void clearWorkerCaches();
  clearStorageSync();
  setStorageSync(StoreKey.firstFlag, 'notFirst');
  setStorageSync(StoreKey.hasReadPrivacy, true);
  const target = '/pages/loadingPage/loadingPage';
  if (how === 'redirect') redirectTo(target);
  else reLaunch(target);
}
