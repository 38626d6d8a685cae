// The installable app: the service worker's offline station finder, its caches at logout, and a new
// build taken on the next launch only. These journeys let the worker run (the others block it).
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../simulator/server.ts';
import { test, expect, loginAs, seedStore, DRIVER } from './harness';
import { openTab } from './finder';
import { answer } from './accountKit';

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

/** When each kept station list was saved, in ms, as the worker stamped it. */
function keptStamps(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('ampora-stations');
    const replies = await Promise.all((await cache.keys()).map((k) => cache.match(k)));
    return replies.map((r) => Number(r?.headers.get('x-ampora-saved-at'))).filter((t) => t > 0);
  });
}

/** "HH:mm" of an instant in Asia/Shanghai, the zone the journeys' browser runs in. */
const shanghaiClock = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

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
  // the map alone: the list asks the same, and the list mode's pictures are kept all the same
  await expect(drawn(page).first()).toBeVisible();
  await expect.poll(() => keptLists(page)).toBeGreaterThanOrEqual(1);
  await expect(bar(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
  await expect(page.locator('.tab-first__city-name')).not.toHaveText('地区');
  await expect(drawn(page).first()).toBeVisible();
  await expect(bar(page)).toHaveText(/^离线：显示\d{2}:\d{2}的电站数据$/);
  // the stamp is the kept list's own time, on the phone's clock (Asia/Shanghai here, never UTC)
  const stamps = (await keptStamps(page)).map((ms) => `离线：显示${shanghaiClock(ms)}的电站数据`);
  expect(stamps).toContain(await bar(page).textContent());
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(bar(page)).toBeVisible();
  // the bar covers no part of the first row
  const below = (await bar(page).boundingBox())!;
  expect((await rows(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(below.y + below.height);
  await expect.poll(() => page.locator('.tab-first__mode').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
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

test('logout deletes every cache the worker made, which the mine tab counted', async ({ page, sim }) => {
  await openTab(page, await loginAs(sim, DRIVER));
  await controlled(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '电站' }).click();
  await expect.poll(() => keptLists(page)).toBeGreaterThanOrEqual(1);
  const made = await workerCaches(page);
  expect(made).toEqual(expect.arrayContaining(['ampora-shell', 'ampora-stations', 'ampora-images', 'ampora-geocode']));
  // only the shell, packaged and service pictures, station lists and the city: no profile, favourites,
  // login or content reply, no avatar
  const kept = await page.evaluate(async (names) => {
    const urls: string[] = [];
    for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  }, made);
  const allowed = /^\/(index\.html|manifest\.webmanifest|settings\.json|assets\/|icons\/|src\/hybrid\/|upload\/(appStatic|station)\/|offline\/|v3\/geocode\/regeo|energy\/charge\/app\/chargeStation\/list)/;
  expect(kept.filter((u) => !allowed.test(u))).toEqual([]);

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('cache-size')).not.toHaveText(/^(0|0\.00MB)$/);
  await page.getByRole('button', { name: '退出' }).click();
  await answer(page, '退出登录', '确定');
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect.poll(() => workerCaches(page)).toEqual([]);
  // the loading page's own picture comes after the logout: the worker keeps it no more
  await page.waitForTimeout(1000);
  expect(await workerCaches(page)).toEqual([]);
});

test.describe('a new build', () => {
  let dir = '';
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is taken on the next launch, never while a page of the app is open', async ({ page, context, sim }) => {
    dir = mkdtempSync(join(tmpdir(), 'ampora-build-'));
    cpSync(resolve('dist'), dir, { recursive: true });
    const app = await buildServer({ appDir: dir, dbPath: ':memory:', stations: 300, print: () => {} });
    const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost') + '/';
    try {
      const build = (p: Page) => p.locator('meta[name="ampora-build"]').count();
      await seedStore(page, { ...(await loginAs(sim, DRIVER)), firstFlag: 'notFirst' });
      await page.goto(url);
      await controlled(page);
      expect(await build(page)).toBe(0);

      // the next build: another index.html, so another precache list in the worker
      for (const f of ['index.html.gz', 'index.html.br']) rmSync(join(dir, f), { force: true });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      writeFileSync(join(dir, 'index.html'), html.replace('<title>', '<meta name="ampora-build" content="next" />\n    <title>'));
      const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
      const next = sw.replace(/("revision":"|revision:")[0-9a-f]+("[,}][^{}]*"?url"?:"index\.html")/, '$1' + 'f'.repeat(32) + '$2');
      expect(next).not.toBe(sw);
      writeFileSync(join(dir, 'sw.js'), next);

      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(page.locator('.amp-toast').getByText('新版本已就绪，下次启动时生效')).toBeVisible();
      await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
      // still the running version, also across a reload while the app is open
      await page.reload();
      expect(await build(page)).toBe(0);

      // closed: the waiting worker takes over once no window of the old one is left, so each try opens
      // a window of its own and closes it again
      await page.close();
      const launch = async () => {
        const again = await context.newPage();
        await again.goto(url);
        const n = await build(again);
        await again.close();
        return n;
      };
      await expect.poll(launch, { timeout: 15_000 }).toBe(1);
    } finally {
      await app.close();
    }
  });
});
