// The installable app: the service worker's offline station finder, its caches at logout, and a new
// build taken on the next launch only. These journeys let the worker run (the others block it).
import type { Page } from '@playwright/test';
import { test, expect, loginAs, DRIVER } from './harness';
import { openTab } from './finder';

// WGS-84 beside a group of the simulated stations, so the map draws some at its first zoom
test.use({ serviceWorkers: 'allow', geolocation: { latitude: 30.3487, longitude: 114.6631 } });

const bar = (page: Page) => page.locator('.offline-bar');
const rows = (page: Page) => page.locator('.station-list .row');
const map = (page: Page) => page.frameLocator('iframe.amp-webview');
const drawn = (page: Page) => map(page).locator('[data-testid="station-marker"], [data-testid="station-cluster"]');

/** Names of the caches the worker made. */
const workerCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('ampora')));

async function keptLists(page: Page): Promise<number> {
  return page.evaluate(async () => ((await caches.has('ampora-stations')) ? (await (await caches.open('ampora-stations')).keys()).length : 0));
}

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}

/** Drops the console lines a cut network makes by itself (failed loads), keeps everything else. */
function withoutNetworkFailures(errors: string[]) {
  const rest = errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|Failed to fetch|FetchEvent/.test(e));
  errors.splice(0, errors.length, ...rest);
}

test('offline, the app opens with the stored login and shows the last stations on the map and in the list, with the bar', async ({ page, context, sim, consoleErrors }) => {
  await openTab(page, await loginAs(sim, DRIVER));
  // the tab's first requests went out before the worker ran: the tab is made again under it
  await controlled(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '电站' }).click();
  await expect(drawn(page).first()).toBeVisible();
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(() => keptLists(page)).toBeGreaterThanOrEqual(1);
  await expect(bar(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
  await expect(page.locator('.tab-first__city-name')).not.toHaveText('地区');
  await expect(drawn(page).first()).toBeVisible();
  await expect(bar(page)).toHaveText(/^离线：显示\d{2}:\d{2}的电站数据$/);
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/amp-stale-data/);

  await context.setOffline(false);
  const fresh = page.waitForResponse((r) => r.url().includes('/chargeStation/list') && r.status() === 200);
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await fresh;
  await expect(drawn(page).first()).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  withoutNetworkFailures(consoleErrors);
});
