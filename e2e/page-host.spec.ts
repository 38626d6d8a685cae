// The page host for the keyboard and a screen reader: a page of text alone can be scrolled by the
// keyboard, a page with controls of its own adds no stop, and the pages under the top one are out of reach.
import type { Page } from '@playwright/test';
import { test, expect, seedStore, loginAs, DRIVER } from './harness';
import { audit } from './axe';

const NEV = '/norvale/app';
const top = (page: Page) => page.locator('.amp-page--top');
const body = (page: Page) => top(page).locator('.amp-page__body');

async function newsWith(page: Page, sim: Parameters<typeof loginAs>[0], content: () => string) {
  await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, (r) => r.fulfill({ json: { list: [{ id: 1, name: '长文', createDate: '2026-12-01' }] } }));
  await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplay?**`, (r) => r.fulfill({ json: { nevGraphicDisplay: { name: '长文', content: content(), createDate: '2026-12-01' } } }));
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-1').click();
  await page.locator('.tab-third').getByRole('button', { name: '行业资讯' }).click();
  await top(page).locator('.feed-row button').click();
  await expect(top(page).locator('.article__title')).toHaveText('长文');
}

const LONG = '<p>充电站的运营与维护需要长期投入。</p>'.repeat(80);

test('a long page with nothing to focus becomes a named tab stop that scrolls by keyboard, and stops being one once it has a control', async ({ page, sim }) => {
  await newsWith(page, sim, () => LONG);
  // the article offers itself to the keyboard: the host adds no stop of its own
  await expect(top(page).locator('article')).toHaveAttribute('tabindex', '0');
  await expect(body(page)).not.toHaveAttribute('tabindex');
  // a page of bare text, as a page without that care would be
  await top(page).locator('article').evaluate((el) => el.removeAttribute('tabindex'));
  const region = top(page).getByRole('region', { name: '资讯详情' });
  await expect(region).toHaveAttribute('tabindex', '0');
  await audit(page, 'news article of bare text');
  await region.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

  await top(page).locator('.rich-text').evaluate((el) => el.insertAdjacentHTML('beforeend', '<p><a href="#">原文</a></p>'));
  await expect(body(page)).not.toHaveAttribute('tabindex');
  await expect(region).toHaveCount(0);
});

test('a short page adds no stop, and the pages beneath the top one are out of the keyboard\'s reach', async ({ page, sim }) => {
  await newsWith(page, sim, () => '<p>短讯。</p>');
  await top(page).locator('article').evaluate((el) => el.removeAttribute('tabindex'));
  await page.waitForTimeout(100);
  await expect(body(page)).not.toHaveAttribute('tabindex');
  // main page and news list beneath
  expect(await page.locator('.amp-page:not(.amp-page--top)').evaluateAll((els) => els.map((e) => e.hasAttribute('inert')))).toEqual([true, true]);
  await expect(top(page)).not.toHaveAttribute('inert');
});
