// The discover tab and the four content feeds, as a driver reaches them from the main page. The
// simulator answers unless a test puts a feed of its own in front of it.
import { test, expect, seedStore, loginAs, toastWith, DRIVER, type Sim } from './harness';
import type { Page, Request, Route } from '@playwright/test';
import { audit } from './axe';
import { expectFingerHigh } from './stationKit';

/**
 * Path prefix of the content service. recordCalls strips it, so recorded paths read like
 * '/appToken/getToken', while the route patterns put it back in front.
 */
const NEV = '/norvale/app';
/**
 * Pages stay in the document beneath the one on top, so a locator without this scope could also
 * match a covered page.
 */
const top = (page: Page) => page.locator('.amp-page--top');
const body = (page: Page) => top(page).locator('.amp-page__body');
/**
 * Rows that are in the document but hidden are left out, so a count here is what the driver can
 * see.
 */
const rows = (page: Page) => top(page).locator('.feed-row:visible');
const toast = toastWith;

/**
 * One request as it was sent. A header field is undefined when the request lacked that header,
 * which differs from an empty string: a feed opened before its token arrives sends ''.
 */
interface ContentCall {
  path: string;
  query: Record<string, string>;
  token: string | undefined;
  authorization: string | undefined;
  imei: string | undefined;
}

/** Records every content call with the headers that matter. */
function recordCalls(page: Page): ContentCall[] {
  // The array is returned at once and the listener goes on filling it, so tests read it live. Call
  // this before openDiscover, or the first token and preview calls are missed. Entries are added
  // when a request goes out, not when it is answered, so a held request counts too.
  const calls: ContentCall[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith(NEV)) return;
    const h = r.headers();
    calls.push({ path: u.pathname.slice(NEV.length), query: Object.fromEntries(u.searchParams), token: h.token, authorization: h.authorization, imei: h.imei });
  });
  return calls;
}

/**
 * The login goes into the store before the first navigation, so the app starts up already logged
 * in. Routes and recordCalls have to be in place before this call, because opening the tab sends
 * requests straight away. The returned login lets a test compare its token with the authorization
 * header.
 */
async function openDiscover(page: Page, sim: Sim): Promise<Record<string, unknown>> {
  const login = await loginAs(sim, DRIVER);
  await seedStore(page, login);
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-1').click();
  return login;
}

/** Entries of our own: `sizes[displayType]` entries in all, served page by page. */
async function serveFeeds(page: Page, sizes: Record<string, number>, fail?: (q: Record<string, string>) => boolean) {
  const handler = async (route: Route) => {
    const q = Object.fromEntries(new URL(route.request().url()).searchParams);
    // A 200 reply whose JSON is cut off: the status passes but the body cannot be parsed, which
    // the client reports with the network toast.
    if (fail?.(q)) return route.fulfill({ body: '{"list":[' });
    // A displayType without an entry in sizes counts as an empty feed and gets an empty list, not
    // an error.
    const total = sizes[q.displayType] ?? 0;
    const start = (Number(q.pageNo) - 1) * Number(q.pageSize);
    // The length is clamped at both ends. With 40 entries and a page size of 15, page 3 starts at
    // 30 and gets min(15, 10) = 10 entries, named 31 to 40; page 4 starts at 45, where 40 - 45 is
    // negative, so the list is empty.
    const list = Array.from({ length: Math.max(0, Math.min(Number(q.pageSize), total - start)) }, (_, i) => ({
      id: Number(q.displayType) * 1000 + start + i + 1,
      name: `条目${q.displayType}-${start + i + 1}`,
      createDate: '2026-12-01',
    }));
    return route.fulfill({ json: { list } });
  };
  await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, handler);
}

/**
 * Page numbers asked for one displayType, in sending order. The preview on the discover tab is a
 * displayType 1 call as well, so the news feed's history begins with an extra 1.
 */
const pages = (calls: ContentCall[], displayType: string) => calls.filter((c) => c.path.endsWith('Page') && c.query.displayType === displayType).map((c) => Number(c.query.pageNo));

async function toBottom(page: Page) {
  await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
async function upABit(page: Page) {
  // Scrolling to the bottom when already there moves nothing and fires no scroll event. Going up
  // 200 pixels first makes the next toBottom a new bottom event.
  await body(page).evaluate((el) => el.scrollBy({ top: -200 }));
}

async function pullDown(page: Page) {
  // A pull has to begin with the list at its top, otherwise the same drag is ordinary scrolling.
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 180, clientY: y }], changedTouches: [{ identifier: 1, clientX: 180, clientY: y }] });
  await body(page).dispatchEvent('touchstart', at(200));
  // The finger goes from y 200 to 360 in steps with x fixed at 180, so the gesture is a purely
  // vertical pull of 160 pixels.
  for (const y of [240, 300, 360]) await body(page).dispatchEvent('touchmove', at(y));
  // On release no finger is left in touches; the last position travels in changedTouches only.
  await body(page).dispatchEvent('touchend', { touches: [], changedTouches: at(360).touches });
}

const moreLine = (page: Page) => top(page).locator('.feed-foot__more:visible');

test.describe('discover tab', () => {
  test('a fresh content token on every visit, then the first ten news in the service order; every call carries both tokens', async ({ page, sim }) => {
    const calls = recordCalls(page);
    const login = await openDiscover(page, sim);
    const preview = page.locator('.tab-third .feed-row');
    await expect(preview).toHaveCount(10);
    await audit(page, 'discover tab');
    // inject asks the simulator directly, not through the page, so this probe does not show up in
    // calls. It takes a token of its own to read the expected names in service order.
    const served = (await (await sim.app.inject({ method: 'GET', url: `${NEV}/appToken/getToken`, headers: { imei: 'probe' } })).json()) as { token: string };
    const res = await sim.app.inject({ method: 'GET', url: `${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?displayType=1&pageNo=1&pageSize=10`, headers: { token: served.token } });
    const names = (res.json() as { list: { name: string }[] }).list.map((e) => e.name);
    await expect(preview.locator('.feed-row__name')).toHaveText(names);

    // The exact list proves both the order, token before feed, and that one visit sends nothing
    // else.
    expect(calls.map((c) => c.path)).toEqual(['/appToken/getToken', '/appNevGraphicDisplay/getGraphicDisplayPage']);
    expect(calls[0].imei).toMatch(/^[0-9a-f]{32}$/);
    expect(calls[1].query).toEqual({ displayType: '1', pageNo: '1', pageSize: '10' });
    const first = calls[1].token;
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    // The content token must not be written to localStorage.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(first);

    // away and back: a new token, used from then on
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-1').click();
    await expect(preview).toHaveCount(10);
    // two taps before the article page is in open it once
    await preview.first().locator('button').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(top(page).locator('.article__title')).not.toBeEmpty();
    await expect(page.locator('[data-page="pages/newsDetail/newsDetail"]')).toHaveCount(1);
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.locator('.tab-third').getByRole('button', { name: '活动' }).click();
    await expect(top(page).locator('.activity')).not.toHaveCount(0);
    const tokens = calls.filter((c) => c.path === '/appToken/getToken');
    // One token for each of the two visits: opening the article and the activity feed reuses the
    // current one.
    expect(tokens).toHaveLength(2);
    // The first three calls are the first token, the first preview and the second token, so index
    // 3 is the first call that has to carry the new token.
    const later = calls.slice(3);
    expect(later.length).toBeGreaterThanOrEqual(3);
    for (const c of later) expect(c.token).toBe(later[0].token);
    expect(later[0].token).not.toBe(first);
    // The login token goes along on every content call, the token calls included; the content
    // token travels beside it in its own header.
    for (const c of calls) expect(c.authorization).toBe(login.token);
  });

  // the token call itself and a feed call that carries the token: neither refusal is about the login
  for (const [name, refused] of [
    ['the token call', `**${NEV}/appToken/getToken`],
    ['a feed call', `**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`],
  ] as const) {
    // In the client's other calls a 401 opens the login question. Here the code refers to the
    // content token, so the driver has to stay on the main page with a message and a retry.
    test(`a content token refused by ${name} is a toast, never the login dialog`, async ({ page, sim }) => {
      await page.route(refused, (r) => r.fulfill({ json: { code: 401, msg: '内容令牌已过期，请重试' } }));
      await openDiscover(page, sim);
      await expect(toast(page, '内容令牌已过期，请重试')).toBeVisible();
      await expect(page.locator('.tab-third__failed')).toBeVisible();
      // A count of zero passes immediately, so the pause gives a late dialog time to appear before
      // the check.
      await page.waitForTimeout(500);
      await expect(page.locator('.amp-modal')).toHaveCount(0);
      await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');

      // once the service answers again, the retry fills the preview
      await page.unroute(refused);
      await page.getByRole('button', { name: '点击重试' }).click();
      await expect(page.locator('.tab-third .feed-row')).toHaveCount(10);
    });
  }

  test('an entry tapped before the token arrives still opens its feed', async ({ page, sim }) => {
    // The promise executor runs synchronously, so release already holds the real resolver by the
    // time the test calls it; the first value only satisfies the type.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${NEV}/appToken/getToken`, async (route) => {
      await held;
      await route.fulfill({ json: { code: 500, msg: '服务繁忙' } });
    });
    await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, (r) => r.fulfill({ json: { code: 403, msg: '内容令牌无效，请重试' } }));
    const calls = recordCalls(page);
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '政策法规' }).click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('政策法规');
    await expect(toast(page, '内容令牌无效，请重试')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '重试' })).toBeVisible();
    await expectFingerHigh(top(page).getByRole('button', { name: '重试' }));
    // The feed did not wait for the token: its call went out with an empty header while the token
    // request was still held.
    expect(calls.find((c) => c.query.displayType === '2')?.token).toBe('');
    // Lets the held handler finish, so no request is left waiting when the test ends.
    release();
  });
});

test.describe('feeds', () => {
  test('news: a full first page stays open, an empty page 2 ends it, two bottom events add one page, a refresh reopens it', async ({ page, sim }) => {
    // Exactly one full page of 15. A full page cannot show that the feed has ended; only the empty
    // page 2 does.
    await serveFeeds(page, { '1': 15 });
    const calls = recordCalls(page);
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '行业资讯' }).click();
    await expect(rows(page)).toHaveCount(15);
    // audited at rest: a loading indicator caught while it fades in has half its contrast
    await expect(page.locator('.amp-loading')).toBeHidden();
    await audit(page, 'news feed');
    await expect(moreLine(page)).toHaveCount(0);

    await toBottom(page);
    await upABit(page);
    await toBottom(page);
    await expect(moreLine(page)).toHaveText('没有更多数据了!');
    // The first 1 is the preview, the second the feed's own first page. Two bottom events added a
    // single 2.
    expect(pages(calls, '1')).toEqual([1, 1, 2]);
    await expect(rows(page)).toHaveCount(15);

    await pullDown(page);
    // The refresh clears the ended state: page 1 is full again, so the line offers more and the
    // next bottom event asks for page 2 once more.
    await expect(moreLine(page)).toHaveText('加载中...');
    await expect.poll(() => pages(calls, '1')).toEqual([1, 1, 2, 1]);
    await expect(rows(page)).toHaveCount(15);
    await expect(top(page).locator('.amp-pull__dot')).toHaveCount(0);
    await toBottom(page);
    await expect.poll(() => pages(calls, '1')).toEqual([1, 1, 2, 1, 2]);
    await expect(moreLine(page)).toHaveText('没有更多数据了!');
  });

  test('pages land in order, none twice', async ({ page, sim }) => {
    await serveFeeds(page, { '2': 40 });
    // page 2 stays out until every bottom event is sent, however fast or slow the machine
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, async (route) => {
      // Only page 2 is held. The route added last runs first, and fallback hands the request on to
      // the serveFeeds handler, which therefore has to be registered before this one.
      if (new URL(route.request().url()).searchParams.get('pageNo') === '2') await held;
      await route.fallback();
    });
    const calls = recordCalls(page);
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '政策法规' }).click();
    await expect(rows(page)).toHaveCount(15);
    for (let i = 0; i < 3; i++) {
      await toBottom(page);
      await upABit(page);
    }
    await toBottom(page);
    // Four bottom events have fired while page 2 was out, and they still amount to one request.
    await expect.poll(() => pages(calls, '2')).toEqual([1, 2]);
    release();
    await expect(rows(page)).toHaveCount(30);
    // Time for a queued page 3 to show itself, since the next check does not poll.
    await page.waitForTimeout(800);
    expect(pages(calls, '2')).toEqual([1, 2]);
    await upABit(page);
    await toBottom(page);
    // Page 3 brings the last 10 of 40. Being shorter than 15 it ends the feed without a request
    // for page 4.
    await expect(rows(page)).toHaveCount(40);
    await expect(moreLine(page)).toHaveText('没有更多数据了!');
    // Comparing the whole ordered list catches a repeated, missing or swapped page, which the row
    // count alone would not.
    const names = await rows(page).locator('.feed-row__name').allTextContents();
    expect(names).toEqual(Array.from({ length: 40 }, (_, i) => `条目2-${i + 1}`));
  });

  test('policies: a first page of 14 ends at once and a bottom event sends nothing', async ({ page, sim }) => {
    // One entry short of a full page, so the first reply already proves there is no more.
    await serveFeeds(page, { '2': 14 });
    const calls = recordCalls(page);
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '政策法规' }).click();
    await expect(rows(page)).toHaveCount(14);
    await toBottom(page);
    await expect(moreLine(page)).toHaveText('没有更多数据了!');
    await page.waitForTimeout(800);
    expect(pages(calls, '2')).toEqual([1]);
  });

  test('manuals: each tab pages on its own and reloads from page 1 on every switch', async ({ page, sim }) => {
    await serveFeeds(page, { '6': 15, '5': 40 });
    const calls = recordCalls(page);
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '帮助手册' }).click();
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).first()).toContainText('条目6-1');
    await top(page).getByRole('tab', { name: '车辆手册' }).click();
    await expect(rows(page).first()).toContainText('条目5-1');
    await expect(page.locator('.amp-loading')).toBeHidden();
    await audit(page, 'manuals');
    await toBottom(page);
    await expect(rows(page)).toHaveCount(30);
    expect(pages(calls, '5')).toEqual([1, 2]);
    // Paging one tab leaves the other's page count alone.
    expect(pages(calls, '6')).toEqual([1]);

    await top(page).getByRole('tab', { name: '充电手册' }).click();
    await expect.poll(() => pages(calls, '6')).toEqual([1, 1]);
    await top(page).getByRole('tab', { name: '车辆手册' }).click();
    await expect.poll(() => pages(calls, '5')).toEqual([1, 2, 1]);
    // 15 rows, not the 30 loaded earlier, show that the switch replaced the list instead of adding
    // to it.
    await expect(rows(page)).toHaveCount(15);
  });

  test('a failed page shows the network toast and the feed keeps what it had; its line retries', async ({ page, sim }) => {
    let failing = true;
    // The predicate reads failing on each request, so clearing the flag later mends page 2 without
    // a new route.
    await serveFeeds(page, { '1': 30 }, (q) => failing && q.pageNo === '2');
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '行业资讯' }).click();
    await expect(rows(page)).toHaveCount(15);
    await toBottom(page);
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await expect(moreLine(page)).toHaveText('加载失败，点击重试');
    await expect(rows(page)).toHaveCount(15);
    failing = false;
    await moreLine(page).click();
    // Reaching 30 shows that the retry asked for page 2 again. Had the failed page been skipped,
    // page 3 of 30 entries would be empty and the count would stay at 15.
    await expect(rows(page)).toHaveCount(30);
  });

  test('a failed first page says so with a retry and no indicator stays up', async ({ page, sim }) => {
    let failing = true;
    await serveFeeds(page, { '9': 0 });
    // HTML under a 200 status fails at parsing. Once failing is cleared, fallback reaches the
    // simulator, because the serveFeeds pattern does not cover the activity path.
    await page.route(`**${NEV}/appNevActivity/getActivityPage?**`, (r) => (failing ? r.fulfill({ status: 200, body: '<html>网关</html>' }) : r.fallback()));
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '活动' }).click();
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await expect(page.locator('.amp-loading')).toBeHidden();
    failing = false;
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).locator('.activity')).not.toHaveCount(0);
  });

  test('activities: cards with their first picture; one without pictures shows none', async ({ page, sim }) => {
    await openDiscover(page, sim);
    await page.locator('.tab-third').getByRole('button', { name: '活动' }).click();
    const cards = top(page).locator('.activity');
    await expect(cards).toHaveCount(15);
    await audit(page, 'activities');
    await toBottom(page);
    // The second page adds the remaining 3 of the simulator's 18 activities.
    await expect(cards).toHaveCount(18);
    // the simulator publishes one activity without pictures
    await expect(cards.filter({ hasNot: page.locator('img') })).toHaveCount(1);
    const first = cards.first().locator('img');
    await expect(first).toHaveAttribute('src', /\/upload\/content\/images\//);
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so a
    // positive value proves that the address serves a real image.
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // Read before the click: afterwards the top page is the detail page and the cards locator no
    // longer finds this card.
    const name = await cards.first().locator('.activity__name').textContent();
    await cards.first().locator('button').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('活动详情');
    await expect(top(page).locator('.article__title')).toHaveText(name ?? '');
    await expect(page.locator('.amp-loading')).toBeHidden();
  });
});
