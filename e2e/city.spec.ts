/*
 * Drives the city picker opened from the tab's city cell and checks what a choice changes: the
 * cell's text, the map page's fields and the city named in the station list request. Most tests
 * log in, open the tab, open the picker, choose a city by tile, row or search, then read the
 * result back. The map page runs in its own frame, so requests are told apart by the frame that
 * sent them. The last tests cover leaving without a choice and a city list that fails to load.
 */
import gcoord from 'gcoord';
import type { Page, Request } from '@playwright/test';
import { test, expect, loginAs, DRIVER } from './harness';
import { mapFields, openTab, storeSnapshot } from './finder';
import { audit } from './axe';
import { expectFingerHigh } from './stationKit';

const CITY_LIST = '**/area/cityList/getCityList**';
const cityPage = (page: Page) => page.locator('[data-page="pages/selectCity/selectCity"]');
const cityCell = (page: Page) => page.locator('.tab-first__city-name');

/**
 * Needs the tab already open. Waiting for the nine hot tiles means callers start on a filled page.
 */
async function openCityPage(page: Page) {
  await cityCell(page).click();
  await expect(cityPage(page)).toBeVisible();
  await expect(cityPage(page).locator('.city__tile')).toHaveCount(9);
  return cityPage(page);
}

/** The next station list request the map page sends (not the app's own list). */
const mapListRequest = (page: Page, city: string) =>
  page.waitForRequest((r: Request) => r.url().includes('/chargeStation/list') && r.frame() !== page.mainFrame() && new URL(r.url()).searchParams.get('cityName') === city);

test.describe('city page', () => {
  test('slides in from the bottom with the tab\'s city, marked, and the letter index jumps to a group', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    const city = (await cityCell(page).textContent()) ?? '';
    // Clicked directly, not through openCityPage, so the entry class is checked before any other
    // wait.
    await cityCell(page).click();
    await expect(cityPage(page)).toHaveClass(/amp-enter-bottom/);
    const screen = cityPage(page);
    await expect(screen.locator('.city__location')).toHaveText(`当前定位:${city}`);
    await expect(screen.locator('.city__row[aria-current="true"]')).toContainText(city);
    await expect(screen.locator('.van-index-anchor').first()).toHaveText('A');
    await audit(page, 'city page');
    await screen.locator('.van-index-bar__index', { hasText: 'K' }).click();
    const anchor = screen.locator('.van-index-anchor', { hasText: 'K' });
    // The y position is measured from the viewport top, so under 120 px means the group has
    // scrolled up near the top; polled because the scroll may take a moment.
    await expect.poll(async () => Math.round((await anchor.boundingBox())!.y)).toBeLessThan(120);
    await expect(screen.locator('.city__row', { hasText: 'Kestrelby市' })).toBeInViewport();
  });

  test('a hot city reloads the map on that city and its centre', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    const screen = await openCityPage(page);
    // Listening starts before the click, since a request sent earlier would be missed; it is
    // awaited at the end.
    const request = mapListRequest(page, 'Aldravin市');
    await screen.getByRole('button', { name: 'Aldravin市' }).first().click();
    await expect(cityPage(page)).toHaveCount(0);
    await expect(cityCell(page)).toHaveText('Aldravin市');
    await expect.poll(() => mapFields(page)).toMatchObject({ cityName: 'Aldravin市', longitude: '116.21', latitude: '29.63' });
    await request;
  });

  test('a listed city reloads the list, whose request names it', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(page.locator('.station-list .row').first()).toBeVisible();
    const screen = await openCityPage(page);
    // In list mode the request comes from the main frame. The city is left out of the match, so a
    // wrong one fails on the comparison below instead of timing out.
    const request = page.waitForRequest((r) => r.url().includes('/chargeStation/list') && r.frame() === page.mainFrame());
    await screen.locator('.city__row', { hasText: 'Kestrelby市' }).click();
    expect(new URL((await request).url()).searchParams.get('cityName')).toBe('Kestrelby市');
    await expect(cityCell(page)).toHaveText('Kestrelby市');
  });

  test('a city found by the search, then the located city again, which centres on the phone', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    const located = (await cityCell(page).textContent()) ?? '';
    let screen = await openCityPage(page);
    const search = screen.getByPlaceholder('城市名称');
    // Padded and in lower case: finding Brackenrow市 needs the search to ignore both.
    await search.fill('  brack ');
    await search.press('Enter');
    await expect(screen.locator('.city__row')).toHaveText(['Brackenrow市']);
    await expect(screen.locator('.city__tile')).toHaveCount(9);
    await screen.locator('.city__row').click();
    await expect.poll(() => mapFields(page)).toMatchObject({ cityName: 'Brackenrow市', longitude: '116.05', latitude: '30.88' });

    screen = await openCityPage(page);
    await screen.getByPlaceholder('城市名称').fill('nosuchcity');
    await screen.getByPlaceholder('城市名称').press('Enter');
    await expect(screen.locator('.city__note')).toHaveText('没有找到与“nosuchcity”匹配的城市');
    // Searches by the bare name without 市, while the row is still picked by the full one.
    await screen.getByPlaceholder('城市名称').fill(located.replace(/市$/, ''));
    await screen.getByPlaceholder('城市名称').press('Enter');
    await screen.locator('.city__row', { hasText: located }).click();
    // The phone's WGS84 position is shifted to GCJ02, the datum the map fields are expected in,
    // and compared as strings.
    const [lng, lat] = gcoord.transform([114.3, 30.595], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    await expect.poll(() => mapFields(page)).toMatchObject({ cityName: located, longitude: String(lng), latitude: String(lat) });
  });

  test('back without choosing changes nothing', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    const before = await mapFields(page);
    await openCityPage(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(cityPage(page)).toHaveCount(0);
    // A change that must not happen cannot be polled for, so a late reload gets 1.2 s to show
    // itself.
    await page.waitForTimeout(1200);
    expect(await mapFields(page)).toEqual(before);
  });

  // Both replies have HTTP status 200: the first is cut-off JSON that cannot be parsed and gets
  // the general network toast, the second parses but carries code 500, whose own msg is shown.
  for (const [name, reply] of [
    ['a garbled reply', { status: 200, contentType: 'application/json', body: '{"code":200,"data":[' }],
    ['an error code', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '城市服务维护中' }) }],
  ] as const) {
    test(`${name}: a toast, the two rows, the hot cities of the settings and a retry; back still works and the store is kept`, async ({ page, sim }) => {
      await openTab(page, await loginAs(sim, DRIVER));
      const store = await storeSnapshot(page);
      // Set only after the tab has opened, so the bad reply meets the picker's own load.
      await page.route(CITY_LIST, (r) => r.fulfill(reply));
      await cityCell(page).click();
      const screen = cityPage(page);
      await expect(page.locator('.amp-toast')).toContainText(name === 'an error code' ? '城市服务维护中' : '网络异常，请稍后重试');
      await expect(screen.locator('.city__location')).toBeVisible();
      await expect(screen.locator('.city__tile')).toHaveCount(9);
      await expect(screen.locator('.city__row')).toHaveCount(0);
      // The route must go before the retry is tapped, or the second load would get the same bad
      // reply.
      await page.unroute(CITY_LIST);
      const retry = screen.getByRole('button', { name: '重新加载' });
      await expectFingerHigh(retry);
      await retry.click();
      await expect(screen.locator('.city__row').first()).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(screen).toHaveCount(0);
      // Compared after the failure, the retry and the way back, so none of the three may leave a
      // trace in the store.
      expect(await storeSnapshot(page)).toEqual(store);
    });
  }
});
