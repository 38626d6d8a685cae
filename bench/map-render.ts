// The map page in Chromium against Leaflet.markercluster, in one run: for 10 000, 50 000 and 100 000
// stations, the time from the station reply to the markers drawn (and from the request's arrival,
// which still counts work the page moved into the transfer), the longest main-thread task, and
// the frame times of a scripted zoom and pan; then the same at 100 000 at 4x, for the load and for the
// gesture apart. DevTools CPU throttling slows the page's main thread but not its Web Worker, where the
// reply is checked and clustered: at 4x the worker's thread is put in a CPU cgroup that lets it run
// 2 ms of every 8 ms (root and a writable cgroup needed); where that cannot be done the run says so and
// prints what the load would take were the worker 4x slower too.
// With --repeat, the maps take turns run by run (ours, peer, ours, peer...) and each figure is the
// run of median draw time; every run's draw time and the load average while it ran are printed too.
// With --before DIR (a checkout of an earlier commit, its node_modules in place), that tree's map page
// is built too and takes its turn as the map "before", and the ratios to it are printed.
// Run: node --import tsx bench/map-render.ts [--sizes 10000,50000] [--maps ours,before] [--repeat 3] [--before DIR] [--shots DIR]
// Chromium: `chromium` on PATH or CHROME_PATH. BENCH_TRACE=1 prints the steps and every long task.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { CENTRE, ROOT, startBenchServer } from './map-fixture.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { arg } from './probes.ts';
import { slowGroup, workerThreads } from './slow-thread.ts';

const sizes = (arg('--sizes') ?? '10000,50000,100000').split(',').map(Number);
const shots = arg('--shots');
const only = arg('--maps')?.split(',');
const repeat = Number(arg('--repeat') ?? 1);
const beforeRoot = arg('--before');

/** The system Chromium, as the tests find it. */
function chromePath(): string {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  return path;
}

const quantile = (xs: number[], q: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

// Recorders installed before any page script: long tasks, frames, and the "drawn" signal.
// Plain text, so the TypeScript loader adds no helpers the page lacks.
const PROBE = `
  const longTasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('message', (e) => {
    if (e.data && e.data.type === 'hideLoading') requestAnimationFrame(() => setTimeout(() => window.__benchDrawn()));
  });
  // frames of the load, from the first one until the markers are drawn
  const loadFrames = (window.__loadFrames = []);
  let loading = true;
  window.addEventListener('message', (e) => {
    if (e.data && e.data.type === 'hideLoading') setTimeout(() => (loading = false), 100);
  });
  const loadTick = (t) => {
    loadFrames.push(t);
    if (loading) requestAnimationFrame(loadTick);
  };
  requestAnimationFrame(loadTick);
  const frames = (window.__frames = []);
  window.__recordFrames = (on) => {
    window.__recording = on;
    if (!on) return;
    frames.length = 0;
    const tick = (t) => {
      frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
`;

async function zoomAndPan(page: Page) {
  const { width, height } = page.viewportSize()!;
  const cx = width / 2;
  const cy = height / 2;
  await page.mouse.move(cx, cy);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(400);
  }
  for (const [dx, dy] of [[150, 0], [0, 200], [-150, 0], [0, -200]]) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let s = 1; s <= 20; s++) await page.mouse.move(cx + (dx * s) / 20, cy + (dy * s) / 20);
    await page.mouse.up();
    await page.waitForTimeout(200);
  }
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(400);
  }
}

interface Figures {
  /** the worker's thread was in the slow group before the reply was sent */
  workerSlowed: boolean;
  drawMs: number;
  /** from the list request's arrival at the server to the markers drawn: work moved into the transfer still counts */
  askMs: number;
  loadLongTaskMs: number;
  frameMedian: number;
  frameP95: number;
  interactLongTaskMs: number;
  longFrames: number;
  /** the worker's part of the load: the reply checked and clustered (ms, at full speed) */
  workerMs: number;
  /** frames of the load itself, from the reply to the markers drawn */
  loadFrameP95: number;
  /** the one-minute load average of the machine when the run began */
  load: number;
}

async function measure(
  browser: import('@playwright/test').Browser,
  url: string,
  lastListSent: () => number,
  lastListAsked: () => number,
  throttle: number,
  shotName?: string,
): Promise<Figures> {
  const load = loadavg()[0];
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => m.type() === 'error' && console.error('console error:', m.text()));
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // the worker's thread joins the slow group as soon as it exists
  const slowed = new Set<number>();
  let slowedAt = NaN;
  const watcher =
    throttle > 1 && typeof group !== 'string'
      ? setInterval(() => {
          for (const tid of workerThreads()) {
            if (slowed.has(tid)) continue;
            group.add(tid);
            slowed.add(tid);
            slowedAt = performance.now();
          }
        }, 2)
      : undefined;
  let drawnAt = 0;
  const drawn = new Promise<void>((resolve) =>
    page.exposeFunction('__benchDrawn', () => {
      drawnAt = performance.now();
      resolve();
    }),
  );
  await page.addInitScript({ content: PROBE });
  const step = (what: string) => process.env.BENCH_TRACE && console.error(`${(performance.now() / 1000).toFixed(1)}s ${what}`);
  step('goto');
  await page.goto(url);
  await Promise.race([drawn, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`没有画出标记: ${url}`)))]);
  step('drawn');
  clearInterval(watcher);
  if (watcher && !(slowedAt <= lastListSent())) console.error(`the worker was slowed ${slowed.size ? 'only after the reply was sent' : 'not at all: no worker thread found'}`);
  const drawMs = drawnAt - lastListSent();
  const loadTasks = (await page.evaluate('__longTasks')) as { start: number; duration: number }[];
  const workerMs = Number(await page.evaluate(`performance.getEntriesByName('containMap:indexed')[0]?.detail?.workMs ?? NaN`));
  const loadFrames = (await page.evaluate('__loadFrames')) as number[];
  const loadIntervals = loadFrames.slice(1).map((x, i) => x - loadFrames[i]);
  if (process.env.BENCH_TRACE) console.error('long tasks while loading:', loadTasks.map((x) => `${x.start.toFixed(0)}+${x.duration.toFixed(0)}`).join(' '));
  await page.waitForTimeout(500);
  if (shotName && shots) await page.screenshot({ path: join(shots, `${shotName}.png`) });
  const before = ((await page.evaluate('__longTasks.length')) as number) ?? 0;
  await page.evaluate('__recordFrames(true)');
  step('zoom and pan');
  await zoomAndPan(page);
  await page.evaluate('__recordFrames(false)');
  step('measured');
  const t = (await page.evaluate('__frames')) as number[];
  const intervals = t.slice(1).map((x, i) => x - t[i]);
  const tasks = ((await page.evaluate('__longTasks')) as { start: number; duration: number }[]).slice(before);
  if (process.env.BENCH_TRACE) console.error('long tasks in zoom/pan:', tasks.map((x) => `${x.start.toFixed(0)}+${x.duration.toFixed(0)}`).join(' '));
  if (shotName && shots) {
    const marker = page.locator('[data-testid="station-marker"][data-in-view]').first();
    if (await marker.count()) {
      await marker.click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(shots, `${shotName}-panel.png`) });
    }
  }
  await context.close();
  return {
    workerSlowed: slowed.size > 0 && slowedAt <= lastListSent(),
    drawMs,
    askMs: drawnAt - lastListAsked(),
    loadLongTaskMs: Math.max(0, ...loadTasks.map((x) => x.duration)),
    frameMedian: quantile(intervals, 0.5),
    frameP95: quantile(intervals, 0.95),
    interactLongTaskMs: Math.max(0, ...tasks.map((x) => x.duration)),
    longFrames: intervals.filter((x) => x > 20).length,
    workerMs,
    loadFrameP95: quantile(loadIntervals, 0.95),
    load,
  };
}

const group = slowGroup();

/** Builds the map page of a source tree into a new folder. */
async function buildPage(root: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'ampora-map-bench-'));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { containMap: join(root, 'src/hybrid/html/containMap/index.html') } },
    },
  });
  return out;
}

async function main() {
  const outs: string[] = [];
  if (shots) mkdirSync(shots, { recursive: true });
  try {
    outs.push(await buildPage(ROOT));
    const server = await startBenchServer(outs[0]);
    // the earlier page has a server of its own, so each run's reply is timed where it was sent
    const earlier = beforeRoot ? await startBenchServer(outs[outs.push(await buildPage(beforeRoot)) - 1]) : null;
    const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox'] });
    const fragment = `#token=bench&longitude=${CENTRE.lng}&latitude=${CENTRE.lat}&cityName=Dunmere%E5%B8%82&userId=1&userType=2&time=1`;
    const mapPath = `/src/hybrid/html/containMap/index.html${fragment}`;
    const pages: Record<string, { url: string; from: typeof server }> = {
      ours: { url: `${server.origin}${mapPath}`, from: server },
      ...(earlier ? { before: { url: `${earlier.origin}${mapPath}`, from: earlier } } : {}),
      'Leaflet.markercluster': { url: `${server.origin}/bench/peer.html${fragment}`, from: server },
    };
    const rows: string[][] = [];
    const f = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-');
    const runs: [number, number][] = [...sizes.map((n) => [n, 1] as [number, number]), [Math.max(...sizes), 4]];
    const results: Record<string, Figures> = {};
    for (const [n, throttle] of runs) {
      server.setStations(n);
      earlier?.setStations(n);
      const maps = Object.entries(pages).filter(([name]) => !only || only.includes(name));
      // the maps take turns, so a change in the machine's load falls on both alike
      const tries: Record<string, Figures[]> = {};
      for (let k = 0; k < repeat; k++) {
        for (const [name, { url, from }] of maps) {
          const shot = name === 'ours' && throttle === 1 && k === 0 ? `map-${n}` : undefined;
          (tries[name] ??= []).push(await measure(browser, url, from.lastListSent, from.lastListAsked, throttle, shot));
          console.error(`done: ${name} ${n} stations, CPU ${throttle}x, run ${k + 1} of ${repeat}`);
        }
      }
      for (const [name] of maps) {
        // the run with the median draw time stands for the size
        const all = tries[name];
        const r = [...all].sort((a, b) => a.drawMs - b.drawMs)[Math.floor(all.length / 2)];
        results[`${name}|${n}|${throttle}`] = r;
        rows.push([
          name,
          String(n),
          `${throttle}x`,
          f(r.drawMs),
          f(r.askMs),
          f(r.loadLongTaskMs),
          f(r.loadFrameP95),
          f(r.frameMedian),
          f(r.frameP95),
          `${r.longFrames}`,
          f(r.interactLongTaskMs),
          all.map((x) => x.drawMs.toFixed(0)).join('/'),
          all.map((x) => x.load.toFixed(0)).join('/'),
        ]);
      }
    }
    const head = [
      'map',
      'stations',
      'CPU',
      'reply→drawn ms',
      'asked→drawn ms',
      'longest task (load) ms',
      'frame p95 (load) ms',
      'frame median ms',
      'frame p95 ms',
      'frames > 20 ms',
      'longest task (zoom/pan) ms',
      'each run: drawn ms',
      'load (1 min)',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (r: string[]) => r.map((c, i) => c.padStart(widths[i])).join('  ');
    console.log(`${repeat} alternating run(s) per figure; load average now ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
    const biggest = Math.max(...sizes);
    const slow = results[`ours|${biggest}|4`];
    const full = results[`ours|${biggest}|1`];
    if (slow && Number.isFinite(slow.workerMs)) {
      if (slow.workerSlowed) {
        console.log(
          `At 4x both threads are slowed: the page by DevTools CPU throttling, the worker by ${typeof group === 'string' ? '' : group.how}. ` +
            `The worker's part (reply checked and clustered) took ${f(slow.workerMs)} ms${full ? ` against ${f(full.workerMs)} ms at 1x` : ''}; ` +
            `${biggest} stations drawn ${f(slow.drawMs)} ms after the reply (target 2000 ms: ${slow.drawMs <= 2000 ? 'ok' : 'OVER'}).`,
        );
      } else {
        console.log(
          `The worker is NOT slowed at 4x (${typeof group === 'string' ? group : 'its thread joined the slow group too late'}): only the page is, by DevTools CPU throttling. ` +
            `The worker's part still took ${f(slow.workerMs)} ms; with a worker 4x slower too, reply→drawn would read about ${f(slow.drawMs + 3 * slow.workerMs)} ms.`,
        );
      }
    }
    for (const n of sizes) {
      const ours = results[`ours|${n}|1`];
      const peer = results[`Leaflet.markercluster|${n}|1`];
      if (ours && peer) console.log(`${n} stations: ours draws ${(peer.drawMs / ours.drawMs).toFixed(1)}x faster than the peer`);
    }
    if (earlier) {
      for (const [n, throttle] of runs) {
        const now = results[`ours|${n}|${throttle}`];
        const then = results[`before|${n}|${throttle}`];
        if (now && then) {
          console.log(
            `${n} stations at ${throttle}x: reply→drawn ${f(now.drawMs)} ms against ${f(then.drawMs)} ms before (${(now.drawMs / then.drawMs).toFixed(2)}); ` +
              `asked→drawn ${f(now.askMs)} against ${f(then.askMs)} ms (${(now.askMs / then.askMs).toFixed(2)}); ` +
              `the worker's part ${f(now.workerMs)} against ${f(then.workerMs)} ms`,
          );
        }
      }
    }
    await browser.close();
    await server.close();
    await earlier?.close();
  } finally {
    if (typeof group !== 'string') group.remove();
    for (const out of outs) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
