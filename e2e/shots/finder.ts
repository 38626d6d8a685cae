// The city page (top, and scrolled to a letter), the search page with history, and the favourites.
import { loginAs, DRIVER } from '../harness.ts';
import { withShots } from './kit.ts';
import { openPage, setFavourites } from '../finder.ts';

/**
 * One page walks through every screen in turn, so each step starts from the state the last one
 * left. The city and search pages are each closed with 返回 before the next step, and a changed
 * order would need its own way back.
 */
export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const login = await loginAs(sim, DRIVER);
    // `fresh` writes each key to localStorage as JSON before the app loads, so the search page has
    // five past words to list.
    const store = { ...login, searchKeyWordArr: ['东湖', '快充站', 'Dunmere', '高新区', '滨江'] };
    const page = await fresh(store);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.locator('.tab-first__city-name').filter({ hasNotText: '地区' }).waitFor();
    await settle(page, 1500);

    await page.locator('.tab-first__city').click();
    await page.locator('.city__tile').first().waitFor();
    await settle(page);
    await shot(page, 'city');
    await page.locator('.van-index-bar__index', { hasText: 'O' }).click();
    await settle(page);
    await shot(page, 'city-letter');
    await page.getByRole('button', { name: '返回' }).click();
    await settle(page);

    await page.locator('.search__input').click();
    await page.locator('.ssearch__item').first().waitFor();
    await settle(page);
    await shot(page, 'search');
    await page.getByRole('button', { name: '返回' }).click();

    // Set under the token the page was seeded with, and before the page opens, so there is a row
    // to wait for.
    await setFavourites(sim, String(login.token), [3, 17, 42, 58, 120, 260, 311, 400, 555, 901, 1200, 1500]);
    await openPage(page, '/pages/myCollection/myCollection');
    await page.locator('.fav .row').first().waitFor();
    await settle(page, 1200);
    await shot(page, 'favourites');
  });
