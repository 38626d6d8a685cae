// The page stack. Pages beneath the top stay mounted (their subscriptions keep working); the stack is
// mirrored in the browser history so the browser or Android back button is a user back step.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { showToast } from './feedback';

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

function unload(entries: PageEntry[]): void {
  for (const e of entries) call(e.hooks.unload);
}

/** Runs when a page beneath becomes the top again. */
function showTop(): void {
  const top = currentPage();
  if (top) call(top.hooks.show);
}

// ---- history mirroring ----------------------------------------------------------------------------
interface HistState {
  amp: 1;
  /** index of this entry among the app's history entries */
  idx: number;
  /** generation: a relaunch starts a new one, older entries count as outside the app */
  gen: number;
}

let histIdx = 0;
let gen = 0;
let genBase = 0;
let silent = 0;
let historyOn = false;

function state(): HistState {
  return { amp: 1, idx: histIdx, gen };
}

function hash(): string {
  const top = currentPage();
  return top ? `#/${top.path}` : '';
}

function histPush(): void {
  if (!historyOn) return;
  histIdx++;
  history.pushState(state(), '', hash());
}

function histReplace(): void {
  if (historyOn) history.replaceState(state(), '', hash());
}

function histBack(steps: number): void {
  if (!historyOn || steps <= 0) return;
  histIdx -= steps;
  silent++;
  history.go(-steps);
}

function onPopState(ev: PopStateEvent): void {
  if (silent > 0) {
    silent--;
    histReplace();
    return;
  }
  const st = ev.state as HistState | null;
  if (!st || st.amp !== 1) return;
  if (st.gen !== gen || st.idx < genBase) {
    // back from the root page: leave the app
    history.go(-(st.idx + 1));
    return;
  }
  const steps = histIdx - st.idx;
  if (steps < 0) {
    // forward entries are dead once the app navigated; stay where we are
    silent++;
    history.go(steps);
    return;
  }
  histIdx = st.idx;
  if (steps === 0) return;
  if (userBackStays()) {
    histIdx += steps;
    silent++;
    history.go(steps);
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
  gen++;
  genBase = histIdx;
  histReplace();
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

export function setNavigationBarTitle(title: string): void {
  const top = currentPage();
  if (top) top.title.value = title;
}

/** Test helper: empties the stack and the history bookkeeping. */
export function resetNavigation(): void {
  pageStack.splice(0, pageStack.length);
  histIdx = 0;
  gen = 0;
  genBase = 0;
  silent = 0;
}
