// The page stack. Pages beneath the top stay mounted (their subscriptions keep working); the stack is
// mirrored in the browser history so the browser or Android back button is a user back step.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { hideLoading, showToast } from './feedback';

export interface PageDef {
  /** registry path without the leading "/", e.g. "pages/login/login" */
  path: string;
  /** navigation-bar title; null draws no bar */
  title: string | null;
  pullDown: boolean;
  component: () => Promise<{ default: Component }>;
  /** how the page enters when pushed */
  enter?: 'right' | 'bottom';
}

export type Query = Record<string, string>;

export interface PageHooks {
  load: ((q: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  backPress: (() => boolean | void)[];
}

export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  def: PageDef;
  title: Ref<string>;
  hooks: PageHooks;
  /** enter animation of this visit, '' for none */
  enter: '' | 'right' | 'bottom';
  /** set by the page host: ends the pull-down refresh */
  stopPullDown: () => void;
  /** set by the page host: scrolls the page */
  scrollTo: (top: number) => void;
}

const registry = new Map<string, PageDef>();
export const pageStack = shallowReactive<PageEntry[]>([]);
let nextId = 1;

export function registerPages(defs: PageDef[]): void {
  for (const d of defs) registry.set(d.path, d);
}

export function findPage(path: string): PageDef | undefined {
  return registry.get(path.replace(/^\/+/, ''));
}

export function currentPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

/** Resolves a registry URL (absolute or relative to the top page) into its path and query. */
export function resolveUrl(url: string, from = currentPage()?.path ?? ''): { path: string; query: Query } {
  const base = new URL('/' + from, 'http://app.invalid');
  const u = new URL(url, base);
  const query: Query = {};
  u.searchParams.forEach((v, k) => (query[k] = v));
  return { path: decodeURIComponent(u.pathname).replace(/^\/+/, ''), query };
}

class UnknownPage extends Error {}

function makeEntry(url: string, enter: PageEntry['enter']): PageEntry {
  const { path, query } = resolveUrl(url);
  const def = findPage(path);
  if (!def) throw new UnknownPage(path);
  return {
    id: nextId++,
    path,
    query,
    def: markRaw(def),
    title: ref(def.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    enter,
    stopPullDown: () => undefined,
    scrollTo: () => undefined,
  };
}

function call(list: (() => unknown)[]): void {
  for (const fn of [...list]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

function hideTop(): void {
  const top = currentPage();
  if (top) call(top.hooks.hide);
}

const goneListeners: (() => void)[] = [];

/** Runs after pages have left the stack. */
export function onPagesGone(fn: () => void): void {
  goneListeners.push(fn);
}

function unload(entries: PageEntry[]): void {
  for (const e of entries) call(e.hooks.unload);
  if (!entries.length) return;
  // their late replies are dropped, so nothing else would hide an indicator they showed
  void hideLoading();
  call(goneListeners);
}

/** Runs when a page beneath becomes the top again. */
function showTop(): void {
  const top = currentPage();
  if (top) call(top.hooks.show);
}

// ---- history mirroring ----------------------------------------------------------------------------
// The app owns history entries 0..histIdx of this load, one per page of the stack. Traversals are
// asynchronous, so later pushes and replaces wait until a pending traversal has landed.
interface HistState {
  amp: 1;
  /** this page load; entries of another load count as outside the app */
  load: string;
  /** index of this entry among the app's entries */
  idx: number;
}

const loadId = Math.random().toString(36).slice(2);
let histIdx = 0;
let silent = 0;
let historyOn = false;
const deferred: (() => void)[] = [];

function state(): HistState {
  return { amp: 1, load: loadId, idx: histIdx };
}

function hash(): string {
  const top = currentPage();
  return top ? `#/${top.path}` : '';
}

function flush(): void {
  while (silent === 0 && deferred.length) deferred.shift()!();
}

function whenSettled(op: () => void): void {
  if (!historyOn) return;
  deferred.push(op);
  flush();
}

/** A traversal the app makes itself; its popstate is not a user step. */
function traverse(steps: number): void {
  if (!steps) return;
  histIdx += steps;
  silent++;
  history.go(steps);
}

function histPush(): void {
  whenSettled(() => {
    histIdx++;
    history.pushState(state(), '', hash());
  });
}

function histReplace(): void {
  whenSettled(() => history.replaceState(state(), '', hash()));
}

function histBack(steps: number): void {
  whenSettled(() => traverse(-steps));
}

/** A relaunch rewinds to the app's first entry, so no page of the old stack can be reached again. */
function histRestart(): void {
  whenSettled(() => traverse(-histIdx));
  histReplace();
}

function onPopState(ev: PopStateEvent): void {
  if (silent > 0) {
    silent--;
    flush();
    return;
  }
  const st = ev.state as HistState | null;
  if (!st || st.amp !== 1) return;
  if (st.load !== loadId) {
    // an entry of an earlier load of the app lies before this one: back from the root leaves
    history.go(-(st.idx + 1));
    return;
  }
  const steps = histIdx - st.idx;
  histIdx = st.idx;
  if (steps < 0) {
    // forward entries belong to pages that are gone: step back to where the app is
    traverse(steps);
    return;
  }
  if (steps === 0) return;
  if (userBackStays()) {
    traverse(steps);
    return;
  }
  popPages(steps);
}

/** Mirrors the stack in the browser history from now on. */
export function startHistory(): void {
  if (historyOn || typeof window === 'undefined') return;
  historyOn = true;
  history.replaceState(state(), '', hash());
  window.addEventListener('popstate', onPopState);
}

// ---- operations -----------------------------------------------------------------------------------
export interface NavOptions {
  animation?: 'right' | 'bottom' | 'none';
}

/** Builds the entry of a registry URL; a page that is not built yet tells the user and gives null. */
function entryOf(url: string, enter: PageEntry['enter']): PageEntry | null {
  try {
    return makeEntry(url, enter);
  } catch (e) {
    if (!(e instanceof UnknownPage)) throw e;
    console.warn(`[nav] no page at ${e.message}`);
    void showToast('该功能暂未开放，敬请期待');
    return null;
  }
}

export function navigateTo(url: string, opts: NavOptions = {}): void {
  const entry = entryOf(url, 'right');
  if (!entry) return;
  entry.enter = opts.animation === 'none' ? '' : (opts.animation ?? entry.def.enter ?? 'right');
  hideTop();
  pageStack.push(entry);
  histPush();
}

export function redirectTo(url: string): void {
  const entry = entryOf(url, '');
  if (!entry) return;
  const old = pageStack.pop();
  if (old) unload([old]);
  pageStack.push(entry);
  histReplace();
}

export function reLaunch(url: string): void {
  const entry = entryOf(url, '');
  if (!entry) return;
  const old = pageStack.splice(0, pageStack.length);
  unload(old.reverse());
  pageStack.push(entry);
  histRestart();
}

function popPages(delta: number): void {
  const n = Math.min(delta, pageStack.length - 1);
  if (n <= 0) return;
  const gone = pageStack.splice(pageStack.length - n, n);
  unload(gone.reverse());
  showTop();
}

/** Goes back `delta` pages; on the root page it does nothing. */
export function navigateBack(delta = 1): void {
  const n = Math.min(delta, pageStack.length - 1);
  if (n <= 0) return;
  popPages(n);
  histBack(n);
}

/** The top page's back-press hooks; true when one of them keeps the page. */
function userBackStays(): boolean {
  const top = currentPage();
  if (!top) return false;
  let stay = false;
  for (const fn of [...top.hooks.backPress]) if (fn() === true) stay = true;
  return stay;
}

/** A back step by the user (the bar's back arrow): the page may keep itself. */
export function userBack(): void {
  if (pageStack.length <= 1) {
    if (historyOn) history.back();
    return;
  }
  if (userBackStays()) return;
  navigateBack(1);
}

/** The phone's back key in the native shells: a user back step; on the root page `leaveApp`. */
export function backKey(leaveApp: () => void): void {
  if (pageStack.length <= 1) leaveApp();
  else userBack();
}

export function setNavigationBarTitle(title: string): void {
  const top = currentPage();
  if (top) top.title.value = title;
}

/** Test helper: empties the stack and the history bookkeeping. */
export function resetNavigation(): void {
  pageStack.splice(0, pageStack.length);
  histIdx = 0;
  silent = 0;
  deferred.length = 0;
}
