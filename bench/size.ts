// Prints the gzip size of the JavaScript and the render-blocking CSS the first screen (the loading
// page) needs. Targets: at most 60 KB of JavaScript and 15 KB of CSS. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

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
