// The installable app: the service worker's offline station finder, its caches at logout, and a new
// build taken on the next launch only. These journeys let the worker run (the others block it).
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../simulator/server.ts';
import { test, expect, loginAs, seedStore, withoutNetworkFailures, DRIVER } from './harness';
import { openTab, setFavourites } from './finder';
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

/** The worker has installed (the whole shell fetched, which a busy machine takes its time over) and took the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
}


/** How many entries a cache of the worker holds. */
const entries = (page: Page, name: string) => page.evaluate(async (n) => ((await caches.has(n)) ? (await (await caches.open(n)).keys()).length : 0), name);

/** Whether the worker keeps a picture of the service host. */
const keptImage = (page: Page, path: string) =>
  page.evaluate(async (p) => (await (await caches.open('ampora-images')).keys()).some((r) => r.url.endsWith(`/upload/appStatic/image/${p}`)), path);

/** The first visit: the stored login, the map with its stations, the worker in charge at the end. */
async function firstVisit(page: Page, store: Record<string, unknown>) {
  await openTab(page, store);
  await expect(drawn(page).first()).toBeVisible();
  await controlled(page);
  await expect.poll(() => keptLists(page)).toBeGreaterThanOrEqual(1);
  await expect.poll(() => entries(page, 'ampora-geocode')).toBe(1);
  // the list's navigation icon: never on screen in map mode; the last picture the worker is told of
  await expect.poll(() => keptImage(page, 'station/navigate.png')).toBe(true);
  await expect.poll(() => keptImage(page, 'loadingPage/introBackground.png')).toBe(true);
}

async function launchOffline(page: Page, context: import('@playwright/test').BrowserContext) {
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
}

test('one visit with the stored login is enough: offline, the next launch shows its city, stations, icons and hot cities, with the bar', async ({ page, context, sim, consoleErrors }) => {
  await firstVisit(page, await loginAs(sim, DRIVER));
  const city = await page.locator('.tab-first__city-name').textContent();
  await expect(bar(page)).toHaveCount(0);

  await launchOffline(page, context);
  await expect(page.locator('.tab-first__city-name')).toHaveText(city!);
  await expect(drawn(page).first()).toBeVisible();
  await expect(bar(page)).toHaveText(/^离线：显示\d{2}:\d{2}的电站数据$/);
  // the stamp is the kept list's own time, on the phone's clock (Asia/Shanghai here, never UTC)
  const stamps = (await keptStamps(page)).map((ms) => `离线：显示${shanghaiClock(ms)}的电站数据`);
  expect(stamps).toContain(await bar(page).textContent());
  // the bar covers no part of the map's layer button
  const layers = (await map(page).locator('.leaflet-control-layers').boundingBox())!;
  const over = (await bar(page).boundingBox())!;
  expect(layers.y).toBeGreaterThanOrEqual(over.y + over.height);
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(bar(page)).toBeVisible();
  // nor of the first row
  const below = (await bar(page).boundingBox())!;
  expect((await rows(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(below.y + below.height);
  for (const icon of [page.locator('.tab-first__mode'), rows(page).first().locator('.row__nav img')]) {
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.locator('html')).toHaveClass(/amp-stale-data/);

  // the city page: the service's list fails, the hot cities of the settings stay
  await page.locator('.tab-first__city').click();
  const cityPage = page.locator('[data-page="pages/selectCity/selectCity"]');
  await expect(cityPage.locator('.city__tile')).toHaveCount(9);
  await expect(cityPage.getByRole('button', { name: '重新加载' })).toBeVisible();
  withoutNetworkFailures(consoleErrors);
});

test('the network back: the tab loads fresh stations by itself, the bar and the dimmed counts go', async ({ page, context, sim, consoleErrors }) => {
  await firstVisit(page, await loginAs(sim, DRIVER));
  await launchOffline(page, context);
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/amp-stale-data/);

  const fresh = page.waitForResponse((r) => r.url().includes('/chargeStation/list') && r.status() === 200);
  await context.setOffline(false);
  await fresh;
  await expect(bar(page)).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/amp-stale-data/);
  await expect(rows(page).first()).toBeVisible();
  withoutNetworkFailures(consoleErrors);
});

test('a list kept while the worker runs holds no favourite of the user, and is the list shown offline', async ({ page, context, sim, consoleErrors }) => {
  const store = await loginAs(sim, DRIVER);
  await firstVisit(page, store);
  const listed = page.waitForResponse((r) => r.url().includes('/chargeStation/list') && !r.frame().parentFrame() && r.status() === 200);
  await page.locator('.tab-first__mode').click();
  const first = ((await (await listed).json()) as { rows: { stationId: number }[] }).rows[0].stationId;
  await setFavourites(sim, String(store.token), [first]);
  // a new list, now with the favourite among its rows
  await page.locator('.tab-first__mode').click();
  const again = page.waitForResponse((r) => r.url().includes('/chargeStation/list') && !r.frame().parentFrame() && r.status() === 200);
  await page.locator('.tab-first__mode').click();
  const reply = (await (await again).json()) as { rows: { stationId: number; isCollect: string }[] };
  expect(reply.rows.find((r) => r.stationId === first)?.isCollect).toBe('Y');
  const keptFlags = () =>
    page.evaluate(async (id) => {
      const cache = await caches.open('ampora-stations');
      const flags: string[] = [];
      for (const key of await cache.keys()) {
        const body = (await (await cache.match(key))!.json()) as { rows?: { stationId: number; isCollect?: string }[] };
        flags.push(...(body.rows ?? []).filter((r) => r.stationId === id).map((r) => r.isCollect ?? ''));
      }
      return flags;
    }, first);
  // the worker keeps the list once the page has it: every copy holds the station, none as a favourite
  await expect.poll(async () => (await keptFlags()).length).toBeGreaterThan(0);
  expect(await keptFlags()).not.toContain('Y');

  await launchOffline(page, context);
  await page.locator('.tab-first__mode').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(bar(page)).toBeVisible();
  withoutNetworkFailures(consoleErrors);
});

test('clearing the cache keeps the app: the next launch offline opens the app, and the size counts only what clearing takes', async ({ page, context, sim, consoleErrors }) => {
  await firstVisit(page, await loginAs(sim, DRIVER));
  await page.getByRole('tab', { name: '我的' }).click();
  const size = page.getByTestId('cache-size');
  // the app's own files weigh more than a megabyte: they are not counted
  expect(await entries(page, 'ampora-shell')).toBeGreaterThan(10);
  const clearable = await page.evaluate(async () => {
    let n = 0;
    for (const name of ['ampora-images', 'ampora-stations', 'ampora-geocode']) {
      const c = await caches.open(name);
      for (const r of await c.keys()) n += (await (await c.match(r))!.blob()).size;
    }
    return n / 1048576;
  });
  expect(clearable).toBeGreaterThan(0);
  // pictures still arriving may move it a little; the app's files would add over a megabyte
  await expect(size).toHaveText(/^\d+\.\d{2}MB$/);
  expect(Math.abs(Number((await size.textContent())!.slice(0, -2)) - clearable)).toBeLessThan(0.1);
  await page.getByText('清除缓存').click();
  await answer(page, '确定清除缓存吗', '确定');
  await expect(size).toHaveText('0.00MB');
  expect((await workerCaches(page)).sort()).toEqual(expect.arrayContaining(['ampora-shell', 'ampora-settings']));
  expect(await keptLists(page)).toBe(0);

  await launchOffline(page, context);
  await expect(page.getByRole('tab', { name: '电站' })).toBeVisible();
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
    test.setTimeout(180_000);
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

      // closed: the waiting worker takes over once no window of the old one is left and the old one has
      // finished what it was doing (a busy machine takes its time there). No window may open meanwhile:
      // it would hold the old worker back, so the worker itself is asked whether it took over.
      await page.close();
      const tookOver = async () => {
        for (const worker of context.serviceWorkers().filter((w) => w.url().startsWith(url))) {
          try {
            return await worker.evaluate(() => {
              const reg = (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration;
              return reg.waiting === null && reg.active?.state === 'activated';
            });
          } catch {
            // stopped while idle: the next one listed, or the next poll
          }
        }
        return false;
      };
      await expect.poll(tookOver, { timeout: 120_000 }).toBe(true);
      const again = await context.newPage();
      await again.goto(url);
      expect(await build(again)).toBe(1);
    } finally {
      await app.close();
    }
  });
});
