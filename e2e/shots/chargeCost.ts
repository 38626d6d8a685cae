// The price block and the estimate on a station's detail page, and the car page, at 375 x 812 in
// light and dark and at 200 % text. The station's fees are set to a time-of-use text and the clock to
// 17:45 on the platform's clock, so the estimate runs across the peak at 18:00.
import type { BrowserContextOptions, Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

const FEES = { electricityFee: '峰时1.18元/度；平时0.83元/度；谷时0.53元/度', serviceFee: '0.80元/度', parkFee: '免费停车' };
const CAR = { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2015' };
const top = (page: Page) => page.locator('.amp-page--top');

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const driver = await loginAs(sim, DRIVER);
    const open = async (options: BrowserContextOptions, store: Record<string, unknown>) => {
      const page = await fresh(store, options, async (p) => {
        await p.clock.install({ time: new Date('2026-12-23T17:45:00+08:00') });
        await p.route(/\/chargeStation\/\d+$/, async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as { data: Record<string, unknown> };
          await route.fulfill({ response: res, json: { ...body, data: { ...body.data, ...FEES } } });
        });
      });
      await page.getByRole('button', { name: '跳过' }).click();
      return page;
    };

    for (const variant of ['light', 'dark', 'text200'] as const) {
      const options = variant === 'dark' ? { colorScheme: 'dark' as const } : {};
      const large = variant === 'text200';
      const page = await open(options, { ...driver, myCar: CAR });
      await page.getByRole('button', { name: '列表模式' }).click();
      // the nearest station, as a driver would open it
      await page.locator('li.row .row__main').first().click();
      await top(page).getByTestId('price-now').waitFor();
      await top(page).getByTestId('estimate-result').waitFor();
      if (large) await doubleText(page, '.amp-page--top');
      await top(page).getByTestId('price-now').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settle(page, 800);
      await shot(page, `price-block-${variant}`);
      await top(page).getByTestId('fee-estimate').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settle(page, 400);
      await shot(page, `fee-estimate-${variant}`);

      const mine = await open(options, driver);
      await mine.getByTestId('tab-2').click();
      await top(mine).getByRole('button', { name: '我的车辆' }).click();
      await top(mine).locator('input[name="capacity"]').fill('60');
      await top(mine).locator('input[name="consumption"]').fill('15.5');
      if (large) await doubleText(mine, '.amp-page--top');
      await settle(mine, 800);
      await shot(mine, `my-car-${variant}`);
      if (variant === 'light') {
        // with a car set, the station tab offers "适合我的车" among its quick filters
        const tab = await open(options, { ...driver, myCar: CAR });
        await tab.getByRole('button', { name: '列表模式' }).click();
        await tab.locator('li.row').first().waitFor();
        await tab.getByRole('button', { name: '适合我的车' }).click();
        await tab.locator('li.row').first().waitFor();
        await settle(tab, 800);
        await shot(tab, 'station-list-my-car');
        await tab.context().close();
      }
      await page.context().close();
      await mine.context().close();
    }
  });
