/*
 * Drives the station tab from the phone's position through reverse geocoding to the city, and from
 * there to the two places that use it: the address of the embedded map page and the list of
 * stations. Tests first plant routes, listeners and recorders, then open the tab with a seeded
 * store, because locating starts as soon as it loads. Most then wait until the city is known
 * before they switch to the list or read the map's address. Results are read from the page, the
 * browser's store, the map address and the requests sent. Both the tab and the map page request
 * stations, so some tests tell them apart by frame.
 */
import gcoord from 'gcoord';
import type { Page, Route } from '@playwright/test';
import { test, expect, seedStore, stored, loginAs, DRIVER } from './harness';
import { audit } from './axe';
import { doubleText, textFaults } from './textSize';

/**
 * Matches the station requests of the tab and also those of the map page in its frame, so a test
 * that counts or picks requests has to look at the frame as well.
 */
const LIST = '**/energy/charge/app/chargeStation/list**';
const REGEO = '**/v3/geocode/regeo**';

/** Records every text a toast shows, however often the one toast element is reused. */
async function recordToasts(page: Page) {
  // An init script runs before the page's own scripts, so even the earliest toast is seen. It
  // takes effect on the next load, which means recordToasts has to be called before openTab.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    // Remembers the text each toast element showed last, so that several changes during one
    // showing are recorded once. Hiding sets it back to empty: a text shown, hidden and shown
    // again gives two entries, which a test for "only once" depends on.
    const last = new WeakMap<Element, string>();
    // Looks at all toasts after each batch of changes. Style changes are watched as well as text,
    // because a toast is hidden through its display style without any change to its content.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.amp-toast .van-toast__text')) {
        const t = el.textContent ?? '';
        const visible = (el.closest('.amp-toast') as HTMLElement | null)?.style.display !== 'none';
        if (visible && t && last.get(el) !== t) seen.push(t);
        last.set(el, visible ? t : '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}
/**
 * Reads the list that recordToasts set up in the page; without that call before loading there is
 * no list to read.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * The test's store is spread after firstFlag, so a test can replace that too. It returns once the
 * main page is visible, which can be before the position and city are known; tests that need them
 * wait for them.
 */
async function openTab(page: Page, store: Record<string, unknown>) {
  await seedStore(page, { firstFlag: 'notFirst', ...store });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-page="pages/mainPage/mainPage"]')).toBeVisible();
}

/** The map page's fields as the tab last wrote them. */
async function mapFields(page: Page): Promise<Record<string, string>> {
  // The fields stand after the '#', written like a query: '#cityName=X&time=5' gives cityName 'X'
  // and time '5', always as texts. An address without '#' gives an empty record, so callers can
  // poll until a field appears. Reading the attribute waits for the frame to exist.
  const src = (await page.locator('iframe.amp-webview').getAttribute('src')) ?? '';
  return Object.fromEntries(new URLSearchParams(src.split('#')[1] ?? ''));
}

const cityCell = (page: Page) => page.locator('.tab-first__city-name');
const rows = (page: Page) => page.locator('.station-list .row');
const foot = (page: Page) => page.locator('.t-refresh__foot');

/** Serves the real reply cut to `n` stations, in reverse, so the list has to sort them. */
function cutList(n: number) {
  // The real request is still made, and the reply keeps its status and headers; only total and
  // rows change. Cutting comes before reversing, so the list holds the first n stations of the
  // reply with the last of them in front.
  return async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { rows: unknown[] };
    await route.fulfill({ response: res, json: { ...body, total: n, rows: body.rows.slice(0, n).reverse() } });
  };
}

test.describe('station tab, location allowed', () => {
  test('locates in GCJ-02, shows the city, and lists 31 stations nearest first, 15 at a time', async ({ page, sim }) => {
    // Both waits are set up before the tab opens, since the geocoding request goes out during
    // loading and would otherwise be missed.
    const regeo = page.waitForRequest(REGEO);
    const regeoReply = page.waitForResponse(REGEO);
    await page.route(LIST, cutList(31));
    await openTab(page, await loginAs(sim, DRIVER));

    // Repeats the app's conversion from the emulated phone's WGS-84 position, with longitude
    // first. The request carries six decimals with trailing zeros dropped, as the plus sign turns
    // the text back into a number: '114.300000' becomes 114.3.
    const [lng, lat] = gcoord.transform([114.3, 30.595], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    expect(new URL((await regeo).url()).searchParams.get('location')).toBe(`${+lng.toFixed(6)},${+lat.toFixed(6)}`);
    // some cities come back with an empty city (an empty array): the province names them
    const comp = ((await (await regeoReply).json()) as { regeocode: { addressComponent: { city: unknown; province: string } } }).regeocode.addressComponent;
    const city = typeof comp.city === 'string' && comp.city ? comp.city : comp.province;
    await expect(cityCell(page)).toHaveText(city);

    // map mode: the map page gets the position and city after "#"; placed below the bars
    await expect.poll(async () => (await mapFields(page)).cityName).toBe(city);
    const fields = await mapFields(page);
    // Unlike the geocoding request, the map page gets the converted position unrounded, so the
    // texts are compared at full precision.
    expect([fields.longitude, fields.latitude]).toEqual([String(lng), String(lat)]);
    // What stands after '#' is not sent to the server, so the position and city stay within the
    // browser; a '?' would put them into the request.
    expect(await page.locator('iframe.amp-webview').getAttribute('src')).not.toContain('?');

    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(rows(page)).toHaveCount(15);
    // The foot shows type 0 while it rests and more rows remain. Waiting for it keeps the next
    // scroll from falling into a load that is still running.
    await expect(foot(page)).toHaveAttribute('data-loading-type', '0');
    // Takes the number at the end of each distance, so 城区12.34km gives 12.34. A row without such a
    // text throws here instead of being skipped.
    const km = async () => (await page.locator('.row__distance').allTextContents()).map((t) => Number(/([\d.]+)km$/.exec(t)![1]));
    const first = await km();
    // The copy is needed because sort changes its own array, which would compare the list with
    // itself. The comparison is by number; the default order is by text and would put 10 before 9.
    expect(first).toEqual([...first].sort((a, b) => a - b));

    await foot(page).scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(30);
    await expect(foot(page)).toHaveAttribute('data-loading-type', '0');
    await foot(page).scrollIntoViewIfNeeded();
    // 31 stations make two full pages of 15 and a last one with a single row, which shows that a
    // page that is not full is still drawn and ends the list.
    await expect(rows(page)).toHaveCount(31);
    await expect(foot(page)).toHaveText('已全部加载');
    const all = await km();
    expect(all).toEqual([...all].sort((a, b) => a - b));
    // The first page must stay as it was when later pages are added, so the sorting covers the
    // whole reply from the start and not page by page.
    expect(all.slice(0, 15)).toEqual(first);
  });

  test('pulling the list down returns to its first page without a request; the next page follows on', async ({ page, sim }) => {
    // Only requests from the main frame are counted, because the map page asks for stations too.
    // The handler still cuts the reply for both.
    let lists = 0;
    await page.route(LIST, (r) => {
      if (r.request().frame() === page.mainFrame()) lists++;
      return cutList(45)(r);
    });
    await openTab(page, await loginAs(sim, DRIVER));
    // The switch to the list waits until the city has replaced 地区, since an earlier switch could
    // load the list once more for the city and upset the count of one request.
    await expect(cityCell(page)).not.toHaveText('地区');
    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(rows(page)).toHaveCount(15);
    await foot(page).scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(30);
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')));

    // The pull is meant to start from the top of the list, and the page was scrolled down to load
    // its second part; without this the gesture would be an ordinary scroll.
    await page.locator('.amp-page--top .amp-page__body').evaluate((el) => el.scrollTo({ top: 0 }));
    const track = page.locator('.station-list .van-pull-refresh__track');
    // Builds the finger's data for one height on the screen. The same point goes into touches and
    // changedTouches; on touchend the finger has left touches and remains only in changedTouches.
    const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 180, clientY: y }], changedTouches: [{ identifier: 1, clientX: 180, clientY: y }] });
    await track.dispatchEvent('touchstart', at(300));
    // Moves the finger down from 300 to 520 in four steps, 220 px in all, so that the list sees a
    // pull under way and not just its end.
    for (const y of [340, 400, 460, 520]) await track.dispatchEvent('touchmove', at(y));
    await track.dispatchEvent('touchend', { touches: [], changedTouches: at(520).touches });
    await expect(rows(page)).toHaveCount(15);
    await expect(page.locator('.t-refresh__badge')).toHaveCount(0);
    // Still the one request from the first load: the pull goes back to the first 15 rows out of
    // the stations already held.
    expect(lists).toBe(1);

    await foot(page).scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(30);
    // The same 30 ids in the same order show that paging started again from the first page, with
    // no page left out or added twice.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')))).toEqual(ids);
  });

  test('a city name of five or more characters is drawn small', async ({ page, sim }) => {
    // 杭州市 has three characters and keeps the normal size; Aldravin市 further down has nine and gets
    // the small one. The route is taken off before the next is set, so one answer is in force at a
    // time.
    await page.route(REGEO, (r) => r.fulfill({ json: { status: '1', regeocode: { addressComponent: { province: 'Norvale省', city: '杭州市' } } } }));
    await openTab(page, await loginAs(sim, DRIVER));
    await expect(cityCell(page)).toHaveText('杭州市');
    await expect(cityCell(page)).not.toHaveClass(/--small/);
    await page.unroute(REGEO);
    await page.route(REGEO, (r) => r.fulfill({ json: { status: '1', regeocode: { addressComponent: { province: '上海市', city: [] } } } }));
    // leaving the tab and coming back locates again; an empty city is named by the province
    await page.locator('.tabbar__item').nth(1).click();
    await page.locator('.tabbar__item').nth(0).click();
    await expect(cityCell(page)).toHaveText('上海市');
    await page.unroute(REGEO);
    await page.route(REGEO, (r) => r.fulfill({ json: { status: '1', regeocode: { addressComponent: { province: 'P', city: 'Aldravin市' } } } }));
    await page.locator('.tabbar__item').nth(1).click();
    await page.locator('.tabbar__item').nth(0).click();
    await expect(cityCell(page)).toHaveText('Aldravin市');
    await expect(cityCell(page)).toHaveClass(/--small/);
  });

  test('a failed reverse geocoding leaves the city at "地区" and builds no map address', async ({ page, sim, consoleErrors }) => {
    await page.route(REGEO, (r) => r.fulfill({ status: 503, body: 'busy' }));
    const login = await loginAs(sim, DRIVER);
    await openTab(page, login);
    await expect(cityCell(page)).toHaveText('地区');
    await expect(page.locator('.tab-first__empty')).toHaveText('未能确定所在城市，请点击左上角选择城市');
    // An absent frame would pass the next check at once, so the test first gives the app time in
    // which a late map could still appear.
    await page.waitForTimeout(1500);
    await expect(page.locator('iframe.amp-webview')).toHaveCount(0);
    // the refused geocoding is the one failed response of this test
    const failed = consoleErrors.splice(0);
    // splice has emptied the shared array in place and left its entries to this test. The length
    // is checked first because `every` is true for an empty list and would accept a run in which
    // nothing was logged.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((e) => e.includes('503') && e.includes('/v3/geocode/regeo'))).toBe(true);
  });
});

for (const viewport of [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
]) {
  test.describe(`map mode at ${viewport.width} x ${viewport.height}`, () => {
    // The viewport can only be set for a group, hence one group for each size. It also feeds the
    // stored height checked below: 812 gives (812 - 235) * 9 / 10 = 519.3, and 896 gives 594.9.
    test.use({ viewport });

    test('the map fills the space from the bars down to the tab bar, and the bars keep one height in both modes', async ({ page, sim }) => {
      await openTab(page, await loginAs(sim, DRIVER));
      const frame = page.locator('iframe.amp-webview');
      await expect(frame).toBeVisible();
      const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
      const bars = await box('.tab-first__bars');
      const map = await box('iframe.amp-webview');
      const tabbar = await box('.tabbar');
      // Less than one pixel of difference is allowed, because layout can put edges at fractions of
      // a pixel. Together the two checks leave neither a gap nor an overlap between bars, map and
      // tab bar.
      expect(Math.abs(map.y - (bars.y + bars.height))).toBeLessThan(1);
      expect(Math.abs(map.y + map.height - tabbar.y)).toBeLessThan(1);
      expect(map.width).toBe(viewport.width);
      // the stored height stays as the loading page computes it
      expect(await stored(page, 'screenHeight')).toBe(((viewport.height - 235) * 9) / 10);

      await page.getByRole('button', { name: '列表模式' }).click();
      await expect(rows(page).first()).toBeVisible();
      // Compares position and size in full, in list mode and again after the switch back, so the
      // bars may neither move nor grow when the mode changes.
      expect(await box('.tab-first__bars')).toEqual(bars);
      await page.getByRole('button', { name: '地图模式' }).click();
      await expect(frame).toBeVisible();
      expect(await box('.tab-first__bars')).toEqual(bars);
    });
  });
}

test('every control of the two bars takes a 44 x 44 px tap', async ({ page, sim }) => {
  await openTab(page, await loginAs(sim, DRIVER));
  await expect(cityCell(page)).not.toHaveText('地区');
  const controls = ['.tab-first__city', '.search__input', '.search__go', '.tab-first__mode', '.tab-first__chip', '.tab-first__pickup'];
  const small: string[] = [];
  // all() takes the elements present at that moment and does not wait, so the bars have to be
  // drawn already, which the wait for the city ensures. Small controls are collected first, so a
  // failure names each of them with its size; exactly 44 px is enough.
  for (const sel of controls) {
    for (const b of await page.locator(sel).all()) {
      const { width, height } = (await b.boundingBox())!;
      if (width < 44 || height < 44) small.push(`${sel} ${width}x${height}`);
    }
  }
  expect(small).toEqual([]);
});

test('the bars pass the audit in light and dark with the map and with the list, and keep their texts whole at 200 %', async ({ page, sim }) => {
  await openTab(page, await loginAs(sim, DRIVER));
  await expect(cityCell(page)).not.toHaveText('地区');
  const map = page.frameLocator('iframe.amp-webview');
  // The audit should see a map page that has settled. An empty status, 'empty' or 'far' ends the
  // wait; any other value keeps it waiting.
  await expect(map.getByTestId('map-status')).toHaveAttribute('data-status', /^(empty|far)?$/);
  // the picture controls are buttons with names
  await expect(page.getByRole('button', { name: `当前城市 ${await cityCell(page).textContent()}，选择城市` })).toBeVisible();
  await expect(page.getByRole('button', { name: '筛选' })).toBeVisible();
  await audit(page, 'station tab with the map');

  await page.getByRole('button', { name: '列表模式' }).click();
  await expect(rows(page).first()).toBeVisible();
  await audit(page, 'station tab with the list');

  // Comes last, because it enlarges the text on the open page and the two audits are meant to see
  // the usual size.
  await doubleText(page, '.tab-first__bars');
  expect(await textFaults(page.locator('.tab-first__bars'))).toEqual([]);
});

test.describe('station tab, location refused', () => {
  // An empty list takes the location permission away for this group, so the browser refuses the
  // position at once.
  test.use({ permissions: [] });

  test('falls back to the default city once, with its toast, and centres the map there', async ({ page, sim }) => {
    await recordToasts(page);
    await openTab(page, await loginAs(sim, DRIVER));
    await expect(cityCell(page)).toHaveText('Dunmere市');
    // The fallback city comes with fixed coordinates of its own, which arrive as texts like the
    // other fields. The check is repeated because the frame's address may be written in more than
    // one step.
    await expect.poll(() => mapFields(page)).toMatchObject({ cityName: 'Dunmere市', longitude: '115.02', latitude: '28.86' });
    // A second toast would come later than the first, so the test waits before counting; the
    // recorder keeps both even if they use the same element and text.
    await page.waitForTimeout(1500);
    expect((await toasts(page)).filter((t) => t === '获取地址失败，默认定位为Dunmere市')).toHaveLength(1);
  });
});

test.describe('quick filters', () => {
  // a record the filter page stored: only its true options and the bounds
  const confirmed = { public: true, connectorStatus: true, powerMin: 0, powerMax: 500 };

  // Each row gives the label, the stored field, its state under `confirmed`, the query field and
  // that field's code after the tap. The first two start on, so the tap clears their code; the
  // other two are absent from the record, count as off and get '1'. Stored and query names can
  // differ: public is sent as stationType, fast as connectorMode.
  for (const [label, field, before, query, code] of [
    ['终端空闲', 'connectorStatus', true, 'connectorStatus', ''],
    ['公共', 'public', true, 'stationType', ''],
    ['快充', 'fast', false, 'connectorMode', '1'],
    ['可预约', 'supportOrder', false, 'supportOrder', '1'],
  ] as const) {
    test(`"${label}" flips, writes ${field} and reloads with ${query}=${code}`, async ({ page, sim }) => {
      await openTab(page, { ...(await loginAs(sim, DRIVER)), pickUpData: confirmed });
      const chip = page.getByRole('button', { name: label, exact: true });
      await expect(chip).toHaveAttribute('aria-pressed', String(before));
      // The time is read only after the city is known, because the map address is written again
      // when the city arrives and that change would be mistaken for the effect of the tap.
      await expect.poll(async () => (await mapFields(page)).cityName).not.toBe('地区');
      const t0 = (await mapFields(page)).time;
      // the map page loads again and asks for its stations with the new code
      const mapRequest = page.waitForRequest((r) => r.url().includes('/chargeStation/list') && r.frame() !== page.mainFrame() && new URL(r.url()).searchParams.get(query) === code);
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', String(!before));
      // The whole record is compared: the tapped field is flipped and the rest stays as stored.
      // For 快充 this is the confirmed record plus fast: true, with no other option filled in.
      expect(await stored(page, 'pickUpData')).toEqual({ ...confirmed, [field]: !before });
      await expect.poll(async () => (await mapFields(page)).time).not.toBe(t0);
      expect((await mapFields(page))[query]).toBe(code);
      // Awaited at the end but set up before the tap. It proves that the new code got from the
      // frame's address into the map page's own request.
      await mapRequest;
    });
  }

  test('an empty store gets the default record, shown on the quick filters', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    await expect(page.getByRole('button', { name: '公共', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '终端空闲' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '快充' })).toHaveAttribute('aria-pressed', 'false');
    // Only the named fields are compared, so the default record may hold further options.
    expect(await stored(page, 'pickUpData')).toMatchObject({ public: true, connectorStatus: true, fast: false, powerMin: 0, powerMax: 500 });
  });
});

test.describe('list favourites', () => {
  // Waits for the city before switching, so that the rows belong to that city's load and are not
  // replaced under the test's next tap.
  async function toList(page: Page) {
    await expect(cityCell(page)).not.toHaveText('地区');
    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(rows(page).first()).toBeVisible();
  }

  test('logged out: the icon asks to log in and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // Listens from before the tab opens, so requests to the collection service during loading
    // count as well as those caused by the tap.
    page.on('request', (r) => /collection\//.test(r.url()) && sent.push(r.url()));
    // The store holds a token but no user name. The app must still treat this as logged out and
    // ask before it sends anything.
    await openTab(page, { token: 'stale-token' });
    await toList(page);
    await rows(page).first().locator('.row__collect').click();
    const dialog = page.locator('.amp-modal');
    await expect(dialog).toContainText('系统提示');
    await expect(dialog).toContainText('收藏功能需要登录才能使用，是否跳转到登录页？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(rows(page).first().locator('.row__collect')).toHaveAttribute('data-collect', 'N');
    expect(sent).toEqual([]);
  });

  test('a tap on a row opens the detail page of that station', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    await toList(page);
    const row = rows(page).nth(2);
    // Drops the part in brackets from the row's name, so '甲站(A1)' becomes '甲站', and the detail
    // page is searched for the station's name alone.
    const name = (await row.locator('.row__name').textContent())!.replace(/\(.*\)$/, '');
    // Taps the tags, not the name, to show that this part of the row opens the page too.
    await row.locator('.row__tags').click();
    const detail = page.locator('[data-page="pages/stationDetail/stationDetail"]');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(name);
  });

  test('logged in: the icon adds and removes the favourite', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    await toList(page);
    const icon = rows(page).first().locator('.row__collect');
    await expect(icon).toHaveAttribute('data-collect', 'N');
    // the star follows the reply, which a busy machine may answer late
    const add = page.waitForResponse((r) => r.url().endsWith('collection/insertCollection') && r.request().method() === 'POST');
    await icon.click();
    const body = (await add).request().postDataJSON() as Record<string, unknown>;
    // The user's id is not known to the test, so it is taken from the request itself: the creator
    // and the updater must be the same user as userId.
    expect(body).toMatchObject({ userType: 2, createUser: body.userId, updateUser: body.userId });
    await expect(icon).toHaveAttribute('data-collect', 'Y');
    await expect(icon.locator('img')).toHaveAttribute('src', /station\/collected\.png$/);
    const remove = page.waitForResponse((r) => r.url().endsWith('collection/deleteCollection') && r.request().method() === 'DELETE');
    // Removing the favourite again checks the second direction and also leaves the station in the
    // service as the test found it.
    await icon.click();
    await remove;
    await expect(icon).toHaveAttribute('data-collect', 'N');
    await expect(icon.locator('img')).toHaveAttribute('src', /station\/uncollect\.png$/);
  });
});

test.describe('tab life cycle and map page messages', () => {
  test('leaving the tab and coming back locates and loads again', async ({ page, sim }) => {
    // Counts from before the first opening, so the 2 expected further down is one request for the
    // first visit and one for the return.
    let regeos = 0;
    page.on('request', (r) => r.url().includes('/v3/geocode/regeo') && regeos++);
    await openTab(page, await loginAs(sim, DRIVER));
    await expect(cityCell(page)).not.toHaveText('地区');
    await page.getByRole('button', { name: '列表模式' }).click();
    await expect(rows(page).first()).toBeVisible();
    await page.locator('.tabbar__item').nth(1).click();
    await expect(page.locator('.tab-first')).toHaveCount(0);
    // Set up after the tab has gone, so requests from the first visit cannot satisfy it.
    const lists = page.waitForRequest(LIST);
    await page.locator('.tabbar__item').nth(0).click();
    // back in map mode, with a new map page address
    await expect(page.getByRole('button', { name: '列表模式' })).toBeVisible();
    await expect.poll(() => regeos).toBe(2);
    await expect.poll(async () => (await mapFields(page)).cityName).not.toBe('地区');
    await page.getByRole('button', { name: '列表模式' }).click();
    await lists;
    await expect(rows(page)).toHaveCount(15);
  });

  test('acts on the first record of its own frame, and ignores other windows', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    await expect.poll(async () => (await mapFields(page)).cityName).not.toBe('地区');
    // One record is used for both attempts, so the only difference between them is the window that
    // sends it.
    const place = { type: 'navigate', latitude: 30.59, longitude: 114.31, scale: 18, name: '东湖充电站', address: 'Westerlin市建设路12号' };
    // the same record from the app's own window (not the frame) is ignored
    await page.evaluate((m) => window.postMessage(m, location.origin), place);
    // Nothing is supposed to happen, and the check for absence would pass at once; the pause gives
    // a wrongly accepted message time to open the viewer.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-page="platform/openLocation/openLocation"]')).toHaveCount(0);

    const frame = page.frameLocator('iframe.amp-webview');
    await expect(frame.locator('body')).toBeAttached();
    // page.frames() does not wait, so the frame's body is awaited first. The frame is found by a
    // part of its address.
    const mapFrame = page.frames().find((f) => f.url().includes('containMap'))!;
    // Runs inside the frame, which makes the frame the sender the app sees. The array holds two
    // records, and the viewer that opens shows that the first was acted on and the login redirect
    // after it was not.
    await mapFrame.evaluate((m) => window.parent.postMessage([m, { type: 'redirectToLogin' }], location.origin), place);
    const viewer = page.locator('[data-page="platform/openLocation/openLocation"]');
    await expect(viewer).toBeVisible();
    // The name and address come only from the posted record, so they prove that its content
    // reached the viewer and not just its type.
    await expect(viewer.locator('.viewer__name')).toHaveText('东湖充电站');
    await expect(viewer.locator('.viewer__address')).toHaveText('Westerlin市建设路12号');
    await expect(viewer.locator('.leaflet-container path').first()).toBeAttached();
    await viewer.getByRole('button', { name: '导航' }).click();
    await expect(page.locator('.van-action-sheet')).toContainText('高德地图');
    await expect(page.locator('.van-action-sheet')).toContainText('百度地图');
  });
});

