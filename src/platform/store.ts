// Key-value store: one localStorage entry per key under the key's own name, the value as JSON so it
// reads back with its type. A missing or unreadable entry reads as "".

export type StoreValue = string | number | boolean | null | object;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function getStorageSync<T = StoreValue>(key: string): T | '' {
  const raw = storage()?.getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    const value = JSON.parse(raw) as T | null;
    return value === null ? '' : value;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: StoreValue): void {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // a full or blocked store loses this write; readers treat the key as empty
  }
}

export function removeStorageSync(key: string): void {
  storage()?.removeItem(key);
}

/** Keys of the platform itself (the device identifier), which outlive a clear of the app's store. */
export const PLATFORM_KEY_PREFIX = '__platform:';

const clearListeners = new Set<() => void>();

/** Runs `fn` after each clear of the store (a logout): what lives beside it in memory goes too. */
export function onStoreCleared(fn: () => void): () => void {
  clearListeners.add(fn);
  return () => clearListeners.delete(fn);
}

/** Clears every key of the app. */
export function clearStorageSync(): void {
  const s = storage();
  if (s) for (const key of Object.keys(s)) if (!key.startsWith(PLATFORM_KEY_PREFIX)) s.removeItem(key);
  for (const fn of clearListeners) fn();
}
