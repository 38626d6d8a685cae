// Launch inside the shells: chrome, back key, the system's device id, then the splash handed over.
import { setStorageSync } from '../store';
import { DEVICE_ID_KEY, platformName } from '../device';
import { backKey } from '../navigation';
import { listenBackKey } from './backKey';
import { isNative, nativePlugins } from './index';
import { hideSplashWhenDrawn, prepareShell } from './shell';
import { nativeWgsPosition } from './geolocation';

/** Call once the app is mounted; does nothing outside the shells. */
export async function startNative(): Promise<void> {
  if (!isNative()) return;
  const p = await nativePlugins();
  try {
    // the location module stays out of the first screen's code: it is fetched here, in the shell only
    const { useNativeLocation } = await import('../location');
    useNativeLocation((timeout) => nativeWgsPosition(p.geolocation, timeout));
    await prepareShell(p, platformName());
    await listenBackKey(p.app, backKey);
    setStorageSync(DEVICE_ID_KEY, (await p.device.getId()).identifier);
  } catch (e) {
    console.info('[native]', String(e));
  } finally {
    // whatever failed above, the splash must not stay over the app
    await hideSplashWhenDrawn(p);
  }
}
