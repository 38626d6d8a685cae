// Prints the gzip size of the JavaScript and the render-blocking CSS the first screen (the loading
// page) needs. Targets: at most 60 KB of JavaScript and 15 KB of CSS. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { loadavg } from 'node:os';

interface Chunk {
  file: string;
  imports?: string[];
  css?: string[];
}

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;

function collect(key: string, js: Set<string>, css: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  chunk.css?.forEach((c) => css.add(c));
  chunk.imports?.forEach((k) => collect(k, js, css));
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// what index.html loads before anything is drawn
const blockingJs = new Set<string>();
const blockingCss = new Set<string>();
collect('index.html', blockingJs, blockingCss);
// the loading page's own chunk, loaded right after start
const pageJs = new Set<string>();
const pageCss = new Set<string>();
collect('src/pages/loadingPage/loadingPage.vue', pageJs, pageCss);
for (const f of blockingJs) pageJs.delete(f);
for (const f of blockingCss) pageCss.delete(f);

const jsFiles = [...blockingJs, ...pageJs];
const cssFiles = [...blockingCss, ...pageCss];
const jsTotal = jsFiles.reduce((s, f) => s + gz(f), 0);
const cssTotal = cssFiles.reduce((s, f) => s + gz(f), 0);

console.log('First screen (loading page), gzip -9:');
for (const f of jsFiles) console.log(`  js   ${kb(gz(f)).padStart(9)}  ${f}`);
for (const f of cssFiles) console.log(`  css  ${kb(gz(f)).padStart(9)}  ${f}`);
console.log(`JavaScript: ${kb(jsTotal)} (target 60 KB) ${jsTotal <= 60 * 1024 ? 'ok' : 'OVER'}`);
console.log(`CSS:        ${kb(cssTotal)} (target 15 KB) ${cssTotal <= 15 * 1024 ? 'ok' : 'OVER'}`);


// ---- in a browser: the JavaScript fetched before the login page shows, against a bare page --------
// A returning user's start (loading page, then the login page), and a bare Vue 3 + Vant 4 page with a
// field and a button; each file counted at its gzip -9 size. Target: at most 50 KB.
const { chromium } = await import('@playwright/test');
const { findChromium, INSTALL_HINT } = await import('../e2e/chromium.mjs');
const { buildServer } = await import('../simulator/server.ts');
const { buildBare, serveBare } = await import('./bare/build.ts');
const { drawnProbe } = await import('./probes.ts');
const chromePath = findChromium();
if (!chromePath) throw new Error(INSTALL_HINT);

/** The scripts (paths under `dir`) fetched before `selector` showed, and their gzip -9 total. */
async function scriptsBefore(url: string, selector: string, dir: string): Promise<{ total: number; files: string[] }> {
  const browser = await chromium.launch({ executablePath: chromePath!, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => localStorage.setItem('firstFlag', JSON.stringify('notFirst')));
    await page.addInitScript(`${drawnProbe('__shown', selector)}; window.__shownAt = new Promise((r) => addEventListener('DOMContentLoaded', () => r(window.__shown(1))));`);
    await page.goto(url);
    const shownAt = (await page.evaluate('window.__shownAt')) as number;
    const names = await page.evaluate(
      (at) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name).filter((n) => /\.js(\?|$)/.test(n)),
      shownAt,
    );
    const files = names.map((n) => new URL(n).pathname.replace(/^\//, '')).filter((f) => existsSync(join(dir, f)));
    return { total: files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0), files };
  } finally {
    await browser.close();
  }
}

const app = await buildServer({ appDir: join(process.cwd(), dist), dbPath: ':memory:', print: () => undefined });
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
const ours = await scriptsBefore(`${appUrl}/`, '[data-page="pages/login/login"] input[name="loginName"]', dist);
await app.close();
const bare = await buildBare('login');
const served = await serveBare(bare);
const base = await scriptsBefore(served.url, 'input[name="loginName"]', bare.dir);
served.close();
bare.remove();
console.log('\nJavaScript fetched before the login page shows (a returning user), gzip -9:');
for (const f of ours.files) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);
const ratio = ours.total / base.total;
console.log(
  `Ampora ${kb(ours.total)} in ${ours.files.length} files; bare Vue + Vant page (a field and a button) ${kb(base.total)} in ${base.files.length}; ` +
    `ratio ${ratio.toFixed(2)}; target 50 KB: ${ours.total <= 50 * 1024 ? 'ok' : 'OVER'}; load ${loadavg().map((n) => n.toFixed(1)).join(' ')}`,
);
