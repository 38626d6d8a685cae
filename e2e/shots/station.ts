// The station list, the station detail page with its card (the user's position on the card's map),
// the pile tab and the photo page at 375 x 812, and the detail page with its card at 414 x 896.
import { loginAs, DRIVER } from '../harness.ts';
import { out, withShots } from './kit.ts';

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const page = await fresh(await loginAs(sim, DRIVER));
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '列表模式' }).click();
    await page.locator('li.row').first().waitFor();
    await settle(page, 800);
    await shot(page, 'station-list');

    // the nearest station: close enough for the user's dot to show on the card's map
    await page.locator('li.row .row__main').first().click();
    const top = page.locator('.amp-page--top');
    await top.locator('.detail__title').waitFor();
    await top.locator('.card-map__me').waitFor();
    await settle(page, 2000);
    await shot(page, 'station-detail');
    await top.locator('.card').screenshot({ path: `${out}/station-card.png` });

    await top.getByRole('tab', { name: '充电桩' }).click();
    await top.locator('.pile__head').first().click();
    await settle(page);
    await shot(page, 'station-detail-piles');

    await top.getByRole('tab', { name: '营业信息' }).click();
    await top.getByTestId('detail-photo').click();
    await page.locator('.amp-page--top .swiper__img').first().waitFor();
    await settle(page, 800);
    await shot(page, 'station-photos');

    // the card on a larger phone
    const big = await fresh(await loginAs(sim, DRIVER), { viewport: { width: 414, height: 896 } });
    await big.getByRole('button', { name: '跳过' }).click();
    await big.getByRole('button', { name: '列表模式' }).click();
    await big.locator('li.row .row__main').first().click();
    await big.locator('.amp-page--top .card-map__me').waitFor();
    await settle(big, 2000);
    await shot(big, 'station-detail-414');
  });
