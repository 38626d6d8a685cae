import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showLoading: () => {
    ui.log.push('loading');
    return Promise.resolve();
  },
  hideLoading: () => {
    ui.log.push('hide');
    return Promise.resolve();
  },
}));

import { HttpFailure } from '@/api/request';
import type { ContentPage } from '@/api/content';
import { END_TEXT, LOADING_TEXT, NEXT_FAILED_TEXT, useFeed } from './useFeed';

interface Call {
  pageNo: number;
  resolve: (p: ContentPage) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];
let settled: number;

function page(from: number, count: number, received = count): ContentPage {
  return { list: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `n${from + i}`, createDate: '2026-12-01', picture: [] })), received };
}

function feed() {
  return useFeed({
    fetch: (pageNo) => new Promise<ContentPage>((resolve, reject) => calls.push({ pageNo, resolve, reject })),
    settled: () => settled++,
  });
}

/** answers the last call and lets the feed's pauses run */
async function answer(p: ContentPage | Error) {
  const c = calls[calls.length - 1];
  if (p instanceof Error) c.reject(p);
  else c.resolve(p);
  await vi.advanceTimersByTimeAsync(300);
}

const ids = (f: ReturnType<typeof feed>) => f.state.data.map((e) => e.id);

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  settled = 0;
  ui.log = [];
});
afterEach(() => vi.useRealTimers());

describe('content feed', () => {
  it('a full first page stays open; an empty page 2 ends it; the end sends nothing more', async () => {
    const f = feed();
    f.reload();
    expect(ui.log).toEqual(['loading']);
    await answer(page(1, 15));
    expect(ui.log).toEqual(['loading', 'hide']);
    expect(ids(f)).toHaveLength(15);
    expect(f.state).toMatchObject({ stopReachBottom: false, showLoadMore: false, loadMoreText: LOADING_TEXT });

    f.nextPage();
    expect(f.state.showLoadMore).toBe(true);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2]);
    await answer(page(16, 0));
    expect(f.state).toMatchObject({ stopReachBottom: true, loadMoreText: END_TEXT, pageNo: 2 });

    f.nextPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    // no indicator for a next page
    expect(ui.log).toEqual(['loading', 'hide']);
  });

  it('a first page of 14 ends at once; a bottom event then only shows the line', async () => {
    const f = feed();
    f.reload();
    await answer(page(1, 14));
    expect(f.state).toMatchObject({ stopReachBottom: true, loadMoreText: END_TEXT, showLoadMore: false });
    f.nextPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.state.showLoadMore).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('a page short only by skipped records does not end the list', async () => {
    const f = feed();
    f.reload();
    await answer(page(1, 13, 15));
    expect(f.state.stopReachBottom).toBe(false);
  });

  it('a refresh after the end replaces the list with page 1 and opens it again, keeping the line', async () => {
    const f = feed();
    f.reload();
    await answer(page(1, 15));
    f.nextPage();
    await vi.advanceTimersByTimeAsync(300);
    await answer(page(16, 3));
    expect(ids(f)).toHaveLength(18);
    f.reload();
    expect(f.state).toMatchObject({ stopReachBottom: false, loadMoreText: LOADING_TEXT, pageNo: 1, showLoadMore: true });
    await answer(page(101, 15));
    expect(ids(f)).toEqual(Array.from({ length: 15 }, (_, i) => 101 + i));
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 1]);
    expect(settled).toBe(3);
  });

  it('bottom events while a page is out are ignored: pages land in order, none twice', async () => {
    const f = feed();
    f.reload();
    f.nextPage(); // before the first page arrived
    await answer(page(1, 15));
    f.nextPage();
    f.nextPage();
    await vi.advanceTimersByTimeAsync(300);
    f.nextPage();
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2]);
    await answer(page(16, 15));
    f.nextPage();
    await vi.advanceTimersByTimeAsync(300);
    await answer(page(31, 15));
    expect(ids(f)).toEqual(Array.from({ length: 45 }, (_, i) => 1 + i));
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 3]);
  });

  it('a next page that comes after a refresh began is dropped', async () => {
    const f = feed();
    f.reload();
    await answer(page(1, 15));
    f.nextPage();
    await vi.advanceTimersByTimeAsync(300);
    const late = calls[1];
    f.reload();
    await answer(page(201, 15));
    late.resolve(page(16, 15));
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(f)[0]).toBe(201);
    expect(ids(f)).toHaveLength(15);
    expect(f.state.pageNo).toBe(1);
  });

  it('a failed first page keeps what the list had; with nothing shown it offers a retry', async () => {
    const f = feed();
    f.reload();
    await answer(new HttpFailure('网络异常，请稍后重试', null));
    expect(f.state.failed).toBe(true);
    expect(settled).toBe(1);
    f.reload();
    await answer(page(1, 15));
    expect(f.state.failed).toBe(false);
    f.reload();
    await answer(new HttpFailure('x', 500));
    expect(ids(f)).toHaveLength(15);
    expect(f.state.failed).toBe(false);
  });

  it('a failed next page asks for the same page again when its line is tapped', async () => {
    const f = feed();
    f.reload();
    await answer(page(1, 15));
    f.nextPage();
    await vi.advanceTimersByTimeAsync(300);
    await answer(new HttpFailure('网络异常，请稍后重试', null));
    expect(f.state).toMatchObject({ pageNo: 1, loadMoreText: NEXT_FAILED_TEXT, stopReachBottom: false });
    f.tapLoadMore();
    expect(f.state.loadMoreText).toBe(LOADING_TEXT);
    await vi.advanceTimersByTimeAsync(300);
    await answer(page(16, 15));
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 2]);
    expect(ids(f)).toHaveLength(30);
  });

  it('leaving while the first page is out takes the indicator away and drops the reply', async () => {
    const f = feed();
    f.reload();
    f.dispose();
    expect(ui.log).toEqual(['loading', 'hide']);
    await answer(page(1, 15));
    expect(ids(f)).toEqual([]);
    expect(ui.log).toEqual(['loading', 'hide']);
  });
});
