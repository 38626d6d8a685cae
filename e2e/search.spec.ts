/*
 * Checks the station search from the tab's box to the search page and back, along with the history
 * kept in localStorage under searchKeyWordArr. searchFor opens the page, enters a keyword and
 * waits for the page to go away; the tests then compare the tab's box, the stored history and the
 * fields that the map page received. The history is stored oldest first and shown newest first, so
 * the expected lists run in opposite directions.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, stored, DRIVER } from './harness';
import { mapFields, openTab } from './finder';
import { audit } from './axe';

const searchPage = (page: Page) => page.locator('[data-page="pages/searchPage/searchPage"]');
/**
 * The box on the station tab, which shows the current keyword and opens the search page when
 * clicked. The input that takes typing is field, on the search page itself.
 */
const box = (page: Page) => page.locator('.search__input');
const field = (page: Page) => searchPage(page).getByPlaceholder('请输入关键字');
const history = (page: Page) => searchPage(page).locator('.ssearch__item');

async function openSearch(page: Page) {
  await box(page).click();
  await expect(searchPage(page)).toBeVisible();
}

/** Types a keyword on the search page and searches; the tab takes it and reloads. */
async function searchFor(page: Page, keyword: string, how: '搜索' | 'Enter' = '搜索') {
  await openSearch(page);
  await field(page).fill(keyword);
  if (how === 'Enter') await field(page).press('Enter');
  else await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  // Waits until the page is gone from the DOM, so that a following openSearch cannot find the old
  // one still closing.
  await expect(searchPage(page)).toHaveCount(0);
}

test.describe('station search', () => {
  test('A to F leave B–F stored and F–B shown; each keyword reaches the tab and its map page', async ({ page, sim }) => {
    await openTab(page, await loginAs(sim, DRIVER));
    for (const [i, k] of ['A', 'B', 'C', 'D', 'E', 'F'].entries()) {
      // The time is read before the search, and the poll below waits for it to change. Otherwise
      // the fields could still be those of the previous keyword when they are compared.
      const t0 = (await mapFields(page)).time;
      // Alternates the two ways to search: A, C and E use the button, B, D and F the Enter key.
      await searchFor(page, k, i % 2 ? 'Enter' : '搜索');
      await expect(box(page)).toHaveValue(k);
      await expect.poll(async () => (await mapFields(page)).time).not.toBe(t0);
      expect(await mapFields(page)).toMatchObject({ stationName: k, address: k });
    }
    // The history holds five keywords. The sixth, F, pushes out the oldest, A.
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['B', 'C', 'D', 'E', 'F']);
    await openSearch(page);
    await expect(history(page)).toHaveText(['F', 'E', 'D', 'C', 'B']);
    // the tab's keyword is in the field; the clear icon waits for an edit
    await expect(field(page)).toHaveValue('F');
    await expect(searchPage(page).getByRole('button', { name: '清除' })).toHaveCount(0);
    // End puts the caret behind the F, so the typed character makes an edit of the existing
    // keyword, and that edit brings up the clear icon.
    await field(page).press('End');
    await field(page).pressSequentially('站');
    await searchPage(page).getByRole('button', { name: '清除' }).click();
    await expect(field(page)).toHaveValue('');

    // a repeated keyword, picked from the history, keeps its place
    await history(page).filter({ hasText: 'C' }).click();
    await expect(box(page)).toHaveValue('C');
    // C stays between B and D: searching it again neither adds a second entry nor moves it to the
    // newest place.
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['B', 'C', 'D', 'E', 'F']);
  });

  test('a blank search stores nothing and clears the tab\'s keyword', async ({ page, sim }) => {
    await openTab(page, { ...(await loginAs(sim, DRIVER)), searchKeyWordArr: ['东湖'] });
    // The surrounding spaces are trimmed before the keyword is shown or stored.
    await searchFor(page, ' 快充 ');
    await expect(box(page)).toHaveValue('快充');
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['东湖', '快充']);
    // Three spaces trim to nothing, so the search drops the tab's filter and the history keeps its
    // two entries.
    await searchFor(page, '   ');
    await expect(box(page)).toHaveValue('');
    await expect.poll(async () => (await mapFields(page)).stationName).toBe('');
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['东湖', '快充']);
  });

  test('clearing asks first: cancel keeps the history, confirm empties screen and store', async ({ page, sim }) => {
    await openTab(page, { ...(await loginAs(sim, DRIVER)), searchKeyWordArr: ['A', 'B'] });
    await openSearch(page);
    // A locator is resolved at each use, so this one serves both the cancelled question and the
    // confirmed one.
    const dialog = page.locator('.amp-modal');
    await searchPage(page).getByRole('button', { name: '清空搜索记录' }).click();
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('点击确定将删除所有历史信息，确定删除吗？');
    await audit(page, 'search page with its question');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(history(page)).toHaveText(['B', 'A']);
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['A', 'B']);

    await searchPage(page).getByRole('button', { name: '清空搜索记录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(history(page)).toHaveCount(0);
    await expect(searchPage(page).getByText('暂无搜索记录')).toBeVisible();
    // Confirming removes the key itself; an empty array left in the store would fail here.
    expect(await page.evaluate(() => localStorage.getItem('searchKeyWordArr'))).toBeNull();
    // back without searching leaves the tab's keyword alone
    await page.getByRole('button', { name: '返回' }).click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(box(page)).toHaveValue('');
  });

  test('a garbled stored history reads as empty and the search still works', async ({ page, sim }) => {
    // An object with the key 0 is valid JSON but no array. It must read as an empty history, and
    // the next search must replace it with a proper array.
    await openTab(page, { ...(await loginAs(sim, DRIVER)), searchKeyWordArr: { 0: 'x' } });
    await openSearch(page);
    await expect(searchPage(page).getByText('暂无搜索记录')).toBeVisible();
    await field(page).fill('东湖');
    await field(page).press('Enter');
    await expect(box(page)).toHaveValue('东湖');
    expect(await stored(page, 'searchKeyWordArr')).toEqual(['东湖']);
  });
});
