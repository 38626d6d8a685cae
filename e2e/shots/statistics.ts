// The statistics center as a monitoring user sees it: both dashboards and each of their sections.
import type { Page } from '@playwright/test';
import { loginAs, MONITOR } from '../harness.ts';
import { withShots } from './kit.ts';

/** Waits until every part on the screen is answered and every chart has drawn its record. */
async function chartsDrawn(page: Page): Promise<void> {
  // The check runs in the page and is repeated until it holds. The test for at least one chart is
  // needed because `every` is true for an empty list, which would end the wait before any chart
  // exists.
  await page.waitForFunction(() => {
    const charts = [...document.querySelectorAll('.amp-page--top [data-chart]')];
    const waiting = document.querySelector('.amp-page--top [data-task="loading"]');
    return !waiting && charts.length > 0 && charts.every((c) => c.getAttribute('data-state') === 'drawn');
  });
}

/**
 * Scrolls a section (or its heading of that text) to the top of the screen, below the sticky
 * switcher, and takes it.
 */
async function sectionShot(page: Page, shot: (p: Page, n: string) => Promise<Buffer>, selector: string, name: string, heading?: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the heading is handed over as
  // an argument.
  await page.locator(selector).evaluate((el, text) => {
    const scroller = el.closest('.amp-page__body') as HTMLElement;
    // The heading must match the whole text exactly. Without a match, the target falls back to the
    // heading just before the section, or else to the section itself.
    const own = text ? [...el.querySelectorAll<HTMLElement>('.stats-heading')].find((h) => h.textContent === text) : null;
    const before = el.previousElementSibling?.classList.contains('stats-heading') ? (el.previousElementSibling as HTMLElement) : el;
    const target = own ?? before;
    // Leaves the target 52 px below the scroller's top edge. With the scroller at 0 and the target
    // at 700, it scrolls on by 700 - 0 - 52 = 648. Near the end of the page the browser caps the
    // scroll, so the target stays lower.
    scroller.scrollTop += target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 52;
  }, heading);
  await page.waitForTimeout(400);
  await shot(page, name);
}

export default () =>
  withShots(async ({ sim, fresh, shot, settle }) => {
    const page = await fresh(await loginAs(sim, MONITOR));
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '统计中心' }).click();
    await chartsDrawn(page);
    await settle(page);
    await shot(page, 'stats-vehicles');
    await sectionShot(page, shot, '[data-section="vehicleByCity"]', 'stats-vehicles-cities');
    await sectionShot(page, shot, '[data-section="carAnalysisVehicleAccessDetail"]', 'stats-vehicles-classes');
    // The same section is taken twice, and the heading text decides which of its parts comes to
    // the top.
    await sectionShot(page, shot, '[data-section="carAnalysisMileDetail"]', 'stats-vehicles-mileage-city', '各城市累计行驶里程');
    await sectionShot(page, shot, '[data-section="carAnalysisMileDetail"]', 'stats-vehicles-mileage-month', '近12月的月累计行驶里程');
    await sectionShot(page, shot, '[data-section="carAnalysisCumulativeDetail"]', 'stats-vehicles-charge-city', '各城市累计充电量');
    await sectionShot(page, shot, '[data-section="carAnalysisCumulativeDetail"]', 'stats-vehicles-charge-month', '近12月的月累计充电量');

    await page.getByRole('tab', { name: '桩监控' }).click();
    // The other dashboard has charts of its own, so the wait is repeated before they are taken.
    await chartsDrawn(page);
    await settle(page);
    // The section shots above moved the scroller, so it is set back to show the dashboard from its
    // top.
    await page.locator('.amp-page--top .amp-page__body').evaluate((el) => (el.scrollTop = 0));
    await shot(page, 'stats-piles');
    await sectionShot(page, shot, '[data-section="pileByCity"]', 'stats-piles-cities');
    await sectionShot(page, shot, '[data-section="chargeAnalysisByCity"]', 'stats-piles-types');
    await sectionShot(page, shot, '[data-section="chargeAnalysisStationDetail"]', 'stats-piles-stations');
    await sectionShot(page, shot, '[data-section="chargeAnalysisCumulativeDetail"]', 'stats-piles-charge-city', '各城市累计充电量');
    await sectionShot(page, shot, '[data-section="chargeAnalysisCumulativeDetail"]', 'stats-piles-charge-month', '近12月的月累计充电量');
  });
