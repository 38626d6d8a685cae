// The station search history: at most five keywords, oldest first, no entry twice, kept in the store
// and, while the app runs, in globalData. globalData holds the list the last save worked on, so after a
// whole-store clear the next save starts from it again.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import { globalData } from './globalData';
import { StoreKey } from './storeKeys';

export const HISTORY_MAX = 5;

/** The stored history as a clean list: non-empty texts, each once; anything else reads as []. */
function storedHistory(): string[] {
  const raw = getStorageSync(StoreKey.searchKeyWordArr);
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const k of raw) if (typeof k === 'string' && k !== '' && !out.includes(k)) out.push(k);
  return out;
}

/** A keyword as it is saved and sent: without surrounding blanks. */
export function cleanKeyword(keyword: string): string {
  return keyword.trim();
}

/** The history as the search page shows it, newest first. */
export function shownHistory(): string[] {
  return storedHistory().reverse();
}

/** Saves a keyword: new ones go last (newest), the oldest goes when there are more than five. */
export function saveKeyword(keyword: string): void {
  // an empty keyword leaves the history, the store included, as it is
  if (keyword === '') return;
  const stored = storedHistory();
  if (stored.length) globalData.searchKeyWordArr = stored;
  const copy = globalData.searchKeyWordArr;
  if (!copy.includes(keyword)) copy.push(keyword);
  while (copy.length > HISTORY_MAX) copy.shift();
  setStorageSync(StoreKey.searchKeyWordArr, [...copy]);
}

/** Forgets the whole history: the store's key and the in-memory copy. */
export function clearHistory(): void {
  removeStorageSync(StoreKey.searchKeyWordArr);
  globalData.searchKeyWordArr = [];
}
