// Every page of the registry at 200 % text, light and dark: each text stays whole inside its box
// (names wrap instead of being cut) and no text lies on another.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import gcoord from 'gcoord';
import { test, expect, seedStore, loginAs, MONITOR, DRIVER, type Sim } from './harness';
import { doubleText, textFaults } from './textSize';
import { openPage } from './finder';
import { detail, panelSet, summary } from './fixtures/map-stations';

const top = (page: Page) => page.locator('.amp-page--top');

/** The registry's paths, read from its table (the module itself only loads inside the app). */
function registryPaths(): string[] {
  // Resolved from this module's own address, so the directory the tests are started in does not
  // matter.
  const text = readFileSync(new URL('../src/pages/registry.ts', import.meta.url), 'utf8');
  // Finds an opening bracket followed by a single-quoted path beginning with pages/ or platform/,
  // and keeps the path without its quotes. A registry row written differently, with double quotes
  // for example, would not be found, so the table's form and this pattern must change together.
  return [...text.matchAll(/\[\s*'((?:pages|platform)\/[^']+)'/g)].map((m) => m[1]);
}

/**
 * Gets the token that the pages of the discover group expect in their query. The request carries
 * an imei header and no login.
 */
async function contentToken(sim: Sim): Promise<string> {
  const res = await sim.app.inject({ method: 'GET', url: '/norvale/app/appToken/getToken', headers: { imei: 'large-text-sweep' } });
  return (res.json() as { token: string }).token;
}

/**
 * A function instead of plain text, because the token exists only once a test is running, while
 * GROUPS is built when the module loads.
 */
type Query = (t: { token: string }) => string;

// How each page is opened: its query, in the order a user would meet them (the photo page shows the
// photos of the detail page opened before it). Groups run as separate journeys.
const GROUPS: [string, [path: string, query?: Query][]][] = [
  [
    'account',
    [
      ['pages/login/login'],
      ['pages/register/register'],
      ['pages/forgetPassword/forgetPassword'],
      ['pages/introPage/introPage'],
      ['pages/login/login_agreement/login_agreement'],
      ['pages/login/login_privacy/login_privacy'],
      ['pages/userAgreement/userAgreement'],
      ['pages/tabbar/tabbarFouth/tabbarFouth'],
      ['pages/mineInfoDetail/mineInfoDetail', () => `userName=${MONITOR.userName}&userTel=${MONITOR.phone}`],
      ['pages/editPassword/editPassword'],
      ['pages/changePassword/changePassword', () => `userName=${MONITOR.userName}`],
      ['pages/aboutUs/aboutUs'],
      ['pages/myCar/myCar'],
    ],
  ],
  [
    'stations',
    [
      ['pages/mainPage/mainPage'],
      ['pages/tabbar/tabbarFirst/tabbarFirst'],
      ['pages/stationDetail/stationDetail', () => 'stationId=1&isCollect=N'],
      ['pages/stationDetail/stationImage'],
      ['pages/nearbyFree/nearbyFree', () => `kind=any&stationId=1&cityName=${encodeURIComponent('Dunmere市')}&lat=28.86&lng=115.02`],
      ['pages/myCollection/myCollection'],
      ['pages/pickUp/pickUp'],
      ['pages/selectCity/selectCity', () => `cityName=${encodeURIComponent('Dunmere市')}`],
      ['pages/searchPage/searchPage', () => 'searchName='],
      ['pages/tripPlan/tripPlan', () => `fromLng=115.02&fromLat=28.86&located=1&cityName=${encodeURIComponent('Dunmere市')}`],
      ['pages/tripMap/tripMap', () => `fromLng=115.02&fromLat=28.86&toLng=115.5&toLat=29.1&toName=${encodeURIComponent('Aldravin市')}&cityName=${encodeURIComponent('Dunmere市')}`],
      ['platform/openLocation/openLocation', () => `latitude=30.59&longitude=114.3&name=${encodeURIComponent('充电站')}&address=${encodeURIComponent('Dunmere市中心路1号')}`],
    ],
  ],
  [
    'discover',
    [
      ['pages/tabbar/tabbarThird/tabbarThird'],
      ['pages/news/news', (t) => `token=${t.token}`],
      ['pages/newsDetail/newsDetail', (t) => `id=10001&token=${t.token}`],
      ['pages/law/law', (t) => `token=${t.token}`],
      ['pages/lawDetail/lawDetail', (t) => `id=20001&token=${t.token}`],
      ['pages/activity/activity', (t) => `token=${t.token}`],
      ['pages/activityDetail/activityDetail', (t) => `id=90001&token=${t.token}`],
      ['pages/manual/manual', (t) => `token=${t.token}`],
      ['pages/carMenuDetail/carMenuDetail', (t) => `id=50001&token=${t.token}`],
      ['pages/pileMenuDetail/pileMenuDetail', (t) => `id=60001&token=${t.token}`],
    ],
  ],
  [
    'statistics',
    [
      ['pages/tabbar/tabbarSecond/tabbarSecond'],
      ['pages/chargeAnalysis/chargeAnalysis'],
      ['pages/carAnalysis/carAnalysis'],
      ['pages/chargeAnalysisByCity/chargeAnalysisByCity'],
    ],
  ],
  [
    'statistics detail',
    [
      ['pages/chargeAnalysisStationDetail/chargeAnalysisStationDetail'],
      ['pages/chargeAnalysisCumulativeDetail/chargeAnalysisCumulativeDetail'],
      ['pages/carAnalysisMileDetail/carAnalysisMileDetail'],
      ['pages/carAnalysisCumulativeDetail/carAnalysisCumulativeDetail'],
      ['pages/carAnalysisVehicleAccessDetail/carAnalysisVehicleAccessDetail'],
    ],
  ],
];

// Compares the registry with GROUPS in one direction: a registered page that no group opens is
// listed as a failure. The opposite case, a group naming a page that cannot be opened, fails in
// the sweep itself when settled waits for its path.
test('the sweep opens every page of the registry', () => {
  const swept = new Set(GROUPS.flatMap(([, pages]) => pages.map(([p]) => p)));
  // the loading page is the launch itself, checked by every journey below before it moves on
  expect(registryPaths().filter((p) => !swept.has(p) && p !== 'pages/loadingPage/loadingPage')).toEqual([]);
});

/** Waits until the top page is the one asked for and its calls and motions have settled. */
async function settled(page: Page, path: string) {
  // Comes first, because the checks after it look inside whichever page is on top; before the
  // change they could pass on the previous page.
  await expect(top(page)).toHaveAttribute('data-page', path);
  // every chart drawn (a page without charts has none to wait for)
  await expect(top(page).locator('[data-chart]:not([data-state="drawn"])')).toHaveCount(0, { timeout: 20_000 });
  // Looks at the whole document instead of the top page, and counts visible elements only, so a
  // hidden loading box does not hold the test up.
  await expect(page.locator('.amp-loading:visible')).toHaveCount(0);
  await expect(top(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

/**
 * Expects a settled page, since content arriving later would not be doubled or measured. It
 * doubles the text of the top page, lets the layout come to rest and returns the faults, with the
 * label in front so that a list gathered over many pages still tells where each one belongs.
 */
async function faultsOfTop(page: Page, label: string): Promise<string[]> {
  await doubleText(page, '.amp-page--top');
  // a text that moved to a second line can push a box into a new size: measure once more after it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return (await textFaults(top(page))).map((f) => `${label}: ${f}`);
}

// States of pages that only a tap shows: the station list, the code login, a station's piles.
const STATES: [name: string, path: string, reach: (page: Page) => Promise<void>][] = [
  [
    'the station list',
    'pages/mainPage/mainPage',
    async (page) => {
      // Starts from the main page that the test has already opened; the other two states push a
      // page of their own over it.
      await page.getByRole('button', { name: '列表模式' }).click();
      await expect(page.locator('li.row').first()).toBeVisible();
    },
  ],
  [
    'the code login',
    'pages/login/login',
    async (page) => {
      // The journey is logged in, so the launch goes past the login page. openPage pushes it by
      // its path instead.
      await openPage(page, '/pages/login/login');
      await top(page).getByRole('tab', { name: '验证码登录' }).click();
    },
  ],
  [
    "a station's piles",
    'pages/stationDetail/stationDetail',
    async (page) => {
      await openPage(page, '/pages/stationDetail/stationDetail?stationId=2&isCollect=N');
      // The caller calls settled again after reach, but the tab must not be tapped while the page
      // is still loading, so this state also waits in the middle.
      await settled(page, 'pages/stationDetail/stationDetail');
      await top(page).getByRole('tab', { name: '充电桩' }).click();
      // Taps the head of the first pile, so that what the tap opens is measured too.
      await top(page).locator('.pile__head').first().click();
    },
  ],
];

// Both colour schemes run the whole sweep: five groups and one journey for the tapped states, six
// tests each.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`200 % text, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    for (const [group, pages] of GROUPS) {
      test(`${group} pages keep every text whole and apart`, async ({ page, sim }) => {
        // One test opens up to thirteen pages in a row, and settled alone may wait 20 seconds for
        // the charts of a single page.
        test.setTimeout(240_000);
        const token = await contentToken(sim);
        await seedStore(page, await loginAs(sim, MONITOR));
        await page.goto('/');
        // The loading page has to be measured before the tap on 跳过 ends it.
        await settled(page, 'pages/loadingPage/loadingPage');
        // The launch is the same for all groups, so one of them measures it and the others start
        // with an empty list.
        const faults = group === 'account' ? await faultsOfTop(page, 'loadingPage') : [];
        await page.getByRole('button', { name: '跳过' }).click();
        await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
        for (const [path, query] of pages) {
          // Pages are pushed on top of one another and never closed between steps. That is why the
          // order inside a group matters: the photo page needs the detail page opened just before
          // it. A path without a query function gets no question mark.
          await openPage(page, `/${path}${query ? `?${query({ token })}` : ''}`);
          await settled(page, path);
          // Faults are collected and judged after the loop, so a single run reports all pages of
          // the group and does not stop at the first bad one.
          faults.push(...(await faultsOfTop(page, path)));
        }
        expect(faults).toEqual([]);
      });
    }

    test('pages after a tap keep every text whole and apart', async ({ page, sim }) => {
      test.setTimeout(240_000);
      await seedStore(page, await loginAs(sim, MONITOR));
      await page.goto('/');
      await page.getByRole('button', { name: '跳过' }).click();
      await expect(top(page)).toHaveAttribute('data-page', 'pages/mainPage/mainPage');
      const faults: string[] = [];
      for (const [name, path, reach] of STATES) {
        await test.step(name, async () => {
          // reach brings the state up, settled confirms that the expected page is on top and
          // quiet, and only then is the text doubled. Doubling first would miss the texts that the
          // tap brings in.
          await reach(page);
          await settled(page, path);
          faults.push(...(await faultsOfTop(page, name)));
        });
        // Returns to the main page, where the next state begins. The station list is a state of
        // the main page itself, so there is nothing to go back from.
        if (path !== 'pages/mainPage/mainPage') await top(page).getByRole('button', { name: '返回' }).click();
      }
      expect(faults).toEqual([]);
    });
  });
}

// The station tab's map at 200 %: its frame is a page of its own, which the sweep above does not enter.
test.describe('200 % text on the map and the filter', () => {
  const PHONE = { latitude: 30.36, longitude: 114.61 };
  test.use({ geolocation: PHONE });
  // The browser reports its position in WGS84, and the stations are placed around the same point
  // converted to GCJ02. Using the unconverted numbers would shift them against the phone by the
  // offset between the two systems.
  const [lng, lat] = gcoord.transform([PHONE.longitude, PHONE.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const [east, south] = panelSet({ lng, lat });
  // the longest texts a panel meets: every tag set, hours with their days
  const busy = { ...east, detail: { ...east.detail, stationType: '公共', busineHours: '周一至周五 08:00-18:00' } };

  // Opens the station tab with exactly two known stations and doubles the text of both documents,
  // the page and the map frame inside it. It returns the frame in two forms: map for finding and
  // tapping elements, and frame for running doubleText again.
  async function openDoubledMap(page: Page, store: Record<string, unknown>) {
    const rows = [busy, south];
    // Routes must be set before goto, because the list is requested during the start. The ending
    // ** lets the pattern match an address with a query; the loop below answers the detail call of
    // each station by its id.
    await page.route('**/energy/charge/app/chargeStation/list**', (route) => route.fulfill({ json: { code: 200, msg: '查询成功', total: rows.length, rows: rows.map(summary) } }));
    for (const s of rows) await page.route(`**/energy/charge/app/chargeStation/${s.id}`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', data: detail(s) } }));
    await seedStore(page, { firstFlag: 'notFirst', ...store });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('iframe.amp-webview')).toBeVisible();
    const map = page.frameLocator('iframe.amp-webview');
    // Two markers show that the frame has loaded and drawn its stations. The frame lookup by
    // address relies on this, as does doubling, which would otherwise run on an unfinished
    // document.
    await expect(map.getByTestId('station-marker')).toHaveCount(2);
    await doubleText(page, '.amp-page--top');
    const frame = page.frames().find((f) => f.url().includes('/containMap/'))!;
    // The first call covers the top page of the app. The frame is a document of its own, so its
    // text needs a separate call.
    await doubleText(frame);
    return { map, frame };
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`the map panel keeps its texts whole and its controls 44 px, ${scheme}`, async ({ page, sim }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { map, frame } = await openDoubledMap(page, await loginAs(sim, DRIVER));
      // Index 0 is expected to be busy, the first of the two rows; the hours checked below, 周一至周五,
      // are the ones given to it above.
      await map.locator(`[data-testid="station-marker"][data-station-index="0"]`).click();
      const panel = map.getByTestId('station-panel');
      await expect(map.getByTestId('panel-name')).toContainText('东湖充电站');
      await expect(map.getByTestId('panel-hours')).toContainText('周一至周五');
      // The tap put new texts into the panel after openDoubledMap had doubled the frame, so the
      // frame goes through doubleText once more before anything is measured.
      await doubleText(frame);
      const faults = await textFaults(panel);
      // the panel lies inside the screen, and every control is still a finger's size
      const box = (await panel.boundingBox())!;
      // The bounding box is given relative to the main page's viewport, even for an element inside
      // a frame. The extra pixel absorbs fractions: a panel at y 500 with height 313 ends at 813
      // and passes, one ending at 813.5 is reported.
      if (box.y < 0 || box.y + box.height > 812 + 1) faults.push(`panel off screen: ${JSON.stringify(box)}`);
      for (const id of ['panel-close', 'panel-navigate', 'panel-name']) {
        const b = (await map.getByTestId(id).boundingBox())!;
        // Judges the height alone; the width appears in the message just to help find the cause.
        if (b.height < 44) faults.push(`${id} is ${Math.round(b.width)}x${Math.round(b.height)}`);
      }
      expect(faults).toEqual([]);
    });
  }

  test('the quick filters stay one even row, clear of the map layer button', async ({ page, sim }) => {
    // with a car the fifth chip "适合我的车" joins them
    const { map } = await openDoubledMap(page, { ...(await loginAs(sim, DRIVER)) });
    // The inner callback runs one frame after the outer one, so the browser has laid out the
    // doubled text in between and the boxes read next are the final ones.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // toJSON turns each DOMRect into a plain object that survives the way back from the browser.
    // These are viewport coordinates, the same system boundingBox uses for the layer button inside
    // the frame, so the two can be compared.
    const chips = await page.locator('.tab-first__chip-face').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const layer = (await map.locator('.leaflet-control-layers').boundingBox())!;
    const faults: string[] = [];
    for (const c of chips) {
      // Every chip is held against the first, with one pixel of tolerance. A chip that wrapped to
      // a second line shows up by its top, one whose text broke inside it by its height.
      if (Math.abs(c.top - chips[0].top) > 1 || Math.abs(c.height - chips[0].height) > 1) faults.push(`chip at ${Math.round(c.top)}/${Math.round(c.height)} beside ${Math.round(chips[0].top)}/${Math.round(chips[0].height)}`);
      // The shared width is the smaller right edge minus the larger left edge. A chip from 300 to
      // 350 and a button from 340 to 384 share 350 - 340 = 10 px; zero or less means they lie side
      // by side. The next line does the same for the height, and only a positive value in both
      // directions is an overlap.
      const w = Math.min(c.right, layer.x + layer.width) - Math.max(c.left, layer.x);
      const h = Math.min(c.bottom, layer.y + layer.height) - Math.max(c.top, layer.y);
      if (w > 0 && h > 0) faults.push(`chip over the layer button by ${Math.round(w)}x${Math.round(h)}`);
    }
    // the bars as a whole stay above the map's frame
    const bars = (await page.locator('.tab-first__bars').boundingBox())!;
    // The bars may touch the top edge of the layer button but not pass it. This also catches a bar
    // that grew down over the map in a place where no chip meets the button.
    if (bars.y + bars.height > layer.y) faults.push(`bars reach ${Math.round(bars.y + bars.height)}, the layer button starts at ${Math.round(layer.y)}`);
    expect(faults).toEqual([]);
  });

  test("the power slider's end labels stay whole on the screen", async ({ page, sim }) => {
    await openDoubledMap(page, await loginAs(sim, DRIVER));
    await page.getByRole('button', { name: '筛选' }).click();
    const pick = page.locator('[data-page="pages/pickUp/pickUp"]');
    await settled(page, 'pages/pickUp/pickUp');
    // measured where the page comes to rest, not while it slides in
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    // Doubling waits for the animations to finish, so the positions read next belong to the page
    // at rest.
    await doubleText(page, '.amp-page--top');
    // A DOMRect keeps its values as getters on its prototype, and spreading it directly would copy
    // none of them; toJSON gives a plain object that can be merged with the text.
    const labels = await pick.locator('.pick__thumb-label').evaluateAll((els) => els.map((e) => ({ text: e.textContent, ...e.getBoundingClientRect().toJSON() }) as DOMRect & { text: string }));
    // No filter record is seeded, so the thumbs stand at both ends of the scale, where a label
    // centred on its thumb is most likely to run off the screen.
    expect(labels.map((l) => l.text)).toEqual(['0kw', '500kw']);
    const width = page.viewportSize()!.width;
    // Maps the faulty labels to text before comparing, so a failure shows which label lies where,
    // and not just a count.
    expect(labels.filter((l) => l.left < 0 || l.right > width).map((l) => `${l.text} at ${Math.round(l.left)}..${Math.round(l.right)}`)).toEqual([]);
  });
});
