// Memory of the simulator under a burst of avatar uploads: one user sends `--uploads N` (40) pictures of
// 5 MB at once over HTTP. The simulator runs in a process of its own; prints its resident memory before,
// its peak during and after the burst, and how the uploads were answered. `--server PATH` measures another
// build of the simulator (an older checkout, say).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { arg } from './probes.ts';

const uploads = Number(arg('--uploads', '40'));
const server = spawn(process.execPath, ['--import', 'tsx', '-e', `
  const { buildServer } = await import(${JSON.stringify(arg('--server', './simulator/server.ts'))});
  const app = await buildServer({ stations: 200, print: () => {} });
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
`], { stdio: ['ignore', 'pipe', 'inherit'] });
const base = await new Promise<string>((resolve) => server.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())));
const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

const login = await fetch(`${base}/energy/system/app/checkLogin/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ userName: 'driver', userPassword: process.env.AMPORA_DRIVER_PASSWORD ?? 'Charge#2026' }),
}).then((r) => r.json() as Promise<{ data: { token: string } }>);

// a real photo, padded to the 5 MB the service takes
const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 90 }).toBuffer();
const file = Buffer.concat([photo, Buffer.alloc(Math.max(0, 5 * 1024 * 1024 - photo.length - 200))]);
const send = () => {
  const form = new FormData();
  form.append('file', new Blob([file], { type: 'image/jpeg' }), 'a.jpg');
  return fetch(`${base}/energy/system/ftp/upload`, { method: 'POST', headers: { authorization: login.data.token }, body: form }).then((r) => r.json() as Promise<{ code: number }>);
};

const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;
await new Promise((r) => setTimeout(r, 500));
const idle = rss();
let peak = idle;
const sampler = setInterval(() => (peak = Math.max(peak, rss())), 10);
const replies = await Promise.all(Array.from({ length: uploads }, send));
clearInterval(sampler);
const codes = new Map<number, number>();
for (const r of replies) codes.set(r.code, (codes.get(r.code) ?? 0) + 1);
console.log(`${uploads} parallel uploads of ${mb(file.length)} by one user (a ${photo.length >> 10} KB photo, padded)`);
console.log(`simulator's resident memory: idle ${mb(idle)}, peak ${mb(peak)} (+${mb(peak - idle)}), after ${mb(rss())}`);
console.log(`answers: ${[...codes].map(([c, n]) => `${n} × code ${c}`).join(', ')}`);
server.kill();
