// Page hooks as composables. A component inside a page (a tab content, say) may use them too; its
// hooks go away when it is unmounted.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { currentPage, type PageEntry, type PageHooks, type Query } from './navigation';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('ampora-page');

export function providePage(entry: PageEntry): void {
  provide(PAGE_KEY, entry);
}

export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function add<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage();
  if (!page) return;
  const list = page.hooks[kind] as PageHooks[K][number][];
  list.push(fn);
  onUnmounted(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (q: Query) => void) => add('load', fn);
export const onShow = (fn: () => void) => add('show', fn);
export const onHide = (fn: () => void) => add('hide', fn);
export const onUnload = (fn: () => void) => add('unload', fn);
export const onPullDownRefresh = (fn: () => void) => add('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => add('reachBottom', fn);
/** Return true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => add('backPress', fn);

/** Ends the pull-down refresh of the given page (captured with usePage in setup) or of the top page. */
export function stopPullDownRefresh(page?: PageEntry): void {
  (page ?? currentPage())?.stopPullDown();
}
