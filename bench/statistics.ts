// The statistics center: the gzip size of the chunks only its screens load (ECharts among them), a
// check that none of it is in what a driver loads, and the time from a tap on the statistics tab to the
// vehicle dashboard's charts within the phone's viewport drawn, against a bare page making the same
// charts with the same ECharts build and options at the same sizes; then to all ten drawn, the longest
// main-thread task, and from a tap on the pile entry to every pile chart drawn. Medians of several runs
// in fresh browser contexts, alternating with the baseline, at 1x and at 4x CPU throttling (the page's
// thread, where ECharts runs). For a monitoring user the main page loads the statistics tab's code once
// it is idle, so two cases are timed: a tap once the app has settled, and a tap as soon as the tab shows.
// Run: node --import tsx bench/statistics.ts [--runs 5]   (needs the built app and Chromium)
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { gaugeRecord, vehicleCharts } from '../src/components/statsSection/records.ts';
import { byVehicleDesc } from '../src/utils/statistics.ts';
import type { BareChart } from './bare/charts.ts';
import { buildBare } from './bare/build.ts';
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
const hinted = [...stats].filter((f) => hasECharts(f) && readFileSync(join(dist, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad'));
console.log(`ECharts' chunk compiled whole as it streams in (V8's compile hint): ${hinted.length ? 'yes, in the app; the bare page has no hint' : 'no'}`);

// ---- time to drawn --------------------------------------------------------------------------------
const PROBE = `
  window.__tapAt = 0;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[role="tab"]')) window.__tapAt = performance.now();
  }, true);
  // the main thread's long tasks since the tap, the tap's own task among them (it began before the tap's listener ran)
  window.__tasks = [];
  new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  window.__longest = () => Math.max(0, ...window.__tasks.filter((t) => t.startTime + t.duration > window.__tapAt).map((t) => t.duration));
  // resolves when the top page shows at least n charts within the viewport and all of those have drawn
  window.__inView = (n) => new Promise((resolve) => {
    const check = () => {
      const shown = [...document.querySelectorAll('.amp-page--top [data-chart]')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      if (shown.length >= n && shown.every((c) => c.getAttribute('data-state') === 'drawn')) resolve({ ms: performance.now() - window.__tapAt, count: shown.length });
      else requestAnimationFrame(check);
    };
    check();
  });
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

interface Run {
  /** tap to the charts within the viewport drawn, to all ten drawn */
  inView: number;
  vehicles: number;
  /** longest main-thread task from the tap to all ten drawn */
  longest: number;
  piles: number;
  /** longest main-thread task while idle before the tap, once the statistics code was in (settled runs) */
  idleLongest: number;
  /** the charts within the viewport once drawn, in page order */
  shown: { kind: string; width: number; height: number }[];
}

async function run(browser: Browser, sim: Sim, throttle: number, settled: boolean, inViewCount: number): Promise<Run> {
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
  // slowed from here on, so the app's idle work on the station tab runs on the slow phone too
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (settled) {
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/TabbarSecond-[^/]*\.js$/.test(e.name)));
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
    // settled: what the app does while idle (its charts' first run among it) is over, no long task for 1.5 s
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __tasks: PerformanceEntry[] };
        return performance.now() - Math.max(0, ...w.__tasks.map((t) => t.startTime + t.duration)) > 1500;
      },
      null,
      { polling: 250, timeout: 60_000 },
    );
  }
  // the longest task while the app was idle on the station tab, after the statistics code came in
  const idleLongest = settled
    ? ((await page.evaluate(`(() => {
        const since = performance.getEntriesByType('resource').find((e) => /\\/TabbarSecond-[^/]*\\.js$/.test(e.name)).responseEnd;
        return Math.max(0, ...window.__tasks.filter((t) => t.startTime >= since).map((t) => t.duration));
      })()`)) as number)
    : 0;
  await page.getByRole('tab', { name: '统计中心' }).click();
  const inView = ((await page.evaluate(`window.__inView(${inViewCount})`)) as { ms: number }).ms;
  const vehicles = (await page.evaluate('window.__drawn(10)')) as number;
  const longest = (await page.evaluate('window.__longest()')) as number;
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('.amp-page--top [data-chart]')]
      .map((c) => ({ kind: c.getAttribute('data-chart') ?? '', r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight)
      .map(({ kind, r }) => ({ kind, width: Math.floor(r.width), height: Math.floor(r.height) })),
  );
  await page.getByRole('tab', { name: '桩监控' }).click();
  const piles = (await page.evaluate('window.__drawn(9)')) as number;
  await context.close();
  return { inView, vehicles, longest, piles, shown, idleLongest };
}

// ---- the bare ECharts page ------------------------------------------------------------------------
const bareCharts = await buildBare('charts');

/** The records of the vehicle dashboard's first charts, as the dashboard builds them from the replies. */
async function vehicleRecords(sim: Sim, token: string): Promise<Omit<BareChart, 'width' | 'height'>[]> {
  const get = async (path: string) => (await sim.app.inject({ method: 'GET', url: `/energy/vehicle/app/appVehicleStatisticCenter/${path}`, headers: { authorization: token } })).json().data;
  const classes = await get('vehicle');
  const [count, activity] = vehicleCharts(byVehicleDesc(await get('vehicleCity')));
  const gauge = (name: string, n: number, share: number, color: string) => ({ kind: 'arcbar' as const, chartData: gaugeRecord(name, share, color), title: { name: `${n}辆`, color } });
  return [
    gauge('乘用车', classes.passengerVehicle, classes.passengerVehicleRate, '#39CCA3'),
    gauge('客车', classes.coachVehicle, classes.coachVehicleRate, '#3792FE'),
    gauge('特种车', classes.specialVehicle, classes.specialVehicleRate, '#6259FF'),
    { kind: 'column', chartData: count, yTitle: '接入车辆数(辆)' },
    { kind: 'column', chartData: activity, yTitle: '车辆活跃度(%)' },
  ];
}

async function bareRun(browser: Browser, charts: BareChart[], throttle: number): Promise<{ ms: number; longest: number; again: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.route('http://bare.test/**', (route) => route.fulfill({ path: join(bareCharts.dir, new URL(route.request().url()).pathname) }));
  await page.goto('http://bare.test/bench/bare/charts.html');
  await page.waitForFunction(() => '__arm' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const tap = async () => {
    const drawn = page.evaluate((c) => (window as unknown as { __arm: (c: BareChart[]) => Promise<number> }).__arm(c), charts);
    await page.getByRole('tab', { name: 'draw' }).click();
    return drawn;
  };
  const ms = await tap();
  // long task entries come after the task
  await page.waitForTimeout(200);
  const longest = (await page.evaluate('window.__longest()')) as number;
  // the same charts once more on the same page: ECharts' cost once its code has run
  const again = await tap();
  await context.close();
  return { ms, longest, again };
}

const path = findChromium();
if (!path) throw new Error(INSTALL_HINT);
const sim = await startSim({ stations: 3000 });
const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu'] });
try {
  // which charts the phone's viewport shows once everything is drawn (a run not timed)
  const first = await run(browser, sim, 1, true, 1);
  const records = await vehicleRecords(sim, (await loginAs(sim, MONITOR)).token as string);
  if (first.shown.length > records.length) throw new Error(`${first.shown.length} charts in view, the baseline knows ${records.length}`);
  const bare: BareChart[] = first.shown.map((s, i) => ({ ...records[i], width: s.width, height: s.height }));
  if (bare.some((b, i) => b.kind !== first.shown[i].kind)) throw new Error('the charts in view are not the dashboard\'s first ones');
  console.log(`Vehicle dashboard: ${first.shown.length} of its 10 charts within the 375 x 812 viewport (${first.shown.map((s) => s.kind).join(', ')}).`);
  console.log('The page is slowed by CDP CPU throttling (the app from its station tab showing on); ECharts runs on the page\'s thread, so everything measured is slowed. Baseline: the same');
  console.log('ECharts build and options for the charts in view, at the same sizes, made in one go on a bare page (records handed in, no fetch),');
  console.log('cold: its first charts, tapped once the page has loaded. Neither page draws a chart ahead of the tap.');
  for (const settled of [true, false]) {
    console.log(settled ? 'Tab tapped once the app has settled:' : 'Tab tapped as soon as it shows:');
    for (const throttle of [1, 4]) {
      const load = loadavg()[0];
      const runs: Run[] = [];
      const bares: { ms: number; longest: number; again: number }[] = [];
      // alternating with the baseline, so both see the same load
      for (let i = 0; i < RUNS; i++) {
        runs.push(await run(browser, sim, throttle, settled, first.shown.length));
        bares.push(await bareRun(browser, bare, throttle));
      }
      const m = (f: (r: Run) => number) => median(runs.map(f));
      const v = m((r) => r.vehicles);
      const p = m((r) => r.piles);
      const iv = m((r) => r.inView);
      const b = median(bares.map((r) => r.ms));
      const bareLongest = median(bares.map((r) => r.longest));
      const bareAgain = median(bares.map((r) => r.again));
      const longest = m((r) => r.longest);
      const target = throttle === 4 ? `; target 1.10x: ${iv / b <= 1.1 ? 'ok' : 'OVER'}; longest task target 100 ms: ${longest <= 100 ? 'ok' : 'OVER'}` : '';
      console.log(
        `  ${throttle}x CPU, median of ${RUNS}, load ${load.toFixed(1)}-${loadavg()[0].toFixed(1)}: charts in view drawn ${iv.toFixed(0)} ms, bare ECharts ${b.toFixed(0)} ms, ratio ${(iv / b).toFixed(2)}; ` +
           `all ten drawn ${v.toFixed(0)} ms; longest main-thread task ${longest.toFixed(0)} ms (bare ECharts ${bareLongest.toFixed(0)} ms)${target}; pile entry tapped -> pile charts drawn ${p.toFixed(0)} ms; ` +
          `for reference, bare ECharts making the same charts a second time on its page ${bareAgain.toFixed(0)} ms` +
          (settled ? `; before the tap, while idle, the app's longest task ${m((r) => r.idleLongest).toFixed(0)} ms` : ''),
      );
    }
  }
} finally {
  await browser.close();
  await sim.app.close();
  bareCharts.remove();
}
