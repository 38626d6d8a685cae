// "沿途": from the station tab to a destination and the stations along the way, on the simulator's own
// roads and stations. The phone gives no position, so trips start at Dunmere市's centre.
import pointToLineDistance from '@turf/point-to-line-distance';
import { lineString, point } from '@turf/helpers';
import type { FrameLocator, Page } from '@playwright/test';
import { test as base, expect, seedStore, loginAs, startSim, DRIVER, stored, type Sim } from './harness';
import { audit } from './axe';

// The corridor is checked against the simulator's own lists under the tab's "终端空闲" filter, which
// follows the live statuses: the simulator's clock stands still so both read the same status step.
const test = base.extend<object, { sim: Sim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const at = Date.now();
      const sim = await startSim({ now: () => at });
      await use(sim);
      await sim.app.close();
    },
    { scope: 'worker' },
  ],
});

test.use({ permissions: [] });

const DUNMERE: [number, number] = [115.02, 28.86];
const HALVERCOMBE: [number, number] = [114.78, 26.98];

/** Opens the station tab and the trip page from its "沿途" button. */
async function openTripPage(page: Page, sim: Sim, store: Record<string, unknown> = {}) {
  await seedStore(page, { ...(await loginAs(sim, DRIVER)), ...store });
  await page.goto('/');
  await expect(page.locator('iframe.amp-webview')).toBeVisible();
  await page.getByRole('button', { name: '沿途充电' }).click();
  await expect(page.getByTestId('trip-start')).toHaveText('Dunmere市中心');
}

/** Chooses a hot city as the destination and waits for the trip's list. */
async function tripTo(page: Page, city: string): Promise<FrameLocator> {
  await page.getByRole('button', { name: city, exact: true }).first().click();
  const frame = page.frameLocator('iframe[title="沿途电站地图"]');
  await expect(frame.locator('.cm-trip-summary')).toContainText('全程', { timeout: 20_000 });
  return frame;
}

interface Row {
  id: string;
  along: number;
  off: number;
  dc: string;
}

/** Scrolls the list to its end until every row it counts is drawn (its rows are drawn as they are scrolled to). */
async function wholeList(frame: FrameLocator) {
  const list = frame.getByTestId('trip-list');
  await expect
    .poll(() =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        const rows = el.querySelectorAll('.cm-trip-rows > li[aria-setsize]');
        return rows.length === Number(rows[0]?.getAttribute('aria-setsize') ?? 0);
      }),
    )
    .toBe(true);
  await list.evaluate((el) => (el.scrollTop = 0));
}

async function rowsOf(frame: FrameLocator): Promise<Row[]> {
  await wholeList(frame);
  return frame.locator('[data-testid="trip-station"]').evaluateAll((els) =>
    els.map((el) => {
      const m = /距起点 ([\d.]+) km · 偏离 ([\d.]+) km/.exec(el.querySelector('.cm-trip-where')!.textContent ?? '')!;
      return { id: (el as HTMLElement).dataset.stationId!, along: Number(m[1]), off: Number(m[2]), dc: el.querySelector('.cm-sum')!.textContent ?? '' };
    }),
  );
}

/** The route the simulator drives and every station within `km` of it, measured here on its own. */
async function expectedCorridor(sim: Sim, km: number, query: Record<string, string> = {}) {
  const route = (
    await sim.app.inject({ method: 'GET', url: '/v3/direction/driving', query: { origin: DUNMERE.join(','), destination: HALVERCOMBE.join(',') } })
  ).json() as { route: { paths: { steps: { polyline: string }[] }[] } };
  const coords = route.route.paths[0].steps.flatMap((s) => s.polyline.split(';').map((p) => p.split(',').map(Number) as [number, number]));
  const line = lineString(coords);
  const cities = ['Dunmere市', 'Sablewick市', 'Corvessa市', 'Halvercombe市', 'Ambervale市', 'Ravenmoor市', 'Quillby市', 'Marrowdale市'];
  const ids = new Set<string>();
  for (const cityName of cities) {
    const res = await sim.app.inject({ method: 'GET', url: '/energy/charge/app/chargeStation/list', query: { cityName, ...query } });
    for (const s of (res.json() as { rows: { stationId: number; stationLng: number; stationLat: number }[] }).rows) {
      if (pointToLineDistance(point([s.stationLng, s.stationLat]), line, { units: 'kilometers' }) <= km) ids.add(String(s.stationId));
    }
  }
  return ids;
}

test.describe('stations along a trip', () => {
  // long journeys on a busy machine: each plans a trip over several cities' lists
  test.slow();

  test('Dunmere市 to Halvercombe市: the route, the corridor stations only, in order with their offsets, and the hand-off', async ({ page, sim }) => {
    await openTripPage(page, sim);
    // asked once, with the default
    await expect(page.getByTestId('trip-range-input').locator('input')).toHaveValue('300');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stored(page, 'tripRange')).toBe(300);
    // the dialog gone and the tab's toast too: the page as a user reads it
    await expect(page.locator('.van-overlay')).toBeHidden();
    await expect(page.locator('.van-toast')).toBeHidden();
    await audit(page, 'trip destination page');
    // the trip's map page starts while the destination is chosen, out of sight and out of reach
    const waiting = () => page.frames().find((f) => f.url().includes('trip=1&wait=1'));
    await expect.poll(() => waiting()?.evaluate(() => performance.getEntriesByName('containMap:waiting').length)).toBe(1);
    await expect(page.locator('iframe[title="沿途电站地图"]')).toBeHidden();

    const frame = await tripTo(page, 'Halvercombe市');
    // the choice only handed the trip to that page
    expect(await waiting()!.evaluate(() => document.querySelector('.cm-trip-summary')?.textContent)).toContain('全程');
    await expect(frame.locator('path.cm-route')).toHaveCount(1);
    await expect(frame.locator('path.cm-route--straight')).toHaveCount(0);
    await audit(page, 'trip map');
    const rows = await rowsOf(frame);
    expect(rows.length).toBeGreaterThan(3);
    expect(new Set(rows.map((r) => r.id))).toEqual(await expectedCorridor(sim, 5, { connectorStatus: '1', stationType: '1', powerMin: '0', powerMax: '500' }));
    expect(rows.map((r) => r.along)).toEqual([...rows.map((r) => r.along)].sort((a, b) => a - b));
    expect(rows.every((r) => r.off <= 5)).toBe(true);
    expect(rows.at(-1)!.along).toBeLessThanOrEqual(250);

    // a row opens the same panel as a marker (the panel leads on to the detail page as on the tab)
    const first = frame.locator('[data-testid="trip-station"]').first();
    const name = (await first.locator('.cm-trip-name').textContent())!;
    await first.click();
    await expect(frame.getByTestId('panel-name')).toContainText(name);
    await frame.getByTestId('panel-close').click();

    await frame.getByTestId('trip-navigate').click();
    const top = page.locator('.amp-page--top');
    await expect(top.locator('.amp-navbar__title')).toHaveText('查看位置');
    await expect(top.locator('.viewer__name')).toHaveText('Halvercombe市');
    // the map stays under the page pushed over it, and shows again when that page goes
    await expect(page.locator('iframe[title="沿途电站地图"]')).toHaveAttribute('inert', '');
    await top.getByRole('button', { name: '返回' }).click();
    await expect(frame.locator('.cm-trip-summary')).toBeVisible();
    await expect(top.locator('.amp-navbar__title')).toHaveText('沿途电站');

    // the destination is kept for next time
    expect(await stored(page, 'tripDestinations')).toEqual([{ name: 'Halvercombe市', kind: 'city', lng: HALVERCOMBE[0], lat: HALVERCOMBE[1] }]);
  });

  test('the tab\'s filter narrows the corridor, and a short range marks the stretches without a fast charger', async ({ page, sim }) => {
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('chargeStation/list')) lists.push(r.url());
    });
    await openTripPage(page, sim, { tripRange: 50, pickUpData: { public: true, fast: true, powerMin: 0, powerMax: 500 } });
    const frame = await tripTo(page, 'Halvercombe市');
    expect(lists.length).toBeGreaterThan(2);
    for (const url of lists) expect(new URL(url).searchParams.get('connectorMode')).toBe('1');
    const rows = await rowsOf(frame);
    expect(new Set(rows.map((r) => r.id))).toEqual(await expectedCorridor(sim, 5, { stationType: '1', connectorMode: '1', powerMin: '0', powerMax: '500' }));

    const gaps = frame.getByTestId('trip-gap');
    await expect(gaps.first()).toBeVisible();
    const texts = await gaps.allTextContents();
    for (const t of texts) expect(Number(/此段(\d+) km无快充站/.exec(t)![1])).toBeGreaterThan(50);
    await expect(frame.locator('path.cm-gap')).toHaveCount(texts.length);
    await expect(frame.locator('.cm-gap-label')).toHaveCount(texts.length);
  });

  test('a point chosen on the map is a destination too, and a station found by name another', async ({ page, sim }) => {
    await openTripPage(page, sim, { tripRange: 300 });
    const top = page.locator('.amp-page--top');
    await top.getByRole('tab', { name: '地图选点' }).click();
    const pick = page.frameLocator('iframe[title="地图选点"]');
    await pick.getByTestId('pick-point').click();
    const frame = page.frameLocator('iframe[title="沿途电站地图"]');
    await expect(frame.locator('.cm-trip-goal')).toHaveText('前往 地图选点');
    await expect(frame.locator('.cm-trip-summary')).toContainText('全程');
    await top.getByRole('button', { name: '返回' }).click();

    await top.getByRole('tab', { name: '电站', exact: true }).click();
    await top.getByLabel('电站名称').fill('充电');
    await top.getByRole('button', { name: '搜索', exact: true }).click();
    const first = top.getByTestId('trip-station-result').first();
    const name = (await first.locator('.trip-plan__station-name').textContent())!;
    await first.click();
    await expect(frame.locator('.cm-trip-goal')).toHaveText(`前往 ${name}`);
    const recent = (await stored(page, 'tripDestinations')) as { name: string; kind: string }[];
    expect(recent.map((d) => [d.kind, d.name])).toEqual([['station', name], ['point', '地图选点']]);
  });

  test('with the route service down the trip is the straight line, marked as such', async ({ page, sim, consoleErrors }) => {
    await page.route('**/v3/direction/driving**', (route) => route.abort('connectionrefused'));
    await openTripPage(page, sim, { tripRange: 300 });
    const frame = await tripTo(page, 'Halvercombe市');
    await expect(frame.getByTestId('trip-straight')).toHaveText('直线距离路线服务暂不可用，按直线距离显示');
    await expect(frame.locator('path.cm-route--straight')).toHaveCount(1);
    const rows = await rowsOf(frame);
    expect(rows.length).toBeGreaterThan(0);
    // the failed request is the one error expected here
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/direction\/driving|ERR_CONNECTION_REFUSED/.test(e)));
  });

  test('a city whose list fails offers a retry for that city; the others show', async ({ page, sim, consoleErrors }) => {
    let fail = true;
    await page.route('**/chargeStation/list**', (route) =>
      fail && new URL(route.request().url()).searchParams.get('cityName') === 'Corvessa市' ? route.abort('connectionreset') : route.continue(),
    );
    await openTripPage(page, sim, { tripRange: 300 });
    const frame = await tripTo(page, 'Halvercombe市');
    await expect(frame.getByTestId('trip-city-failed')).toContainText('Corvessa市的电站加载失败');
    const before = (await rowsOf(frame)).length;
    expect(before).toBeGreaterThan(0);
    fail = false;
    await frame.getByRole('button', { name: '重试加载Corvessa市的电站' }).click();
    await expect(frame.getByTestId('trip-city-failed')).toHaveCount(0);
    await expect.poll(async () => (await rowsOf(frame)).length).toBeGreaterThan(before);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/chargeStation\/list|ERR_CONNECTION_RESET/.test(e)));
  });
});
