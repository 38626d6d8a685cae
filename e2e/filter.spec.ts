/*
 * Checks the filter page in both directions: what it shows for a stored pickUpData record, and
 * what it stores and sends on after "确定". The journeys enter through openFilter, which seeds the
 * login and the record, waits until the station tab knows its city and returns the filter page's
 * locator. From there pressedLabels reads the options on screen, stored reads the saved record,
 * and mapFields reads the codes the tab hands to the map frame in its address. A last test
 * measures the slider in dark colours.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStore, stored, loginAs, DRIVER } from './harness';
import { contrast } from '../src/components/chartView/contrast';
import { hexOf, paintedOn, smallTargets } from './stationKit';
import { audit } from './axe';

/**
 * Seeding has to come before goto, because seedStore works through a script that runs when the
 * document loads. The given store is spread last, so its own firstFlag would win over the default.
 */
async function openFilter(page: Page, store: Record<string, unknown>) {
  await seedStore(page, { firstFlag: 'notFirst', ...store });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  // A map address without a cityName counts as the placeholder "地区", so polling goes on. Without
  // that fallback an undefined name would differ from "地区" and the wait would end before the city
  // is known.
  await expect.poll(async () => (await mapFields(page)).cityName ?? '地区').not.toBe('地区');
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.locator('[data-page="pages/pickUp/pickUp"]')).toBeVisible();
  return page.locator('[data-page="pages/pickUp/pickUp"]');
}

/**
 * Parses what follows # in the frame's address: "...#cityName=A&powerMin=30" becomes { cityName:
 * 'A', powerMin: '30' }, with all values as text. A missing frame or a missing fragment gives an
 * empty object, so callers can poll instead of catching errors.
 */
async function mapFields(page: Page): Promise<Record<string, string>> {
  const src = (await page.locator('iframe.amp-webview').getAttribute('src').catch(() => null)) ?? '';
  return Object.fromEntries(new URLSearchParams(src.split('#')[1] ?? ''));
}

/**
 * The order here is the order pressedLabels reports, so expected lists must follow it. An option
 * missing from this array is never looked at.
 */
const LABELS = ['公共', '个人', '专用', '其他', '刷卡', '线上', '现金', '国标2011', '国标2015', '直流', '交流', '空闲', '快充', '慢充', '可预约'];

async function pressedLabels(screen: ReturnType<Page['locator']>) {
  const out: string[] = [];
  // Without exact, a label would also match a button whose name merely contains it. The state is
  // read once, with no retry.
  for (const l of LABELS) if ((await screen.getByRole('button', { name: l, exact: true }).getAttribute('aria-pressed')) === 'true') out.push(l);
  return out;
}

test.describe('filter page', () => {
  test('shows the stored record, including a missing upper bound as 500', async ({ page, sim }) => {
    // powerMax is left out on purpose, so the 500kw checked below has to come from the page and
    // not from the record.
    const screen = await openFilter(page, { ...(await loginAs(sim, DRIVER)), pickUpData: { cash: true, fast: true, powerMin: 30 } });
    expect(await pressedLabels(screen)).toEqual(['现金', '快充']);
    await expect(screen.getByRole('slider', { name: '最低功率' })).toHaveText('30kw');
    await expect(screen.getByRole('slider', { name: '最高功率' })).toHaveText('500kw');
    await expect(screen.locator('.pick__opt--on .pick__badge')).toHaveCount(2);
    await audit(page, 'filter');
  });

  test('every option, knob and button is at least 44 x 44 px', async ({ page, sim }) => {
    const screen = await openFilter(page, await loginAs(sim, DRIVER));
    expect(await smallTargets(screen)).toEqual([]);
  });

  test('"确定" stores exactly the selected options and both bounds, goes back, and the tab reloads', async ({ page, sim }) => {
    const screen = await openFilter(page, { ...(await loginAs(sim, DRIVER)), pickUpData: { cash: true, fast: true, powerMin: 30, powerMax: 500 } });
    // Kept so that a later change of the time field proves the map page was loaded again.
    const t0 = (await mapFields(page)).time;
    // Each tap toggles. 现金 was on and goes off, while the other three go on; 快充 is not touched and
    // stays. That leaves 国标2015, 快充, 可预约 and 交流.
    for (const l of ['现金', '国标2015', '交流', '可预约']) await screen.getByRole('button', { name: l, exact: true }).click();
    // a tap on the bar moves the nearer thumb there
    const bar = screen.locator('.van-slider');
    const box = (await bar.boundingBox())!;
    // On a scale from 0 to 500, 60 % of the bar is about 300. That is 200 away from the upper
    // thumb at 500 and 270 from the lower one at 30, so the upper thumb moves. The range of 250 to
    // 350 allows for rounding to a step.
    await bar.click({ position: { x: box.width * 0.6, y: box.height / 2 } });
    const high = Number((await screen.getByRole('slider', { name: '最高功率' }).textContent())!.replace('kw', ''));
    expect(high).toBeGreaterThan(250);
    expect(high).toBeLessThan(350);
    await screen.getByRole('button', { name: '确定' }).click();

    // stored reads a single time, so the test first waits until the page has gone.
    await expect(page.locator('[data-page="pages/pickUp/pickUp"]')).toHaveCount(0);
    const rec = (await stored(page, 'pickUpData')) as Record<string, unknown>;
    // Options that are off are absent from the record, not stored as false: cash has disappeared
    // altogether.
    expect(rec).toEqual({ sd2015: true, fast: true, supportOrder: true, alternating: true, powerMin: 30, powerMax: high });
    // toEqual ignores the order of keys, so this line checks it separately.
    expect(Object.keys(rec)).toEqual(['sd2015', 'fast', 'supportOrder', 'alternating', 'powerMin', 'powerMax']);
    // the tab read the record into its quick filters and loaded the map page with the new codes
    await expect(page.getByRole('button', { name: '可预约' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '公共', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await mapFields(page)).time).not.toBe(t0);
    // Safe to read once, since the poll above has already seen the new address. 国标2015 appears as
    // nationalStandard 2, 快充 and 交流 fill connectorMode and connectorType, and clearing 现金 leaves
    // payment empty.
    expect(await mapFields(page)).toMatchObject({
      stationType: '',
      payment: '',
      nationalStandard: '2',
      connectorMode: '1',
      connectorType: '1',
      connectorStatus: '',
      supportOrder: '1',
      powerMin: '30',
      powerMax: String(high),
    });
  });

  test('"重置" selects the default on screen only; back stores nothing', async ({ page, sim }) => {
    // Shares no option and no bound with the default, so any value that leaked from the reset into
    // the store would show.
    const record = { private: true, card: true, slow: true, powerMin: 60, powerMax: 120 };
    const screen = await openFilter(page, { ...(await loginAs(sim, DRIVER)), pickUpData: record });
    await screen.getByRole('button', { name: '重置' }).click();
    expect(await pressedLabels(screen)).toEqual(['公共', '空闲']);
    await expect(screen.getByRole('slider', { name: '最低功率' })).toHaveText('0kw');
    await expect(screen.getByRole('slider', { name: '最高功率' })).toHaveText('500kw');
    await expect(screen).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="pages/pickUp/pickUp"]')).toHaveCount(0);
    expect(await stored(page, 'pickUpData')).toEqual(record);
  });

  test('"重置" then "确定" stores the default in its confirmed shape', async ({ page, sim }) => {
    const screen = await openFilter(page, { ...(await loginAs(sim, DRIVER)), pickUpData: { other: true, powerMin: 10, powerMax: 20 } });
    await screen.getByRole('button', { name: '重置' }).click();
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-page="pages/pickUp/pickUp"]')).toHaveCount(0);
    // The earlier option "other" is gone, and both bounds are written even though they are the
    // ends of the scale.
    expect(await stored(page, 'pickUpData')).toEqual({ public: true, connectorStatus: true, powerMin: 0, powerMax: 500 });
  });

  test('nothing selected stores only the bounds and sends empty codes', async ({ page, sim }) => {
    const screen = await openFilter(page, await loginAs(sim, DRIVER));
    // the tab stored the default record: unselect its two options
    await screen.getByRole('button', { name: '公共', exact: true }).click();
    await screen.getByRole('button', { name: '空闲', exact: true }).click();
    await screen.getByRole('button', { name: '确定' }).click();
    expect(await stored(page, 'pickUpData')).toEqual({ powerMin: 0, powerMax: 500 });
    // the list's own request, not the map page's
    const list = page.waitForRequest((r) => r.url().includes('/chargeStation/list') && r.frame() === page.mainFrame());
    await page.getByRole('button', { name: '列表模式' }).click();
    const q = new URL((await list).url()).searchParams;
    // get returns null for a parameter that was not sent, so expecting empty strings proves that
    // all seven go out, just without a value.
    expect(Object.fromEntries(['stationType', 'payment', 'nationalStandard', 'connectorMode', 'connectorType', 'connectorStatus', 'supportOrder'].map((k) => [k, q.get(k)]))).toEqual({
      stationType: '',
      payment: '',
      nationalStandard: '',
      connectorMode: '',
      connectorType: '',
      connectorStatus: '',
      supportOrder: '',
    });
    // an empty keyword goes out as empty name and address; the user is the stored one
    const login = await loginAs(sim, DRIVER);
    expect(Object.fromEntries(['stationName', 'address', 'userId', 'userType', 'powerMin', 'powerMax'].map((k) => [k, q.get(k)]))).toEqual({
      stationName: '',
      address: '',
      userId: String(login.userId),
      userType: '2',
      powerMin: '0',
      powerMax: '500',
    });
    expect(q.get('cityName')).toMatch(/市$/);
  });
});

test.describe('filter page in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test("the power slider's thumbs stand out from the page", async ({ page, sim }) => {
    const screen = await openFilter(page, await loginAs(sim, DRIVER));
    const thumb = screen.locator('.pick__thumb').first();
    const knob = await thumb.evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    // A contrast of 3 to 1 is the WCAG minimum for the visible parts of a control. The knob's
    // colour is read from the thumb's ::before, where it is painted; the thumb element's own
    // background would not tell it.
    expect(contrast(hexOf(knob), hexOf(await paintedOn(screen.locator('.pick__slider'))))).toBeGreaterThanOrEqual(3);
  });
});
