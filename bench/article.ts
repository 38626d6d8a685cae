// An article page in Chromium with a body of 200 KB of HTML holding 50 pictures, tables and breaks as
// the platform's editor writes them: the main thread's work from the reply's arrival to the article
// drawn (reading the reply, the clean-up, the sanitiser, inserting, style, layout and the first paint),
// as the median of several runs; then the same under 4x CPU throttling. The clean-up alone is timed in
// Node as well.
// Run: node --import tsx bench/article.ts [--runs 9] [--kb 200] [--pictures 50]
// Needs the built app (npx vite build) and Chromium (`chromium` on PATH or CHROME_PATH).
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from '../simulator/server.ts';
import { findChromium, INSTALL_HINT } from '../e2e/chromium.mjs';
import { formatRichText } from '../src/utils/formatRichText.ts';
import { arg, median, drawnProbe } from './probes.ts';
import { phone } from '../e2e/shots/kit.ts';

const RUNS = Number(arg('--runs', '9'));
const KB = Number(arg('--kb', '200'));
const PICTURES = Number(arg('--pictures', '50'));
const NEV = '/norvale/app';

/** A body of about `kb` KB (UTF-8) with `pictures` pictures spread through it. */
function articleHtml(kb: number, pictures: number): string {
  const para = (i: number) =>
    `<p style="text-indent:2em;line-height:1.8">第${i}段：全省充电基础设施建设持续提速，公共充电网络已覆盖所有县区，车主可在手机上实时查看空闲桩数量、收费标准和营业时间，着力解决&quot;充电难、充电慢&quot;问题。</p>`;
  const img = (i: number) =>
    i % 2
      ? `<p style="text-align:center"><img src="/bench/pic ${i} a b.svg" style="width:100%;" width="750" height="420" alt="图${i}"></p><br/>`
      : `<p><IMG alt="图${i}" width='640' height='358' src="/bench/pic-${i}.svg" style='max-width:640px'></p><br class="gap" />`;
  const table = `<table style="border-collapse:collapse;width:100%" width="100%" height="160" border="1"><tbody><tr><th>时段</th><th>时间</th><th>服务费</th></tr><tr><td>高峰</td><td>08:00-11:00</td><td>0.80</td></tr><tr><td>低谷</td><td>23:00-08:00</td><td>0.30</td></tr></tbody></table>`;
  const parts: string[] = ['<!--HTML-->'];
  let bytes = 0;
  let i = 0;
  const target = kb * 1024;
  // pictures evenly over the text: one after every `step` paragraphs
  const paraBytes = Buffer.byteLength(para(1));
  const step = Math.max(1, Math.floor(target / paraBytes / (pictures + 1)));
  let placed = 0;
  while (bytes < target) {
    i++;
    const chunk = para(i) + (i % step === 0 && placed < pictures ? img(++placed) : '') + (i % 40 === 0 ? table : '');
    parts.push(chunk);
    bytes += Buffer.byteLength(chunk);
  }
  while (placed < pictures) parts.push(img(++placed));
  return parts.join('\n');
}

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420"><rect width="750" height="420" fill="#3fb6e8"/><circle cx="620" cy="90" r="50" fill="#fff" opacity=".5"/></svg>`;

// Installed before the app: the moment the article is drawn (the frame after its pictures are in).
const PROBE = `
${drawnProbe('__drawn', '.amp-page--top .rich-text img')}
  window.__replyEnd = () => {
    const list = performance.getEntriesByType('resource').filter((e) => e.name.includes('/getGraphicDisplay?'));
    return list.length ? list[list.length - 1].responseEnd : NaN;
  };
`;

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Run {
  /** main-thread task time from the reply's arrival to the article drawn */
  work: number;
  /** wall time from the reply's last byte to the article drawn */
  wall: number;
}

async function main() {
  if (!existsSync(resolve('dist/index.html'))) throw new Error('先构建应用：npx vite build');
  const chrome = findChromium();
  if (!chrome) throw new Error(INSTALL_HINT);
  const html = articleHtml(KB, PICTURES);
  const reply = JSON.stringify({ nevGraphicDisplay: { name: '基准文章', createDate: '2026-12-01', content: html } });
  const pictures = (html.match(/<img/gi) ?? []).length;
  console.log(`article: ${(Buffer.byteLength(html) / 1024).toFixed(0)} KB of HTML, ${pictures} pictures, ${RUNS} runs each`);

  const t0 = performance.now();
  for (let i = 0; i < 20; i++) formatRichText(html);
  console.log(`clean-up alone (formatRichText, Node): ${((performance.now() - t0) / 20).toFixed(1)} ms per body`);

  const sim = await buildServer({ appDir: resolve('dist'), dbPath: ':memory:', stations: 300, print: () => undefined });
  const url = (await sim.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost') + '/';
  const login = await sim.inject({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName: 'driver', userPassword: 'Charge#2026' } });
  const data = (login.json() as { data?: { token: string; userId: number } }).data;
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({ ...phone, geolocation: undefined, permissions: [] });
      const page: Page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.addInitScript(PROBE);
      await page.addInitScript((store) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
      }, { firstFlag: 'notFirst', token: data?.token ?? '', userId: data?.userId ?? '', userName: 'driver', userType: 2 });
      await page.route('**/bench/*', (r) => r.fulfill({ contentType: 'image/svg+xml', body: PICTURE }));
      await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, (r) => r.fulfill({ json: { list: [{ id: 1, name: '基准文章', createDate: '2026-12-01' }] } }));
      let before = 0;
      await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplay?**`, async (r) => {
        // on a phone the reply comes well after the page has been pushed: measure from its arrival
        await new Promise((done) => setTimeout(done, 400));
        before = await taskTime(cdp);
        await r.fulfill({ contentType: 'application/json', body: reply });
      });
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(url);
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByTestId('tab-1').click();
      await page.locator('.tab-third').getByRole('button', { name: '行业资讯' }).click();
      await page.locator('.amp-page--top .feed-row').waitFor();

      const runs: Run[] = [];
      for (let i = 0; i <= RUNS; i++) {
        await page.waitForTimeout(300);
        await page.evaluate(() => performance.clearResourceTimings());
        const drawn = page.evaluate((n) => (window as unknown as { __drawn: (n: number) => Promise<number> }).__drawn(n), pictures);
        await page.locator('.amp-page--top .feed-row button').click();
        const end = await drawn;
        const work = (await taskTime(cdp)) - before;
        const replyEnd = await page.evaluate(() => (window as unknown as { __replyEnd: () => number }).__replyEnd());
        // the first run warms up the page's chunk and the sanitiser
        if (i > 0) runs.push({ work, wall: end - replyEnd });
        await page.locator('.amp-page--top').getByRole('button', { name: '返回' }).click();
      }
      const label = throttle > 1 ? ` (CPU ${throttle}x slower)` : '';
      const works = runs.map((r) => r.work);
      const walls = runs.map((r) => r.wall);
      console.log(`main-thread work, reply to article drawn${label}${throttle > 1 ? '' : ' (target < 100 ms)'}: median ${median(works).toFixed(1)} ms, max ${Math.max(...works).toFixed(1)} ms`);
      console.log(`  wall time, last byte to article drawn${label}: median ${median(walls).toFixed(1)} ms, max ${Math.max(...walls).toFixed(1)} ms`);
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
