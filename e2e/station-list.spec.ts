// The station list as a driver sees it: rows that fit their tags on one line, the palette's badges,
// finger-sized controls, and a failed load that says so and loads again.
import type { Page } from '@playwright/test';
import { test, expect, seedStore, loginAs, DRIVER, type Sim } from './harness';
import { background, paletteColour, smallTargets, summaryRow } from './stationKit';
import { audit } from './axe';

const LIST = '**/energy/charge/app/chargeStation/list?**';

const row = (stationId: number, over: Record<string, unknown> = {}) => summaryRow({ stationId, ...over });

/** The list mode of the station tab, its own list requests answered by `answers` in turn. */
async function openList(page: Page, sim: Sim, answers: unknown[]) {
  const queue = [...answers];
  await page.route(LIST, (route) => {
    // the map page in the web view asks too: it gets the last answer, never a planted failure
    const body = route.request().frame() === page.mainFrame() && queue.length > 1 ? queue.shift() : queue[queue.length - 1];
    return route.fulfill({ json: body });
  });
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  // a switch before the tab knows its city loads the list twice (for "地区", then for the city), and
  // the answers would go to the wrong load
  await expect(page.getByRole('button', { name: /^当前城市 / })).toHaveAccessibleName(/^当前城市 (?!地区，)/);
  await page.getByRole('button', { name: '列表模式' }).click();
}

test.describe('station list', () => {
  test('tags show their whole text, a long one on a line of its own; badges in the palette; every control at least 44 px', async ({ page, sim }) => {
    const long = row(1, { stationType: '公共充电站（全天对外开放）', payment: '线上支付、刷卡、现金、扫码' });
    await openList(page, sim, [{ code: 200, rows: [long, row(2)] }]);
    const tags = page.locator('li.row[data-station-id="1"] .row__tag');
    await expect(tags).toHaveText(['公共充电站（全天对外开放）', '营业中', '线上支付、刷卡、现金、扫码']);
    const boxes = await tags.evaluateAll((els) => els.map((el) => ({ h: el.getBoundingClientRect().height, cut: el.scrollWidth > el.clientWidth })));
    // one line is 22 px high: at the usual size each of these fits one line, none is cut
    for (const b of boxes) expect(b.h).toBeLessThan(30);
    expect(boxes.map((b) => b.cut)).toEqual([false, false, false]);
    await audit(page, 'station list');

    const dc = await paletteColour(page, '--ampora-dc');
    const ac = await paletteColour(page, '--ampora-ac');
    expect(await background(page.locator('.row__badge').first())).toBe(dc);
    expect(await background(page.locator('.row__badge--ac').first())).toBe(ac);

    expect(await smallTargets(page.locator('.station-list'))).toEqual([]);
  });

  test('a failed load says so with a retry instead of a blank list, and a tap loads again', async ({ page, sim }) => {
    // a body that is no envelope: the client's network toast, then the list's own word
    await openList(page, sim, [null, { code: 200, rows: [row(1), row(2)] }]);
    const failed = page.getByRole('button', { name: '加载失败，点击重试' });
    await expect(failed).toBeVisible();
    await expect(page.locator('.amp-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible();
    await expect(page.locator('.amp-loading')).toBeHidden();
    await expect(page.locator('li.row')).toHaveCount(0);
    expect(await smallTargets(page.locator('.station-list'))).toEqual([]);
    await failed.click();
    await expect(page.locator('li.row')).toHaveCount(2);
    await expect(failed).toHaveCount(0);
    await expect(page.locator('.row__distance').first()).toHaveText(/^城区\d+\.\d{2}km$/);
  });

  test('a row with long hours keeps its navigation button at the right, level with the distance', async ({ page, sim }) => {
    await openList(page, sim, [{ code: 200, rows: [row(1), row(2, { busineHours: '周一至周五 08:00-18:00', areaCode: '中心城区', stationDistance: 132.57 })] }]);
    const nav = page.locator('li.row .row__nav');
    await expect(nav).toHaveCount(2);
    const [short, long] = await nav.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    expect(long).toBeCloseTo(short, 0);
    const distance = (await page.locator('li.row[data-station-id="2"] .row__distance').boundingBox())!;
    const button = (await nav.nth(1).boundingBox())!;
    expect(button.x).toBeGreaterThan(distance.x);
    // the hours wrap beside them instead of pushing them under
    const hours = (await page.locator('li.row[data-station-id="2"] .row__hours').boundingBox())!;
    expect(hours.x + hours.width).toBeLessThanOrEqual(distance.x);
  });
});
