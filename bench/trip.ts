// "沿途": from the tap on a destination to the trip drawn (route, corridor markers and list), in the
// built app against the simulator with 100 000 stations in the province, Dunmere市 to Drakehollow市
// (the route crosses five cities, each asked for its list). At 1x and 4x: at 4x the page's
// main thread is slowed with CDP's CPU throttling, and the map page's Web Worker, which CDP does not
// slow, is held to a quarter of one core by a CPU cgroup (v1 `cpu.cfs_quota_us`, the controller this
// machine mounts; cgroup v2 here has no cpu controller) that the worker's thread is moved into as soon
// as it appears. Without write access to /sys/fs/cgroup/cpu the run says that the worker ran unthrottled.
// Prints the time, the longest main-thread task (target: none over 50 ms) and the worker's own time.
// Run after a build: node --import tsx bench/trip.ts [--runs 3] [--stations 100000]
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loginAs, seedStore, startSim, DRIVER } from '../e2e/harness.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { phone } from '../e2e/shots/kit.ts';
import { arg, median } from './probes.ts';

const runs = Number(arg('--runs', '3'));
const stations = Number(arg('--stations', '100000'));
// four roads away, across five cities: Dunmere, Varrowfield, Aldravin, Ivenhall, Drakehollow
const GOAL = arg('--to', 'Drakehollow市');

// In every frame: its long tasks. In the app's window: the tap on the destination and the trip drawn
// (the map page posted "hideLoading" after drawing the route, the markers and the list), at the next frame.
const PROBE = `
  window.__long = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); window.__longAt = (window.__longAt || []).concat(l.getEntries().map((e) => Math.round(e.startTime) + '+' + Math.round(e.duration) + ':' + e.name + ':' + ((e.attribution && e.attribution[0] && (e.attribution[0].containerName || e.attribution[0].containerSrc || '').slice(-40)) || ''))); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  if (window.top === window) {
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

interface Run {
  ms: number;
  longest: number;
  over50: number;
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
  await page.evaluate(() => {
    for (const f of [window, ...Array.from(document.querySelectorAll('iframe'), (i) => i.contentWindow)]) (f as unknown as { __long?: number[] }).__long?.splice(0);
  });
  await page.locator('.city__row', { hasText: GOAL }).click();
  await page.waitForFunction(() => (window as unknown as { __trip: { drawn?: number } }).__trip.drawn, undefined, { timeout: 180_000, polling: 50 });
  polling = false;
  await poll;
  const t = (await page.evaluate('window.__trip')) as { tap: number; drawn: number };
  const frame = page.frames().find((f) => f.url().includes('/containMap/') && f.url().includes('trip=1'))!;
  const long = [...((await page.evaluate('window.__long')) as number[]), ...((await frame.evaluate('window.__long')) as number[])];
  const mark = (await frame.evaluate(`(performance.getEntriesByName('containMap:trip')[0] || {}).detail || {}`)) as { workMs?: number; stations?: number };
  if (process.env.BENCH_TRACE) {
    const marks = await frame.evaluate(`performance.getEntriesByType('mark').map((m) => m.name + '@' + Math.round(m.startTime)).join(' ')`);
    console.error('frame long tasks', await frame.evaluate('(window.__longAt || []).join(" ")'), '| marks', marks, '| app long tasks after the tap', await page.evaluate('(window.__longAt || []).filter((x) => Number(x.split("+")[0]) >= window.__trip.tap).join(" ")'));
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    ms: t.drawn - t.tap,
    longest: Math.max(0, ...long),
    over50: long.filter((d) => d > 50).length,
    workMs: mark.workMs ?? NaN,
    corridor: mark.stations ?? NaN,
    cities: askedCities().size,
    throttledWorkers: moved.size,
  };
}

async function main() {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  const sim = await startSim({ stations });
  const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--disable-gpu', MARK] });
  const cgroup = workerCgroup();
  const login = await loginAs(sim, DRIVER);
  try {
    for (const cpu of arg('--cpus', '1,4').split(",").map(Number)) {
      const results: Run[] = [];
      for (let run = 0; run < runs; run++) {
        // no position: the trip starts at the default city's centre, Dunmere市
        const context = await browser.newContext({ ...phone, permissions: [] });
        await context.addInitScript({ content: PROBE });
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        const cities = new Set<string>();
        page.on('request', (r) => {
          if (r.url().includes('chargeStation/list') && r.frame().url().includes('trip=1')) cities.add(new URL(r.url()).searchParams.get('cityName') ?? '');
        });
        await seedStore(page, { ...login, tripRange: 300 });
        await page.goto(sim.url);
        // the tab's own map drawn first (the whole of Dunmere市), so its work is not counted
        await page.frameLocator('iframe.amp-webview').locator('[data-testid="station-marker"], [data-testid="station-cluster"]').first().waitFor({ state: 'attached', timeout: 120_000 });
        results.push(await once(page, cpu, cgroup, () => cities));
        await context.close();
      }
      const r = results[0];
      const worker = cpu === 1 ? '' : cgroup ? `, worker held to 1/4 core by the cgroup (${results.map((x) => x.throttledWorkers).join('/')} worker threads moved)` : ', worker NOT throttled (no write access to the cpu cgroup)';
      console.log(`trip ${'Dunmere市'} → ${GOAL}, ${stations} stations in the province, ${r.cities} city lists, ${r.corridor} stations in the corridor; CPU ${cpu}x${worker}`);
      console.log(`  destination tapped → trip drawn: median ${median(results.map((x) => x.ms)).toFixed(0)} ms (runs: ${results.map((x) => x.ms.toFixed(0)).join(', ')} ms)`);
      console.log(`  longest main-thread task: ${Math.max(...results.map((x) => x.longest)).toFixed(0)} ms; tasks over 50 ms: ${results.map((x) => x.over50).join(', ')} (target: none)`);
      console.log(`  worker's corridor work (lists checked, corridor, gaps, index): median ${median(results.map((x) => x.workMs)).toFixed(0)} ms`);
    }
  } finally {
    cgroup?.remove();
    await browser.close();
    await sim.app.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
