// Builds one of the bare baseline pages of bench/bare/ into a temporary folder, with the app's own
// libraries (and its `@` alias, for pages that use its chart modules).
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface BarePage {
  dir: string;
  /** path of the page under `dir` */
  page: string;
  remove(): void;
}

export async function buildBare(name: 'charts' | 'list' | 'login'): Promise<BarePage> {
  const dir = mkdtempSync(join(tmpdir(), `ampora-bare-${name}-`));
  await build({
    root: ROOT,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { target: 'es2020', outDir: dir, emptyOutDir: true, rollupOptions: { input: { [name]: join(ROOT, `bench/bare/${name}.html`) } } },
  });
  return { dir, page: `bench/bare/${name}.html`, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/** Serves a built bare page over HTTP on loopback; resolves with its address. */
export function serveBare(bare: BarePage): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = await readFile(join(bare.dir, path));
      // compressed as the simulator sends the app's files, so both pages move the same kind of bytes
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 1024;
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
      res.end(gzip ? gzipSync(body, { level: 9 }) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${bare.page}`, close: () => server.close() })),
  );
}
