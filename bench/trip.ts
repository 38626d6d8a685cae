// "沿途": from the tap on a destination to the trip drawn (route, corridor markers and list), in the
// built app against the simulator with 100 000 stations in the province, Dunmere市 to Drakehollow市
// (the route crosses five cities, each asked for its list). At 1x and 4x: at 4x the page's
// main thread is slowed with CDP's CPU throttling, and the map page's Web Worker, which CDP does not
// slow, is held to a quarter of one core by a CPU cgroup (v1 `cpu.cfs_quota_us`, the controller this
// machine mounts; cgroup v2 here has no cpu controller) that the worker's thread is moved into as soon
// as it appears. Without write access to /sys/fs/cgroup/cpu the run says that the worker ran unthrottled.
// Prints the time, the longest main-thread task until the trip is drawn (target: none over 50 ms) and
// until its list shows, the worker's own time and the machine's load. With --before DIR (an earlier
// build's dist, copied aside) the two builds run in turn, so both see the same load.
// Run after a build: node --import tsx bench/trip.ts [--runs 3] [--stations 100000] [--cpus 1,4] [--before DIR]
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { loginAs, seedStore, startSim, DRIVER } from '../e2e/harness.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { phone } from '../e2e/shots/kit.ts';
import { arg, median } from './probes.ts';

const runs = Number(arg('--runs', '3'));
const stations = Number(arg('--stations', '100000'));
// four roads away, across five cities: Dunmere, Varrowfield, Aldravin, Ivenhall, Drakehollow
const GOAL = arg('--to', 'Drakehollow市');

// In the app's window: every long task of the main thread (the app's window sees those of its
// same-origin frames too, so each task is counted once), the tap on the destination and the trip
// drawn (the map page posted "hideLoading" after drawing the route, the markers and the list), at the
// next frame.
const PROBE = `
  if (window.top === window) {
    window.__long = [];
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__long.push({ at: e.startTime, ms: e.duration, where: e.name + ' ' + ((e.attribution && e.attribution[0] && e.attribution[0].containerSrc) || '').replace(/#.*$/, '').slice(-24) });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    window.__trip = {};
    document.addEventListener('click', (e) => {
      const b = e.target instanceof Element && e.target.closest('button');
      if (b && b.textContent.trim() === ${JSON.stringify(GOAL)}) window.__trip = { tap: performance.now() };
    }, true);
    window.addEventListener('message', (e) => {
      // only the trip's own map page: the tab's map below it posts the same when its city is drawn
      const trip = document.querySelector('iframe[title="沿途电站地图"]');
      if (e.data && e.data.type === 'hideLoading' && trip && e.source === trip.contentWindow && window.__trip.tap && !window.__trip.drawn)
        requestAnimationFrame(() => setTimeout(() => (window.__trip.drawn = performance.now())));
    });
  }
`;

/** how long the page is watched after the trip's list shows, for the tasks that follow it */
const SETTLE_MS = 1000;

const CGROUP = '/sys/fs/cgroup/cpu/ampora-bench-worker';

/** A cgroup holding what it is given to a quarter of one core; null when the machine does not let us. */
function workerCgroup(): { add(tid: number): boolean; remove(): void } | null {
  try {
    if (!existsSync('/sys/fs/cgroup/cpu/tasks')) return null;
    mkdirSync(CGROUP, { recursive: true });
    writeFileSync(join(CGROUP, 'cpu.cfs_period_us'), '100000');
    writeFileSync(join(CGROUP, 'cpu.cfs_quota_us'), '25000');
  } catch {
    return null;
  }
  return {
    add(tid) {
      try {
        writeFileSync(join(CGROUP, 'tasks'), String(tid));
        return true;
      } catch {
        return false;
      }
    },
    remove() {
      // threads go back to the root group before the group can go; one that ended has nothing to move
      for (const t of readFileSync(join(CGROUP, 'tasks'), 'utf8').split('\n').filter(Boolean)) {
        try {
          writeFileSync('/sys/fs/cgroup/cpu/tasks', t);
        } catch {
          // gone meanwhile
        }
      }
      try {
        rmdirSync(CGROUP);
      } catch (e) {
        console.error(`could not remove ${CGROUP}:`, String(e));
      }
    },
  };
}

// Our browser carries this switch (Chromium ignores switches it does not know), so only its own
// renderers are looked at: other Chromiums on the machine are left alone.
const MARK = `--ampora-trip-bench=${process.pid}`;

const parentOf = (pid: string): string | null => {
  try {
    // "pid (comm) state ppid ...": the name may hold spaces, so read after its closing parenthesis
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? null;
  } catch {
    return null;
  }
};

/** Thread ids of the dedicated-worker threads in the renderers of our own browser. */
function workerThreads(): number[] {
  const out: number[] = [];
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const cmdOf = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return '';
    }
  };
  const ours = new Set(pids.filter((p) => cmdOf(p).includes(MARK) && !cmdOf(p).includes('--type=')));
  const mine = (pid: string) => {
    for (let p: string | null = pid, hops = 0; p && p !== '1' && hops < 6; p = parentOf(p), hops++) if (ours.has(p)) return true;
    return false;
  };
  for (const pid of pids) {
    if (!cmdOf(pid).includes('--type=renderer') || !mine(pid)) continue;
    try {
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
        if (comm.startsWith('DedicatedWorker')) out.push(Number(tid));
      }
    } catch {
      // the process ended
    }
  }
  return out;
}

interface LongTask {
  at: number;
  ms: number;
  where: string;
}

interface Run {
  ms: number;
  /** long tasks from the tap to the trip drawn */
  drawn: LongTask[];
  /** long tasks from the tap until the list shows its first rows and the page has settled */
  whole: LongTask[];
  wholeMs: number;
  workMs: number;
  corridor: number;
  cities: number;
  throttledWorkers: number;
}

async function once(page: Page, cpu: number, cgroup: ReturnType<typeof workerCgroup>, askedCities: () => Set<string>): Promise<Run> {
  await page.getByRole('button', { name: '沿途充电' }).click();
  // the city found by the list's search, as a driver would for a city that is not among the hot ones
  await page.locator('.city__input').fill(GOAL);
  await page.locator('.city__input').press('Enter');
  await page.locator('.city__row', { hasText: GOAL }).waitFor();
  // a driver takes a moment to choose: the trip's map page, loaded meanwhile, has started (a build
  // that loads no page ahead has none to wait for)
  await page
    .waitForFunction(() => {
      const f = document.querySelector<HTMLIFrameElement>('iframe[title="沿途电站地图"]');
      return !f || !!f.contentWindow?.performance.getEntriesByName('containMap:waiting').length;
    }, undefined, { timeout: 60_000, polling: 50 })
    .catch(() => console.error('  the trip map page loaded ahead did not start in time'));
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  askedCities().clear();
  // move each new worker thread into the cgroup while the trip is planned
  const moved = new Set<number>();
  let polling = cpu > 1 && !!cgroup;
  const poll = (async () => {
    while (polling) {
      for (const tid of workerThreads()) if (!moved.has(tid) && cgroup!.add(tid)) moved.add(tid);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  await page.locator('.city__row', { hasText: GOAL }).click();
  await page.waitForFunction(() => (window as unknown as { __trip: { drawn?: number } }).__trip.drawn, undefined, { timeout: 180_000, polling: 50 });
  const frame = page.frames().find((f) => f.url().includes('/containMap/') && f.url().includes('trip=1'))!;
  const mark = (await frame.evaluate(`(performance.getEntriesByName('containMap:trip')[0] || {}).detail || {}`)) as { workMs?: number; stations?: number };
  // the list draws its rows as they are scrolled to: it is whole once its first rows (or its note) show
  await frame.waitForFunction(() => document.querySelector('.cm-trip-rows > li'), undefined, { timeout: 180_000, polling: 50 });
  const whole = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(SETTLE_MS);
  polling = false;
  await poll;
  const t = (await page.evaluate('window.__trip')) as { tap: number; drawn: number };
  const long = ((await page.evaluate('window.__long')) as LongTask[]).filter((x) => x.at >= t.tap);
  if (process.env.BENCH_TRACE) {
    const at = (x: LongTask) => `${Math.round(x.at - t.tap)}+${Math.round(x.ms)} ${x.where}`;
    console.error(`  long tasks after the tap (ms from the tap + length, where; drawn at ${Math.round(t.drawn - t.tap)}, list shown at ${Math.round(whole - t.tap)}):`, long.map(at).join(' | '));
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    ms: t.drawn - t.tap,
    drawn: long.filter((x) => x.at < t.drawn),
    whole: long,
    wholeMs: whole - t.tap,
    workMs: mark.workMs ?? NaN,
    corridor: mark.stations ?? NaN,
    cities: askedCities().size,
    throttledWorkers: moved.size,
  };
}

const load = () => `load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`;
const longest = (xs: LongTask[]) => Math.max(0, ...xs.map((x) => x.ms));
const over50 = (xs: LongTask[]) => xs.filter((x) => x.ms > 50).length;

function report(label: string, results: Run[]) {
  console.log(`  ${label}:`);
  console.log(`    destination tapped → trip drawn: median ${median(results.map((x) => x.ms)).toFixed(0)} ms (runs: ${results.map((x) => x.ms.toFixed(0)).join(', ')} ms)`);
  console.log(`    in that time, longest main-thread task: ${longest(results.flatMap((x) => x.drawn)).toFixed(0)} ms; tasks over 50 ms: ${results.map((x) => over50(x.drawn)).join(', ')} (target: none)`);
  console.log(
    `    until the list shows its rows (median ${median(results.map((x) => x.wholeMs)).toFixed(0)} ms) and ${SETTLE_MS} ms after: longest task ${longest(results.flatMap((x) => x.whole)).toFixed(0)} ms; tasks over 50 ms: ${results.map((x) => over50(x.whole)).join(', ')}`,
  );
  console.log(`    worker's corridor work (lists checked, corridor, gaps, index): median ${median(results.map((x) => x.workMs)).toFixed(0)} ms`);
}

async function main() {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  // --before DIR: an earlier build, run in turn with this one so both see the same load
  const builds = [{ label: 'this build (dist)', dir: 'dist' }, ...(arg('--before') ? [{ label: `before (${arg('--before')})`, dir: arg('--before')! }] : [])];
  const sims = await Promise.all(builds.map((b) => startSim({ stations, appDir: b.dir })));
  const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu', MARK] });
  const cgroup = workerCgroup();
  const logins = await Promise.all(sims.map((sim) => loginAs(sim, DRIVER)));
  try {
    for (const cpu of arg('--cpus', '1,4').split(',').map(Number)) {
      const results: Run[][] = builds.map(() => []);
      const loads: string[] = [];
      for (let run = 0; run < runs; run++) {
        for (let b = 0; b < builds.length; b++) {
          const sim = sims[b];
          // no position: the trip starts at the default city's centre, Dunmere市
          const context = await browser.newContext({ ...phone, permissions: [] });
          await context.addInitScript({ content: PROBE });
          const page = await context.newPage();
          page.on('pageerror', (e) => console.error('page error:', e.message));
          const cities = new Set<string>();
          page.on('request', (r) => {
            if (r.url().includes('chargeStation/list') && r.frame().url().includes('trip=1')) cities.add(new URL(r.url()).searchParams.get('cityName') ?? '');
          });
          await seedStore(page, { ...logins[b], tripRange: 300 });
          await page.goto(sim.url);
          // the tab's own map drawn first (the whole of Dunmere市), so its work is not counted
          await page.frameLocator('iframe.amp-webview').locator('[data-testid="station-marker"], [data-testid="station-cluster"]').first().waitFor({ state: 'attached', timeout: 120_000 });
          loads.push(load());
          results[b].push(await once(page, cpu, cgroup, () => cities));
          await context.close();
        }
      }
      const r = results[0][0];
      const worker = cpu === 1 ? '' : cgroup ? `, worker held to 1/4 core by the cgroup (${results.flat().map((x) => x.throttledWorkers).join('/')} worker threads moved)` : ', worker NOT throttled (no write access to the cpu cgroup)';
      console.log(`trip ${'Dunmere市'} → ${GOAL}, ${stations} stations in the province, ${r.cities} city lists, ${r.corridor} stations in the corridor; CPU ${cpu}x${worker}`);
      console.log(`  ${loads.join('; ')} (at each run's start); ${load()} now`);
      builds.forEach((b, i) => report(b.label, results[i]));
      if (builds.length > 1) {
        const ratio = (f: (x: Run) => number) => {
          const [now, before] = [median(results[0].map(f)), median(results[1].map(f))];
          return before ? (now / before).toFixed(2) : `${now.toFixed(0)} ms against none`;
        };
        console.log(`  this build / before: time to drawn ${ratio((x) => x.ms)}, longest task until drawn ${ratio((x) => longest(x.drawn))}, longest task until the list shows ${ratio((x) => longest(x.whole))} (medians over runs)`);
      }
    }
  } finally {
    cgroup?.remove();
    await browser.close();
    await Promise.all(sims.map((sim) => sim.app.close()));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
