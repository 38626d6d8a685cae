// Paging of a loaded station list: everything is fetched at once and shown fifteen at a time.
import { markRaw, shallowRef, triggerRef, type ShallowRef } from 'vue';

export const PAGE_SIZE = 15;

/** Foot states: more can be shown, all shown, a page being appended, hidden (nothing loaded). */
export const LoadingType = { more: 0, all: 1, loading: 2, hidden: 3 } as const;

export interface Pager<T> {
  /** what the rows show: always a prefix of `all` */
  shown: ShallowRef<T[]>;
  loadingType: ShallowRef<number>;
  /** start of the last appended page */
  readonly index: number;
  /** every station, in display order */
  readonly all: readonly T[];
  /**
   * replaces the stations and shows the first page; with `count` above the rows given, the others
   * follow through `complete`
   */
  setAll(rows: T[], count?: number): void;
  /** the stations after those given to `setAll`; what is not given then is not coming */
  complete(rows: T[]): void;
  loadMore(): void;
  /** back to the first page after `delay` ms; `done` runs then */
  refresh(done?: () => void): void;
  dispose(): void;
}

/**
 * `view` turns a station into what the rows hold (the list makes shown rows reactive, so a favourite
 * change redraws its row while the full list stays plain).
 */
export function createPager<T>(opts: { delay?: number; view?: (t: T) => T } = {}): Pager<T> {
  const delay = opts.delay ?? 100;
  const view = opts.view ?? ((t: T) => t);
  const shown = shallowRef<T[]>([]);
  // before the reply nothing may be appended
  const loadingType = shallowRef<number>(LoadingType.loading);
  let all: T[] = markRaw([]);
  let index = 0;
  /** stations announced, those still to come included */
  let count = 0;
  /** a page to append once the stations it needs are in */
  let waiting: (() => void) | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, delay);
    timers.add(t);
  };

  function firstPage() {
    index = 0;
    shown.value = all.slice(0, PAGE_SIZE).map(view);
    loadingType.value = count <= PAGE_SIZE ? LoadingType.all : LoadingType.more;
  }

  function appendPage() {
    if (!all.length) {
      loadingType.value = LoadingType.all;
      return;
    }
    const list = shown.value;
    for (let i = index; i < index + PAGE_SIZE; i++) {
      if (list.length >= all.length) {
        loadingType.value = LoadingType.all;
        break;
      }
      list.push(view(all[i]));
      loadingType.value = LoadingType.more;
    }
    triggerRef(shown);
  }

  return {
    shown,
    loadingType,
    get index() {
      return index;
    },
    get all() {
      return all;
    },
    setAll(rows, total = rows.length) {
      all = markRaw(rows);
      count = Math.max(total, rows.length);
      waiting = null;
      firstPage();
    },
    complete(rows) {
      for (const r of rows) all.push(r);
      count = all.length;
      const w = waiting;
      waiting = null;
      w?.();
    },
    loadMore() {
      if (loadingType.value !== LoadingType.more) return;
      index += PAGE_SIZE;
      loadingType.value = LoadingType.loading;
      later(() => {
        if (all.length < count) waiting = appendPage;
        else appendPage();
      });
    },
    refresh(done) {
      // a load-more during the wait would append to the list the refresh is about to replace
      loadingType.value = LoadingType.loading;
      later(() => {
        waiting = null;
        done?.();
        firstPage();
      });
    },
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
