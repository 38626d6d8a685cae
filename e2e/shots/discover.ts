// The discover tab, its four feeds and an article with pictures, a table and a video.
import type { Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { withShots } from './kit.ts';

const top = (page: Page) => page.locator('.amp-page--top');

/** Waits until the pictures in the top page have loaded (or given up). */
async function picturesIn(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.amp-page--top img')).every((i) => i.complete || i.loading === 'lazy'),
  );
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(400);
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const page = await fresh(await loginAs(sim, DRIVER));
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-1').click();
    await page.locator('.tab-third .feed-row').nth(9).waitFor();
    await picturesIn(page);
    await settle(page);
    await shot(page, 'discover');

    for (const [entry, name] of [['行业资讯', 'discover-news'], ['政策法规', 'discover-law'], ['活动', 'discover-activity'], ['帮助手册', 'discover-manual']] as const) {
      await page.locator('.tab-third').getByRole('button', { name: entry, exact: true }).click();
      await top(page).locator('.feed-row, .activity').nth(3).waitFor();
      await page.locator('.amp-loading').waitFor({ state: 'hidden' });
      await picturesIn(page);
      await settle(page);
      await shot(page, name);
      if (name !== 'discover-manual') await back(page);
    }

    // a charging manual entry holds two pictures, a table and a video
    await top(page).locator('.feed-row[data-id="60002"] button').click();
    await top(page).locator('.rich-text video').waitFor();
    await page.locator('.amp-loading').waitFor({ state: 'hidden' });
    await settle(page, 800);
    await shot(page, 'article');
    // the last picture's foot, the table and the video in one view
    await top(page).locator('.amp-page__body').evaluate((el) => {
      const table = el.querySelector('.rt-scroll') as HTMLElement;
      el.scrollTop += table.getBoundingClientRect().top - el.getBoundingClientRect().top - 220;
    });
    await settle(page, 800);
    await shot(page, 'article-media');
  });
