// What keeping the counts fresh costs. (1) Requests and bytes on the wire per minute while a driver
// looks at a station's detail page (piles every 30 s) and at the station tab in map mode with a station's
// panel open (the city's stations every 2 minutes, the panel's piles every 30 s), each with the pile
// list's 304 answers and without them (If-None-Match taken off). The page clock and the simulator's
// clock move together, so statuses change at the simulator's own step (3 minutes unless told).
// (2) The main-thread work of one reload of a city's counts on the map page (3 000 stations): the
// longest task and the tasks over 50 ms while it runs.
// Run after a build: node --import tsx bench/live-reload.ts [--minutes 10] [--stations 3000] [--step 180000]
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { loginAs, seedStore, startSim, DRIVER, type Sim } from '../e2e/harness.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { phone } from '../e2e/shots/kit.ts';
import { CENTRE, startBenchServer } from './map-fixture.ts';
import { arg } from './probes.ts';

const minutes = Number(arg('--minutes', '10'));
const stations = Number(arg('--stations', '3000'));
const step = Number(arg('--step', '180000'));
const CHARGE = '/energy/charge/app/';

let simNow = Date.UTC(2026, 11, 23, 1, 0, 0);

interface Tally {
  requests: number;
  bytes: number;
  notModified: number;
}

/** Counts the service requests of the page (its map frame and the frame's worker included) and their bytes on the wire. */
function tally(page: Page): { t: Tally; settled: () => Promise<void> } {
  const t: Tally = { requests: 0, bytes: 0, notModified: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfailed', (req) => {
    if (process.env.BENCH_TRACE && req.url().includes(CHARGE)) console.error('failed', req.url().slice(-30), req.failure()?.errorText);
  });
  page.on('requestfinished', (req) => {
    if (!req.url().includes(CHARGE)) return;
    pending.push(
      (async () => {
        const s = await req.sizes();
        const res = await req.response();
        t.requests++;
        t.bytes += s.requestHeadersSize + s.requestBodySize + s.responseHeadersSize + s.responseBodySize;
        if (res?.status() === 304) t.notModified++;
        if (process.env.BENCH_TRACE) console.error(req.url().replace(/.*app\//, '').slice(0, 40), res?.status(), (await req.allHeaders())['if-none-match'] ?? '-', new Date(await page.evaluate(() => Date.now())).toISOString());
      })(),
    );
  });
  return { t, settled: async () => void (await Promise.all(pending)) };
}

async function openApp(context: BrowserContext, sim: Sim, with304: boolean, search = ''): Promise<Page> {
  const page = await context.newPage();
  if (!with304) {
    await page.route(`**${CHARGE}chargePile/**`, (route) => {
      const headers = { ...route.request().headers() };
      delete headers['if-none-match'];
      return route.continue({ headers });
    });
  }
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.clock.install({ time: new Date('2026-12-23T09:00:00+08:00') });
  await page.goto(sim.url + search);
  await page.getByRole('button', { name: '跳过' }).click();
  return page;
}

/** Runs the page's and the simulator's clocks on together, a second at a time, letting each reload answer. */
async function pass(page: Page, ms: number) {
  for (let t = 0; t < ms; t += 1000) {
    simNow += 1000;
    await page.clock.runFor(1000);
  }
  await page.waitForLoadState('networkidle');
}

async function detailPage(sim: Sim, context: BrowserContext, with304: boolean, stationId: number) {
  // opened as a tapped notice opens it
  const page = await openApp(context, sim, with304, `?openStation=${stationId}`);
  await page.locator('.amp-page--top .detail__title').filter({ hasText: /\S/ }).waitFor();
  // the station tab beneath has loaded its map by now
  await pass(page, 5000);
  const { t, settled } = tally(page);
  await pass(page, minutes * 60_000);
  await settled();
  await page.close();
  return t;
}

async function stationTab(sim: Sim, context: BrowserContext, with304: boolean) {
  const page = await openApp(context, sim, with304);
  const map = page.frameLocator('iframe.amp-webview');
  const marker = map.locator('[data-testid="station-marker"][data-in-view="1"]').first();
  await marker.waitFor({ timeout: 30_000 });
  // markers overlap where the city is dense: the tap goes to this one
  await marker.dispatchEvent('click');
  await pass(page, 1000);
  await map.getByTestId('station-panel').waitFor();
  const { t, settled } = tally(page);
  await pass(page, minutes * 60_000);
  await settled();
  await page.close();
  return t;
}

const perMinute = (t: Tally) =>
  `${(t.requests / minutes).toFixed(1)} requests/min, ${(t.bytes / minutes / 1024).toFixed(1)} KB/min on the wire (${t.notModified} of ${t.requests} answered 304)`;

async function wire(path: string) {
  const sim = await startSim({ stations: 3000, statusStepMs: step, now: () => simNow });
  const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...phone, geolocation: { latitude: 30.36, longitude: 114.61 }, permissions: ['geolocation'], serviceWorkers: 'block' });
    console.log(`requests and bytes per minute over ${minutes} minutes, statuses changing every ${step / 1000} s`);
    for (const with304 of [true, false]) {
      const label = with304 ? 'with 304   ' : 'without 304';
      console.log(`detail page  ${label}: ${perMinute(await detailPage(sim, context, with304, 1))}`);
      console.log(`station tab  ${label}: ${perMinute(await stationTab(sim, context, with304))}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await sim.app.close();
  }
}

// long tasks of the map page, recorded from before its first script
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

// one reload, asked as the app asks it; done when the markers' age is written again. Plain text, so
// the TypeScript loader adds no helpers the page lacks.
const RELOAD = `(async () => {
  const age = document.querySelector('[data-testid="map-age"]');
  const from = performance.now();
  const mark = window.__longTasks.length;
  let changed = false;
  const mo = new MutationObserver(() => (changed = true));
  mo.observe(age, { childList: true, characterData: true, subtree: true });
  window.postMessage({ type: 'ampora:tick', what: 'counts' }, location.origin);
  await new Promise((done) => {
    const check = () => (changed || performance.now() - from > 5000 ? done() : setTimeout(check, 10));
    setTimeout(check, 10);
  });
  mo.disconnect();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  const tasks = window.__longTasks.slice(mark).filter((t) => t.start >= from);
  return { longest: Math.max(0, ...tasks.map((t) => t.duration)), over50: tasks.length, total: performance.now() - from };
})()`;

async function mainThread(path: string) {
  const server = await startBenchServer(resolve('dist'));
  server.setStations(stations);
  const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...phone });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const fragment = `#token=bench&longitude=${CENTRE.lng}&latitude=${CENTRE.lat}&cityName=Dunmere%E5%B8%82&userId=1&userType=2&time=1`;
    await page.goto(`${server.origin}/src/hybrid/html/containMap/index.html${fragment}`);
    await page.locator('[data-testid="station-marker"], [data-testid="station-cluster"]').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('map-age').waitFor();
    const runs: { longest: number; over50: number; total: number }[] = [];
    for (let i = 0; i < 5; i++) {
      // other counts each time, so the markers really change
      server.setStations(stations);
      const r = (await page.evaluate(RELOAD)) as { longest: number; over50: number; total: number };
      runs.push(r);
    }
    console.log(`map page: a reload of ${stations} stations' counts, 5 runs`);
    for (const [i, r] of runs.entries()) console.log(`  run ${i + 1}: ${r.over50} tasks over 50 ms, longest ${r.longest.toFixed(0)} ms, reply to redraw ${r.total.toFixed(0)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  await wire(path);
  await mainThread(path);
}

await main();
