// Cost of issuing a content token with an empty table and with one that holds many tokens (one per
// device, as a flood of different imei values leaves it). Prints the median and the 95th percentile of
// one issue, in microseconds. `--held N` sets the full table's size (50 000); `--module PATH` measures
// another build of the token table (an older one, say) with the same interface.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { arg, median } from './probes.ts';

interface Table {
  issue(imei: string, now: number): unknown;
}
type TableClass = new (ttlMs: number) => Table;

const held = Number(arg('--held', '50000'));
const calls = Number(arg('--calls', '2000'));
const path = resolve(arg('--module', 'simulator/content/tokens.ts'));
const { ContentTokens } = (await import(pathToFileURL(path).href)) as { ContentTokens: TableClass };
const ttlMs = 2 * 3600_000;

/** The table as `count` earlier calls, each for a device of its own, have left it (filled directly: issuing them one by one is what an older table makes slow). */
function filled(count: number): Table {
  const table = new ContentTokens(ttlMs);
  const inner = table as unknown as { tokens: Map<string, { imei: string; expiresAt: number }>; byDevice: Map<string, string[]> };
  for (let i = 0; i < count; i++) {
    const token = `held-${i}`.padEnd(48, '0');
    inner.tokens.set(token, { imei: `held-${i}`, expiresAt: i + ttlMs });
    inner.byDevice.set(`held-${i}`, [token]);
  }
  return table;
}

function measure(table: Table, label: string): void {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    table.issue(`probe-${label}-${i}`, 10_000 + i);
    times.push((performance.now() - t0) * 1000);
  }
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)];
  console.log(`${label.padEnd(22)} median ${median(times).toFixed(1).padStart(9)} µs   p95 ${p95.toFixed(1).padStart(9)} µs`);
}

console.log(`token table ${path.replace(resolve('.') + '/', '')}, ${calls} issues each`);
measure(filled(0), 'empty table');
// the full table of the default size refuses newcomers; one below it still issues
measure(filled(held - calls - 1), `${held} tokens held`);
