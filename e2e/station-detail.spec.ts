// The station detail page and the photo page, reached from the station tab's list as a driver would.
// The list is narrowed to the stations a test needs; detail and piles come from the simulator unless a
// test replaces them with a small record that shows its case.
import gcoord from 'gcoord';
import { test, expect, seedStore, stored, loginAs, toastWith, withoutNetworkFailures, DRIVER, type Sim } from './harness';
import type { Page } from '@playwright/test';
import { background, paletteColour, smallTargets, summaryRow } from './stationKit';
import { audit } from './axe';

const CHARGE = '/energy/charge/app/';
const SHOTS = 'e2e/.reports/screens';

/**
 * Only the fields the tests read by name are typed; the index signature lets the counts and the
 * address through as unknown, hence the String() calls around them. operatorId and stationTel can
 * hold the text 'null' instead of a real null, so tests compare them with that text. stationImage
 * is one string of photo paths joined by commas.
 */
interface Detail {
  stationId: number;
  stationName: string;
  operatorId: string;
  stationImage: string | null;
  stationLat: number | null;
  stationLng: number | null;
  stationTel: string;
  [k: string]: unknown;
}

/**
 * Asks the simulator's app directly through inject, not through the browser, so a record planted
 * with page.route never shows up here and the result is the dataset's own. The cast is not checked
 * at run time.
 */
async function detailOf(sim: Sim, id: number): Promise<Detail> {
  const res = await sim.app.inject({ method: 'GET', url: `${CHARGE}chargeStation/${id}` });
  return (res.json() as { data: Detail }).data;
}

/** The first station (by id) whose detail record passes the test. */
async function findStation(sim: Sim, pass: (d: Detail) => boolean): Promise<Detail> {
  // Ids are tried in rising order and the search stops at the first match, so the same dataset
  // gives the same station on each run. A condition that nothing meets costs 3000 requests before
  // the error below is thrown.
  for (let id = 1; id <= 3000; id++) {
    const d = await detailOf(sim, id);
    if (pass(d)) return d;
  }
  throw new Error('no such station in the dataset');
}

/**
 * Counts the paths in the comma-separated text: 'a.jpg,b.jpg' gives 2, while null or an empty text
 * gives 0. The page itself shows 1 for a station without photos, because its default picture
 * counts there.
 */
const photosOf = (d: Detail) => (d.stationImage ? d.stationImage.split(',').length : 0);
/**
 * Leaves out stations whose operator is the text 'null' or whose latitude is missing, as their
 * title or map would differ from the usual case. Longitude is not looked at.
 */
const plain = (d: Detail) => d.operatorId !== 'null' && d.stationLat !== null;

/**
 * Builds the list row from the same record the detail page will load, so id and name agree on both
 * pages. A record without coordinates gets a fixed place, because the row is given numbers even
 * where the record has null.
 */
function listRow(d: Detail, isCollect: 'Y' | 'N') {
  return summaryRow({
    stationId: d.stationId,
    stationName: d.stationName,
    operatorName: d.operatorId,
    isCollect,
    stationLat: d.stationLat ?? 28.86,
    stationLng: d.stationLng ?? 115.02,
    address: d.address,
  });
}

/** Logs the driver in, shows the station tab's list holding only these rows. */
async function openList(page: Page, sim: Sim, rows: ReturnType<typeof listRow>[]) {
  // The route has to stand before page.goto, or the first list request would reach the simulator.
  // It answers each list request with the same rows whatever filter or city is asked for, so a
  // reload never changes what the test planted.
  await page.route(`**${CHARGE}chargeStation/list?**`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows } }));
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '列表模式' }).click();
  // Waits until the planted rows are drawn, and at the same time proves that no station from the
  // dataset slipped in.
  await expect(page.locator('li.row')).toHaveCount(rows.length);
}

/**
 * Needs openList first, with a row for this id. The waits go from the new page's title to a filled
 * station name, which comes only with the record, and then to the end of the loading sign. A load
 * that fails never gets past the name, so tests of failures tap the row themselves.
 */
async function openDetail(page: Page, id: number) {
  await page.locator(`li.row[data-station-id="${id}"] .row__main`).click();
  await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  await expect(top(page).locator('.detail__title')).not.toBeEmpty();
  await expect(page.locator('.amp-loading')).toBeHidden();
}

/**
 * A locator is looked up anew at each use, so this one follows the page stack. A `body` kept from
 * the detail page means the photo page once that is opened, and the detail page again after the
 * step back.
 */
const top = (page: Page) => page.locator('.amp-page--top');
const toast = toastWith;
const dialog = (page: Page) => page.locator('.amp-modal');

/** A back step by the user: the bar's arrow or the browser's (phone's) back button. */
async function backWithAnswer(page: Page, answer: '确定' | '取消', via: 'arrow' | 'history') {
  // Both ways must end in the same question, and both answers leave the page: 确定 and 取消 differ
  // only in the toast that follows. The caller must be on the detail page.
  if (via === 'arrow') await top(page).locator('.amp-navbar__back').click();
  else await page.evaluate(() => history.back());
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否保存？');
  await dialog(page).getByRole('button', { name: answer }).click({ timeout: 10_000 });
  const shown = toast(page, answer === '确定' ? '用户点击确定' : '用户点击取消');
  await expect(shown).toBeVisible();
  await expect(shown).toHaveClass(/van-toast--success|van-toast--icon/);
  // Checks that the page was really left. The expectation repeats until the title changes, so it
  // also waits for the step back to finish before the caller goes on with the list.
  await expect(top(page).locator('.amp-navbar__title')).not.toHaveText('充电站详情');
}

test.describe('station detail', () => {
  test('a station with two photos: record, counts, business rows, card, and its photos on the photo page', async ({ page, sim }) => {
    const st = await findStation(sim, (d) => photosOf(d) === 2 && plain(d) && d.stationTel !== 'null' && d.stationTel !== '');
    await openList(page, sim, [listRow(st, 'N')]);
    // the free counts are live: compare with the record the page was sent
    const reply = page.waitForResponse((r) => r.url().endsWith(`${CHARGE}chargeStation/${st.stationId}`));
    // The wait for the reply is set up before this tap, since a reply that came first would be
    // missed. It matches the end of the address, slash included, so station 12 is not mistaken for
    // station 112.
    await openDetail(page, st.stationId);
    const live = ((await (await reply).json()) as { data: Detail }).data;
    const body = top(page);
    await expect(body.getByTestId('photo-count')).toHaveText('2');
    await expect(body.locator('.detail__title')).toHaveText(`${st.stationName}(${st.operatorId})`);
    // Mirrors how the page prints counts: null and undefined become '0', and a number is printed
    // as it is. With 3 free of 8 the label reads 空3/8.
    const count = (v: unknown) => (v === null || v === undefined ? '0' : String(v));
    await expect(body.getByTestId('dc-count')).toHaveText(`空${count(live.directCurrent)}/${count(live.directSum)}`);
    await expect(body.getByTestId('ac-count')).toHaveText(`空${count(live.alternatingCurrent)}/${count(live.alternatingSum)}`);
    // With an array, the number of labels and their order must match as well as the texts, so an
    // extra or moved row fails here.
    await expect(body.getByTestId('business').locator('.detail__label')).toHaveText(['充电费:', '营业时间:', '运营商:', '支付方式:', '服务费:', '停车费:']);
    await expect(body.locator('.card__address')).toHaveText(String(st.address));
    await expect(body.locator('.card__map .card-map__pin')).toBeVisible();
    const first = body.getByTestId('detail-photo').locator('img');
    // The src holds the server's address before the path, so only its end is compared. The path's
    // special characters are escaped first: '/a.jpg' becomes '/a\.jpg$', and the dot no longer
    // matches just any character.
    await expect(first).toHaveAttribute('src', new RegExp(`${st.stationImage!.split(',')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    // naturalWidth stays 0 until the picture has loaded, and also when it cannot be loaded.
    // Polling for more than 0 therefore proves that a real picture arrived, which the src alone
    // does not.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await audit(page, 'station detail');
    await page.screenshot({ path: `${SHOTS}/detail-business.png` });

    await body.getByTestId('detail-photo').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站照片');
    await expect(top(page).locator('.swiper__dot')).toHaveCount(2);
    await audit(page, 'station photos');
    const urls = await top(page).locator('.swiper__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // img.src is the full address, so the pathname is taken to compare with the record's own
    // paths. The order counts too: the photo page must keep the order of the comma-separated text.
    expect(urls.map((u) => new URL(u).pathname)).toEqual(st.stationImage!.split(','));
    // Gives the page time to come to rest for the screenshot; no expectation depends on this
    // pause.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/photos.png` });
    // a tap anywhere goes back, without the question
    await top(page).getByTestId('station-photos').click({ position: { x: 20, y: 20 } });
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('favourite: added and removed through the service, the label following', async ({ page, sim }) => {
    const st = await findStation(sim, (d) => plain(d) && photosOf(d) > 0);
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    const fav = top(page).getByTestId('favourite');
    await expect(fav).toHaveText('收藏');
    await expect(fav.locator('img')).toHaveAttribute('src', /station\/uncollect\.png$/);
    const added = page.waitForResponse((r) => r.url().includes('collection/insertCollection'));
    await fav.click();
    // The service reports its result in the body's code, so the HTTP status alone would not show a
    // refusal. The label is checked only after this reply, as it has to follow the service.
    expect(((await (await added).json()) as { code: number }).code).toBe(200);
    await expect(fav).toHaveText('已收藏');
    await expect(fav.locator('img')).toHaveAttribute('src', /station\/collected\.png$/);
    const removed = page.waitForResponse((r) => r.url().includes('collection/deleteCollection'));
    await fav.click();
    // The address alone does not tell how the removal was sent; the method is checked because the
    // service expects a DELETE here.
    expect((await removed).request().method()).toBe('DELETE');
    await expect(fav).toHaveText('收藏');

    // an expired login: the client's question, the reply's message, and the favourite as it was
    await page.route(`**${CHARGE}collection/insertCollection`, (route) => route.fulfill({ json: { code: 401, msg: '令牌已失效' } }));
    // The planted reply has HTTP status 200 and carries 401 only as the code in its body. One tap
    // must bring both the question and the toast with the reply's message. The question is
    // answered with 取消, which keeps the detail page open for the last checks.
    await fav.click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录状态已过期，是否跳转到登录页？');
    await expect(toast(page, '令牌已失效')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(fav).toHaveText('收藏');
    await expect(fav.locator('img')).toHaveAttribute('src', /station\/uncollect\.png$/);
  });

  test("a favourite made on the detail page shows on the list's row when back; the row's star names its state", async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    await openList(page, sim, [listRow(st, 'N')]);
    const star = page.locator(`li.row[data-station-id="${st.stationId}"] .row__collect`);
    await expect(star).toHaveAccessibleName('收藏');
    await openDetail(page, st.stationId);
    await top(page).getByTestId('favourite').click();
    await expect(top(page).getByTestId('favourite')).toHaveText('已收藏');
    await backWithAnswer(page, '确定', 'arrow');
    // The planted list still says 'N' for this station in each reply, so a 'Y' here cannot come
    // from loading the list again. It has to be carried over from the detail page within the app.
    await expect(star).toHaveAttribute('data-collect', 'Y');
    await expect(star).toHaveAccessibleName('取消收藏');
    // the next tap takes it away instead of adding it again
    const removed = page.waitForRequest((r) => r.url().includes('collection/deleteCollection'));
    // The favourite was really added in the simulator by the tap on the detail page, so this
    // removal has something to remove.
    await star.click();
    await removed;
    await expect(star).toHaveAttribute('data-collect', 'N');
  });

  test('logged out, the favourite asks to log in and sends nothing', async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    await openList(page, sim, [listRow(st, 'N')]);
    // The app is already running with the seeded login, and only the stored userName changes, with
    // no reload. The favourite must therefore go by the store as it is now, not by what was read
    // at the start.
    await page.evaluate(() => localStorage.setItem('userName', '""'));
    await openDetail(page, st.stationId);
    // Counting starts after the detail page has loaded, just before the tap, and is read after the
    // question has been answered. A request sent by the tap or by the cancelled question would
    // both be caught.
    let sent = 0;
    page.on('request', (r) => (r.url().includes('/collection/') ? sent++ : 0));
    await top(page).getByTestId('favourite').click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('收藏功能需要登录才能使用，是否跳转到登录页？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(top(page).getByTestId('favourite')).toHaveText('收藏');
    expect(sent).toBe(0);
  });

  test('the piles tab: availability line, status icons, null values and the unit left alone', async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    // The overrides are spread last, so a connector can replace any usual value, including with
    // null. C5 uses this to blank its power, lower voltage and parking place while the rest stays
    // filled.
    const conn = (connectorId: string, connectorStatus: string | null, over: Record<string, unknown> = {}) => ({
      connectorId,
      connectorStatus,
      connectorType: '直流接口插头',
      power: 60,
      voltageLowerLimits: 200,
      voltageUpperLimits: 750,
      current: 125,
      nationalStandard: '国标2015',
      parkNo: 'A-01',
      ...over,
    });
    // The first pile holds three pairs of free count and sum that must be treated differently: 0
    // of the text '0', null of null, and 1 of 5. The second has a sum of 0, leaves the other pairs
    // out and has no connectors.
    const rows = [
      {
        equipmentId: 'EQ001',
        equipmentType: '直流设备',
        connectorMode: '快充',
        power: 120,
        freeConnectorHome: 0,
        freeConnectorHomeSum: '0',
        freeConnectorSecAcs: null,
        freeConnectorSecAcsSum: null,
        freeConnectorSecDcp: 1,
        freeConnectorSecDcpSum: 5,
        connectorMessage: [
          conn('C1', '空闲'),
          conn('C2', '占用(充电中)'),
          conn('C3', '故障空闲'),
          conn('C4', '离网'),
          conn('C5', null, { power: null, parkNo: null, voltageLowerLimits: null }),
        ],
      },
      { equipmentId: 'EQ002', equipmentType: '交流设备', connectorMode: '慢充', power: 7, freeConnectorHomeSum: 0, connectorMessage: [] },
    ];
    await page.route(`**${CHARGE}chargePile/${st.stationId}`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows } }));
    await openList(page, sim, [listRow(st, 'Y')]);
    await openDetail(page, st.stationId);
    await top(page).getByRole('tab', { name: '充电桩' }).click();
    await audit(page, 'station piles');
    const piles = top(page).getByTestId('piles');
    await expect(piles.locator('.pile__name')).toHaveText(['EQ001直流设备', 'EQ002交流设备']);
    await expect(piles.locator('.pile__power')).toHaveText(['120kw', '7kw']);
    // One text for both piles: only the pair 1 of 5 is printed. A sum of 0, the text '0', null or
    // a missing field all count as nothing to show, so EQ002 gets no availability line.
    await expect(piles.getByTestId('pile-free')).toHaveText(['直流接口插头:空1/5']);
    await expect(piles.locator('.pile__mode').nth(1)).toHaveAttribute('src', /station\/slow\.png$/);

    // Opening the first pile must show exactly its own five connectors. The count is awaited
    // before the icons are read, because evaluateAll takes what is there at that moment and does
    // not wait.
    await piles.locator('.pile__head').first().click();
    const blocks = piles.getByTestId('connector');
    await expect(blocks).toHaveCount(5);
    // Cuts each src down to the file name after /station/ and writes 'none' where a connector has
    // no icon, so one comparison covers both the pictures and their absence.
    const icons = await blocks.evaluateAll((els) =>
      els.map((el) => (el.querySelector('[data-testid="connector-status"]') as HTMLImageElement | null)?.src.replace(/.*\/station\//, '') ?? 'none'),
    );
    // In order: 空闲 gives empty, 占用(充电中) gives occupy, 故障空闲 gives no icon, 离网 gives fault, and null
    // gives no icon. The third contains both 故障 and 空闲, so it shows that a status is not matched
    // by a part of its text.
    expect(icons).toEqual(['empty.png', 'occupy.png', 'none', 'fault.png', 'none']);
    // a text the platform never documented is shown as unknown, neither busy nor broken
    await expect(blocks.nth(2).getByTestId('connector-unknown')).toHaveText('状态未知');
    await expect(blocks.nth(0)).toContainText('额定功率:60kw');
    await expect(blocks.nth(0)).toContainText('额定电压:200V-750V');
    // The units and labels are printed even when the value is null: no power leaves 额定功率:kw, and a
    // missing lower limit leaves V-750V. No text may show the word null.
    await expect(blocks.nth(4).locator('.conn__grid span')).toHaveText(['接口类型:直流接口插头', '额定功率:kw', '额定电压:V-750V', '国家标准:国标2015', '额定电流:125A', '车位号:']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/detail-piles.png` });

    await top(page).getByRole('tab', { name: '营业信息' }).click();
    await expect(top(page).getByTestId('business')).toBeVisible();
  });

  test('tags "null" and null are empty, the default photo stands in, and the call and navigation say what is missing', async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    // Starts from a real record and blanks chosen fields, some with null and some with the text
    // 'null', as both must be read as missing. Payment keeps a value, so the tags show a filled
    // one beside two empty ones.
    const record = { ...st, stationType: null, stationStatus: 'null', payment: '刷卡', stationImage: null, stationTel: 'null', stationLat: null, directSum: null, directCurrent: null };
    await page.route(`**${CHARGE}chargeStation/${st.stationId}`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', data: record } }));
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    const body = top(page);
    // empty values keep their pills, as in the list
    await expect(body.locator('.detail__tag')).toHaveText(['', '', '刷卡']);
    await expect(body.getByTestId('dc-count')).toHaveText('空0/0');
    // A record without photos still counts as 1, since the default picture takes the place of the
    // first photo; the photo page below shows that same single picture.
    await expect(body.getByTestId('photo-count')).toHaveText('1');
    const photo = body.getByTestId('detail-photo').locator('img');
    // The pattern has to keep the spelling used in the picture's file name, or it would match
    // nothing.
    await expect(photo).toHaveAttribute('src', /defualt.*\.png$/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/detail-missing-values.png` });

    await body.getByRole('button', { name: '拨打电话' }).click();
    await expect(toast(page, '充电站电话为空')).toBeVisible();
    await body.getByRole('button', { name: '导航' }).click();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('当前位置没有查询到经纬度');
    // The array form also fixes the number of buttons: the message offers only 确定, as there is
    // nothing to choose. Afterwards the detail page must still be on top, with no location viewer
    // opened.
    await expect(dialog(page).getByRole('button')).toHaveText(['确定']);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(body.locator('.amp-navbar__title')).toHaveText('充电站详情');

    await body.getByTestId('detail-photo').click();
    await expect(top(page).locator('.swiper__img')).toHaveCount(1);
    await expect(top(page).locator('.swiper__img')).toHaveAttribute('src', /defualt.*\.png$/);
  });

  test('a failed record load offers a retry instead of empty values, and a tap loads it', async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    // The counter is compared before it is lowered: the first request sees 1 and gets the null
    // body, the second sees 0 and goes through to the simulator, and so do later ones.
    let failures = 1;
    await page.route(`**${CHARGE}chargeStation/${st.stationId}`, (route) =>
      // a body that is no envelope once, then the service's own answer
      failures-- > 0 ? route.fulfill({ json: null }) : route.continue(),
    );
    await openList(page, sim, [listRow(st, 'N')]);
    // Taps the row directly, because openDetail waits for a filled station name that this first
    // load never brings.
    await page.locator(`li.row[data-station-id="${st.stationId}"] .row__main`).click();
    const body = top(page);
    const retry = body.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.amp-loading')).toBeHidden();
    await expect(body.getByTestId('dc-count')).toHaveCount(0);
    // 空0/0 is what a loaded record with null counts shows. Here no record has arrived, so neither
    // the counts nor the photo number may appear as if they were known.
    await expect(body).not.toContainText('空0/0');
    await expect(body.getByTestId('photo-count')).toHaveCount(0);
    await retry.click();
    await expect(body.locator('.detail__title')).toHaveText(`${st.stationName}(${st.operatorId})`);
    await expect(body.getByTestId('dc-count')).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('offline, a detail that cannot load says the phone is offline, and loads once it is back', async ({ page, context, sim, consoleErrors }) => {
    const st = await findStation(sim, plain);
    await openList(page, sim, [listRow(st, 'N')]);
    // once online, as the installed app has the page's code with it
    await openDetail(page, st.stationId);
    await backWithAnswer(page, '确定', 'arrow');
    await context.setOffline(true);
    await page.locator(`li.row[data-station-id="${st.stationId}"] .row__main`).click();
    const body = top(page);
    const retry = body.getByTestId('detail-failed');
    await expect(retry).toHaveText('网络未连接，请联网后重试');
    await expect(page.locator('.amp-loading')).toBeHidden();
    await context.setOffline(false);
    // Coming back online changes the message by itself but does not load the record; that still
    // takes the tap below. The text is awaited first, so the tap is sure to happen with the
    // connection restored.
    await expect(retry).toHaveText('加载失败，点击重试');
    await retry.click();
    await expect(body.locator('.detail__title')).toHaveText(`${st.stationName}(${st.operatorId})`);
    // Called last, so that errors logged at any time during the offline stretch are already in the
    // list it is handed.
    withoutNetworkFailures(consoleErrors);
  });

  test("the card draws the user's dot above the outline map; palette badges; 44 px controls", async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    // the station 300 m north of the emulated phone, so that both fit the card's map
    const [lng, lat] = gcoord.transform([114.3, 30.595], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    // The shift is added after the conversion, so it applies to the GCJ-02 position. 0.003 degrees
    // of latitude are roughly 330 m, and the longitude stays the same, which puts the station
    // straight above the user's dot.
    const near = { ...st, stationLat: lat + 0.003, stationLng: lng };
    await page.route(`**${CHARGE}chargeStation/${st.stationId}`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', data: near } }));
    await openList(page, sim, [listRow(near as Detail, 'N')]);
    await openDetail(page, st.stationId);
    const map = top(page).getByTestId('station-card-map');
    await expect(map.locator('.card-map__me')).toBeVisible();
    // the outline map comes after the markers
    await expect.poll(() => map.locator('path:not(.card-map__me)').count()).toBeGreaterThan(0);
    // Counts the paths and labels that are not painted below the user's dot; 0 means the dot lies
    // on top. This runs once without repeating, so it needs the wait for the outline before it:
    // with the dot alone on the map the count would be 0 whatever the order.
    const under = await map.evaluate((root) => {
      const dot = root.querySelector('.card-map__me')!;
      // A z-index of 'auto' turns into NaN and is then taken as 0, so panes without a number of
      // their own can still be compared.
      const z = (el: Element) => Number(getComputedStyle(el.closest('.leaflet-pane')!).zIndex) || 0;
      // Between two panes the higher z-index wins, and a tie does not count as above. Take a dot
      // in a pane at 400 and a label in one at 600: 400 > 600 is false, so the label would be
      // counted.
      const above = (a: Element, b: Element) => {
        const pa = a.closest('.leaflet-pane');
        const pb = b.closest('.leaflet-pane');
        // within one pane later elements paint over earlier ones
        return pa === pb ? !!(b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_FOLLOWING) : z(a) > z(b);
      };
      return [...root.querySelectorAll('path, .card-map__label')].filter((el) => el !== dot && !above(dot, el)).length;
    });
    expect(under).toBe(0);
    await page.screenshot({ path: `${SHOTS}/detail-card-user.png` });

    const body = top(page);
    expect(await background(body.locator('.detail__kind--dc'))).toBe(await paletteColour(page, '--ampora-dc'));
    expect(await background(body.locator('.detail__kind--ac'))).toBe(await paletteColour(page, '--ampora-ac'));
    expect(await smallTargets(body)).toEqual([]);
    await body.getByRole('tab', { name: '充电桩' }).click();
    await expect(body.locator('.pile__head').first()).toBeVisible();
    // Measured a second time because the piles tab brings controls of its own, and only after the
    // first pile is visible, so that there is something to measure.
    expect(await smallTargets(body)).toEqual([]);
  });

  test('the phone icon dials the station', async ({ page, sim }) => {
    // The number must be digits and hyphens from start to end and begin with a digit, so '12-34'
    // passes while the text 'null' or an empty one does not.
    const st = await findStation(sim, (d) => plain(d) && /^\d[\d-]+$/.test(d.stationTel));
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    // noWaitAfter keeps the click from waiting for a navigation that a tel: link does not finish
    // in the browser. The request itself is the evidence, so the wait for it is set up before the
    // click.
    await top(page).getByRole('button', { name: '拨打电话' }).click({ noWaitAfter: true });
    expect((await dialled).url()).toBe(`tel:${st.stationTel}`);
  });

  test('navigation opens the location viewer with the station', async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    await top(page).getByRole('button', { name: '导航' }).click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('查看位置');
    await expect(top(page)).toContainText(st.stationName);
  });

  test('going back asks "是否保存？" either way, and the photo page then shows the last station opened', async ({ page, sim }) => {
    // The two stations have different numbers of photos, 3 and 1, so anything left over from the
    // first would be visible on the second.
    const a = await findStation(sim, (d) => plain(d) && photosOf(d) === 3);
    const b = await findStation(sim, (d) => plain(d) && photosOf(d) === 1 && d.stationId !== a.stationId);
    await openList(page, sim, [listRow(a, 'N'), listRow(b, 'N')]);
    await openDetail(page, a.stationId);
    await expect(top(page).getByTestId('photo-count')).toHaveText('3');
    await backWithAnswer(page, '确定', 'arrow');
    await openDetail(page, b.stationId);
    await expect(top(page).getByTestId('photo-count')).toHaveText('1');
    // The store holds full addresses, built here from the simulator's address without its last
    // slash plus the record's path. After the second station the list has one entry: it is
    // replaced on each opening, not added to.
    expect(await stored(page, 'stationImageList')).toEqual([sim.url.replace(/\/$/, '') + b.stationImage]);
    await top(page).getByTestId('detail-photo').click();
    await expect(top(page).locator('.swiper__img')).toHaveCount(1);
    await expect(top(page).locator('.swiper__img')).toHaveAttribute('src', new RegExp(`${b.stationImage}$`));
    await top(page).getByTestId('station-photos').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
    // The other answer is taken this time, and it also returns to the list.
    await backWithAnswer(page, '取消', 'arrow');
    await expect(page.locator('li.row')).toHaveCount(2);
  });

  test("the phone's back key asks the same question, and the app's own step back then leaves", async ({ page, sim }) => {
    const st = await findStation(sim, plain);
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    await backWithAnswer(page, '确定', 'history');
    // The app's own step back after the answer goes through the same history as the user's. It
    // must neither raise the question again nor go past the list, which is why the row is still
    // there and the dialog stays hidden.
    await expect(page.locator('li.row')).toHaveCount(1);
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('station photos on a desktop', () => {
  // Without touch only the mouse and the keys can turn the photos. The setting holds for this
  // group alone; the tests above keep the project's phone.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('arrow keys and mouse drags page through the photos; a plain click still goes back', async ({ page, sim }) => {
    const st = await findStation(sim, (d) => photosOf(d) === 2 && plain(d));
    await openList(page, sim, [listRow(st, 'N')]);
    await openDetail(page, st.stationId);
    await top(page).getByTestId('detail-photo').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站照片');
    // Gives the position of the lit dot, counted from 0, or -1 while none is lit. It reads the
    // state once, so the checks poll it until the change of photo is done.
    const shown = () => top(page).locator('.swiper__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('swiper__dot--on')));
    await expect.poll(shown).toBe(0);
    // The key is pressed without a click on the photos first, because a click would go back to the
    // detail page. The photo page must therefore hear the keys without being focused by the test.
    await page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toBe(0);

    // The drag runs leftwards from 70 % to 30 % of the width, in a box 1000 px wide from 700 to
    // 300, and should bring the next photo. Moving in five steps gives the page several mouse
    // moves to follow instead of one jump.
    const box = (await top(page).locator('.swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(shown).toBe(1);
    // Releasing the mouse after a drag can also produce a click. The title shows that the drag
    // only turned the photo and was not taken for the click that goes back.
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站照片');

    await top(page).getByTestId('station-photos').click({ position: { x: 20, y: 20 } });
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  });
});
