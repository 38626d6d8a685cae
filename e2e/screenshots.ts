// Retakes the screenshots in docs/screenshots/ at 375 × 812, after a build:
// `node --import tsx e2e/screenshots.ts [name ...]` runs every script under e2e/shots/, or the named ones.
import { readdirSync } from 'node:fs';
import { out } from './shots/kit.ts';

const wanted = process.argv.slice(2);
const scripts = readdirSync(new URL('./shots/', import.meta.url))
  .filter((f) => f.endsWith('.ts') && f !== 'kit.ts')
  .map((f) => f.replace(/\.ts$/, ''))
  .filter((n) => wanted.length === 0 || wanted.includes(n));
for (const name of scripts) {
  const mod = (await import(`./shots/${name}.ts`)) as { default: () => Promise<void> };
  await mod.default();
  console.log(`shots: ${name}`);
}
console.log(`screenshots in ${out}/`);
