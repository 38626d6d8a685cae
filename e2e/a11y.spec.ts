// Everyone's way through the app: the colour scheme following the phone or the mine tab's choice,
// the station list and the detail page by keyboard alone, and large text that still fits.
import type { Page } from '@playwright/test';
import { test, expect, seedStore, stored, loginAs, DRIVER, MONITOR, type Sim } from './harness';
import { doubleText, textFaults } from './textSize';
import { smallTargets, summaryRow } from './stationKit';
import { openPage } from './finder';

/**
 * Pages are stacked, and this finds the one on top. The locator is resolved anew at each use, so
 * the same call means the tab page first and the detail page once that has opened.
 */
const top = (page: Page) => page.locator('.amp-page--top');
/**
 * Reads the class on the root element once, without waiting. A check made right after the phone's
 * scheme changes may need `expect.poll` around it.
 */
const dark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'));
/**
 * Gives the computed colour as a string. The tests compare it only with another reading of the
 * same element, so no colour value is written down here.
 */
const surface = (page: Page, sel: string) => top(page).locator(sel).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * The store is seeded before the first load, so the app starts signed in. `extra` is spread last,
 * so its keys win over those of the login. The wait for the user's name makes sure the tab is
 * drawn before a test reads it.
 */
async function openMine(page: Page, sim: Sim, extra: Record<string, unknown> = {}) {
  await seedStore(page, { ...(await loginAs(sim, DRIVER)), ...extra });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-2').click();
  await expect(top(page).getByTestId('mine-name')).toHaveText(DRIVER.userName);
}

/**
 * Each path starts with a slash, as `openPage` gets it; the touch test cuts that slash off to
 * compare the path with `data-page`.
 */
const PAGES = ['/pages/searchPage/searchPage', '/pages/selectCity/selectCity', '/pages/myCollection/myCollection', '/pages/aboutUs/aboutUs', '/pages/register/register', '/pages/forgetPassword/forgetPassword', '/pages/editPassword/editPassword', '/pages/mineInfoDetail/mineInfoDetail', '/pages/news/news', '/pages/manual/manual', '/pages/activity/activity'];

/**
 * Serves two tests: its length puts the doubled text under strain, and the keyboard test expects
 * it whole in the row's accessible name.
 */
const LONG = '北辰能源Dunmere科技园东区地下二层公共快充充电站';

/** The list mode of the station tab with two stations of our own, one with a long name. */
async function openList(page: Page, sim: Sim) {
  // The counts of station 7 come back in its row's accessible name: 2 of 4 direct and 1 of 2
  // alternating read as 直流空2/4，交流空1/2.
  const rows = [summaryRow({ stationId: 7, stationName: LONG, directCurrent: 2, directSum: 4, alternatingCurrent: 1, alternatingSum: 2 }), summaryRow({ stationId: 8 })];
  // Has to be in place before `goto`, or the first list request could get past it. Only the list
  // is answered here; this route leaves the detail page's requests alone.
  await page.route('**/energy/charge/app/chargeStation/list?**', (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows } }));
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '列表模式' }).click();
  await expect(page.locator('li.row')).toHaveCount(2);
}

/** Presses Tab until `name` has the focus inside the top page; the names passed on the way. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<string[]> {
  // The walk goes on from wherever the focus is, so calls can be chained. The match itself is
  // pushed before returning: `at(-1)` is the target and `at(-2)` the stop just before it.
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el?.closest('.amp-page--top')) return null;
      // An `aria-label` wins over the text, even when it is empty, because `??` falls through only
      // on null.
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });
    // A stop outside the top page is not recorded but still uses up one of the `limit` presses, so
    // a focus that never enters the page ends in the error below.
    if (now === null) continue;
    seen.push(now);
    if (name.test(now)) return seen;
  }
  throw new Error(`no focus on ${name} after ${limit} tabs; passed ${seen.join(' | ')}`);
}

test.describe('colour scheme', () => {
  test('follows the phone until the mine tab picks one; the choice is stored and outlives a restart', async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMine(page, sim);
    const choice = (label: string) => top(page).getByRole('radio', { name: label });
    await expect(choice('跟随系统')).toHaveAttribute('aria-checked', 'true');
    expect(await dark(page)).toBe(true);
    // Kept to compare with later: light has to differ from it, and the dark picked by hand has to
    // equal it.
    const darkList = await surface(page, '.mine__entry');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled because the app hears of the new scheme through an event, which may come after
    // `emulateMedia` has returned.
    await expect.poll(() => dark(page)).toBe(false);
    expect(await surface(page, '.mine__entry')).not.toBe(darkList);

    await choice('深色').click();
    await expect(choice('深色')).toHaveAttribute('aria-checked', 'true');
    await expect(choice('跟随系统')).toHaveAttribute('aria-checked', 'false');
    expect(await dark(page)).toBe(true);
    expect(await surface(page, '.mine__entry')).toBe(darkList);
    expect(await stored(page, 'themeMode')).toBe('dark');

    // the phone's scheme no longer decides, not even after a restart
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    // The phone is still light here, so dark can only come from the stored choice.
    expect(await dark(page)).toBe(true);
    await page.getByTestId('tab-2').click();
    await choice('浅色').click();
    // The reverse case: the phone turns dark while light is chosen, and the page must stay light
    // until 跟随系统 is picked again.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await dark(page)).toBe(false);
    await choice('跟随系统').click();
    expect(await dark(page)).toBe(true);
    expect(await stored(page, 'themeMode')).toBe('system');
  });

  test('a stored value the app does not know follows the phone', async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMine(page, sim, { themeMode: 'sepia' });
    await expect(top(page).getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
    expect(await dark(page)).toBe(true);
  });
});

test.describe('keyboard alone', () => {
  test('from the list into a station, its photos and its piles, and back', async ({ page, sim }) => {
    await openList(page, sim);
    const passed = await tabTo(page, /^北辰能源Dunmere/);
    // the favourite comes before the row's way in, and says what it does
    expect(passed.at(-2)).toBe('收藏');
    expect(passed.at(-1)).toBe(`${LONG}(北辰能源)，直流空2/4，交流空1/2`);
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
    await expect(top(page).locator('.detail__title')).not.toBeEmpty();

    const onDetail = await tabTo(page, /^拨打电话$/);
    // Checks only that these names were passed, in whatever order and with others between them.
    expect(onDetail).toEqual(expect.arrayContaining(['返回', '收藏', '导航']));
    expect(onDetail.some((n) => n.startsWith('查看充电站照片'))).toBe(true);

    await tabTo(page, /^充电桩$/);
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('tab', { name: '充电桩' })).toHaveAttribute('aria-selected', 'true');
    const pile = top(page).locator('.pile__head').first();
    await expect(pile).toBeVisible();
    await pile.focus();
    await page.keyboard.press('Enter');
    await expect(pile).toHaveAttribute('aria-expanded', 'true');

    await top(page).getByRole('tab', { name: '营业信息' }).focus();
    await page.keyboard.press('Enter');
    await tabTo(page, /^查看充电站照片/);
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站照片');
    await tabTo(page, /^返回$/);
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电站详情');
  });

  test('the power thumbs of the filter move by the arrow keys and stop at each other', async ({ page, sim }) => {
    await seedStore(page, { ...(await loginAs(sim, DRIVER)), pickUpData: { powerMin: 30, powerMax: 32 } });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    // Waits until the placeholder 地区 has given way to a city name before the filter is opened.
    await expect(page.locator('.tab-first__city-name')).not.toHaveText('地区');
    await page.getByRole('button', { name: '筛选' }).click();
    const low = top(page).getByRole('slider', { name: '最低功率' });
    const high = top(page).getByRole('slider', { name: '最高功率' });
    await expect(low).toHaveAttribute('aria-valuetext', '30kw');
    await low.focus();
    // Four presses upward against a gap of 2 kw: from 30 the low thumb must stop at the high one's
    // 32 and not push past it.
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect(low).toHaveAttribute('aria-valuetext', '32kw');
    await high.focus();
    await page.keyboard.press('End');
    await expect(high).toHaveAttribute('aria-valuetext', '500kw');
    // One page step is 10 kw, so 500 becomes 490, the upper value expected in the store at the
    // end.
    await page.keyboard.press('PageDown');
    await expect(high).toHaveAttribute('aria-valuetext', '490kw');
    await low.focus();
    await page.keyboard.press('Home');
    await expect(low).toHaveAttribute('aria-valuetext', '0kw');
    await top(page).getByRole('button', { name: '确定' }).focus();
    await page.keyboard.press('Enter');
    // Polled since the store may be written after the key press returns; `toMatchObject` lets the
    // stored filter hold other fields too.
    await expect.poll(() => stored(page, 'pickUpData')).toMatchObject({ powerMin: 0, powerMax: 490 });
  });
});

test.describe('text at 200 %', () => {
  test('the station rows and the detail page with its piles keep every text whole and apart', async ({ page, sim }) => {
    await openList(page, sim);
    await doubleText(page, '.amp-page--top');
    expect(await textFaults(page.locator('li.row').first())).toEqual([]);

    await page.locator('li.row[data-station-id="7"] .row__main').click();
    await expect(top(page).locator('.detail__title')).not.toBeEmpty();
    await expect(page.locator('.amp-loading')).toBeHidden();
    // The detail page was drawn after the first doubling, so its text has to be doubled in its own
    // right.
    await doubleText(page, '.amp-page--top .amp-page__body');
    expect(await textFaults(top(page).locator('.amp-page__body'))).toEqual([]);
    await top(page).getByRole('tab', { name: '充电桩' }).click();
    await top(page).locator('.pile__head').first().click();
    // Opening the tab and a pile brings in new text, hence another doubling before the check.
    await doubleText(page, '.amp-page--top .amp-page__body');
    expect(await textFaults(top(page).locator('.amp-page__body'))).toEqual([]);
  });

  test('the mine tab keeps every text whole and apart', async ({ page, sim }) => {
    await openMine(page, sim);
    await doubleText(page, '.amp-page--top .amp-page__body');
    expect(await textFaults(top(page).locator('.mine'))).toEqual([]);
  });
});

test.describe('touch', () => {
  test('every tap target of the other tabs and the pages they lead to is at least 44 x 44 px', async ({ page, sim }) => {
    await seedStore(page, await loginAs(sim, MONITOR));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    // Collected over all tabs and pages and checked once at the end, so a failure lists every
    // small target with the place it was found.
    const small: string[] = [];
    for (const tab of ['tab-1', 'tab-2', 'tab-3']) {
      await page.getByTestId(tab).click();
      await page.waitForTimeout(600);
      small.push(...(await smallTargets(top(page).locator('.amp-page__body'))).map((t) => `${tab}: ${t}`));
    }
    for (const path of PAGES) {
      await openPage(page, path);
      // `data-page` has no leading slash: /pages/news/news shows as pages/news/news. Waiting for
      // it keeps the measuring from starting on the page before.
      await expect(top(page)).toHaveAttribute('data-page', path.slice(1));
      await page.waitForTimeout(600);
      small.push(...(await smallTargets(top(page).locator('.amp-page__body'))).map((t) => `${path}: ${t}`));
      // Going back takes the page off again, so the next one is not opened on top of it.
      await top(page).getByRole('button', { name: '返回' }).click();
    }
    expect(small).toEqual([]);
  });
});
