// The statistics center of a monitoring user: the tab and its switcher, both dashboards with their
// sections, the stand-alone pages, against the simulator's dataset and against replies of our own.
// Chart figures are read where a user reads them: from the tooltip a touch on a category opens.
import { test, expect, seedStore, loginAs, DRIVER, MONITOR, type Sim } from './harness';
import type { Locator, Page, Request } from '@playwright/test';
import { audit } from './axe';
import { openPage } from './finder';
import { generateDataset } from '../simulator/data/dataset.ts';
import { defaultOptions } from '../simulator/server.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * Both prefixes decide what counts as statistics traffic: a request whose path starts with neither
 * is invisible to the request log used below.
 */
const PILE = '/energy/analysis/app/chargeStatistic';
const CAR = '/energy/vehicle/app/appVehicleStatisticCenter';
/**
 * The order of these lists is part of the check, since the first test compares them with the
 * sending order. '/vehicle' is also the beginning of '/vehicleCity', so comparisons use the whole
 * path and not a prefix.
 */
const CAR_STEPS = ['/vehicleMileage', '/vehicleChargePower', '/vehicle', '/vehicleCity'].map((p) => CAR + p);
const CAR_SECTIONS = ['/vehicleCityDetails', '/vehicleMileageCity', '/vehicleMileageMonth', '/vehicleChargePowerCity', '/vehicleChargePowerMonth'].map((p) => CAR + p);
const PILE_STEPS = ['/total/station', '/cumulativeCharge', '/pileTypeDistribution', '/city/pile'].map((p) => PILE + p);
const PILE_SECTIONS = ['/city/pile/detail', '/city/station', '/cumulativeCharge/city', '/cumulativeCharge/month'].map((p) => PILE + p);
/**
 * Kept out of the pile lists because it has no fixed place among them: it goes out only once the
 * type split has been answered.
 */
const PILE_TOTAL = PILE + '/total/pile';

const top = (page: Page) => page.locator('.amp-page--top');
/**
 * Runs when the spec is loaded, so dist/assets must already hold a build or reading the directory
 * throws. The chunk is found by a string literal inside it, which works whatever file name the
 * build gave it.
 */
const ECHARTS_CHUNKS = new Set(readdirSync('dist/assets').filter((f) => f.endsWith('.js') && readFileSync(join('dist/assets', f), 'utf8').includes('_echarts_instance_')));
const pathOf = (r: Request) => new URL(r.url()).pathname;
const isStats = (r: Request) => pathOf(r).startsWith(PILE) || pathOf(r).startsWith(CAR);

/** The simulator's answer's data, as the monitoring user gets it. */
async function simData<T = unknown>(sim: Sim, path: string): Promise<T> {
  // Injected calls go straight into the server and never pass through the browser, so reading
  // expected figures this way adds nothing to a log made by recordRequests.
  const login = await sim.app.inject({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName: MONITOR.userName, userPassword: MONITOR.password } });
  const res = await sim.app.inject({ method: 'GET', url: path, headers: { Authorization: (login.json() as { data: { token: string } }).data.token } });
  return (res.json() as { data: T }).data;
}

/** Every statistics request the page sends, in sending order, and the answers' arrival among them. */
function recordRequests(page: Page): string[] {
  // The caller gets the very array the listeners push to. It must be emptied with length = 0,
  // since the listeners would go on filling the old one if a new array were assigned. After one
  // call it reads like ['/…/total/station', 'answer /…/total/station'].
  const log: string[] = [];
  page.on('request', (r) => isStats(r) && log.push(pathOf(r)));
  page.on('response', (r) => isStats(r.request()) && log.push('answer ' + pathOf(r.request())));
  return log;
}
/**
 * Builds a new array at each call, so callers may sort or slice the result without disturbing the
 * log.
 */
const sent = (log: string[]) => log.filter((l) => !l.startsWith('answer '));

async function openTab(page: Page, sim: Sim) {
  // The store is seeded before the first navigation. Since the last click sets off the dashboard's
  // requests, a test has to put its routes and recorders in place before it calls openTab.
  await seedStore(page, await loginAs(sim, MONITOR));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '统计中心' }).click();
}

/** Every chart on the top page has drawn its record. */
async function chartsDrawn(scope: Locator) {
  // Without this first wait the two zero counts below would hold at once on a page that has
  // rendered nothing yet. It also means the scope must contain a chart: a part with none runs into
  // the timeout.
  await expect(scope.locator('[data-chart]').first()).toBeVisible();
  // a part whose call is still out has no chart box yet: the count of boxes is only final without them
  await expect(scope.locator('[data-task="loading"]')).toHaveCount(0);
  await expect(scope.locator('[data-chart]:not([data-state="drawn"])')).toHaveCount(0);
}

/**
 * One reading of a tooltip: its first line is the category, and the figures are keyed by the
 * series label exactly as shown, unit included where the label has one.
 */
interface Tip {
  category: string;
  values: Record<string, number>;
}

/** The tooltip a touch at x (from the chart's left edge) opens, or null. */
async function tipAt(page: Page, chart: Locator, x: number): Promise<Tip | null> {
  // Mouse coordinates are relative to the viewport, so the chart must be scrolled into view
  // beforehand; tipsAcross does that.
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + x, box.y + box.height * 0.55);
  const tip = chart.locator('.chart-tooltip');
  try {
    // A short limit, because a position without a tooltip is an ordinary outcome here: it costs at
    // most 150 ms and gives null instead of failing the test.
    await expect(tip).toBeVisible({ timeout: 150 });
  } catch {
    return null;
  }
  // Names and figures stand on alternating lines after the category. "A", "乘用车", "1,010", "客车",
  // "11" becomes category A with 乘用车 1010 and 客车 11.
  const text = await tip.innerText();
  const [category, ...rest] = text.split('\n').map((s) => s.trim()).filter(Boolean);
  // the box of a tip going away (the chart redrawn under it) may still show, emptied: no tip there
  if (category === undefined) return null;
  const values: Record<string, number> = {};
  // The bound i + 1 drops a label left without a figure at the end, and the separators are removed
  // because Number('1,010') would be NaN.
  for (let i = 0; i + 1 < rest.length; i += 2) values[rest[i]] = Number(rest[i + 1].replace(/,/g, ''));
  return { category, values };
}

/** The categories a user finds by moving a finger across the chart's visible part, left to right. */
async function tipsAcross(page: Page, chart: Locator, step = 10): Promise<Tip[]> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // Stops at x = 375 on the page: a chart 600 px wide that begins at 20 is read over its first 355
  // px only.
  const width = Math.min(box.width, 375 - box.x);
  const seen: Tip[] = [];
  // Positions are 4, 14, 24 and so on with the default step. A category narrower than the step can
  // fall between two positions, so the step has to stay below the width of one category.
  for (let x = 4; x < width; x += step) {
    const t = await tipAt(page, chart, x);
    // Several positions usually hit the same category, and only the first is kept. The comparison
    // is with the last tip kept, so a gap without a tooltip inside a category does not make it
    // appear twice.
    if (t && t.category !== seen[seen.length - 1]?.category) seen.push(t);
  }
  // Takes the pointer off the chart so that its tooltip does not stay up into the next reading.
  await page.mouse.move(1, 1);
  return seen;
}

/** The colour of the ring at its bottom (half way round). */
async function ringBottom(gauge: Locator): Promise<[number, number, number, number]> {
  // Works in the canvas's own pixels (c.width, c.height), which on a dense screen are more than
  // its CSS pixels. A share above one half reaches this point of the ring; a smaller one leaves
  // the track colour there.
  return gauge.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    const x = Math.round(c.width / 2);
    // the middle of the ring's width, found from the gauge's bottom edge up
    const opaque = (y: number) => ctx.getImageData(x, y, 1, 1).data[3] > 200;
    // Goes up from the bottom edge to the ring's outer rim, then on to its inner rim. Both loops
    // stop at half height, so a blank canvas ends them too.
    let y = c.height - 1;
    while (y > c.height / 2 && !opaque(y)) y--;
    let inner = y;
    while (inner > c.height / 2 && opaque(inner)) inner--;
    // The midpoint keeps clear of the blended pixels at both rims. With the outer rim at 118 and
    // the first clear pixel at 107, row 113 is read.
    const d = ctx.getImageData(x, Math.round((y + inner) / 2), 1, 1).data;
    return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
  });
}
/**
 * Cuts the three pairs after the '#': '#10A37F' gives [16, 163, 127].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Each of red, green and blue may differ by up to 23, which absorbs small rendering differences;
 * the alpha value is left out of the comparison.
 */
const near = (a: number[], b: number[]) => a.slice(0, 3).every((x, i) => Math.abs(x - b[i]) < 24);

const section = (page: Page, name: string) => top(page).locator(`[data-section="${name}"]`);
/**
 * Passed whole to route.fulfill, which answers with HTTP status 200 by default: the failure is
 * carried by the code in the body, not by the status.
 */
const fail500 = { json: { code: 500, msg: '服务异常' } };

test.describe('statistics tab', () => {
  test('sends the vehicle requests on entry, the pile ones on switch (the total after the type split), the vehicle ones again on the way back', async ({ page, sim }) => {
    // Has to listen before the tab is opened, or the first requests would be missing from the
    // order checked below.
    const log = recordRequests(page);
    await openTab(page, sim);
    await chartsDrawn(top(page));
    expect(sent(log)).toEqual([...CAR_STEPS, ...CAR_SECTIONS]);
    await audit(page, 'vehicle dashboard');

    log.length = 0;
    await page.getByRole('tab', { name: '桩监控' }).click();
    await chartsDrawn(top(page));
    // The first eight are the four steps and the four sections in fixed order. The total is looked
    // at separately, because it waits for an answer and so comes after them.
    expect(sent(log).slice(0, 8)).toEqual([...PILE_STEPS, ...PILE_SECTIONS]);
    await audit(page, 'pile dashboard');
    expect(sent(log).slice(8)).toEqual([PILE_TOTAL]);
    // The log mixes requests and answers in the order they happened, so a smaller index proves
    // that the type split was answered before the total was asked.
    expect(log.indexOf('answer ' + PILE + '/pileTypeDistribution')).toBeLessThan(log.indexOf(PILE_TOTAL));

    // the entry on show again: nothing is rebuilt
    log.length = 0;
    await page.getByRole('tab', { name: '桩监控' }).click();
    // That nothing is sent cannot be waited for, so a stray request gets 300 ms to show itself
    // before the log is read.
    await page.waitForTimeout(300);
    expect(log).toEqual([]);

    await page.getByRole('tab', { name: '车辆监控' }).click();
    await chartsDrawn(top(page));
    expect(sent(log)).toEqual([...CAR_STEPS, ...CAR_SECTIONS]);
    // The count is taken in the DOM, so the pile dashboard must have been removed and not merely
    // hidden.
    await expect(top(page).locator('[data-dashboard="chargeAnalysis"]')).toHaveCount(0);
  });

  test('leaving the tab on the pile dashboard and coming back shows the vehicle dashboard', async ({ page, sim }) => {
    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    // Waits until the pile dashboard is really up, so that the return to the vehicle one is a
    // reset and not just a switch that never took place.
    await expect(top(page).locator('[data-dashboard="chargeAnalysis"]')).toBeVisible();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('tab', { name: '统计中心' }).click();
    await expect(top(page).locator('[data-dashboard="carAnalysis"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: '车辆监控' })).toHaveAttribute('aria-selected', 'true');
  });

  test('ten switches leave one live chart per drawn chart and no chart behind', async ({ page, sim }) => {
    await openTab(page, sim);
    // The heap can only be inspected over the DevTools protocol, which Playwright offers for
    // Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    /** canvases alive in the heap after a collection, the disposed charts' among them if any leaked */
    const liveCanvases = async () => {
      // Canvases that nothing refers to any more must be collected first, or they would be counted
      // as if they were still held.
      await cdp.send('HeapProfiler.collectGarbage');
      const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLCanvasElement.prototype' });
      // Finds objects by their prototype anywhere in the heap, so a canvas detached from the
      // document but still referenced is counted, which a DOM query could not do.
      const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'probe' });
      const n = await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
      // the found list would keep every canvas alive
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'probe' });
      return n.result.value as number;
    };
    const instances = () =>
      page.evaluate(() => {
        // Three counts must agree: chart boxes, boxes holding an ECharts instance, and elements
        // with an instance in the whole document. Ten boxes with 10 and 11 would mean an instance
        // living outside the boxes.
        const boxes = [...document.querySelectorAll('[data-chart]')];
        return { boxes: boxes.length, withChart: boxes.filter((b) => b.getAttribute('_echarts_instance_')).length, all: document.querySelectorAll('[_echarts_instance_]:not([_echarts_instance_=""])').length };
      });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    const counts: { canvases: number; heap: number }[] = [];
    for (let i = 1; i <= 10; i++) {
      // Odd switches lead to the pile dashboard and even ones to the vehicle dashboard, starting
      // from the vehicle one that openTab shows.
      await page.getByRole('tab', { name: i % 2 ? '桩监控' : '车辆监控' }).click();
      await chartsDrawn(top(page));
      const n = await instances();
      expect(n.withChart).toBe(n.boxes);
      expect(n.all).toBe(n.boxes);
      counts.push({ canvases: await liveCanvases(), heap: await heap() });
    }
    // the same dashboard after two and after ten switches holds exactly as much
    expect(counts[9].canvases).toBe(counts[1].canvases);
    // This is the pile dashboard's pair, after switches 1 and 9. Index i holds the state after
    // switch i + 1, so only entries of the same parity belong to the same dashboard.
    expect(counts[8].canvases).toBe(counts[0].canvases);
    console.log(`heap after switches 2 and 10: ${(counts[1].heap / 1e6).toFixed(2)} MB, ${(counts[9].heap / 1e6).toFixed(2)} MB`);
    // Canvases are compared exactly, while the heap size may grow by up to 2 MB, since it varies a
    // little even when no chart is kept. Switch 2 is the base because both dashboards have been
    // built by then.
    expect(counts[9].heap - counts[1].heap).toBeLessThan(2e6);
  });

  // the scripts of the statistics tab (ECharts among them, in whichever chunk the build put it) a page fetches
  const statsScripts = (page: Page) => {
    const scripts: string[] = [];
    // The page scripts are known by their name before the build's suffix, the ECharts chunk by its
    // content. Must be called before the page navigates, since it only sees requests made
    // afterwards.
    const isStatsCode = (path: string) => /\/(TabbarSecond|carAnalysis)-[^/]*\.js$/.test(path) || ECHARTS_CHUNKS.has(basename(path));
    page.on('request', (r) => r.resourceType() === 'script' && isStatsCode(pathOf(r)) && scripts.push(pathOf(r)));
    return scripts;
  };

  test("a driver's screens never fetch the statistics code", async ({ page, sim }) => {
    const scripts = statsScripts(page);
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    // Code may be fetched ahead when the page is idle, so the driver's page is left alone for a
    // while before the empty list counts as proof.
    await page.waitForTimeout(1500);
    expect(scripts).toEqual([]);
  });

  test("a monitoring user's main page fetches the tab's code once idle; the first tap needs no more", async ({ page, sim }) => {
    const scripts = statsScripts(page);
    await seedStore(page, await loginAs(sim, MONITOR));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    // Fetching starts some time after the main page shows, hence the poll. Exactly three scripts
    // match, so a build that splits this code differently changes the number.
    await expect.poll(() => scripts.length).toBe(3);
    // Lets late fetches finish before the list is emptied, so that what is recorded afterwards can
    // only come from the tap.
    await page.waitForLoadState('networkidle');
    scripts.length = 0;
    await page.getByRole('tab', { name: '统计中心' }).click();
    await chartsDrawn(top(page));
    expect(scripts).toEqual([]);
  });

  test('the charts\' code is compiled as it streams in, not function by function on the first tap', () => {
    // With an empty set the loop below would check nothing and still pass.
    expect(ECHARTS_CHUNKS.size).toBeGreaterThan(0);
    // V8 honours this hint only at the very start of a script, so a banner or another line put
    // before it would undo the effect. The file name is given as the message to show which chunk
    // failed.
    for (const f of ECHARTS_CHUNKS) expect(readFileSync(join('dist/assets', f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'), f).toBe(true);
  });

  test('the charts follow their box when the phone turns', async ({ page, sim }) => {
    await openTab(page, sim);
    await chartsDrawn(top(page));
    // each chart's canvas against its box (wide charts' boxes are wider than the page)
    const fits = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.amp-page--top [data-chart]')].map((b) => {
          const c = b.querySelector('canvas')!;
          // The box is rounded down because its width can be fractional while the canvas has a
          // whole one: a box of 335.5 px and a canvas of 335 px count as a fit.
          return { box: Math.floor(b.getBoundingClientRect().width), canvas: Math.round(c.getBoundingClientRect().width) };
        }),
      );
    const narrow = await fits();
    expect(narrow.every((f) => f.canvas === f.box)).toBe(true);

    await page.setViewportSize({ width: 812, height: 375 });
    // The charts are resized some time after the viewport changes, so the fit is polled and not
    // read once.
    await expect.poll(async () => (await fits()).every((f) => f.canvas === f.box)).toBe(true);
    const wide = await fits();
    // At least one box must have changed its width, or the fit above would only repeat the first
    // measurement.
    expect(wide.some((f, i) => f.box !== narrow[i].box)).toBe(true);
    await chartsDrawn(top(page));
  });
});

/**
 * Parallel lists: index i means the same city in each of them, so they must be reordered together.
 */
interface CityPile {
  cityList: string[];
  pileNumList: number[];
  useRatioList: number[];
}
interface Lists {
  cityList: string[];
  pileNumList: number[];
  dcNumList: number[];
  acNumList: number[];
  integratedNumList: number[];
}
/**
 * Rounds once, after adding, to two decimals: 0.1 + 0.2 is 0.30000000000000004 in floating point
 * and comes out as 0.3. An empty list gives 0.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;
/** a head-line figure with thousands separators, as the axes write them */
const grouped = (x: number, decimals = 0) => x.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });

test.describe('figures against the dataset', () => {
  test('the vehicle dashboard shows the service totals, which are the sums over the cities', async ({ page, sim }) => {
    const classes = await simData<Record<string, number>>(sim, CAR + '/vehicle');
    const cities = await simData<{ cityName: string; vehicle: number; vehicleActivity: number }[]>(sim, CAR + '/vehicleCity');
    const mileCity = await simData<Record<string, number>[]>(sim, CAR + '/vehicleMileageCity');
    const powerCity = await simData<{ chargePower: number }[]>(sim, CAR + '/vehicleChargePowerCity');
    const mileage = await simData<number>(sim, CAR + '/vehicleMileage');
    const power = await simData<number>(sim, CAR + '/vehicleChargePower');
    // The replies are first checked against one another, so a later mismatch on the page points to
    // the display and not to the figures it was given.
    expect(classes.vehicleNum).toBe(sum(cities.map((c) => c.vehicle)));
    expect(classes.vehicleNum).toBe(classes.passengerVehicle + classes.coachVehicle + classes.specialVehicle);
    expect(mileage).toBe(sum(mileCity.map((c) => c.passengerVehicleMileage + c.coachVehicleMileage + c.specialVehicleMileage)));
    expect(power).toBe(sum(powerCity.map((c) => c.chargePower)));

    await openTab(page, sim);
    const dash = top(page).locator('[data-dashboard="carAnalysis"]');
    await chartsDrawn(dash);
    await expect(dash.locator('[data-figure="total"]')).toHaveText(`${grouped(classes.vehicleNum)}辆`);
    for (const [label, count, rate] of [
      ['乘用车', 'passengerVehicle', 'passengerVehicleRate'],
      ['客车', 'coachVehicle', 'coachVehicleRate'],
      ['特种车', 'specialVehicle', 'specialVehicleRate'],
    ]) {
      const g = dash.locator(`[data-gauge="${label}"]`);
      // The count is read from the gauge's accessible name, and the share from the text shown with
      // it; the two are separate fields of the reply.
      await expect(g.getByRole('img')).toHaveAccessibleName(`${label} ${grouped(classes[count])}辆`);
      await expect(g.locator('[data-figure="share"]')).toHaveText(`${classes[rate]}%`);
    }
    // Two decimals are kept even when they are zeros: 1234.5 is expected as 1,234.50.
    await expect(dash.locator('[data-card="累计行驶里程"] [data-figure="card"]')).toHaveText(`${grouped(mileage, 2)}万公里`);
    await expect(dash.locator('[data-card="车累计充电量"] [data-figure="card"]')).toHaveText(`${grouped(power, 2)}万度`);

    // the city chart starts with the most vehicles, and each category holds its city's figures
    const sorted = [...cities].sort((a, b) => b.vehicle - a.vehicle);
    const tips = await tipsAcross(page, dash.locator('[data-section="vehicleByCity"] [data-chart]').first());
    // Only part of the cities may be in view, so the readings are compared with as many leading
    // entries of the sorted list. This minimum matters because an empty reading would equal an
    // empty slice.
    expect(tips.length).toBeGreaterThan(4);
    expect(tips.map((t) => t.category)).toEqual(sorted.slice(0, tips.length).map((c) => c.cityName));
    expect(tips.map((t) => t.values['接入车辆数(辆)'])).toEqual(sorted.slice(0, tips.length).map((c) => c.vehicle));
    const activity = await tipsAcross(page, dash.locator('[data-section="vehicleByCity"] [data-chart]').nth(1));
    // The second chart keeps the order of the vehicle counts: its values are compared with the
    // cities sorted by vehicles, not by activity.
    expect(activity.map((t) => t.values['车辆活跃度(%)'])).toEqual(sorted.slice(0, activity.length).map((c) => c.vehicleActivity));
  });

  test('a city chart holds every city in its card: its scale stays in view while the slider or the arrow keys move through the cities', async ({ page, sim }) => {
    const cities = await simData<{ cityName: string; vehicle: number }[]>(sim, CAR + '/vehicleCity');
    const sorted = [...cities].sort((a, b) => b.vehicle - a.vehicle).map((c) => c.cityName);
    // The rest of the test needs more cities than fit into one view, otherwise there would be
    // nothing to move through.
    expect(sorted.length).toBeGreaterThan(20);
    await openTab(page, sim);
    const dash = top(page).locator('[data-dashboard="carAnalysis"]');
    await chartsDrawn(dash);
    const chart = dash.locator('[data-section="vehicleByCity"] [data-chart]').first();
    await chart.scrollIntoViewIfNeeded();
    // the chart is as wide as its card: nothing scrolls away with the axis and the legend
    const frame = chart.locator('xpath=..');
    const [chartBox, cardBox] = [await chart.boundingBox(), await dash.locator('[data-section="vehicleByCity"]').boundingBox()];
    // One pixel of slack for fractional layout widths.
    expect(chartBox!.width).toBeLessThanOrEqual(cardBox!.width + 1);
    expect(await frame.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const firstView = (await tipsAcross(page, chart)).map((t) => t.category);
    expect(firstView).toEqual(sorted.slice(0, firstView.length));
    expect(firstView.length).toBeLessThan(sorted.length);

    // the arrow keys move the window one city at a time, up to the last city
    await frame.focus();
    // As many presses as there are cities is more than the window needs to reach the end, so this
    // also covers further presses at the end, which must leave the last cities in view.
    for (let i = 0; i < sorted.length; i++) await page.keyboard.press('ArrowRight');
    // (a tooltip of the old window may still be up for a moment: read until the view has moved)
    const view = async () => (await tipsAcross(page, chart)).map((t) => t.category);
    await expect.poll(async () => {
      const v = await view();
      // The view must be the tail of the list: with 30 cities and 8 in view it has to equal
      // entries 22 to 29. The minimum length keeps a reading with too few tips from passing.
      return v.length > 5 && v.join() === sorted.slice(sorted.length - v.length).join();
    }).toBe(true);

    // a drag of the slider's window back to the left end brings the first cities again
    await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Measured again after scrolling, as the earlier position no longer holds for the raw mouse
    // moves that follow.
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height - 17;
    // The window stands at the right end after the key presses, so the press 40 px from the right
    // edge takes hold of the window itself.
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Moves in eight steps, so that the chart receives a series of move events as from a finger
    // and not a single jump.
    await page.mouse.move(box.x + 8, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await view())[0]).toBe(sorted[0]);
  });

  test('the pile dashboard shows the service totals, which are the sums over the cities', async ({ page, sim }) => {
    const stations = await simData<number>(sim, PILE + '/total/station');
    const piles = await simData<number>(sim, PILE_TOTAL);
    const types = await simData<Record<string, number>>(sim, PILE + '/pileTypeDistribution');
    const cityPile = await simData<CityPile>(sim, PILE + '/city/pile');
    const detail = await simData<{ currentData: Lists }>(sim, PILE + '/city/pile/detail');
    const cityStation = await simData<{ stationNumList: number[] }>(sim, PILE + '/city/station');
    const charge = await simData<number>(sim, PILE + '/cumulativeCharge');
    const chargeCity = await simData<{ cumulativeChargeList: number[] }>(sim, PILE + '/cumulativeCharge/city');
    // the province's totals against the stations themselves, not against the lists the service summed
    const data = generateDataset(defaultOptions.seed, defaultOptions.stations);
    const allPiles = data.stations.flatMap((st) => st.piles);
    // Piles are counted by their current code. The comparison below pairs code 2 with dcNum, 1
    // with acNum and 3 with integratedNum.
    const ofCurrent = (code: number) => allPiles.filter((p) => p.currentCode === code).length;
    expect(piles).toBe(allPiles.length);
    expect(stations).toBe(data.stations.length);
    expect([types.dcNum, types.acNum, types.integratedNum]).toEqual([ofCurrent(2), ofCurrent(1), ofCurrent(3)]);
    // and the city lists add up to them
    expect([sum(cityPile.pileNumList), sum(cityStation.stationNumList)]).toEqual([piles, stations]);
    expect(sum(detail.currentData.dcNumList)).toBe(types.dcNum);
    expect(charge).toBe(sum(chargeCity.cumulativeChargeList));

    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    const dash = top(page).locator('[data-dashboard="chargeAnalysis"]');
    await chartsDrawn(dash);
    await expect(dash.locator('[data-figure="total"]')).toHaveText(`${grouped(piles)}个`);
    for (const [label, count, share] of [
      ['直流', 'dcNum', 'dcPercent'],
      ['交流', 'acNum', 'acPercent'],
      ['交直流一体', 'integratedNum', 'integratedPercent'],
    ]) {
      const g = dash.locator(`[data-gauge="${label}"]`);
      await expect(g.getByRole('img')).toHaveAccessibleName(`${label} ${grouped(types[count])}个`);
      await expect(g.locator('[data-figure="share"]')).toHaveText(`${types[share]}%`);
    }
    await expect(dash.locator('[data-card="接入充电站"] [data-figure="card"]')).toHaveText(`${grouped(stations)}个`);
    await expect(dash.locator('[data-card="桩累计充电量"] [data-figure="card"]')).toHaveText(`${grouped(charge, 2)}万度`);

    // Name, count and rate are joined into one record before sorting, so that each rate stays with
    // its city when the order changes.
    const order = cityPile.cityList.map((c, i) => ({ c, n: cityPile.pileNumList[i], r: cityPile.useRatioList[i] })).sort((a, b) => b.n - a.n);
    const counts = await tipsAcross(page, dash.locator('[data-section="pileByCity"] [data-chart]').first());
    expect(counts.map((t) => [t.category, t.values['接入充电桩数(个)']])).toEqual(order.slice(0, counts.length).map((o) => [o.c, o.n]));
    const rates = await tipsAcross(page, dash.locator('[data-section="pileByCity"] [data-chart]').nth(1));
    // The rates are expected in the order of the pile counts, so this chart need not fall from
    // left to right.
    expect(rates.map((t) => [t.category, t.values['充电桩利用率(%)']])).toEqual(order.slice(0, rates.length).map((o) => [o.c, o.r]));
  });

  test('the pile-type switcher shows a year ago, a month ago and now from one answer', async ({ page, sim }) => {
    const detail = await simData<Record<'currentData' | 'lastYearData' | 'lastMonthData', Lists>>(sim, PILE + '/city/pile/detail');
    const log = recordRequests(page);
    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    const s = section(page, 'chargeAnalysisByCity');
    await chartsDrawn(s);
    // The baseline is taken once the section is drawn; the switching below must leave the number
    // of requests unchanged.
    const n = sent(log).length;
    const first = (p: Lists) => ({ 直流: p.dcNumList[0], 交流: p.acNumList[0], 交直流一体: p.integratedNumList[0] });
    // Each click goes to a period other than the one clicked before, so a switch that does nothing
    // would show the previous period's figures.
    for (const [tab, period] of [
      ['一个月前', 'lastMonthData'],
      ['当前', 'currentData'],
      ['一年前', 'lastYearData'],
    ] as const) {
      await s.getByRole('tab', { name: tab }).click();
      await chartsDrawn(s);
      const [tip] = await tipsAcross(page, s.locator('[data-chart]'));
      // The city name is expected from the current period's list whichever period is shown, while
      // the figures come from the period itself.
      expect(tip.category).toBe(detail.currentData.cityList[0]);
      expect(tip.values).toEqual(first(detail[period]));
    }
    expect(sent(log).length).toBe(n);
  });
});

/** Answers a statistics path with a body of our own. */
const reply = (page: Page, path: string, body: unknown) => page.route(`**${path}`, (route) => route.fulfill({ json: body }));
/**
 * The envelope of a successful answer. The tests wrap both good and deliberately odd data in it,
 * so that only the data differs from an ordinary reply.
 */
const ok = (data: unknown) => ({ code: 200, msg: '查询成功', data });

test.describe('replies of our own', () => {
  // 2, 3, 2, 3 tells the exchange sort from a stable sort (B, D, A, C) and from one that swaps equals (D, B, C, A)
  test('equal pile counts keep the order the exchange sort gives: 2, 3, 2, 3 shows B, D, C, A', async ({ page, sim }) => {
    // An exchange sort compares each position with the later ones and swaps when the later count
    // is larger. A, B, C, D becomes B, A, C, D, then A and D swap to give B, D, C, A. The four
    // different rates show whether they moved along.
    await reply(page, PILE + '/city/pile', ok({ cityList: ['A', 'B', 'C', 'D'], pileNumList: [2, 3, 2, 3], useRatioList: [10, 20, 30, 40] }));
    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    const charts = section(page, 'pileByCity').locator('[data-chart]');
    await chartsDrawn(section(page, 'pileByCity'));
    expect((await tipsAcross(page, charts.first())).map((t) => [t.category, t.values['接入充电桩数(个)']])).toEqual([
      ['B', 3],
      ['D', 3],
      ['C', 2],
      ['A', 2],
    ]);
    // the utilisation follows its city
    expect((await tipsAcross(page, charts.nth(1))).map((t) => [t.category, t.values['充电桩利用率(%)']])).toEqual([
      ['B', 20],
      ['D', 40],
      ['C', 30],
      ['A', 10],
    ]);
  });

  test('figures read as decimals, shares fill their gauges, odd values show as received', async ({ page, sim }) => {
    await reply(page, PILE + '/total/station', ok(12.5));
    // 1.005 is stored slightly below its decimal value, so toFixed(2) would give 1.00. Expecting
    // 1.01 checks that the figure is rounded as the decimal it is written as.
    await reply(page, PILE + '/cumulativeCharge', ok(1.005));
    // A full share, an empty one and one that is no number at all, so that the gauges are tried at
    // both ends of their range and outside it.
    await reply(page, PILE + '/pileTypeDistribution', ok({ dcNum: 8, dcPercent: 100, acNum: 0, acPercent: 0, integratedNum: 'n/a', integratedPercent: 'abc' }));
    await reply(page, PILE_TOTAL, ok('8'));
    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    const dash = top(page).locator('[data-dashboard="chargeAnalysis"]');
    await chartsDrawn(dash);
    await expect(dash.locator('[data-card="接入充电站"] [data-figure="card"]')).toHaveText('13个');
    await expect(dash.locator('[data-card="桩累计充电量"] [data-figure="card"]')).toHaveText('1.01万度');
    await expect(dash.locator('[data-figure="total"]')).toHaveText('8个');
    // Given a list, toHaveText checks the number of shares and their order as well as the texts.
    await expect(dash.locator('[data-figure="share"]')).toHaveText(['100%', '0%', 'abc%']);
    await expect(dash.locator('[data-gauge="交直流一体"]').getByRole('img')).toHaveAccessibleName('交直流一体 n/a个');
    await expect(dash).not.toContainText('NaN');
    // A share of 100 paints the bottom of the ring in the gauge's own colour. A share of 0 must
    // leave it out, and the third check makes sure that the track is there instead of nothing.
    expect(near(await ringBottom(dash.locator('[data-gauge="直流"]')), hex('#10A37F'))).toBe(true);
    expect(near(await ringBottom(dash.locator('[data-gauge="交流"]')), hex('#3792FE'))).toBe(false);
    expect(near(await ringBottom(dash.locator('[data-gauge="交流"]')), hex('#EEF1F6'))).toBe(true);

    // Set only now, although the vehicle dashboard has been shown before: switching back asks
    // again, and it is this second round that receives these replies.
    await reply(page, CAR + '/vehicleMileage', ok(12.5));
    await reply(page, CAR + '/vehicleChargePower', ok(0));
    await page.getByRole('tab', { name: '车辆监控' }).click();
    const car = top(page).locator('[data-dashboard="carAnalysis"]');
    await expect(car.locator('[data-card="累计行驶里程"] [data-figure="card"]')).toHaveText('12.50万公里');
    await expect(car.locator('[data-card="车累计充电量"] [data-figure="card"]')).toHaveText('0.00万度');
  });

  test('vehicle classes: the periods come from one answer, whatever the order of its records', async ({ page, sim }) => {
    // The three classes get p, p + 1 and p + 2, and p differs for each city and period, so a value
    // in the wrong place shows where it came from.
    const rec = (timeType: string, cityName: string, p: number) => ({ timeType, cityName, passengerVehicle: p, coachVehicle: p + 1, specialVehicle: p + 2 });
    const today = [rec('today', 'A', 30), rec('today', 'B', 60)];
    const lastMonth = [rec('lastMonth', 'A', 20), rec('lastMonth', 'B', 50)];
    // Named x and y on purpose: the expected view shows these figures under A and B, so last
    // year's records are matched by position and their own names are not used.
    const lastYear = [rec('lastYear', 'x', 10), rec('lastYear', 'y', 40)];
    const readAll = async () => {
      const s = section(page, 'carAnalysisVehicleAccessDetail');
      await chartsDrawn(s);
      // The view shown on arrival is read before anything is clicked. It must be last year's,
      // which is why the expected list starts with that period.
      const views: Tip[][] = [await tipsAcross(page, s.locator('[data-chart]'), 12)];
      for (const tab of ['一个月前', '当前']) {
        await s.getByRole('tab', { name: tab }).click();
        await chartsDrawn(s);
        views.push(await tipsAcross(page, s.locator('[data-chart]'), 12));
      }
      return views;
    };
    const v = (p: number) => ({ 乘用车: p, 客车: p + 1, 特种车: p + 2 });
    const want = [
      [{ category: 'A', values: v(10) }, { category: 'B', values: v(40) }],
      [{ category: 'A', values: v(20) }, { category: 'B', values: v(50) }],
      [{ category: 'A', values: v(30) }, { category: 'B', values: v(60) }],
    ];

    // The periods arrive newest first, with a record of an unknown period between them. Z and 99
    // occur nowhere in the expected views, so that record has to be ignored.
    await page.route(`**${CAR}/vehicleCityDetails`, (route) => route.fulfill({ json: ok([...today, rec('yesterday', 'Z', 99), ...lastMonth, ...lastYear]) }));
    const log = recordRequests(page);
    await openTab(page, sim);
    expect(await readAll()).toEqual(want);
    // Read after all three views have been shown, so it proves that changing the period sends no
    // further request.
    expect(sent(log).filter((p) => p.endsWith('/vehicleCityDetails'))).toHaveLength(1);

    // A route is removed by the same pattern it was added with. The switch away and back
    // afterwards makes the dashboard ask again and get the records in the opposite order.
    await page.unroute(`**${CAR}/vehicleCityDetails`);
    await reply(page, CAR + '/vehicleCityDetails', ok([...lastYear, ...lastMonth, ...today]));
    await page.getByRole('tab', { name: '桩监控' }).click();
    await page.getByRole('tab', { name: '车辆监控' }).click();
    expect(await readAll()).toEqual(want);
  });

  test('empty lists give empty charts under their headings, without an error', async ({ page, sim }) => {
    // The pattern has to match the address to its end, so this reply does not catch
    // '/vehicleCityDetails', which still gets the simulator's answer.
    await reply(page, CAR + '/vehicleCity', ok([]));
    await reply(page, CAR + '/vehicleMileageCity', ok([]));
    await reply(page, CAR + '/vehicleMileageMonth', ok([]));
    await openTab(page, sim);
    await expect(section(page, 'carAnalysisMileDetail')).toContainText('各城市累计行驶里程');
    await expect(section(page, 'carAnalysisMileDetail')).toContainText('近12月的月累计行驶里程');
    // An empty list still gives a chart box, unlike a failed call, which leaves a retry button in
    // its place.
    await expect(section(page, 'carAnalysisMileDetail').locator('[data-chart]')).toHaveCount(2);
    await expect(section(page, 'vehicleByCity').locator('[data-chart]')).toHaveCount(2);
    await expect(top(page).locator('[data-task="failed"]')).toHaveCount(0);
  });
});

test.describe('failures', () => {
  test('a failed call leaves its own part with a retry; the rest of the dashboard is drawn', async ({ page, sim }) => {
    let failing = true;
    // The handler reads the flag at each request, so setting it to false later lets the retries
    // through to the simulator without touching the routes.
    await page.route(`**${CAR}/vehicleMileageMonth`, (route) => (failing ? route.fulfill(fail500) : route.fallback()));
    // The second kind of failure: the code says success, but the data is not a list, and the part
    // must end with a retry all the same.
    await page.route(`**${CAR}/vehicleCity`, (route) => (failing ? route.fulfill({ json: ok({ not: 'a list' }) }) : route.fallback()));
    await openTab(page, sim);
    const retry = top(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toHaveCount(2);
    await expect(page.locator('.amp-toast').filter({ hasText: '服务异常' })).toBeVisible();
    // The mileage section loses only its monthly chart, as the city chart has a call of its own.
    // In the section checked next both charts depend on the one failed call, so none is left.
    await expect(section(page, 'carAnalysisMileDetail').locator('[data-chart]')).toHaveCount(1);
    await expect(section(page, 'vehicleByCity').locator('[data-chart]')).toHaveCount(0);
    await expect(top(page).locator('[data-figure="total"]')).not.toHaveText('0辆');
    await chartsDrawn(section(page, 'carAnalysisCumulativeDetail'));

    failing = false;
    await retry.first().click();
    // The locator is looked up anew for each click, so this one lands on the button that is first
    // once the part retried before has given up its own.
    await retry.first().click();
    await expect(retry).toHaveCount(0);
    await chartsDrawn(top(page));
    await expect(section(page, 'carAnalysisMileDetail').locator('[data-chart]')).toHaveCount(2);
  });

  test('when the type split fails the total is never asked; its retry asks both', async ({ page, sim }) => {
    let failing = true;
    // Simulates a reply that is not JSON at all. It is reported with the network message, not with
    // a message taken from the body.
    await page.route(`**${PILE}/pileTypeDistribution`, (route) => (failing ? route.fulfill({ contentType: 'text/html', body: '<html>gateway</html>' }) : route.fallback()));
    const log = recordRequests(page);
    await openTab(page, sim);
    await page.getByRole('tab', { name: '桩监控' }).click();
    const figures = top(page).locator('.stats-figures');
    // Two buttons although only one call failed: the total depends on the type split, so its part
    // counts as failed too without having been asked.
    await expect(figures.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(2);
    await expect(page.locator('.amp-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible();
    await chartsDrawn(section(page, 'pileByCity'));
    // Checked after other charts have been drawn, so the total has had time to be sent if anything
    // were going to send it.
    expect(sent(log)).not.toContain(PILE_TOTAL);

    failing = false;
    // One click on one of the two buttons must bring back both parts.
    await figures.getByRole('button', { name: '加载失败，点击重试' }).first().click();
    await chartsDrawn(figures);
    // Accepts grouped figures only: 8 and 1,234 match, 1234 does not.
    await expect(figures.locator('[data-figure="total"]')).toHaveText(/^\d{1,3}(,\d{3})*个$/);
    expect(sent(log).filter((p) => p === PILE_TOTAL)).toHaveLength(1);
  });

  test('an expired login asks to log in again and leaves the parts with their retry', async ({ page, sim }) => {
    // Each vehicle call is answered this way, so several expired answers arrive at nearly the same
    // time; the checks below therefore look at the first dialog and the first retry.
    await page.route(`**${CAR}/**`, (route) => route.fulfill({ json: { code: 401, msg: '登录已过期' } }));
    await openTab(page, sim);
    await expect(page.locator('.amp-modal').first()).toContainText('登录状态已过期，是否跳转到登录页？');
    await expect(top(page).getByRole('button', { name: '加载失败，点击重试' }).first()).toBeVisible();
    // No part may be left waiting behind the dialog: each call has to end as failed.
    await expect(top(page).locator('[data-task="loading"]')).toHaveCount(0);
  });
});

test.describe('stand-alone pages', () => {
  // Each row gives the route, the title, the requests the page sends and its number of charts. The
  // requests serve as a set here, since the test below sorts them before comparing.
  const pages: [path: string, title: string, requests: string[], charts: number][] = [
    ['pages/tabbar/tabbarSecond/tabbarSecond', '统计中心', [...CAR_STEPS, ...CAR_SECTIONS], 10],
    ['pages/carAnalysis/carAnalysis', '车辆监控', [...CAR_STEPS, ...CAR_SECTIONS], 10],
    ['pages/chargeAnalysis/chargeAnalysis', '桩监控', [...PILE_STEPS, ...PILE_SECTIONS, PILE_TOTAL], 9],
    ['pages/chargeAnalysisByCity/chargeAnalysisByCity', '各城市接入充电桩', [PILE + '/city/pile/detail'], 1],
    ['pages/chargeAnalysisStationDetail/chargeAnalysisStationDetail', '充电站详情', [PILE + '/city/station'], 1],
    ['pages/chargeAnalysisCumulativeDetail/chargeAnalysisCumulativeDetail', '累计充电量', [PILE + '/cumulativeCharge/city', PILE + '/cumulativeCharge/month'], 2],
    ['pages/carAnalysisVehicleAccessDetail/carAnalysisVehicleAccessDetail', '各城市接入车辆', [CAR + '/vehicleCityDetails'], 1],
    ['pages/carAnalysisMileDetail/carAnalysisMileDetail', '累计行驶里程', [CAR + '/vehicleMileageCity', CAR + '/vehicleMileageMonth'], 2],
    ['pages/carAnalysisCumulativeDetail/carAnalysisCumulativeDetail', '累计充电量', [CAR + '/vehicleChargePowerCity', CAR + '/vehicleChargePowerMonth'], 2],
  ];

  test('each page shows its content under its title, sends its requests and goes back', async ({ page, sim }) => {
    await seedStore(page, await loginAs(sim, MONITOR));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    for (const [path, title, requests, charts] of pages) {
      // A new log for each page, started before the page opens, so that requests of the page
      // before do not count towards this one.
      const log = recordRequests(page);
      await openPage(page, '/' + path);
      await expect(top(page)).toHaveAttribute('data-page', path);
      await expect(top(page).locator('.amp-navbar__title')).toHaveText(title);
      await expect(top(page).locator('[data-chart]')).toHaveCount(charts);
      await chartsDrawn(top(page));
      // The expected list is copied before sorting because sort works in place and would reorder
      // the table's own row.
      expect(sent(log).sort()).toEqual([...requests].sort());
      await audit(page, path);
      // Takes off this round's recorders, which would otherwise pile up with each page. It removes
      // every listener for these two events, so nothing else in this test may rely on one.
      page.removeAllListeners('request');
      page.removeAllListeners('response');
      await top(page).getByRole('button', { name: '返回' }).click();
      // The next page is opened from the main page, so the way back must be complete before the
      // loop goes on.
      await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
    }
  });
});
