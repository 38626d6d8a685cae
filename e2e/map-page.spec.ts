// The station tab's map mode: the map page in its web view, its clusters, its detail panel and the
// messages the tab acts on. Most journeys answer the station list with a small set placed around the
// map's centre (and their detail records); favourites go to the simulator.
import gcoord from 'gcoord';
import type { Frame, FrameLocator, Page } from '@playwright/test';
import type { Route } from '@playwright/test';
import { test, expect, seedStore, loginAs, DRIVER } from './harness';
import { audit } from './axe';
import { mulberry32 } from '../simulator/data/prng.ts';
import { clusterSet, detail, panelSet, summary, type StationFix } from './fixtures/map-stations';

const CHARGE = '/energy/charge/app/';
/**
 * The leading ** takes the host, and the trailing one the query string, because the list is asked
 * for with parameters such as cityName and userType.
 */
const LIST = `**${CHARGE}chargeStation/list**`;
const EXPIRED = '登录状态已过期，是否跳转到登录页';

// near the centre of the city the phone is in, where that city's stations are
const PHONE = { latitude: 30.36, longitude: 114.61 };
// Holds for the whole file, except where a nested group sets a position of its own.
test.use({ geolocation: PHONE });
/**
 * The phone reports WGS-84 positions, while the map's centre and the stations are in GCJ-02.
 * Stations placed around the unconverted position would lie off the centre. gcoord takes longitude
 * first, the reverse of PHONE's order.
 */
const [centreLng, centreLat] = gcoord.transform([PHONE.longitude, PHONE.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
const CENTRE = { lng: centreLng, lat: centreLat };

type Message = Record<string, unknown>;

/** Keeps every record a frame posts to the app's window. */
async function recordMessages(page: Page) {
  // An init script runs before the page's own scripts on each load, so no message is missed. It
  // has to be registered before openMap navigates.
  await page.addInitScript(() => {
    // The script also runs in the frames; only the app's own window keeps a list.
    if (window.top !== window) return;
    // seen and the window property are the same array, so the listener's pushes are visible to
    // messages().
    const seen: unknown[] = ((window as unknown as { __mapMessages: unknown[] }).__mapMessages = []);
    window.addEventListener('message', (e) => {
      // What the window posts to itself is left out; only records from other windows, such as the
      // map's frame, are kept.
      if (e.source !== window) seen.push(e.data);
    });
  });
}
/**
 * Needs recordMessages before the app is loaded; without it there is no list to return.
 */
const messages = (page: Page) => page.evaluate(() => (window as unknown as { __mapMessages: Message[] }).__mapMessages);

/** The records posted so far: a last one from the map page comes after every record it posted before. */
async function postedSoFar(page: Page): Promise<Message[]> {
  // Messages from one window to another arrive in the order they were posted, so once the probe is
  // in the list, everything before it is too. The probe stays in the list, so call this once per
  // page load.
  await mapFrame(page).evaluate(() => window.parent.postMessage({ type: 'probe' }, location.origin));
  await expect.poll(async () => (await messages(page)).some((m) => m.type === 'probe')).toBe(true);
  return (await messages(page)).filter((m) => m.type !== 'probe');
}

/** Answers the map page's station list with these stations, and their detail requests with their records. */
async function serveStations(page: Page, stations: StationFix[]) {
  // This answers the app's own list as well as the map page's, since it does not look at the
  // asking frame. Playwright tries the newest matching route first, so a route added later goes
  // before these.
  await page.route(LIST, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', total: stations.length, rows: stations.map(summary) } }));
  for (const s of stations) {
    // No wildcard follows the id, so each route answers exactly one station's detail request.
    await page.route(`**${CHARGE}chargeStation/${s.id}`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', data: detail(s) } }));
  }
}

/** Starts the app on the station tab (map mode) and returns the map page once its web view is placed. */
async function openMap(page: Page, store: Record<string, unknown>): Promise<FrameLocator> {
  // The caller's values are spread last and so win over the default.
  await seedStore(page, { firstFlag: 'notFirst', ...store });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  // The frame is in place at this point, but its page may still be loading. The returned locator
  // retries by itself; plain reads inside the frame need a wait first.
  await expect(page.locator('iframe.amp-webview')).toBeVisible();
  return page.frameLocator('iframe.amp-webview');
}

/** The map page's frame, for what only a script inside it can see. */
function mapFrame(page: Page): Frame {
  // page.frames() is a snapshot. When the station tab is shown again the frame is made anew, so
  // the frame has to be asked for again then instead of kept.
  const f = page.frames().find((fr) => fr.url().includes('/containMap/'));
  if (!f) throw new Error('no map page');
  return f;
}

interface Focused {
  label: string;
  testid: string;
}
/** What has the focus inside the map page, or null while the focus is elsewhere. */
const focused = (frame: Frame) =>
  frame.evaluate((): Focused | null => {
    const el = document.activeElement as HTMLElement | null;
    // A frame's document keeps its active element even while the focus is elsewhere, so hasFocus
    // has to be asked as well.
    if (!document.hasFocus() || !el || el === document.body) return null;
    return { label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(), testid: el.dataset.testid ?? '' };
  });

/** Presses Tab until what has the focus in the map page is what `want` looks for. */
async function tabInMap(page: Page, frame: Frame, want: (f: Focused) => boolean, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(frame);
    // Stops outside the map page are passed over and not listed, but they do use up the limit.
    if (!f) continue;
    seen.push(f.label || f.testid);
    if (want(f)) return;
  }
  throw new Error(`not reached after ${limit} tabs; passed ${seen.join(' | ')}`);
}

const markers = (map: FrameLocator) => map.getByTestId('station-marker');
/**
 * The index is the station's position in the list reply: after serveStations(page, [east, south]),
 * 0 is east and 1 is south.
 */
const marker = (map: FrameLocator, index: number) => map.locator(`[data-testid="station-marker"][data-station-index="${index}"]`);
const clusters = (map: FrameLocator) => map.getByTestId('station-cluster');
/** index → data-free of every drawn marker */
const drawnMarkers = (map: FrameLocator) =>
  markers(map).evaluateAll((els) => Object.fromEntries(els.map((e) => [(e as HTMLElement).dataset.stationIndex, (e as HTMLElement).dataset.free])));

test.describe('map mode', () => {
  test('shows the city\'s stations around the centre, and the page\'s "hideLoading" ends the loading indicator', async ({ page, sim }) => {
    await recordMessages(page);
    let hold = false;
    // While hold is true, each list request leaves here the function that lets it go on, in the
    // order of arrival.
    const held: (() => void)[] = [];
    const mapAsks: URL[] = [];
    await page.route(LIST, async (route) => {
      // The app's list mode and the map page ask the same address; only the asking frame tells
      // them apart.
      const fromMap = route.request().frame() !== page.mainFrame();
      if (fromMap) mapAsks.push(new URL(route.request().url()));
      if (hold) await new Promise<void>((go) => held.push(go));
      // By the time a held request is let go, the frame that asked may be gone; continue would
      // then reject, and this keeps that from failing the test.
      await route.continue().catch(() => {});
    });
    const map = await openMap(page, await loginAs(sim, DRIVER));
    const city = page.locator('.tab-first__city-name');
    // The label says 地区 until the city is known. The comparison with cityName below needs the real
    // name.
    await expect(city).not.toHaveText('地区');

    // stations in view, asked for the tab's city and filter; the centre marker in the middle of the map
    const inView = map.locator('[data-testid="station-marker"][data-in-view], [data-testid="station-cluster"][data-in-view]');
    await expect(inView.first()).toBeVisible();
    // Checked only after a station is in view, when the first request has surely been recorded;
    // one request more would fail here.
    expect(mapAsks).toHaveLength(1);
    expect(mapAsks[0].searchParams.get('cityName')).toBe(await city.textContent());
    expect(mapAsks[0].searchParams.get('userType')).toBe('2');
    const mapBox = (await map.getByTestId('map').boundingBox())!;
    const centreBox = (await map.locator('.cm-centre').boundingBox())!;
    expect(Math.abs(centreBox.x + centreBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2);
    expect(Math.abs(centreBox.y + centreBox.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(2);
    // Compares the whole list, so one "hideLoading" too many would fail as well as a missing one.
    await expect.poll(() => messages(page)).toEqual([{ type: 'hideLoading' }]);

    // the list shows the loading indicator while its reply is held
    hold = true;
    await page.getByRole('button', { name: '列表模式' }).click();
    const loading = page.locator('.amp-loading');
    await expect(loading).toBeVisible();
    await expect(loading).toContainText('正在加载');
    // the indicator takes every tap; the mode icon gets its click directly
    await page.getByRole('button', { name: '地图模式' }).dispatchEvent('click');
    // The request for the list came first and lies at held[0]; this second one from the map page
    // is held[1].
    await expect.poll(() => mapAsks.length).toBe(2);
    await expect(map.getByTestId('map')).toBeAttached();
    // the list took its indicator with it: none is left up while the map page loads
    await expect(loading).toBeHidden();
    await expect(markers(map).or(clusters(map))).toHaveCount(0);

    // the map page's reply is let through: markers drawn, then "hideLoading"
    hold = false;
    // splice(1) takes out and releases everything but the first entry. The list's own reply stays
    // held, so the indicator can only end through the map page. The last line of the test lets it
    // go.
    held.splice(1).forEach((go) => go());
    await expect(inView.first()).toBeVisible();
    // The app itself was not reloaded, so its record still holds the first message: one from each
    // of the two map pages makes two.
    await expect.poll(async () => (await messages(page)).filter((m) => m.type === 'hideLoading')).toHaveLength(2);
    await expect(loading).toBeHidden();
    held.forEach((go) => go());
  });

  test('a station reply that cannot be read draws nothing and still posts "hideLoading"', async ({ page, sim }) => {
    await recordMessages(page);
    // Only the map page gets the unreadable reply. Its status is 200, so it fails in reading the
    // body, not by its status.
    await page.route(LIST, (route) =>
      route.request().frame() === page.mainFrame() ? route.continue() : route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' }),
    );
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect.poll(() => messages(page)).toEqual([{ type: 'hideLoading' }]);
    // The centre marker shows that the map itself was drawn in spite of the failed list.
    await expect(map.locator('.cm-centre')).toBeVisible();
    await expect(markers(map).or(clusters(map))).toHaveCount(0);
  });
});

test.describe('colour scheme', () => {
  // Each row is the stored choice, the phone's scheme and whether the map must be dark. An
  // explicit choice beats the phone; "system" takes the phone's.
  for (const [choice, phone, dark] of [
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['system', 'dark', true],
  ] as const) {
    test(`the map page follows the stored choice "${choice}" on a phone in ${phone} mode`, async ({ page, sim }) => {
      await page.emulateMedia({ colorScheme: phone });
      await serveStations(page, panelSet(CENTRE));
      const map = await openMap(page, { ...(await loginAs(sim, DRIVER)), themeMode: choice });
      await expect(markers(map)).toHaveCount(2);
      const src = (await page.locator('iframe.amp-webview').getAttribute('src')) ?? '';
      // The choice travels behind the # of the frame's address in query form. It is passed on as
      // stored, so "system" arrives as "system" and not as the scheme it leads to.
      expect(new URLSearchParams(src.split('#')[1]).get('theme')).toBe(choice);
      expect(await mapFrame(page).evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(dark);
      // the panel takes the dark surface with it
      const surface = await mapFrame(page).evaluate(() => getComputedStyle(document.querySelector('.cm-panel')!).backgroundColor);
      expect(surface).toBe(dark ? 'rgb(30, 31, 34)' : 'rgb(255, 255, 255)');
    });
  }
  test('a choice made in the mine tab reaches the map page when the station tab shows again', async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await serveStations(page, panelSet(CENTRE));
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(markers(map)).toHaveCount(2);
    // The driver has three tabs, so 我的 is tab-2.
    await page.getByTestId('tab-2').click();
    await page.locator('.amp-page--top').getByRole('radio', { name: '深色' }).click();
    await page.getByTestId('tab-0').click();
    // the frame is made anew as the tab shows: until then there is none to ask
    const mapDark = async () => {
      // mapFrame throws while there is no frame, and evaluate rejects when the frame goes away
      // during the call. Both become null, so the poll below tries again instead of failing.
      try {
        return await mapFrame(page).evaluate(() => document.documentElement.classList.contains('van-theme-dark'));
      } catch {
        return null;
      }
    };
    await expect.poll(mapDark).toBe(true);
  });
});

test.describe('what the map says', () => {
  const chip = (map: FrameLocator) => map.getByTestId('map-status');

  test('"正在加载电站…" while the stations load; a failure says so and a tap on it asks again', async ({ page, sim }) => {
    let answer: 'hold' | 'broken' | 'real' = 'hold';
    const held: (() => void)[] = [];
    await page.route(LIST, async (route) => {
      if (route.request().frame() === page.mainFrame()) return route.continue();
      // A held request goes on to the next line when it is released and is answered by what answer
      // says then, not by what it said on arrival.
      if (answer === 'hold') await new Promise<void>((go) => held.push(go));
      if (answer === 'broken') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' });
      return route.continue();
    });
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(chip(map)).toHaveText('正在加载电站…');
    await expect(chip(map)).toBeVisible();
    // Has to be set before the release, because the waiting request reads it as soon as it goes
    // on.
    answer = 'broken';
    held.forEach((go) => go());
    await expect(chip(map)).toHaveText('加载失败，点击重试');
    await expect(markers(map).or(clusters(map))).toHaveCount(0);
    // Set before the tap, so that the retry gets the simulator's real list.
    answer = 'real';
    await chip(map).click();
    await expect(markers(map).or(clusters(map)).first()).toBeVisible();
    await expect(chip(map)).toBeHidden();
  });

  test.describe('a launch where no station is near', () => {
    // the harness's position: the default city's centre, whose stations all lie tens of kilometres off
    test.use({ geolocation: { latitude: 30.595, longitude: 114.3 } });

    test('the chip offers the nearest stations, and a tap brings at least five of them into view', async ({ page, sim }) => {
      const map = await openMap(page, await loginAs(sim, DRIVER));
      await expect(chip(map)).toHaveText('附近暂无电站，查看最近的电站');
      // Counts stations, not elements: a marker counts 1, anything else its data-count. Two
      // markers and a cluster of 4 make 6.
      const inView = () =>
        mapFrame(page).evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-in-view="1"]')].reduce((n, el) => n + (el.dataset.testid === 'station-marker' ? 1 : Number(el.dataset.count) || 0), 0),
        );
      // Read once, without waiting: the chip's text above already shows that the stations have
      // come.
      expect(await inView()).toBe(0);
      await chip(map).click();
      // Polled, because the map may still be moving after the tap.
      await expect.poll(inView).toBeGreaterThanOrEqual(5);
      await expect(chip(map)).toBeHidden();
    });
  });

  test('"暂无符合条件的电站" when nothing matches', async ({ page, sim }) => {
    // An empty list is a valid reply, so the chip must not offer a retry as it does after a failed
    // load.
    await serveStations(page, []);
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(chip(map)).toHaveText('暂无符合条件的电站');
  });

  test('stations sent with numeric text positions are drawn; records without a position or of the wrong shape are left out', async ({ page, sim }) => {
    const [east, south] = panelSet(CENTRE);
    const rows = [
      null,
      { ...summary(east), stationLat: String(east.at.lat), stationLng: String(east.at.lng) },
      { ...summary(south), stationLat: null },
      'station',
    ];
    // Of the four rows only the second has both a record and a full position, though as text. One
    // marker is therefore expected, and the three bad rows must not turn the reply into a failure.
    await page.route(LIST, (route) => route.fulfill({ json: { code: 200, rows } }));
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(markers(map)).toHaveCount(1);
    await expect(chip(map)).toBeHidden();
  });
});

test.describe('stations on one spot', () => {
  test('stack at the top zoom, and a tap on the stack offers each of them', async ({ page, sim }) => {
    // Moved 0.01° to the east, so that the user's own marker at the centre does not lie on the
    // spot.
    const spot = { lng: CENTRE.lng + 0.01, lat: CENTRE.lat };
    // i % 2 runs 0, 1, 0, 1, 0, so two of the five have a free connector; that is the 空闲2 in the
    // stack's name below.
    const five = [41, 42, 43, 44, 45].map((id, i): StationFix => ({ id, at: spot, free: [i % 2, 0], detail: { stationName: `同址站${i + 1}`, operatorId: '测试运营' } }));
    await serveStations(page, five);
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(clusters(map)).toHaveAttribute('data-count', '5');
    // the cluster cannot fall apart: zooming in ends at the top zoom with one stack of five
    await clusters(map).click();
    const stack = map.getByTestId('station-stack');
    await expect(stack).toHaveAttribute('data-count', '5');
    await expect(stack).toHaveAccessibleName('此处有5个电站，空闲2');
    await expect(markers(map)).toHaveCount(0);
    await stack.click();
    const chooser = map.getByTestId('stack-chooser');
    await expect(chooser).toBeVisible();
    // The chooser shows the names from the list reply, 测试站41 to 测试站45, in the order of the reply.
    await expect(chooser.getByTestId('stack-member')).toHaveText(five.map((s) => `测试站${s.id}`));
    await audit(page, 'map page with a stack');
    await page.screenshot({ path: 'e2e/.reports/screens/map-stack.png' });
    // nth(2) is the third member, id 43. The panel then takes its name from the detail record,
    // which is why 同址站3 and not 测试站43 is expected.
    await chooser.getByTestId('stack-member').nth(2).click();
    await expect(chooser).toBeHidden();
    await expect(map.getByTestId('station-panel')).toBeVisible();
    await expect(map.getByTestId('panel-name')).toHaveText('同址站3(测试运营)');
  });
});

test.describe('the user\'s own marker', () => {
  test('lies on top of a station at the same place', async ({ page, sim }) => {
    await serveStations(page, [{ id: 51, at: CENTRE, free: [1, 0] }]);
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await expect(markers(map)).toHaveCount(1);
    const top = await mapFrame(page).evaluate(() => {
      const centre = document.querySelector<HTMLElement>('.cm-centre')!;
      // markers that take no taps are invisible to the hit test: let it see the centre marker
      centre.style.pointerEvents = 'auto';
      const r = centre.getBoundingClientRect();
      // elementFromPoint gives the topmost element at that point, so it tells which of the two
      // markers is drawn above the other.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // When something else is on top, its test id or class is returned, so that the failed
      // comparison names it.
      return hit === centre ? 'centre' : (hit?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? hit?.className;
    });
    expect(top).toBe('centre');
  });
});

test.describe('clusters', () => {
  for (const how of ['wheel', 'cluster tap', 'Enter on the focused cluster'] as const) {
    test(`4 close stations stay markers, 5 in one cell form a cluster, and zooming in by ${how} splits it`, async ({ page, sim }) => {
      // Nine stations: positions 0 to 3 stand alone, 4 to 8 share a cell.
      const stations = clusterSet(CENTRE);
      await serveStations(page, stations);
      const map = await openMap(page, await loginAs(sim, DRIVER));
      const cluster = clusters(map);
      await expect(cluster).toHaveCount(1);
      await expect(cluster).toHaveAttribute('data-count', '5');
      // three of the five have a free connector
      await expect(cluster).toHaveAttribute('data-free', '3');
      await expect(cluster).toHaveAttribute('data-in-view', '1');
      // Compares the whole set, so a marker drawn next to the cluster it belongs to would fail. It
      // is polled because the markers are read without waiting.
      await expect.poll(() => drawnMarkers(map)).toEqual({ 0: '1', 1: '1', 2: '1', 3: '1' });
      // a screen reader hears how many stations a badge holds and how many have a free connector
      await expect(cluster).toHaveAccessibleName('5 空3，5个电站，空闲3');
      await expect(marker(map, 0)).toHaveAccessibleName('测试站11，直流空1/4，交流空0/2');
      // stationCategory 1 has its own badge picture
      await expect(marker(map, 0).locator('img')).toHaveAttribute('src', /\/changeStationLocation\.png$/);
      for (const i of [1, 2, 3]) await expect(marker(map, i).locator('img')).toHaveAttribute('src', /\/stationLocation\.png$/);

      if (how === 'wheel') {
        const box = (await cluster.boundingBox())!;
        // Wheel zoom keeps the point under the mouse in place, so with the mouse on the cluster
        // its stations stay in view while it splits.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // A negative distance scrolls up, which zooms in.
        await page.mouse.wheel(0, -120);
      } else if (how === 'cluster tap') {
        await cluster.click();
      } else {
        // Audited before the key press, while the cluster is still there, and in this variant
        // only.
        await audit(page, 'map page with clusters');
        await cluster.focus();
        await page.keyboard.press('Enter');
      }
      await expect(cluster).toHaveCount(0);
      // Only the five from the cluster are asked for, since the other four may be drawn
      // differently after the zoom. Three of the values are 1, which agrees with the cluster's
      // data-free of 3.
      await expect.poll(() => drawnMarkers(map)).toMatchObject({ 4: '1', 5: '1', 6: '1', 7: '0', 8: '0' });
      for (const i of [4, 5, 6, 7, 8]) await expect(marker(map, i)).toHaveAttribute('data-in-view', '1');
    });
  }
});

test.describe('detail panel', () => {
  // east is served first and so is marker 0; south is marker 1.
  const [east, south] = panelSet(CENTRE);
  const panel = (map: FrameLocator) => map.getByTestId('station-panel');

  /** The map with the two panel stations drawn. */
  async function openPanelMap(page: Page, store: Record<string, unknown>) {
    await serveStations(page, [east, south]);
    const map = await openMap(page, store);
    await expect(markers(map)).toHaveCount(2);
    return map;
  }

  async function tapAndWait(map: FrameLocator, index: number, name: string) {
    await marker(map, index).click();
    await expect(panel(map)).toBeVisible();
    // The panel opens before its record arrives, and it may already be open from an earlier tap.
    // Only the name shows that this station's record has filled it.
    await expect(map.getByTestId('panel-name')).toHaveText(name);
  }

  test('opens 100 ms after the tap, whether or not the record came, and is filled from the detail record', async ({ page, sim }) => {
    const map = await openPanelMap(page, await loginAs(sim, DRIVER));
    let release!: () => void;
    // The executor runs at once, so release is set before anything below can call it.
    const replied = new Promise<void>((go) => (release = go));
    // Added after openPanelMap's routes and therefore tried first. fallback hands the request on
    // to serveStations' route once release has been called, so the reply is only delayed, not
    // changed.
    await page.route(`**${CHARGE}chargeStation/${east.id}`, async (route) => {
      await replied;
      await route.fallback();
    });
    await mapFrame(page).evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const el = document.querySelector<HTMLElement>('[data-testid="station-panel"]')!;
      // Listens in the capture phase on the document, so the time is taken before the marker's own
      // handler runs.
      document.addEventListener('click', () => {
        w.tapAt = performance.now();
        // Runs after the handlers of the click are done and notes whether the panel was still
        // hidden, that is, that the tap did not open it on the spot.
        setTimeout(() => (w.hiddenAfterTap = el.hidden));
      }, true);
      new MutationObserver(() => {
        // Only the first opening is timed; later changes of the attribute leave shownAt alone.
        if (!el.hidden && w.shownAt === undefined) w.shownAt = performance.now();
      }).observe(el, { attributes: true, attributeFilter: ['hidden'] });
    });

    await marker(map, 0).click();
    await expect(panel(map)).toBeVisible();
    const t = await mapFrame(page).evaluate(() => {
      const w = window as unknown as { tapAt: number; shownAt: number; hiddenAfterTap: boolean };
      return { tapAt: w.tapAt, shownAt: w.shownAt, hiddenAfterTap: w.hiddenAfterTap };
    });
    expect(t.hiddenAfterTap).toBe(true);
    // 95 instead of 100 leaves 5 ms for timer and measuring inaccuracy. Both times come from the
    // map page's own clock, so delays of the test process do not count.
    expect(t.shownAt - t.tapAt).toBeGreaterThanOrEqual(95);
    // no record yet: the first tap shows empty texts
    await expect(map.getByTestId('panel-name')).toHaveText('');

    // Everything up to here ran without a record. From now on the open panel has to fill itself
    // without another tap.
    release();
    await expect(map.getByTestId('panel-name')).toHaveText('东湖充电站(曜能科技)');
    await expect(map.getByTestId('panel-dc-free')).toHaveText('空3');
    await expect(map.getByTestId('panel-dc-sum')).toHaveText('/8');
    await expect(map.getByTestId('panel-ac-free')).toHaveText('空0');
    await expect(map.getByTestId('panel-ac-sum')).toHaveText('/4');
    await expect(map.getByTestId('panel-station-type')).toBeHidden();
    await expect(map.getByTestId('panel-station-status')).toHaveText('营业中');
    await expect(map.getByTestId('panel-payment')).toHaveText('线上支付');
    await expect(map.getByTestId('panel-hours')).toHaveText('营业时间08:00-22:00');
    // 0.01° north of the map's centre
    await expect(map.getByTestId('panel-distance')).toHaveText('洪山区1.11km');
    await expect(map.getByTestId('panel-collect')).toHaveAttribute('data-collect', 'N');
    await expect(map.getByTestId('panel-collect')).toHaveAttribute('src', /\/uncollect\.png$/);
    // the DC and AC badges take the app's one palette, as the list and the detail page do
    const badges = await map.locator('.cm-badge').evaluateAll((els) => {
      const root = getComputedStyle(document.documentElement);
      const rgb = (hex: string) => {
        // A custom property is returned as written, in hex, while backgroundColor comes as rgb(),
        // so the hex is converted. #102030 is split into 16, 32 and 48 and gives rgb(16, 32, 48).
        // trim removes a space that may stand before the value.
        const n = parseInt(hex.trim().slice(1), 16);
        return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
      };
      return {
        palette: [rgb(root.getPropertyValue('--ampora-dc')), rgb(root.getPropertyValue('--ampora-ac'))],
        drawn: els.map((el) => getComputedStyle(el).backgroundColor),
      };
    });
    // Two missing properties would both turn into rgb(0, 0, 0), so this also shows that the
    // palette is really there.
    expect(badges.palette[0]).not.toBe(badges.palette[1]);
    expect(badges.drawn).toEqual(badges.palette);
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so the screenshot waits
    // for the real pictures.
    await expect.poll(() => map.locator('.cm-panel img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ path: 'e2e/.reports/screens/map-panel.png' });

    // another marker while the panel is open refills it: its type shows again, its "null" status is hidden
    await marker(map, 1).click();
    await expect(map.getByTestId('panel-name')).toHaveText('南湖充电站(青禾快充)');
    await expect(map.getByTestId('panel-station-type')).toHaveText('公共');
    await expect(map.getByTestId('panel-station-type')).toBeVisible();
    await expect(map.getByTestId('panel-station-status')).toBeHidden();
    await expect(map.getByTestId('panel-payment')).toHaveText('现金支付');
    await expect(map.getByTestId('panel-distance')).toHaveText('武昌区3.34km');
  });

  test('a favourite added or removed stays on its marker, whether the panel was closed or another marker tapped', async ({ page, sim }) => {
    // Kept in a variable because the request's body and header are compared with its userId and
    // token below.
    const login = await loginAs(sim, DRIVER);
    const map = await openPanelMap(page, login);
    const collect = map.getByTestId('panel-collect');
    await tapAndWait(map, 0, '东湖充电站(曜能科技)');
    await expect(collect).toHaveAttribute('data-collect', 'N');

    // The wait starts before the tap, otherwise the request could be over before anyone listens.
    const add = page.waitForRequest((r) => r.url().endsWith('/collection/insertCollection') && r.method() === 'POST');
    await collect.click();
    const sent = await add;
    // toEqual tells 2 from "2": the user's id and type have to go out as text, the station's id as
    // the fixture has it.
    expect(sent.postDataJSON()).toEqual({ userId: String(login.userId), userType: '2', stationId: east.id, createUser: String(login.userId), updateUser: String(login.userId) });
    expect(sent.headers()['authorization']).toBe(login.token);
    await expect(collect).toHaveAttribute('data-collect', 'Y');
    await expect(collect).toHaveAttribute('src', /\/collected\.png$/);

    // another station without closing, then back: still a favourite
    await tapAndWait(map, 1, '南湖充电站(青禾快充)');
    // A favourite belongs to one station, so the mark must not carry over to the next one in the
    // same panel.
    await expect(collect).toHaveAttribute('data-collect', 'N');
    await tapAndWait(map, 0, '东湖充电站(曜能科技)');
    // The routed detail record is the same as on the first tap, so Y can only come from what the
    // map page kept itself.
    await expect(collect).toHaveAttribute('data-collect', 'Y');
    await expect(collect).toHaveAttribute('src', /\/collected\.png$/);

    const remove = page.waitForResponse((r) => r.url().endsWith('/collection/deleteCollection') && r.request().method() === 'DELETE');
    await collect.click();
    // The outcome is in the body's code field, so the body is read and the HTTP status is not
    // relied on.
    expect(((await (await remove).json()) as { code: number }).code).toBe(200);
    await expect(collect).toHaveAttribute('data-collect', 'N');
    await expect(collect).toHaveAttribute('src', /\/uncollect\.png$/);
    // closed and tapped again: no longer a favourite
    await map.getByTestId('panel-close').click();
    await expect(panel(map)).toBeHidden();
    await marker(map, 0).click();
    await expect(panel(map)).toBeVisible();
    await expect(collect).toHaveAttribute('data-collect', 'N');
    await expect(collect).toHaveAttribute('src', /\/uncollect\.png$/);
  });

  test('a long tag is shown whole, wrapping inside the panel, and the navigation icon stays in reach', async ({ page, sim }) => {
    // Same id, position and name as east; only two texts of the detail record become long, so
    // tapAndWait can expect the usual name.
    const long = { ...east, detail: { ...east.detail, stationType: '公共快充超级充电示范站（二十四小时营业，节假日照常开放）', payment: '线上支付、现金支付、刷卡支付、扫码支付' } };
    await recordMessages(page);
    await serveStations(page, [long, south]);
    const map = await openMap(page, await loginAs(sim, DRIVER));
    await tapAndWait(map, 0, '东湖充电站(曜能科技)');
    const tag = map.getByTestId('panel-station-type');
    // More than 22 px of height counts as wrapped. Content larger than the box in either direction
    // counts as cut, so the tag has to grow with its text.
    const fit = await tag.evaluate((el) => ({ wrapped: el.clientHeight > 22, cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight }));
    expect(fit).toEqual({ wrapped: true, cut: false });
    const panelBox = (await panel(map).boundingBox())!;
    const tagBox = (await tag.boundingBox())!;
    expect(tagBox.x).toBeGreaterThanOrEqual(panelBox.x);
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
    const nav = (await map.getByTestId('panel-navigate').boundingBox())!;
    expect(nav.x + nav.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
    expect(nav.y + nav.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
    // Playwright clicks only where the element itself takes the click, so this also fails if the
    // long tag lies over the icon.
    await map.getByTestId('panel-navigate').click();
    await expect(page.locator('[data-page="platform/openLocation/openLocation"]')).toBeVisible();
  });

  test('by keyboard alone: Tab reaches a named marker, Enter opens the panel as a dialog with the focus, Escape gives it back, the name opens the detail page', async ({ page, sim }) => {
    await recordMessages(page);
    const map = await openPanelMap(page, await loginAs(sim, DRIVER));
    const frame = mapFrame(page);
    // The marker's name comes from the list reply, so it differs from the name that the panel
    // shows from the detail record.
    const label = `测试站${east.id}，直流空1/4，交流空0/2`;
    await tabInMap(page, frame, (f) => f.label === label);

    await page.keyboard.press('Enter');
    const dialog = map.getByRole('dialog', { name: '电站详情' });
    await expect(dialog).toBeVisible();
    await expect(map.getByTestId('panel-name')).toHaveText('东湖充电站(曜能科技)');
    // The focus goes to the panel itself, not to its first control. It is polled because the panel
    // opens with a delay.
    await expect.poll(() => focused(frame)).toMatchObject({ testid: 'station-panel' });
    await audit(page, 'map page with its panel');
    await expect(map.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
    await expect(map.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(map.getByRole('button', { name: '切换图层' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // The focus returns to the very marker that opened the panel, so a keyboard user goes on from
    // there.
    await expect.poll(async () => (await focused(frame))?.label).toBe(label);

    // The focus is back on the marker, so Space opens the panel again without tabbing, as Enter
    // did before.
    await page.keyboard.press('Space');
    await expect(dialog).toBeVisible();
    // From the panel its name is only a few stops away; the limit of 6 fails if the focus strays
    // out of the panel.
    await tabInMap(page, frame, (f) => f.testid === 'panel-name', 6);
    await page.keyboard.press('Enter');
    const detailPage = page.locator('.amp-page--top[data-page="pages/stationDetail/stationDetail"]');
    await expect(detailPage.locator('.detail__title')).toHaveText('东湖充电站(曜能科技)');
    // slice(1) drops the "hideLoading" from loading. One record is left, so opening the panel
    // twice and closing it posted nothing.
    expect((await postedSoFar(page)).slice(1)).toEqual([{ type: 'detail', stationId: east.id, isCollect: 'N' }]);
  });

  test('every control of the panel and the map takes a 44 x 44 px tap', async ({ page, sim }) => {
    const map = await openPanelMap(page, await loginAs(sim, DRIVER));
    await tapAndWait(map, 0, '东湖充电站(曜能科技)');
    const small: string[] = [];
    // For the favourite the button around the picture is measured, as that is what takes the tap.
    for (const sel of ['[data-testid="panel-close"]', '.cm-collect-btn', '[data-testid="panel-navigate"]', '.leaflet-control-layers-toggle']) {
      const { width, height } = (await map.locator(sel).boundingBox())!;
      if (width < 44 || height < 44) small.push(`${sel} ${width}x${height}`);
    }
    expect(small).toEqual([]);
    // Closed first, so that a visible panel further down can only come from the tap beside the
    // badge.
    await map.getByTestId('panel-close').click();
    await expect(panel(map)).toBeHidden();
    // a marker's badge is 30 px, but a tap 20 px from its centre still reaches it
    const m = (await marker(map, 1).boundingBox())!;
    // The badge reaches 15 px from its centre and a 44 px target 22 px, so a tap at 20 px misses
    // the picture but must still hit the marker.
    await page.mouse.click(m.x + m.width / 2 + 20, m.y + m.height / 2);
    await expect(panel(map)).toBeVisible();
    await expect(map.getByTestId('panel-name')).toHaveText('南湖充电站(青禾快充)');
  });

  for (const answer of ['dismiss', 'accept'] as const) {
    test(`an expired login on the favourite asks inside the page; ${answer === 'dismiss' ? 'declining keeps "uncollect.png"' : 'accepting opens the login page'}`, async ({ page }) => {
      await recordMessages(page);
      // The station list and the details are answered by the routes, so the map and its panel open
      // in spite of this token; the favourite goes to the simulator and is refused.
      const map = await openPanelMap(page, { token: 'stale-token', userId: 1, userType: 2 });
      await tapAndWait(map, 0, '东湖充电站(曜能科技)');
      // Registered before the tap, because an open dialog stops the page until it is answered.
      // Type and text are kept before the answer is given.
      const asked = new Promise<string>((resolve) =>
        page.once('dialog', async (d) => {
          resolve(`${d.type()}: ${d.message()}`);
          // answer is the name of the dialog method to call, dismiss or accept.
          await d[answer]();
        }),
      );
      const reply = page.waitForResponse((r) => r.url().endsWith('/collection/insertCollection'));
      await map.getByTestId('panel-collect').click();
      expect(((await (await reply).json()) as { code: number }).code).toBe(401);
      expect(await asked).toBe(`confirm: ${EXPIRED}`);
      const login = page.locator('[data-page="pages/login/login"]');
      if (answer === 'dismiss') {
        await expect(map.getByTestId('panel-collect')).toHaveAttribute('data-collect', 'N');
        await expect(map.getByTestId('panel-collect')).toHaveAttribute('src', /\/uncollect\.png$/);
        await expect(panel(map)).toBeVisible();
        // After declining, only the message from loading may be there: the app must not be told to
        // open the login page.
        expect((await postedSoFar(page)).map((m) => m.type)).toEqual(['hideLoading']);
        await expect(login).toHaveCount(0);
      } else {
        await expect(login).toBeVisible();
        // No probe is needed here: the app opens the login page on "redirectToLogin", so once that
        // page shows, the message has arrived.
        expect((await messages(page)).map((m) => m.type)).toEqual(['hideLoading', 'redirectToLogin']);
      }
    });
  }

  test('the navigation icon posts "navigate" alone: the tab opens the location viewer, not the detail page', async ({ page, sim }) => {
    await recordMessages(page);
    const map = await openPanelMap(page, await loginAs(sim, DRIVER));
    await tapAndWait(map, 0, '东湖充电站(曜能科技)');
    await map.getByTestId('panel-navigate').click();
    const viewer = page.locator('[data-page="platform/openLocation/openLocation"]');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.viewer__name')).toHaveText('东湖充电站');
    await expect(viewer.locator('.viewer__address')).toHaveText('建设路12号');
    // The name goes out without the operator that the panel adds in brackets, and the position is
    // the station's own.
    expect((await postedSoFar(page)).slice(1)).toEqual([
      { type: 'navigate', latitude: east.at.lat, longitude: east.at.lng, scale: 18, name: '东湖充电站', address: '建设路12号' },
    ]);
    // Other parts of the panel open the detail page, so a tap on the icon must not count as a tap
    // on them as well.
    await expect(page.locator('[data-page="pages/stationDetail/stationDetail"]')).toHaveCount(0);
  });

  // Each of these parts opens the same page and has to post exactly one record.
  for (const part of ['panel-name', 'panel-counts', 'panel-tags', 'panel-hours'] as const) {
    test(`a tap on ${part} makes the tab push the station's detail page`, async ({ page, sim }) => {
      await recordMessages(page);
      const map = await openPanelMap(page, await loginAs(sim, DRIVER));
      await tapAndWait(map, 0, '东湖充电站(曜能科技)');
      await map.getByTestId(part).click();
      const detailPage = page.locator('.amp-page--top[data-page="pages/stationDetail/stationDetail"]');
      await expect(detailPage.locator('.detail__title')).toHaveText('东湖充电站(曜能科技)');
      expect((await postedSoFar(page)).slice(1)).toEqual([{ type: 'detail', stationId: east.id, isCollect: 'N' }]);
    });
  }
});

test.describe('bad replies', () => {
  test('several hundred generated bad replies leave no error, no stuck chip or indicator and no blank map', async ({ page, sim, consoleErrors }) => {
    // A fixed amount of work from a fixed seed (MAP_FAULT_SEED picks another): the time-out only
    // tells a hang, as for the other bad-reply journeys, so a loaded machine cannot fail it.
    test.setTimeout(600_000);
    // ?? uses the default only when the variable is not set at all.
    const seed = Number(process.env.MAP_FAULT_SEED ?? 20261224);
    // The choices below draw from this one sequence, so a seed gives the same run again as long as
    // the requests come in the same order. A new draw in between changes everything after it.
    const rnd = mulberry32(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    // If this text were put into the page as markup, the broken picture would run its alert, and
    // the dialog handler below would collect it.
    const hostile = '<img src=x onerror=alert(1)>';
    const good = [...panelSet(CENTRE), ...clusterSet(CENTRE)];
    const rows = () => good.map(summary);
    type Answer = (route: Route) => Promise<void>;
    const json = (body: unknown): Answer => (route) => route.fulfill({ json: body });
    // The body goes out just as given, so it can be cut short or be no JSON at all, while the
    // status still says success.
    const raw = (body: string, contentType = 'application/json'): Answer => (route) => route.fulfill({ status: 200, contentType, body });
    // Replies without a usable body: cut-off JSON, an HTML page, a 502 and a broken connection.
    // The three sets below share them.
    const transport: Answer[] = [
      raw('{"code":200,"rows":[{"stationId":'),
      raw('<html>维护中</html>', 'text/html'),
      (route) => route.fulfill({ status: 502, contentType: 'text/plain', body: 'bad gateway' }),
      (route) => route.abort(),
    ];
    // The good list stands at the end twice, so pick takes it twice as often as any other single
    // entry and there are markers to tap now and then.
    const lists: Answer[] = [
      ...transport,
      json(null),
      json('rows'),
      json(42),
      json([summary(good[0])]),
      json({ code: 200, rows: 'x' }),
      json({ code: 200, rows: { 0: summary(good[0]) } }),
      json({ code: 500, msg: '系统繁忙' }),
      json({ code: 200, rows: [] }),
      json({ code: 200, rows: [null, 7, 'x', {}, { stationId: null }, { ...summary(good[0]), stationLat: 'north' }] }),
      json({ code: 200, rows: rows().map((r, i) => (i % 2 ? { ...r, stationLat: String(r.stationLat), stationLng: ` ${r.stationLng} ` } : r)) }),
      json({ code: 200, rows: [...rows(), null, { ...summary(good[1]), stationName: hostile, stationId: hostile }] }),
      json({ code: 200, rows: rows() }),
      json({ code: 200, rows: rows() }),
    ];
    // After the broken replies come wrong shapes in place of the record, then a record with wrong
    // types in its fields, and one good record at the end.
    const details: Answer[] = [
      ...transport,
      json(null),
      json([]),
      json({ code: 200, data: null }),
      json({ code: 200, data: [detail(good[0])] }),
      json({ code: 200, data: 'station' }),
      json({ code: 200, data: { stationName: {}, operatorId: [], directCurrent: 'abc', stationLat: 'x', stationLng: {}, busineHours: 7 } }),
      json({ code: 200, data: { ...detail(good[0]), stationName: hostile, operatorId: hostile, stationType: hostile } }),
      json({ code: 200, data: detail(good[0]) }),
    ];
    // The nearest thing to a success here is a code of "200" as text. The 401 brings up the
    // confirm dialog, which the handler below declines.
    const favourites: Answer[] = [...transport, json(null), json([]), json('ok'), json({ code: '200' }), json({ code: 401 }), json({ code: 'x' }), json({ code: 500, msg: '失败' })];

    // served counts the answers of each kind and ends the loop; lists0 counts only the map page's
    // list requests and shows that a new load has started.
    let served = 0;
    let lists0 = 0;
    const serve = (answers: Answer[]) => async (route: Route) => {
      served++;
      await pick(answers)(route);
    };
    await page.route(LIST, (route) => {
      // The app's own list is left alone, so that the map page alone gets the bad lists.
      if (route.request().frame() === page.mainFrame()) return route.continue();
      lists0++;
      return serve(lists)(route);
    });
    // This pattern also fits the list's address and is tried before the LIST route, so a list
    // request is handed back to that one.
    await page.route(`**${CHARGE}chargeStation/*`, (route) => (route.request().url().includes('/list') ? route.fallback() : serve(details)(route)));
    await page.route(`**${CHARGE}collection/*`, serve(favourites));
    const alerts: string[] = [];
    page.on('dialog', async (d) => {
      // A confirm belongs to the expired-login question. Other dialogs are collected and must not
      // occur. All are dismissed, since an open one would stop the page.
      if (d.type() !== 'confirm') alerts.push(d.message());
      await d.dismiss();
    });

    // Adds the seed, the number of replies so far and the current step to an error, so that a
    // failed run can be replayed.
    const step = async (what: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (err) {
        throw new Error(`seed ${seed} (MAP_FAULT_SEED=${seed} to replay), after ${served} replies, at ${what}: ${String(err)}`);
      }
    };
    let map!: FrameLocator;
    await step('opening the map', async () => {
      map = await openMap(page, await loginAs(sim, DRIVER));
    });
    const chip = map.getByTestId('map-status');
    let loads = 0;
    // Checked only between rounds, so the last round may take the count above 300.
    while (served < 300) {
      // the first load is the map's own, which may already be out when the loop starts
      const asked = loads === 0 ? 0 : lists0;
      await step(`load ${loads}`, async () => {
        // Each later load is started by tapping one of two filters, which makes the map page ask
        // for its list again. The counter was read before the tap, so the poll below cannot miss a
        // quick request.
        if (loads++ > 0) await page.getByRole('button', { name: pick(['快充', '可预约']), exact: true }).click();
        await expect.poll(() => lists0).toBeGreaterThan(asked);
        // the chip ends: nothing to say once stations are drawn, or what went wrong
        await expect(chip).not.toHaveText('正在加载电站…');
        // A retry may draw another bad list, so at most three are made; after that the failed
        // state is accepted and the round goes on.
        for (let retry = 0; retry < 3 && (await chip.textContent()) === '加载失败，点击重试'; retry++) {
          const before = lists0;
          await chip.click();
          await expect.poll(() => lists0).toBeGreaterThan(before);
          await expect(chip).not.toHaveText('正在加载电站…');
        }
      });
      await step(`taps after load ${loads}`, async () => {
        // a tap straight on the marker: the panel or a chip may lie over it on the screen
        const drawn = map.locator('[data-testid="station-marker"][data-in-view]');
        // At most four taps, and none when the list drew no marker. The number is read again for
        // each tap, so the index stays within what is drawn: with 2 markers a draw of 0.7 gives
        // index 1.
        for (let i = Math.min(4, await drawn.count()); i > 0; i--) {
          await drawn.nth(Math.floor(rnd() * (await drawn.count()))).dispatchEvent('click');
          // The panel has to open whatever the detail reply is, even when the connection was
          // broken.
          await expect(map.getByTestId('station-panel')).toBeVisible();
          // About four taps in five also try the favourite, which draws from its own set of
          // replies.
          if (rnd() < 0.8) await map.getByTestId('panel-collect').click();
        }
        // Closed between rounds, so that an open panel does not make the next round's check pass
        // by itself. With no marker tapped there is none to close.
        if (await map.getByTestId('station-panel').isVisible()) await map.getByTestId('panel-close').click();
        await expect(map.getByTestId('map')).toBeAttached();
        await expect(page.locator('.amp-loading')).toBeHidden();
      });
    }
    await step('the end', async () => {
      expect(alerts).toEqual([]);
      // the failures injected on purpose are the only failed loads the console may tell
      const injected = (e: string) => /(Failed to load resource|HTTP 502).*\/energy\/charge\/app\//.test(e);
      // splice(0) empties the shared list while reading it, so the injected failures are not left
      // for whoever looks at it after the test.
      expect(consoleErrors.splice(0).filter((e) => !injected(e))).toEqual([]);
    });
  });
});
