// `npm run test:e2e`: checks for Chromium, builds the app, runs the Playwright journeys.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
process.env.CHROME_PATH = chromium;

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
if (!process.env.AMPORA_SKIP_BUILD) {
  const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const res = run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
process.exit(res.status ?? 1);
