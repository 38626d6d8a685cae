// The city page in Chromium with 300 cities in 26 letter groups: the time from the tap on the tab's city
// to all rows drawn, the longest main-thread task while it opens and while it scrolls (to its end, then
// through five letters of the index), and the longest frame of the scroll; then the same under 4x CPU
// throttling. Target: no main-thread task over 50 ms at 1x.
// Run: node --import tsx bench/city-page.ts [--cities 300] [--runs 5]
// Needs the built app (npx vite build) and Chromium (`chromium` on PATH or CHROME_PATH).
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from '../simulator/server.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { arg, median, drawnProbe } from './probes.ts';
import { phone } from '../e2e/shots/kit.ts';

const CITIES = Number(arg('--cities', '300'));
const RUNS = Number(arg('--runs', '5'));
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

function chromePath(): string {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  return path;
}

/** The city list reply: `n` cities spread over the letters, each group sorted, positions in the province. */
function cityListBody(n: number): string {
  const syllables = ['ber', 'dale', 'ford', 'holm', 'mere', 'moor', 'ridge', 'stead', 'ton', 'vale', 'wick', 'wood'];
  const groups = LETTERS.map((firstChar) => ({ firstChar, names: [] as string[], lngAndLatList: [] as string[] }));
  for (let i = 0; i < n; i++) {
    const g = groups[i % LETTERS.length];
    const k = Math.floor(i / LETTERS.length);
    g.names.push(`${g.firstChar}${syllables[k % syllables.length]}${syllables[(k * 7 + 3) % syllables.length]}${k >= syllables.length ? k : ''}市`);
    g.lngAndLatList.push(`${(112.7 + ((i * 37) % 470) / 100).toFixed(2)},${(26.6 + ((i * 53) % 460) / 100).toFixed(2)}`);
  }
  for (const g of groups) {
    const order = g.names.map((_, i) => i).sort((a, b) => g.names[a].localeCompare(g.names[b]));
    g.names = order.map((i) => g.names[i]);
    g.lngAndLatList = order.map((i) => g.lngAndLatList[i]);
  }
  return JSON.stringify({ code: 200, msg: '查询成功', data: groups.filter((g) => g.names.length) });
}

// Installed before the app: long tasks (the browser reports those of 50 ms and more) and a probe that
// resolves once a number of city rows is drawn (the frame after they are in the DOM).
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
${drawnProbe('__rowsAt', '.city__row')}
  // scrolls the city page to its end a screen at a time, one step a frame; gives the longest frame
  window.__scrollThrough = () => new Promise((resolve) => {
    const el = document.querySelector('.city');
    let last = performance.now();
    let worst = 0;
    const step = (t) => {
      worst = Math.max(worst, t - last);
      last = t;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(worst);
      el.scrollBy(0, el.clientHeight * 0.8);
      requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  });
`;

interface Run {
  /** tap on the tab's city to every row drawn */
  open: number;
  /** longest main-thread task while opening and while scrolling; 0 when none reached 50 ms */
  openTask: number;
  scrollTask: number;
  /** longest frame of the scroll to the end */
  frame: number;
}

const tasksSince = async (page: Page, from: number) =>
  ((await page.evaluate('window.__longTasks')) as { start: number; duration: number }[]).filter((t) => t.start >= from);

async function oneRun(page: Page): Promise<Run> {
  const t0 = (await page.evaluate('performance.now()')) as number;
  const drawn = page.evaluate(`window.__rowsAt(${CITIES})`) as Promise<number>;
  await page.locator('.tab-first__city').click();
  const end = await drawn;
  const openTasks = await tasksSince(page, t0);
  await page.waitForTimeout(300);
  const s0 = (await page.evaluate('performance.now()')) as number;
  const frame = (await page.evaluate('window.__scrollThrough()')) as number;
  for (const letter of ['C', 'K', 'R', 'X', 'E']) {
    await page.locator('.van-index-bar__index', { hasText: new RegExp(`^${letter}$`) }).click();
    await page.waitForTimeout(80);
  }
  const scrollTasks = await tasksSince(page, s0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator('[data-page="pages/selectCity/selectCity"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  const longest = (ts: { duration: number }[]) => Math.max(0, ...ts.map((t) => t.duration));
  return { open: end - t0, openTask: longest(openTasks), scrollTask: longest(scrollTasks), frame };
}

const ms = (x: number) => (x ? `${x.toFixed(1)} ms` : 'none over 50 ms');

async function main() {
  if (!existsSync(resolve('dist/index.html'))) throw new Error('先构建应用：npx vite build');
  const sim = await buildServer({ appDir: resolve('dist'), dbPath: ':memory:', stations: 3000, print: () => undefined });
  const url = (await sim.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost') + '/';
  const login = await sim.inject({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName: 'driver', userPassword: 'Charge#2026' } });
  const data = (login.json() as { data?: { token: string; userId: number } }).data;
  const body = cityListBody(CITIES);
  console.log(`city page: ${CITIES} cities in ${Math.min(CITIES, LETTERS.length)} letter groups, ${RUNS} runs each`);

  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--no-sandbox', '--disable-gpu'] });
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      await page.addInitScript((store) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
      }, { firstFlag: 'notFirst', token: data?.token ?? '', userId: data?.userId ?? '', userName: 'driver', userType: 2 });
      await page.route('**/area/cityList/getCityList**', (r) => r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      await page.goto(url);
      await page.getByRole('button', { name: '跳过' }).click();
      await page.waitForFunction(() => document.querySelector('.tab-first__city-name')?.textContent !== '地区');
      // the map page in the tab's web view shares this thread: let it finish first
      await page.waitForTimeout(3000 * throttle);
      // warm-up: loads the page's code and the index bar
      await oneRun(page);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page));
      const label = throttle > 1 ? ` (CPU ${throttle}x slower)` : '';
      const opens = runs.map((r) => r.open);
      console.log(`tap to ${CITIES} rows drawn${label}: median ${median(opens).toFixed(1)} ms, max ${Math.max(...opens).toFixed(1)} ms`);
      console.log(`  longest main-thread task while opening${label} (target < 50 ms): ${ms(Math.max(...runs.map((r) => r.openTask)))}`);
      console.log(`  longest main-thread task while scrolling and jumping by letter${label} (target < 50 ms): ${ms(Math.max(...runs.map((r) => r.scrollTask)))}`);
      console.log(`  longest frame of the scroll to the end${label}: median ${median(runs.map((r) => r.frame)).toFixed(1)} ms, max ${Math.max(...runs.map((r) => r.frame)).toFixed(1)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
