// `npm run bench`: builds the app once, then runs every benchmark under bench/ and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const run = (args: string[]) => spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1;

if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);
// modules the benchmarks share, not benchmarks themselves
const helpers = new Set(['run.ts', 'probes.ts']);
let failed = 0;
for (const file of readdirSync('bench').filter((f) => f.endsWith('.ts') && !helpers.has(f) && !f.includes('fixture')).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n=== bench/${file}`);
  if (run(['--import', 'tsx', `bench/${file}`]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
