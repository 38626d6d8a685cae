// Gzip and brotli copies of the built app's text files, written beside them (index.html.gz, .br) at
// build time, so the simulator sends them compressed without compressing on every request.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const textFile = /\.(html|js|mjs|css|json|svg|webmanifest|geojson|txt|xml)$/;
/** edited after the build (run-time settings): a copy would go stale */
const editedLater = new Set(['settings.json']);
/** below this, compression saves less than a packet */
const minBytes = 1024;

function* filesIn(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

const wanted = (path: string) => textFile.test(path) && !editedLater.has(path.split(/[\\/]/).pop()!);

export interface PrecompressReport {
  files: number;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/** Writes `.gz` and `.br` beside every text file of `dir` worth compressing. */
export function precompressDir(dir: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const path of filesIn(dir)) {
    if (!wanted(path)) continue;
    const source = readFileSync(path);
    if (source.length < minBytes) continue;
    const gz = gzipSync(source, { level: 9 });
    const br = brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    });
    // written under a temporary name first: a server reading the folder never sees half a file
    for (const [ext, bytes] of [['.gz', gz], ['.br', br]] as const) {
      writeFileSync(`${path}${ext}.tmp`, bytes);
      renameSync(`${path}${ext}.tmp`, `${path}${ext}`);
    }
    report.files++;
    report.bytes += source.length;
    report.gzipBytes += gz.length;
    report.brotliBytes += br.length;
  }
  return report;
}

/** The compressed copies in `dir` older than their file, or whose file is gone: serving them would be wrong. */
export function staleCopies(dir: string): string[] {
  const stale: string[] = [];
  for (const path of filesIn(dir)) {
    const m = /^(.*)\.(gz|br)$/.exec(path);
    if (!m) continue;
    try {
      if (statSync(m[1]).mtimeMs > statSync(path).mtimeMs) stale.push(path);
    } catch {
      stale.push(path);
    }
  }
  return stale;
}
