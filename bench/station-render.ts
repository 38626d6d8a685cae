// The station list in Chromium with one city of 10 000 stations (--stations 20000 for the bigger city):
// the time from the list's reply to its first 15 rows drawn against a bare page that parses the same
// reply, sorts it by distance and writes 15 rows (alternating runs, medians), the longest main-thread
// task, and the time of one load-more step (its fixed 100 ms wait included and apart); then the same
// under 4x CPU throttling: the page by DevTools, the browser's worker threads (the list's worker among
// them) by a CPU cgroup (./slow-thread.ts), or the output says they are not slowed. The tap counts
// from its input event (the press, as the page received it), not from the moment the test driver is
// asked to click, whose own checks are no work of the app.
// Run: node --import tsx bench/station-render.ts [--stations 10000] [--runs 7] [--latency 300] [--rates 1,4] [--no-sw]
// (BENCH_TRACE=1 also prints each run's long tasks and its request and reply times from the press)
// Needs the built app (npx vite build) and Chromium (`chromium` on PATH or CHROME_PATH).
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { buildBare } from './bare/build.ts';
import gcoord from 'gcoord';
import { buildServer } from '../simulator/server.ts';
import { cityStationsBody } from './station-render-fixture.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { arg, median, drawnProbe } from './probes.ts';
import { phone } from '../e2e/shots/kit.ts';
import { slowGroup, workerThreads } from './slow-thread.ts';

const STATIONS = Number(arg('--stations', '10000'));
const RUNS = Number(arg('--runs', '7'));
// the service's answer time: on a phone the reply comes well after the list has been drawn empty, so the
// reply's handling is measured apart from the work of switching to the list
const LATENCY = Number(arg('--latency', '300'));
const WGS = { latitude: 30.595, longitude: 114.3 };
// the app's service worker keeps each list for offline use, on its own thread, while passing it on:
// --no-sw blocks it, to tell its share of the time apart (the bare page has none)
const NO_SW = process.argv.includes('--no-sw');

/** The system Chromium, as the tests find it. */
function chromePath(): string {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  return path;
}

// Installed before the app: the list request's times as the front saw them and the moment a row count is drawn
// (the frame after the rows are in the DOM).
const PROBE = `
${drawnProbe('__rowsAt', '.station-list .row')}
  window.__tasks = [];
  new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  // with BENCH_TRACE: what ran in the longest frames (long animation frames name their scripts)
  window.__frames = [];
  try {
    new PerformanceObserver((list) => window.__frames.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, scripts: e.scripts.map((x) => [x.invoker, x.sourceFunctionName, x.duration, x.forcedStyleAndLayoutDuration]) })))).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  window.__longestSince = (t) => Math.max(0, ...window.__tasks.filter(([s]) => s >= t).map(([, d]) => d));
  // the transport reading the body as text, then parsing it into records
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const t = await text.call(this);
    if (t.length > 1e6) window.__textAt = performance.now();
    return t;
  };
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 1e6 && text.includes('"rows"')) window.__parsedAt = performance.now();
    return value;
  };
  // the bytes in hand, when a worker reads them
  const bytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const b = await bytes.call(this);
    if (b.byteLength > 1e6) window.__bytesAt = performance.now();
    return b;
  };
  // the list request and its reply as the front saw them (the app sends it from its worker, whose
  // requests the page's resource timing does not hold), on the page's clock
  window.__listTimes = async () => {
    const t = await (await fetch('/__bench/list-times')).json();
    return t ? [t.arrive - performance.timeOrigin, t.finish - performance.timeOrigin] : [NaN, NaN];
  };
  // the press of the tap, as the page received it
  addEventListener('pointerdown', (e) => { window.__pressAt = e.timeStamp; }, true);
`;

interface Run {
  /** last byte of the reply received to the first 15 rows drawn */
  first: number;
  /** reply parsed into records to the first 15 rows drawn: the list's own work */
  list: number;
  /** last byte received to the body read as text, then to its records parsed (NaN when not on the page) */
  read: number;
  parse: number;
  /** last byte received to the body's bytes in hand (NaN when read as text) */
  bytes: number;
  /** tap on the foot to the next 15 rows drawn */
  more: number;
  /** longest main-thread task from the tap on the list mode to the rows drawn */
  longest: number;
  /** tap on the list mode (its press) to the first 15 rows drawn */
  tap: number;
  /** tap (its press) to the list request sent */
  sent: number;
}

async function oneRun(page: Page): Promise<Run> {
  // a fresh list: back to the map and to the list again
  const toMap = page.getByRole('button', { name: '地图模式' });
  if (await toMap.count()) {
    await toMap.click();
    // let the map page in the web view (same thread) finish before measuring the list
    await page.waitForTimeout(2500);
  }
  await page.evaluate(() => performance.clearResourceTimings());
  const drawn = page.evaluate(() => (window as unknown as { __rowsAt: (n: number) => Promise<number> }).__rowsAt(15));
  const tapAt = (await page.evaluate('performance.now()')) as number;
  await page.getByRole('button', { name: '列表模式' }).click();
  const end = await drawn;
  await page.waitForTimeout(100);
  const pressAt = (await page.evaluate('window.__pressAt')) as number;
  const longest = (await page.evaluate(`window.__longestSince(${tapAt})`)) as number;
  if (process.env.BENCH_TRACE) console.error(JSON.stringify(await page.evaluate(`window.__frames.filter((f) => f.start >= ${tapAt} && f.duration > 50)`)));
  const [sentAt, reply] = (await page.evaluate('window.__listTimes()')) as [number, number];
  if (process.env.BENCH_TRACE) {
    const tasks = (await page.evaluate(`window.__tasks.filter(([s]) => s >= ${tapAt})`)) as [number, number][];
    console.error(`press→sent ${(sentAt - pressAt).toFixed(0)} reply ${(reply - pressAt).toFixed(0)} drawn ${(end - pressAt).toFixed(0)}; long tasks ${tasks.map(([t, d]) => `${(t - pressAt).toFixed(0)}+${d.toFixed(0)}`).join(' ')}`);
  }
  const parsed = await page.evaluate(() => (window as unknown as { __parsedAt: number }).__parsedAt);
  const textAt = await page.evaluate(() => (window as unknown as { __textAt: number }).__textAt);
  const bytesAt = await page.evaluate(() => (window as unknown as { __bytesAt: number }).__bytesAt);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__textAt = w.__parsedAt = w.__bytesAt = NaN;
  });
  await page.waitForFunction(() => document.querySelector('.t-refresh__foot')?.getAttribute('data-loading-type') === '0');
  // one load-more step, from the tap on the foot to the next 15 rows drawn
  const more = await page.evaluate(async () => {
    const w = window as unknown as { __rowsAt: (n: number) => Promise<number> };
    const t0 = performance.now();
    const done = w.__rowsAt(30);
    (document.querySelector('.t-refresh__foot') as HTMLElement).click();
    return (await done) - t0;
  });
  return { first: end - reply, list: end - parsed, read: textAt - reply, parse: parsed - textAt, bytes: bytesAt - reply, more, longest, tap: end - pressAt, sent: sentAt - pressAt };
}

/** The bare page: the same reply over the same socket after the same wait, parsed, sorted and its
 * first 15 rows written. Times from the reply's last byte, and from the call (as from a tap). */
async function bareRun(browser: Browser, url: string, throttle: number, centre: { lng: number; lat: number }): Promise<{ first: number; tap: number; sent: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.waitForFunction(() => '__load' in window);
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const drawn = page.evaluate(() => (window as unknown as { __rowsAt: (n: number) => Promise<number> }).__rowsAt(15));
  const calledAt = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(({ lat, lng }) => (window as unknown as { __load: (lat: number, lng: number) => Promise<void> }).__load(lat, lng), centre);
  const end = await drawn;
  const [sentAt, reply] = (await page.evaluate('window.__listTimes()')) as [number, number];
  await context.close();
  return { first: end - reply, tap: end - calledAt, sent: sentAt - calledAt };
}

/**
 * A front for the simulator that answers the station list's own request (sent from the app's page,
 * not from the map page) with the big city over a real socket, and passes everything else on.
 */
function startFront(simUrl: string, body: string, bareDir: string) {
  const bytes = Buffer.from(body);
  /** the last big list: its request's arrival and its reply's last byte written (ms since the epoch) */
  let last: { arrive: number; finish: number } | null = null;
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/__bench/list-times') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(last));
      return;
    }
    const fromMapPage = String(req.headers.referer ?? '').includes('containMap');
    const barePath = /^\/bare\/(bench\/bare\/[\w-]+\.html|assets\/[\w.-]+)$/.exec(req.url ?? '')?.[1];
    if (barePath) {
      res.writeHead(200, { 'content-type': barePath.endsWith('.html') ? 'text/html; charset=utf-8' : barePath.endsWith('.css') ? 'text/css' : 'text/javascript' });
      res.end(readFileSync(join(bareDir, barePath)));
      return;
    }
    if (req.url?.includes('/chargeStation/list') && !fromMapPage) {
      const times = { arrive: Date.now(), finish: NaN };
      await new Promise((r) => setTimeout(r, LATENCY));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
      res.end(bytes, () => {
        times.finish = Date.now();
        last = times;
      });
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k))) as Record<string, string>;
    const upstream = await fetch(new URL(req.url ?? '/', simUrl), {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    const out = Buffer.from(await upstream.arrayBuffer());
    const keep: Record<string, string> = {};
    upstream.headers.forEach((v, k) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(k)) keep[k] = v;
    });
    res.writeHead(upstream.status, { ...keep, 'content-length': out.length });
    res.end(out);
  });
  return new Promise<{ url: string; close: () => void }>((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://localhost:${(server.address() as AddressInfo).port}/`, close: () => server.close() })),
  );
}

async function main() {
  if (!existsSync(resolve('dist/index.html'))) throw new Error('先构建应用：npx vite build');
  const sim = await buildServer({ appDir: resolve('dist'), dbPath: ':memory:', stations: 3000, print: () => undefined });
  const simUrl = await sim.listen({ port: 0, host: '127.0.0.1' });
  const login = await sim.inject({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName: 'driver', userPassword: 'Charge#2026' } });
  const data = (login.json() as { data?: { token: string; userId: number } }).data;
  const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const body = cityStationsBody(STATIONS, { lng, lat });
  const bare = await buildBare('list');
  const front = await startFront(simUrl, body, bare.dir);
  const url = front.url;
  console.log(
    `station list: ${STATIONS} stations in one city, reply ${(body.length / 1e6).toFixed(1)} MB after ${LATENCY} ms, ${RUNS} runs each; ` +
      (NO_SW ? 'the service worker blocked (--no-sw)' : 'the app with its service worker (it keeps the list for offline use)'),
  );

  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox', '--disable-gpu'] });
  const group = slowGroup();
  const slowed = new Set<number>();
  let watcher: ReturnType<typeof setInterval> | undefined;
  try {
    for (const throttle of arg('--rates', '1,4').split(',').map(Number)) {
      console.log(`load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
      // every worker thread joins the slow group as soon as it exists
      if (throttle > 1 && typeof group !== 'string') {
        watcher = setInterval(() => {
          for (const tid of workerThreads()) {
            if (slowed.has(tid)) continue;
            try {
              group.add(tid);
              slowed.add(tid);
            } catch {
              // gone meanwhile
            }
          }
        }, 2);
      }
      const context = await browser.newContext({ ...phone, geolocation: WGS, ...(NO_SW ? { serviceWorkers: 'block' as const } : {}) });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      await page.addInitScript((store) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
      }, { firstFlag: 'notFirst', token: data?.token ?? '', userId: data?.userId ?? '', userName: 'driver', userType: 2 });
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      await page.goto(url);
      await page.getByRole('button', { name: '跳过' }).click();
      await page.locator('.tab-first').waitFor();
      await page.waitForFunction(() => document.querySelector('.tab-first__city-name')?.textContent !== '地区');
      // warm-up: loads the list's chunk and the kit
      await oneRun(page);
      const runs: Run[] = [];
      const bares: { first: number; tap: number; sent: number }[] = [];
      // alternating with the bare page, so both see the same load
      for (let i = 0; i < RUNS; i++) {
        runs.push(await oneRun(page));
        bares.push(await bareRun(browser, `${url}bare/${bare.page}`, throttle, { lng, lat }));
      }
      const firsts = runs.map((r) => r.first);
      const mores = runs.map((r) => r.more);
      const workers = typeof group === 'string' ? `its worker NOT slowed: ${group}` : slowed.size ? `worker threads by ${group.how}` : 'its worker NOT slowed: no worker thread found';
      const label = throttle > 1 ? ` (CPU ${throttle}x: the page by DevTools throttling, ${workers})` : ' (no throttling)';
      const bareFirst = median(bares.map((b) => b.first));
      const ratio = median(firsts) / bareFirst;
      const tap = median(runs.map((r) => r.tap));
      const bareTap = median(bares.map((b) => b.tap));
      const longest = median(runs.map((r) => r.longest));
      console.log(`reply received to first 15 rows drawn${label}: median ${median(firsts).toFixed(1)} ms, max ${Math.max(...firsts).toFixed(1)} ms`);
      console.log(`  bare page (parse, sort by distance, write 15 rows): median ${bareFirst.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target 1.15: ${ratio <= 1.15 ? 'ok' : 'OVER'})`);
      console.log(
        `tap on the list mode to first 15 rows drawn${label}, the ${LATENCY} ms answer time included: median ${tap.toFixed(0)} ms; bare page from its call ${bareTap.toFixed(0)} ms; ratio ${(tap / bareTap).toFixed(2)} (target 1.15: ${tap / bareTap <= 1.15 ? 'ok' : 'OVER'})`,
      );
      console.log(
        `  tap to the request sent: median ${median(runs.map((r) => r.sent)).toFixed(0)} ms, to its reply received ${median(runs.map((r) => r.tap - r.first)).toFixed(0)} ms; bare page ${median(bares.map((b) => b.sent)).toFixed(0)} / ${median(bares.map((b) => b.tap - b.first)).toFixed(0)} ms`,
      );
      console.log(`  longest main-thread task from the tap to the rows drawn: median ${longest.toFixed(0)} ms${throttle === 1 ? ` (target 50 ms: ${longest <= 50 ? 'ok' : 'OVER'})` : ''}`);
      const onPage = runs.filter((r) => Number.isFinite(r.parse));
      if (onPage.length) {
        console.log(`  of which reading the body as text takes ${median(onPage.map((r) => r.read)).toFixed(1)} ms and parses it ${median(onPage.map((r) => r.parse)).toFixed(1)} ms (medians, ${onPage.length} runs read on the page)`);
        console.log(`reply parsed to first 15 rows drawn${label} (distances, sort, rows): median ${median(onPage.map((r) => r.list)).toFixed(1)} ms, max ${Math.max(...onPage.map((r) => r.list)).toFixed(1)} ms`);
      }
      const inWorker = runs.filter((r) => !Number.isFinite(r.parse) && Number.isFinite(r.bytes));
      if (inWorker.length) console.log(`  body read as bytes in ${median(inWorker.map((r) => r.bytes)).toFixed(1)} ms, then decoded, parsed, checked and sorted in the list's worker (${inWorker.length} runs)`);
      const fromWorker = runs.filter((r) => !Number.isFinite(r.parse) && !Number.isFinite(r.bytes)).length;
      if (fromWorker) console.log(`  the body never on the page: sent, read, checked and sorted by the list's worker (${fromWorker} runs)`);
      console.log(`one load-more step${label}: median ${median(mores).toFixed(1)} ms, of which ${(median(mores) - 100).toFixed(1)} ms after the 100 ms wait`);
      await context.close();
      clearInterval(watcher);
    }
  } finally {
    clearInterval(watcher);
    if (typeof group !== 'string') group.remove();
    bare.remove();
    await browser.close();
    front.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
