// The station detail page, its piles and the mine tab in dark mode, the same pages at 200 % text,
// and the statistics tab and an article in dark mode, at 375 x 812.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER, MONITOR } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

const top = (page: Page) => page.locator('.amp-page--top');

/**
 * Goes from a fresh start to the first station in the list. It returns once both the title and the
 * map card's own-position mark are there, so a shot does not catch the page half drawn.
 */
async function toDetail(page: Page) {
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '列表模式' }).click();
  await page.locator('li.row .row__main').first().click();
  await top(page).locator('.detail__title').waitFor();
  await top(page).locator('.card-map__me').waitFor();
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const driver = await loginAs(sim, DRIVER);
    // The two variants do not mix: dark shots keep the normal text size, and the 200 % shots set
    // no colour scheme.
    for (const large of [false, true]) {
      const suffix = large ? 'text200' : 'dark';
      const options = large ? {} : { colorScheme: 'dark' as const };
      let page = await fresh(driver, options);
      await toDetail(page);
      await settle(page, 1500);
      if (large) await doubleText(page, '.amp-page--top');
      await shot(page, `a11y-detail-${suffix}`);
      await top(page).getByRole('tab', { name: '充电桩' }).click();
      await top(page).locator('.pile__head').first().click();
      await settle(page);
      // Text is enlarged again because the pile tab and the opened pile bring in content that was
      // not there at the first call.
      if (large) await doubleText(page, '.amp-page--top');
      await settle(page);
      await shot(page, `a11y-detail-piles-${suffix}`);

      page = await fresh(driver, options);
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByTestId('tab-2').click();
      // Waiting for the driver's phone number, not just for the element, makes sure the account
      // data has arrived.
      await top(page).getByTestId('mine-tel').filter({ hasText: DRIVER.phone }).waitFor();
      await settle(page, 800);
      if (large) await doubleText(page, '.amp-page--top');
      await shot(page, `a11y-mine-${suffix}`);
    }

    // The monitor account has other tabs than the driver: tab-1 holds the statistics here, and
    // tab-2, the driver's mine tab, holds the article feed.
    const monitor = await fresh(await loginAs(sim, MONITOR), { colorScheme: 'dark' });
    await monitor.getByRole('button', { name: '跳过' }).click();
    await monitor.getByTestId('tab-1').click();
    // The page marks a drawing as finished through data-state, so the shot waits for the first one
    // that is done.
    await monitor.locator('[data-state="drawn"]').first().waitFor();
    await settle(monitor, 1500);
    await shot(monitor, 'a11y-statistics-dark');
    await monitor.getByTestId('tab-2').click();
    await monitor.locator('.tab-third .feed-row button').first().click();
    await top(monitor).locator('.article__time').waitFor();
    await settle(monitor, 1200);
    await shot(monitor, 'a11y-article-dark');
  });
