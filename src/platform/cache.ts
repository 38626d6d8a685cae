// The app's caches as the account page shows and clears them; apart from the device services, which
// the first screen needs and these do not.
import { isNative, nativePlugins } from './native';
import { cacheDirSize, clearCacheDir } from './native/cacheDir';
import { isClearable } from '@/sw/rules';

/** Bytes that clearing would free: the clearable caches of Cache Storage, inside the shells the cache directory too. */
export async function getCacheSize(): Promise<number> {
  let total = isNative() ? await cacheDirSize((await nativePlugins()).filesystem) : 0;
  if (!('caches' in globalThis)) return total;
  for (const name of (await caches.keys()).filter(isClearable)) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.clone().blob()).size;
    }
  }
  return total;
}

export async function clearCache(): Promise<void> {
  if (isNative()) await clearCacheDir((await nativePlugins()).filesystem);
  if (!('caches' in globalThis)) return;
  for (const name of (await caches.keys()).filter(isClearable)) await caches.delete(name);
}
