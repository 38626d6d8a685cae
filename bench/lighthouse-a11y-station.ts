// Lighthouse mobile on the station tab: the app's start as a navigation (performance and
// accessibility), then the station tab once it shows, in map and in list mode, as snapshots
// (accessibility). A logged-in driver past the intro, at a position in the simulator's province.
// Starts its own simulator on the built app and uses the system Chromium. Run after `npm run build`.
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startSim, loginAs, DRIVER } from '../e2e/harness.ts';
import { findChromium } from '../e2e/chromium.mjs';

const chromePath = findChromium();
if (!chromePath) {
  console.error('Chromium not found (set CHROME_PATH)');
  process.exit(1);
}

const sim = await startSim();
const store = await loginAs(sim, DRIVER);
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  await browser.defaultBrowserContext().overridePermissions(new URL(sim.url).origin, ['geolocation']);
  const page = await browser.newPage();
  await page.setGeolocation({ latitude: 28.862, longitude: 115.015 });
  await page.goto(sim.url);
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, store);

  const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true } } });
  await flow.navigate(sim.url);
  await page.waitForSelector('.tab-first__bars', { timeout: 20_000 });
  await page.waitForSelector('iframe.amp-webview', { timeout: 20_000 });
  await new Promise((r) => setTimeout(r, 2500));
  await flow.snapshot({ name: 'station tab, map' });
  await page.click('.tab-first__mode');
  await page.waitForSelector('li.row', { timeout: 20_000 });
  await new Promise((r) => setTimeout(r, 1500));
  await flow.snapshot({ name: 'station tab, list' });

  const result = await flow.createFlowResult();
  console.log(`Lighthouse mobile: ${sim.url}`);
  for (const step of result.steps) {
    const { categories, audits } = step.lhr;
    const score = (id: string) => String(Math.round((categories[id]?.score ?? 0) * 100));
    // a snapshot measures no loading: its performance figure means nothing
    const perf = step.lhr.gatherMode === 'navigation' ? `, performance ${score('performance')}` : '';
    console.log(`  ${step.name}: accessibility ${score('accessibility')}${perf}`);
    for (const ref of categories.accessibility?.auditRefs ?? []) {
      const a = audits[ref.id];
      if (ref.weight === 0 || a.score === null || a.score >= 1) continue;
      console.log(`    failing: ${ref.id} (${a.title})`);
      const items = (a.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
      for (const it of items.slice(0, 8)) console.log(`      ${it.node?.selector ?? ''}  ${(it.node?.snippet ?? '').slice(0, 120)}`);
    }
  }
  await browser.disconnect();
} finally {
  await chrome.kill();
  await sim.app.close();
}
