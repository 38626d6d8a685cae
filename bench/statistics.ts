// The statistics center: the gzip size of the chunks only its screens load (ECharts among them), a
// check that none of it is in what a driver loads, and the time from a tap on the statistics tab to
// every chart of the vehicle dashboard drawn (its short entry animation included), then from a tap on
// the pile entry to every pile chart drawn; the median of several runs in fresh browser contexts, at 1x
// and at 4x CPU throttling. Target: under 1 s at 4x. The simulator answers on this machine at once.
// For a monitoring user the main page loads the statistics tab's code once it is idle, so two cases are
// timed: a tap once the app has settled (that code loaded), and a tap as soon as the tab shows.
// Run: node --import tsx bench/statistics.ts [--runs 5]   (needs the built app and Chromium)
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startSim, loginAs, MONITOR, type Sim } from '../e2e/harness.ts';
import { phone } from '../e2e/shots/kit.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { arg, median } from './probes.ts';

const RUNS = Number(arg('--runs', '5'));

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `npx vite build` first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The files a chunk needs, its lazy imports too when asked. */
function files(key: string, lazy: boolean, out = new Set<string>(), skip = new Set<string>()): Set<string> {
  const c = manifest[key];
  if (!c || out.has(c.file) || skip.has(c.file)) return out;
  out.add(c.file);
  c.css?.forEach((f) => out.add(f));
  c.imports?.forEach((k) => files(k, lazy, out, skip));
  if (lazy) c.dynamicImports?.forEach((k) => files(k, lazy, out, skip));
  return out;
}

// ---- sizes ----------------------------------------------------------------------------------------
const shell = files('index.html', false);
const driver = new Set([...shell, ...files('src/pages/mainPage/mainPage.vue', false), ...files('src/components/TabbarFirst.vue', false)]);
const stats = new Set<string>();
// everything the statistics tab and pages load beyond the app's shell (which they share with every screen)
for (const key of Object.keys(manifest).filter((k) => /Analysis|TabbarSecond|tabbarSecond/.test(k))) files(key, true, stats, shell);
const hasECharts = (f: string) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('_echarts_instance_');

console.log('Statistics chunks (loaded only by the statistics screens), gzip -9:');
let total = 0;
for (const f of [...stats].sort((a, b) => gz(b) - gz(a))) {
  total += gz(f);
  console.log(`  ${kb(gz(f)).padStart(9)}  ${f}${hasECharts(f) ? '  (ECharts)' : ''}`);
}
console.log(`Total: ${kb(total)}`);
const leaked = [...driver].filter(hasECharts);
console.log(`ECharts in the driver's screens (shell, main page, station tab): ${leaked.length ? 'YES ' + leaked.join(', ') : 'none'}`);

// ---- time to drawn --------------------------------------------------------------------------------
const PROBE = `
  window.__tapAt = 0;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[role="tab"]')) window.__tapAt = performance.now();
  }, true);
  // resolves when the top page holds at least n charts and all of them have drawn
  window.__drawn = (n) => new Promise((resolve) => {
    const check = () => {
      const charts = [...document.querySelectorAll('.amp-page--top [data-chart]')];
      if (charts.length >= n && charts.every((c) => c.getAttribute('data-state') === 'drawn')) resolve(performance.now() - window.__tapAt);
      else requestAnimationFrame(check);
    };
    check();
  });
`;

async function run(browser: Browser, sim: Sim, throttle: number, settled: boolean): Promise<{ vehicles: number; piles: number }> {
  const context = await browser.newContext(phone);
  await context.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, await loginAs(sim, MONITOR));
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(sim.url);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '统计中心' }).waitFor();
  if (settled) {
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/TabbarSecond-[^/]*\.js$/.test(e.name)));
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
    await page.waitForTimeout(100);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.getByRole('tab', { name: '统计中心' }).click();
  const vehicles = (await page.evaluate('window.__drawn(10)')) as number;
  await page.getByRole('tab', { name: '桩监控' }).click();
  const piles = (await page.evaluate('window.__drawn(9)')) as number;
  await context.close();
  return { vehicles, piles };
}

const path = findChromium();
if (!path) throw new Error(INSTALL_HINT);
const sim = await startSim({ stations: 3000 });
const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const settled of [true, false]) {
    console.log(settled ? 'Tab tapped once the app has settled:' : 'Tab tapped as soon as it shows:');
    for (const throttle of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, sim, throttle, settled));
      const v = median(runs.map((r) => r.vehicles));
      const p = median(runs.map((r) => r.piles));
      const verdict = throttle === 4 ? ` (target 1000 ms: ${Math.max(v, p) < 1000 ? 'ok' : 'OVER'})` : '';
      console.log(`  ${throttle}x CPU, median of ${RUNS}: tab tapped -> vehicle charts drawn ${v.toFixed(0)} ms; pile entry tapped -> pile charts drawn ${p.toFixed(0)} ms${verdict}`);
    }
  }
} finally {
  await browser.close();
  await sim.app.close();
}
