// One paged content list: first page, next page on reaching the bottom, refresh. A page is fetched only
// when none is out (a bottom event meanwhile is ignored), so pages land in order and none twice; a
// reload drops whatever an earlier load still had coming.
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform';
import { HttpFailure } from '@/api/request';
import type { ContentEntry, ContentPage } from '@/api/content';

export const LOADING_TEXT = '加载中...';
export const END_TEXT = '没有更多数据了!';
export const NEXT_FAILED_TEXT = '加载失败，点击重试';
export const FEED_PAGE_SIZE = 15;
/** the pause before a page is shown and before a next page is asked for */
export const FEED_DELAY = 300;

export interface FeedOptions {
  fetch: (pageNo: number, pageSize: number) => Promise<ContentPage>;
  /** a load has ended, well or not: ends the pull-down refresh */
  settled?: () => void;
  pageSize?: number;
  delay?: number;
}

export interface FeedState {
  /** the entries shown, in page order */
  data: ContentEntry[];
  /** the last page received */
  lastPage: ContentEntry[];
  /** the last page asked for */
  pageNo: number;
  pageSize: number;
  stopReachBottom: boolean;
  showLoadMore: boolean;
  loadMoreText: string;
  /** the first page failed and nothing is shown: the list offers a retry */
  failed: boolean;
  /** a first page is out */
  loading: boolean;
}

export function useFeed(opts: FeedOptions) {
  const delay = opts.delay ?? FEED_DELAY;
  const state = reactive<FeedState>({
    data: [],
    lastPage: [],
    pageNo: 1,
    pageSize: opts.pageSize ?? FEED_PAGE_SIZE,
    stopReachBottom: false,
    showLoadMore: false,
    loadMoreText: LOADING_TEXT,
    failed: false,
    loading: false,
  });
  let busy = false;
  let nextFailed = false;
  // every reload starts a new generation; replies of an older one are dropped
  let generation = 0;
  let indicator = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, delay);
    timers.add(t);
  }

  function take(page: ContentPage) {
    state.lastPage = page.list;
    if (page.received < state.pageSize) {
      state.loadMoreText = END_TEXT;
      state.stopReachBottom = true;
    }
  }

  function done() {
    busy = false;
    opts.settled?.();
  }

  function failed(e: unknown) {
    // a failure by the service was told to the user where it came in
    if (!(e instanceof HttpFailure)) console.error(e);
    done();
  }

  function firstPage() {
    const mine = ++generation;
    busy = true;
    nextFailed = false;
    state.failed = false;
    state.loading = true;
    indicator = true;
    void showLoading('正在加载');
    opts.fetch(state.pageNo, state.pageSize).then(
      (page) => {
        if (mine !== generation) return;
        indicator = false;
        void hideLoading();
        later(() => {
          if (mine !== generation) return;
          state.loading = false;
          state.data = [...page.list];
          take(page);
          done();
        });
      },
      (e: unknown) => {
        if (mine !== generation) return;
        indicator = false;
        state.loading = false;
        state.failed = state.data.length === 0;
        failed(e);
      },
    );
  }

  /** First page from scratch: on load, on pull-down refresh, on a tab choice. */
  function reload() {
    state.loadMoreText = LOADING_TEXT;
    state.stopReachBottom = false;
    state.pageNo = 1;
    firstPage();
  }

  /** The list was scrolled to its bottom (or its failed load-more line tapped). */
  function nextPage() {
    if (busy) return;
    state.showLoadMore = true;
    if (state.stopReachBottom) return;
    const mine = generation;
    busy = true;
    if (nextFailed) {
      nextFailed = false;
      state.loadMoreText = LOADING_TEXT;
    }
    later(() => {
      if (mine !== generation) return;
      const pageNo = ++state.pageNo;
      opts.fetch(pageNo, state.pageSize).then(
        (page) =>
          later(() => {
            if (mine !== generation) return;
            state.data.push(...page.list);
            take(page);
            done();
          }),
        (e: unknown) => {
          if (mine !== generation) return;
          // the same page is asked for again next time
          state.pageNo = pageNo - 1;
          nextFailed = true;
          state.loadMoreText = NEXT_FAILED_TEXT;
          failed(e);
        },
      );
    });
  }

  /** A tap on the load-more line retries a page that failed. */
  function tapLoadMore() {
    if (nextFailed) nextPage();
  }

  function dispose() {
    generation++;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (indicator) void hideLoading();
    indicator = false;
  }

  return { state, reload, nextPage, tapLoadMore, dispose };
}

export type Feed = ReturnType<typeof useFeed>;
