// Lighthouse mobile runs on the app's start. Performance: navigations to the start (loading page,
// then the login page), alternating with a bare Vue 3 + Vant 4 page with a field and a button; the
// first contentful paints' medians and their ratio, and the worst run's score and figures. Accessibility: the navigation's page, and snapshots of the login page itself
// (the start leaves the loading page after 3 s) in the light and the dark scheme; the failing audits
// are listed by name. Starts its own simulator on the built app and uses the system Chromium. Run
// after `npm run build`.
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Result } from 'lighthouse';
import { buildServer } from '../simulator/server.ts';
import { loadavg } from 'node:os';
import { findChromium } from '../e2e/chromium.mjs';
import { buildBare, serveBare } from './bare/build.ts';
import { arg, median } from './probes.ts';

const RUNS = Number(arg('--runs', '3'));

const chromePath = findChromium();
if (!chromePath) {
  console.error('Chromium not found (set CHROME_PATH)');
  process.exit(1);
}

function printAccessibility(label: string, lhr: Result): void {
  const a = lhr.audits;
  console.log(`  accessibility score, ${label}: ${Math.round((lhr.categories.accessibility.score ?? 0) * 100)}`);
  const failing = lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0 && a[r.id]?.score !== null && (a[r.id]?.score ?? 1) < 1);
  for (const r of failing) console.log(`    failing: ${r.id} — ${a[r.id]?.title}`);
}

const app = await buildServer({ appDir: resolve('dist'), dbPath: ':memory:', print: () => undefined });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
const bare = await buildBare('login');
const bareSite = await serveBare(bare);
try {
  // first contentful paint against the bare Vue + Vant page, alternating, medians
  const fcps: Record<'ours' | 'bare', number[]> = { ours: [], bare: [] };
  const ourRuns: Result[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const kind of i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
      const run = await lighthouse(kind === 'ours' ? url + '/' : bareSite.url, { port: chrome.port, output: 'json', onlyCategories: kind === 'ours' ? ['performance', 'accessibility'] : ['performance'], formFactor: 'mobile', logLevel: 'error' });
      if (!run?.lhr) throw new Error('no Lighthouse result');
      fcps[kind].push(run.lhr.audits['first-contentful-paint']?.numericValue ?? NaN);
      if (kind === 'ours') ourRuns.push(run.lhr);
    }
  }
  // the run of the median score stands for the figures
  const lhr = [...ourRuns].sort((x, y) => (x.categories.performance.score ?? 0) - (y.categories.performance.score ?? 0))[Math.floor(ourRuns.length / 2)];
  const a = lhr.audits;
  const ms = (id: string) => `${Math.round(a[id]?.numericValue ?? NaN)} ms`;
  const ours = median(fcps.ours);
  const base = median(fcps.bare);
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile (simulated throttling: Lighthouse's own 4x CPU and slow 4G model): ${url}/; load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
  console.log(
    `  first contentful paint, median of ${RUNS}: ${Math.round(ours)} ms; bare Vue + Vant page ${Math.round(base)} ms; ratio ${(ours / base).toFixed(2)} (target 1.15: ${ours / base <= 1.15 ? 'ok' : 'OVER'})`,
  );
  console.log(`  the run of the median performance score of the ${RUNS}:`);
  console.log(`  performance score: ${Math.round((lhr.categories.performance.score ?? 0) * 100)}`);
  console.log(`  FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, CLS ${a['cumulative-layout-shift']?.displayValue}, SI ${ms('speed-index')}`);
  printAccessibility('start', lhr);

  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await browser.newPage();
    await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: scheme }]);
    // a returning user: the start routes to the login page
    await page.evaluateOnNewDocument(() => localStorage.setItem('firstFlag', JSON.stringify('notFirst')));
    await page.goto(url + '/');
    await page.waitForSelector('[data-page="pages/login/login"] input[name="loginName"]', { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 800));
    const shot = await snapshot(page, { flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', logLevel: 'error' } });
    if (!shot?.lhr) throw new Error('no Lighthouse snapshot');
    printAccessibility(`login page, ${scheme}`, shot.lhr);
    await page.close();
  }
  await browser.disconnect();
} finally {
  await chrome.kill();
  await app.close();
  bareSite.close();
  bare.remove();
}
