// Position through the native plugin: ask for the permission when the system has not been asked yet; a
// refusal takes the same path as a refused browser position (the caller's default city).
import type { GeolocationPlugin } from './definitions';

/** WGS-84 position from the plugin; rejects when the user refuses or no position comes. */
export async function nativeWgsPosition(geo: GeolocationPlugin, timeout: number): Promise<{ latitude: number; longitude: number }> {
  let state = (await geo.checkPermissions()).location;
  if (state === 'prompt' || state === 'prompt-with-rationale') state = (await geo.requestPermissions({ permissions: ['location'] })).location;
  if (state !== 'granted') throw new Error('定位权限被拒绝');
  const p = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 60000 });
  const { latitude, longitude } = p.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('定位失败');
  return { latitude, longitude };
}
