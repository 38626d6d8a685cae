// The station tab in map and list mode, in dark mode and at 200 % text, and the map's detail panel
// light and dark at 100 % and 200 % text, at 375 x 812.
import type { Frame, Page } from '@playwright/test';
import { loginAs, DRIVER } from '../harness.ts';
import { doubleText } from '../textSize.ts';
import { withShots } from './kit.ts';

const mapFrame = (page: Page): Frame => page.frames().find((f) => f.url().includes('/containMap/'))!;

/** The map page drawn: its stations answered and its base map in. */
async function mapDrawn(page: Page) {
  const map = page.frameLocator('iframe.amp-webview');
  await map.locator('[data-testid="station-marker"], [data-testid="station-cluster"]').first().waitFor();
  await map.locator('.cm-province').first().waitFor();
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const driver = await loginAs(sim, DRIVER);
    for (const large of [false, true]) {
      const suffix = large ? 'text200' : 'dark';
      const page = await fresh(driver, large ? {} : { colorScheme: 'dark' });
      await page.getByRole('button', { name: '跳过' }).click();
      await mapDrawn(page);
      await settle(page, 1000);
      if (large) {
        await doubleText(page, '.amp-page--top');
        // the map page is its own document: its texts grow with the phone's too
        await doubleText(mapFrame(page), 'body');
      }
      await shot(page, `map-a11y-map-${suffix}`);

      if (!large) {
        await page.frameLocator('iframe.amp-webview').locator('[data-testid="station-marker"][data-in-view]').first().click();
        await page.frameLocator('iframe.amp-webview').getByTestId('panel-name').filter({ hasText: /\S/ }).waitFor();
        await settle(page, 800);
        await shot(page, 'map-a11y-panel-dark');
      }

      await page.getByRole('button', { name: '列表模式' }).click();
      await page.locator('li.row').first().waitFor();
      await settle(page, 1000);
      if (large) await doubleText(page, '.amp-page--top');
      await shot(page, `map-a11y-list-${suffix}`);
    }

    for (const scheme of ['light', 'dark'] as const) {
      const page = await fresh(driver, { colorScheme: scheme });
      await page.getByRole('button', { name: '跳过' }).click();
      await mapDrawn(page);
      await settle(page, 1000);
      const map = page.frameLocator('iframe.amp-webview');
      await map.locator('[data-testid="station-marker"][data-in-view]').first().click();
      await map.getByTestId('panel-name').filter({ hasText: /\S/ }).waitFor();
      await settle(page, 800);
      if (scheme === 'light') await shot(page, 'map-a11y-panel-light');
      await doubleText(page, '.amp-page--top');
      await doubleText(mapFrame(page), 'body');
      await settle(page, 600);
      await shot(page, `map-a11y-panel-${scheme}-text200`);
      await page.context().close();
    }
  });
