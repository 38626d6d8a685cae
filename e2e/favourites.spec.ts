/*
 * Drives the favourites page in a real browser against the simulator. Most journeys go through
 * openFavourites, which sets the driver's favourites through the service, starts the app and
 * pushes the page; they then scroll, pull or tap, and read the rows back. Where a test needs a
 * fixed or broken reply it routes LIST before calling openFavourites, because the page asks for
 * its list as it opens. The simulator is shared by a worker's tests, so every journey begins by
 * replacing the favourites an earlier one left.
 */
import gcoord from 'gcoord';
import type { Page } from '@playwright/test';
import { test, expect, loginAs, DRIVER } from './harness';
import { openPage, openTab, setFavourites, storeSnapshot } from './finder';
import { audit } from './axe';
import { expectFingerHigh } from './stationKit';

/**
 * Matches the list call alone, so deleteCollection still reaches the simulator. The calls of
 * setFavourites are injected into the server and never pass through the browser, so a route on
 * this pattern cannot disturb the setup.
 */
const LIST = '**/collection/getCollection**';
const favPage = (page: Page) => page.locator('[data-page="pages/myCollection/myCollection"]');
const rows = (page: Page) => favPage(page).locator('.row');
const foot = (page: Page) => favPage(page).locator('.fav__foot');
const body = (page: Page) => favPage(page).locator('.amp-page__body');
/**
 * Reads the rows as they are at that moment, without waiting. Callers first wait for a row count,
 * or the result could come from a half-drawn list. The ids are strings, in screen order.
 */
const ids = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')));

/**
 * The order matters: the token authorizes setFavourites, and the favourites must be in place
 * before the page makes its first request. An empty stationIds leaves the user with no favourites,
 * since the old ones are deleted first.
 */
async function openFavourites(page: Page, sim: Parameters<typeof loginAs>[0], stationIds: number[]) {
  const login = await loginAs(sim, DRIVER);
  await setFavourites(sim, String(login.token), stationIds);
  await openTab(page, login);
  await openPage(page, '/pages/myCollection/myCollection');
  await expect(favPage(page)).toBeVisible();
}

/** Scrolls the list to its end, from its top, so the page sees one more arrival at the bottom. */
async function reachBottom(page: Page) {
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // Lets the page handle the scroll to the top before the jump down. A list already at its end
  // would not move on a second scroll there, so no new scroll event would tell the page of another
  // arrival.
  await page.waitForTimeout(50);
  await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function pullDown(page: Page) {
  // One finger at x 180, listed both as still touching and as changed. In touchend the finger has
  // been lifted, so touches is empty and the last point remains in changedTouches alone.
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 180, clientY: y }], changedTouches: [{ identifier: 1, clientX: 180, clientY: y }] });
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await body(page).dispatchEvent('touchstart', at(200));
  // The finger starts at y 200 and moves down by 60, 130 and then 200 px in steps, as a drag does,
  // from a list already scrolled to its top.
  for (const y of [260, 330, 400]) await body(page).dispatchEvent('touchmove', at(y));
  await body(page).dispatchEvent('touchend', { touches: [], changedTouches: at(400).touches });
}

/**
 * Takes the number before the closing "km", so "9.50km" gives 9.5 and comparisons go by value. A
 * row whose text does not end that way makes exec return null, and the test throws.
 */
const distances = async (page: Page) => (await favPage(page).locator('.row__distance').allTextContents()).map((t) => Number(/([\d.]+)km$/.exec(t)![1]));

test.describe('favourites', () => {
  test('25 favourites: 10, 20, 25 rows nearest first, then "没有更多数据了!"', async ({ page, sim }) => {
    // Station ids 40, 77, 114 and so on up to 928: 25 different ones, below the 3000 stations
    // startSim asks for by default.
    await openFavourites(page, sim, Array.from({ length: 25 }, (_, i) => 40 + i * 37));
    await expect(rows(page)).toHaveCount(10);
    await audit(page, 'favourites');
    await expect(foot(page)).toHaveCount(0);
    await reachBottom(page);
    await expect(foot(page)).toHaveText('加载中...');
    await expect(rows(page)).toHaveCount(20);
    await reachBottom(page);
    await expect(rows(page)).toHaveCount(25);
    // The third page brings 5 rows instead of 10, yet the foot still shows the loading text. The
    // end text takes one more arrival at the bottom.
    await expect(foot(page)).toHaveText('加载中...');
    await reachBottom(page);
    await expect(foot(page)).toHaveText('没有更多数据了!');
    // The row count alone would also pass if a page were appended twice in place of another; 25
    // distinct ids rule that out.
    expect(new Set(await ids(page)).size).toBe(25);
    const km = await distances(page);
    // Sorts a copy, because sort changes its array in place and would otherwise compare km with
    // itself. Equal distances next to each other pass.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  test('10 favourites: one page, the end text on the second reach, nothing appended twice', async ({ page, sim }) => {
    await openFavourites(page, sim, [5, 15, 25, 35, 45, 55, 65, 75, 85, 95]);
    await expect(rows(page)).toHaveCount(10);
    const first = await ids(page);
    await reachBottom(page);
    await expect(foot(page)).toHaveText('加载中...');
    // The row count is 10 before and after, so a retrying check would pass at once. The fixed wait
    // gives a late append time to show before the ids are compared with the first reading.
    await page.waitForTimeout(500);
    await reachBottom(page);
    await expect(foot(page)).toHaveText('没有更多数据了!');
    await page.waitForTimeout(500);
    expect(await ids(page)).toEqual(first);
  });

  test('orders by the distance\'s value: 9.50 km before 10.20 km', async ({ page, sim }) => {
    const [lng, lat] = gcoord.transform([114.3, 30.595], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    // Moves km northwards along the meridian: the arc on a sphere of radius 6378.137 km, turned
    // into degrees. For 10.2 km that is about 0.0916 degrees of latitude. The longitude stays the
    // same, so the whole distance comes from the latitude.
    const north = (km: number) => lat + ((km / 6378.137) * 180) / Math.PI;
    const rec = (id: number, km: number, name: string) => ({
      stationId: id,
      stationName: name,
      operatorName: null,
      directCurrent: 1,
      directSum: 2,
      alternatingCurrent: 0,
      alternatingSum: 4,
      stationType: '公共',
      stationStatus: 'null',
      payment: '线上支付',
      busineHours: '00:00-24:00',
      areaCode: '',
      stationLat: north(km),
      stationLng: lng,
      address: '滨江路1号',
    });
    // Served farthest first, so the expected order has to come from sorting. Sorted as text,
    // "10.20" would come before "9.50"; by value the order is 0.8, 9.5, 10.2.
    await page.route(LIST, (r) => r.fulfill({ json: [rec(1, 10.2, '远站'), rec(2, 9.5, '近站'), rec(3, 0.8, '最近站')] }));
    await openFavourites(page, sim, []);
    await expect(favPage(page).locator('.row__name')).toHaveText(['最近站', '近站', '远站']);
    await expect(favPage(page).locator('.row__distance')).toHaveText(['0.80km', '9.50km', '10.20km']);
    // a null operator shows the name alone; the text "null" leaves its tag empty
    await expect(favPage(page).locator('.row').nth(1).locator('.row__tag')).toHaveText(['公共', '', '线上支付']);
  });

  test('removing one asks "是否确定取消收藏"; cancel keeps it, confirm deletes it and reloads', async ({ page, sim }) => {
    await openFavourites(page, sim, [11, 22, 33]);
    await expect(rows(page)).toHaveCount(3);
    const [victim] = await ids(page);
    const dialog = page.locator('.amp-modal');
    const icon = rows(page).first().locator('.row__collect');
    await icon.click();
    await expect(dialog).toContainText('是否确定取消收藏');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(rows(page)).toHaveCount(3);

    // Both waits start before the tap, since waitForRequest sees only requests made after it is
    // called. For the same reason the list call that opened the page cannot satisfy the reload.
    const removal = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('collection/deleteCollection'));
    const reload = page.waitForRequest((r) => r.url().includes('collection/getCollection'));
    await icon.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The row attribute is text while the body carries a number, hence Number. userType 2 is what
    // loginAs stores for a user without a monitoring role.
    expect((await removal).postDataJSON()).toMatchObject({ stationId: Number(victim), userType: 2 });
    await reload;
    await expect(rows(page)).toHaveCount(2);
    expect(await ids(page)).not.toContain(victim);
  });

  test('none at all: "暂无数据"', async ({ page, sim }) => {
    await openFavourites(page, sim, []);
    await expect(favPage(page).getByText('暂无数据')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a row opens its station as a favourite, and its navigate icon the location viewer', async ({ page, sim }) => {
    await openFavourites(page, sim, [42]);
    await rows(page).first().locator('.row__name').click();
    await expect(page.locator('[data-page="pages/stationDetail/stationDetail"]')).toBeVisible();
    // a back step before the page's own code has come leaves at once, without its question
    await expect(page.locator('[data-page="pages/stationDetail/stationDetail"] .detail__title')).not.toBeEmpty();
    // The favourites page stays in the stack below the detail page and may have its own back
    // button; last() takes the one latest in the document.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('.amp-modal').getByRole('button', { name: '确定' }).click();
    await expect(favPage(page)).toBeVisible();
    await rows(page).first().getByRole('button', { name: '导航' }).click();
    await expect(page.locator('[data-page="platform/openLocation/openLocation"]')).toBeVisible();
  });

  // Three failures that all arrive with HTTP 200, so the harness does not record them as HTTP
  // errors: a body cut off in the middle of the JSON, an object where the bare array is expected
  // (a failure even with code 200), and an error code whose own msg becomes the toast.
  for (const [name, reply, toast] of [
    ['a garbled reply', { status: 200, contentType: 'application/json', body: '[{"stationId":' }, '网络异常，请稍后重试'],
    ['an enveloped reply instead of the array', { status: 200, json: { code: 200, data: [] } }, '网络异常，请稍后重试'],
    ['an error code', { status: 200, json: { code: 500, msg: '收藏服务维护中' } }, '收藏服务维护中'],
  ] as const) {
    test(`${name}: the toast, a pull-down retry that works, back, and the store kept`, async ({ page, sim }) => {
      await page.route(LIST, (r) => r.fulfill(reply));
      // Stations 7 and 8 really are saved in the simulator; the browser just gets the routed reply
      // instead. That is why the later retry can show two rows.
      await openFavourites(page, sim, [7, 8]);
      const store = await storeSnapshot(page);
      await expect(page.locator('.amp-toast')).toContainText(toast);
      await expect(favPage(page).getByText('收藏列表加载失败，下拉或点击重试')).toBeVisible();
      await expectFingerHigh(favPage(page).getByRole('button', { name: '重新加载' }));
      await expect(page.locator('.amp-loading')).toBeHidden();
      // Has to come before the pull, or the retry would receive the same broken reply again.
      await page.unroute(LIST);
      await pullDown(page);
      await expect(rows(page)).toHaveCount(2);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(favPage(page)).toHaveCount(0);
      await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
      // Compares the whole localStorage with the snapshot taken after opening, so neither the
      // retry nor the step back may add, change or drop a key.
      expect(await storeSnapshot(page)).toEqual(store);
    });
  }
});
