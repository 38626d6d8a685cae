// Live connector status: counts that refresh themselves while looked at, and "空闲提醒" watches that
// alert when a connector frees. The simulator's statuses move every 5 s of its own clock, which the
// tests move by hand; the page runs on a paused clock the tests move too.
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, loginAs, pausedClock, seedStore, startSim, DRIVER, type Sim } from './harness';
import { countConnectors, type LiveCounts } from '../src/utils/connectorStatus';

const STEP = 5000;
const CHARGE = '/energy/charge/app/';
let simNow = Math.floor(Date.now() / STEP) * STEP;

const test = base.extend<object, { sim: Sim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await startSim({ statusStepMs: STEP, stations: 800, now: () => simNow });
      await use(sim);
      await sim.app.close();
    },
    { scope: 'worker' },
  ],
});

async function countsAt(sim: Sim, id: number, at: number): Promise<LiveCounts> {
  const was = simNow;
  simNow = at;
  const res = await sim.app.inject({ method: 'GET', url: `${CHARGE}chargePile/${id}` });
  simNow = was;
  return countConnectors((res.json() as { rows: never[] }).rows);
}

interface Busy {
  stationId: number;
  stationName: string;
  dcSum: number;
  /** steps from now until its DC connectors are free */
  steps: number;
  freeThen: number;
}

/**
 * A station whose DC connectors are all busy now and some free a few steps on, with a record that agrees.
 * The statuses follow the simulator's clock, which starts at the wall clock: a moment with too few such
 * stations is passed over by moving that clock on, so the journey never depends on when it runs.
 */
async function busyThenFree(sim: Sim, skip = 0, opts: { acFree?: boolean } = {}): Promise<Busy> {
  for (let moves = 0; moves < 60; moves++, simNow += STEP) {
    const st = await busyThenFreeNow(sim, skip, opts);
    if (st) return st;
  }
  throw new Error('no such station');
}

async function busyThenFreeNow(sim: Sim, skip: number, opts: { acFree?: boolean }): Promise<Busy | null> {
  let found = 0;
  for (let id = 1; id <= 800; id++) {
    const now = await countsAt(sim, id, simNow);
    if (now.dc.total < 2 || now.dc.free !== 0) continue;
    // DC the only kind with none free: the page then offers DC alone, whatever the clock's step
    if (opts.acFree && now.ac.total > 0 && now.ac.free === 0) continue;
    const detail = (await sim.app.inject({ method: 'GET', url: `${CHARGE}chargeStation/${id}` })).json().data as { stationName: string; directSum: number | null; alternatingSum: number | null };
    if (detail.directSum !== now.dc.total) continue;
    for (let k = 1; k <= 6; k++) {
      const later = await countsAt(sim, id, simNow + k * STEP);
      if (later.dc.free > 0) {
        if (found++ < skip) break;
        return { stationId: id, stationName: detail.stationName, dcSum: now.dc.total, steps: k, freeThen: later.dc.free };
      }
    }
  }
  return null;
}

const top = (page: Page) => page.locator('.amp-page--top');
const dialog = (page: Page) => page.locator('.amp-modal');
const pileRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${CHARGE}chargePile/`)) seen.push(r.url());
  });
  return seen;
};

/** The app opened on a station, as a tapped notice opens it when the app was closed. */
async function openStation(page: Page, sim: Sim, id: number) {
  await seedStore(page, await loginAs(sim, DRIVER));
  await pausedClock(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __buzz: unknown[] };
    w.__buzz = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (w.__buzz.push(p), true) });
  });
  await page.goto(`/?openStation=${id}`);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  await expect(top(page).locator('.detail__title')).not.toBeEmpty();
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function watchDc(page: Page) {
  await top(page).getByTestId('watch-start').click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '直流', exact: true }).click();
  // the sheet's leave transition ends on the page's clock
  await page.clock.runFor(1000);
  await expect(top(page).getByTestId('watch-running')).toContainText(/空闲提醒中：直流 · 还剩(2小时00分|1小时59分)/);
}

/** A user back step off the detail page, through its "是否保存？" question. */
async function leaveDetail(page: Page) {
  await top(page).locator('.amp-navbar__back').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page).locator('.amp-navbar__title')).not.toHaveText('充电站详情');
  // its toast goes on the page's clock
  await page.clock.runFor(1500);
}

/** Minutes on the page's clock, one watch check at a time: each waits for its station's answer. */
async function minutes(page: Page, n: number, stationId: number) {
  for (let i = 0; i < n; i++) {
    const answered = page.waitForEvent('requestfinished', (r) => r.url().includes(`${CHARGE}chargePile/${stationId}`));
    await page.clock.runFor(60_000);
    await answered;
  }
}

test.describe('live counts on the detail page', () => {
  test('reload by themselves every 30 s with their age, never while hidden, and dim with "?" once old', async ({ page, sim, consoleErrors }) => {
    const st = await busyThenFree(sim);
    const asked = pileRequests(page);
    await openStation(page, sim, st.stationId);
    const dc = top(page).getByTestId('dc-count');
    await expect(dc).toHaveText(`空0/${st.dcSum}`);
    await expect(top(page).getByTestId('counts-age')).toHaveText('更新于09:00');

    simNow += st.steps * STEP;
    await page.clock.runFor(60_000);
    await expect(dc).toHaveText(`空${st.freeThen}/${st.dcSum}`);
    await expect(top(page).getByTestId('counts-age')).toHaveText('更新于09:01');
    // a reload is no load: no indicator, the piles tab shows the same age
    await expect(page.locator('.amp-loading')).toBeHidden();
    await top(page).getByRole('tab', { name: '充电桩' }).click();
    await expect(top(page).getByTestId('piles-age')).toHaveText('更新于09:01');

    // in the background nothing is asked; back in front, at once
    await setHidden(page, true);
    const before = asked.length;
    await page.clock.runFor(5 * 60_000);
    expect(asked.length).toBe(before);
    await setHidden(page, false);
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(top(page).getByTestId('counts-age')).toHaveText('更新于09:06');

    // the network fails: the counts keep their last answer and, past five minutes, say they are old
    await page.route(`**${CHARGE}chargePile/**`, (r) => r.abort());
    await page.clock.runFor(6 * 60_000);
    await expect(top(page).locator('.detail__counts')).toHaveClass(/detail__counts--stale/);
    await expect(top(page).getByTestId('counts-age')).toHaveText('更新于09:06');
    await expect(page.locator('.amp-toast')).toHaveCount(0);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/ERR_FAILED|Failed to fetch/.test(e)));
  });
});

test.describe('free-connector watch', () => {
  test('refused notifications: the in-app notice with a buzz, "我的提醒" meanwhile, a tap opens the station', async ({ page, context, sim }) => {
    const st = await busyThenFree(sim, 1);
    await denyNotifications(context, sim);
    await openStation(page, sim, st.stationId);
    await watchDc(page);
    await leaveDetail(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('my-watch');
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText(st.stationName);
    await expect(mine).toContainText(/空闲提醒：直流 · 还剩(2小时00分|1小时59分)/);

    simNow += st.steps * STEP;
    await page.clock.runFor(60_000);
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`${st.stationName}有直流桩空闲了，当前空闲${st.freeThen}个`);
    expect(await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz.length)).toBe(1);
    await dialog(page).getByRole('button', { name: '查看' }).click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
    await expect(top(page).locator('.detail__title')).toContainText(st.stationName);
    // it fired once and is gone
    await page.clock.runFor(3 * 60_000);
    await expect(dialog(page).locator('.van-dialog__message')).toBeHidden();
    await expect(top(page).getByTestId('watch-running')).toHaveCount(0);
  });

  test('two hours without a free connector: the offer of nearby stations at 20 minutes, then "提醒已结束"', async ({ page, sim }) => {
    const st = await busyThenFree(sim, 2);
    // this station never frees
    await page.route(`**${CHARGE}chargePile/${st.stationId}`, (r) =>
      r.fulfill({ json: { code: 200, rows: [{ equipmentId: 'P1', equipmentType: '直流设备', connectorMessage: Array.from({ length: st.dcSum }, (_, i) => ({ connectorId: `C${i}`, connectorStatus: '占用(充电中)' })) }] } }),
    );
    await denyNotifications(page.context(), sim);
    await openStation(page, sim, st.stationId);
    await watchDc(page);
    // the watch goes on from the mine tab, where only it asks for the station
    await leaveDetail(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await minutes(page, 20, st.stationId);
    await expect(dialog(page).locator('.van-dialog__message')).toContainText('已等待20分钟');
    await dialog(page).getByRole('button', { name: '继续等待' }).click();
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('my-watch')).toContainText('还剩1小时39分');
    await minutes(page, 99, st.stationId);
    await page.clock.runFor(60_000);
    await expect(page.locator('.amp-toast')).toContainText('提醒已结束');
    await expect(page.getByTestId('my-watches')).toHaveCount(0);
  });

  test('"附近空闲站": the nearest stations within 5 km with a free DC connector now, to open', async ({ page, sim }) => {
    const st = await busyThenFree(sim, 3, { acFree: true });
    const detail = (await sim.app.inject({ method: 'GET', url: `${CHARGE}chargeStation/${st.stationId}` })).json().data as { stationLat: number; stationLng: number };
    const near = (id: number, dLat: number, dc: number, name: string) => ({
      stationId: id, stationName: name, operatorName: null, isCollect: 'N', stationLat: detail.stationLat + dLat, stationLng: detail.stationLng, stationCategory: 0,
      directCurrent: dc, directSum: 4, alternatingCurrent: 1, alternatingSum: 2, stationType: null, stationStatus: null, payment: null, busineHours: '', areaCode: '', address: '',
    });
    await page.route(`**${CHARGE}chargeStation/list?**`, (r) =>
      r.fulfill({ json: { code: 200, rows: [near(st.stationId, 0, 0, '本站'), near(9001, 0.03, 2, '三公里站'), near(9002, 0.01, 1, '一公里站'), near(9003, 0.02, 0, '无空闲站'), near(9004, 0.06, 3, '远处站')] } }),
    );
    await openStation(page, sim, st.stationId);
    await top(page).getByTestId('nearby-free').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('附近空闲站');
    const rows = top(page).getByTestId('nearby-row');
    await expect(rows.locator('.near__name')).toHaveText(['一公里站', '三公里站']);
    await expect(rows.getByTestId('nearby-distance')).toHaveText(['1.11km', '3.34km']);
    await rows.first().locator('.near__main').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  });
});

test.describe('free-connector watch, notices allowed', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the service worker's notice appears once the DC connector frees, and a tap on it opens the station", async ({ page, context, sim }) => {
    const st = await busyThenFree(sim, 4);
    await context.grantPermissions(['notifications'], { origin: new URL(sim.url).origin });
    await openStation(page, sim, st.stationId);
    // the worker registers once the launch is idle
    await page.clock.runFor(2000);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true);
    await watchDc(page);
    // no question first: the phone allows notices already
    await expect(dialog(page).locator('.van-dialog__message')).toBeHidden();
    await leaveDetail(page);
    await page.getByRole('tab', { name: '我的' }).click();

    simNow += st.steps * STEP;
    await minutes(page, 1, st.stationId);
    const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]));
    await expect.poll(shown).toEqual([[`${st.stationName}有直流桩空闲了`, `当前空闲${st.freeThen}个，点击查看`]]);
    // said once, by the phone: no in-app notice beside it
    await expect(dialog(page).locator('.van-dialog__message')).toBeHidden();
    await expect(page.getByTestId('my-watches')).toHaveCount(0);

    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [n] = await sw.registration.getNotifications();
      const Ctor = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      sw.dispatchEvent(new Ctor('notificationclick', { notification: n }));
    });
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
    await expect(top(page).locator('.detail__title')).toContainText(st.stationName);
  });
});

base.describe('the map panel', () => {
  // the default simulator, beside a group of its stations
  base.use({ geolocation: { latitude: 30.3487, longitude: 114.6631 } });
  base('offers "空闲提醒" for a station with a kind none free: its page opens with the choice of kind', async ({ page, sim }) => {
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  // whichever station is tapped reads as having DC piles with none free, whatever the clock's step
  await page.route(/\/energy\/charge\/app\/chargeStation\/\d+$/, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data = { ...body.data, directSum: Math.max(1, Number(body.data.directSum) || 0), directCurrent: 0 };
    await route.fulfill({ response: res, json: body });
  });
  const map = page.frameLocator('iframe.amp-webview');
  const markers = map.locator('[data-testid="station-marker"][data-in-view="1"]');
  await markers.first().waitFor();
  await markers.first().dispatchEvent('click');
  await expect(map.getByTestId('panel-dc-free')).toHaveText('空0');
  await expect(map.getByTestId('panel-age')).toHaveText(/更新于/);
  await expect(map.getByTestId('panel-watch')).toBeVisible();
  await map.getByTestId('panel-watch').click();
  await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  await expect(page.locator('.van-action-sheet')).toBeVisible();
  });
});

async function denyNotifications(context: BrowserContext, sim: Sim) {
  const cdp = await context.browser()!.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin: new URL(sim.url).origin });
}
