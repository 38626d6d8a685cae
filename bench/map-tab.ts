// From the tap on the station tab to its stations drawn on the map, in the built app against the
// simulator (default dataset, 3 000 stations), at 1x CPU unless told: five runs, the median and each run.
// Each run starts on another tab and taps the station tab, which locates, asks the reverse geocoding,
// loads the map page in its web view and draws the city's stations.
// Run after a build: node --import tsx bench/map-tab.ts [--runs 5] [--cpu 1] [--stations 3000]
import { chromium } from '@playwright/test';
import { loginAs, seedStore, startSim, DRIVER } from '../e2e/harness.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { arg, median } from './probes.ts';
import { phone } from '../e2e/shots/kit.ts';

const runs = Number(arg('--runs', '5'));
const cpu = Number(arg('--cpu', '1'));
const stations = Number(arg('--stations', '3000'));

// In the app's window: the moment of the tap on the station tab, and of the stations drawn where the
// user sees them: the map page has posted "hideLoading" (its markers are in the page) and its web view
// is on the screen (laid out, not hidden while it waits for a placement), measured at the next frame.
const PROBE = `
  if (window.top === window) {
    window.__tab = {};
    const shown = () => {
      const f = document.querySelector('iframe.amp-webview');
      return !!f && f.getBoundingClientRect().height > 0 && getComputedStyle(f).visibility === 'visible';
    };
    const watch = () => {
      const t = window.__tab;
      if (t.drawn) return;
      if (t.posted && shown()) setTimeout(() => (t.drawn = performance.now()));
      else requestAnimationFrame(watch);
    };
    document.addEventListener('click', (e) => {
      const item = e.target instanceof Element && e.target.closest('.tabbar__item');
      if (item && item === document.querySelector('.tabbar__item')) {
        window.__tab = { tap: performance.now() };
        requestAnimationFrame(watch);
      }
    }, true);
    window.addEventListener('message', (e) => {
      if (e.data && e.data.type === 'hideLoading' && window.__tab.tap) window.__tab.posted = performance.now();
    });
  }
`;

async function main() {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  const sim = await startSim({ stations });
  const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu'] });
  const login = await loginAs(sim, DRIVER);
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      // near the centre of the city the phone is in, among its stations
      const context = await browser.newContext({ ...phone, geolocation: { latitude: 30.36, longitude: 114.61 } });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      await seedStore(page, login);
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(sim.url);
      await page.getByRole('button', { name: '跳过' }).click();
      // warm: the map drawn once, then another tab
      await page.frameLocator('iframe.amp-webview').locator('[data-testid="station-marker"], [data-testid="station-cluster"]').first().waitFor({ state: 'attached', timeout: 30_000 });
      await page.locator('.tabbar__item').nth(1).click();
      await page.locator('.tab-first').waitFor({ state: 'detached' });
      if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.locator('.tabbar__item').nth(0).click();
      await page.waitForFunction(() => (window as unknown as { __tab: { drawn?: number } }).__tab.drawn, undefined, { timeout: 30_000 });
      const t = (await page.evaluate('window.__tab')) as { tap: number; posted: number; drawn: number };
      times.push(t.drawn - t.tap);
      if (process.env.BENCH_TRACE) console.error(`run ${run + 1}: markers in the page after ${(t.posted - t.tap).toFixed(0)} ms, on the screen after ${(t.drawn - t.tap).toFixed(0)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.app.close();
  }
  console.log(`station tab: tap → stations drawn, ${stations} stations, CPU ${cpu}x, ${runs} runs`);
  console.log(`median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
