// Command line of the simulator: `npm start` builds the app and runs this.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoAccounts, publicOrigin, statusStepMs } from './config.ts';
import { checkedOrigin } from './context.ts';
import { buildServer } from './server.ts';

/**
 * The return type `never` tells TypeScript that nothing runs after a call, so `args` counts as
 * assigned after its `try`. Exit code 2 stands for bad arguments; a failed listen exits with 1.
 */
function fail(message: string): never {
  console.error(`错误: ${message}`);
  process.exit(2);
}

/**
 * Empty text counts as not given, which covers an environment variable set to nothing. `Number`
 * reads the whole text, so "80x" becomes NaN and is refused, where `parseInt` would have made it
 * 80. Both bounds are allowed values.
 */
function intFlag(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) fail(`--${name} 须为 ${min} 到 ${max} 之间的整数，收到 "${value}"`);
  return n;
}

let args;
try {
  // `parseArgs` is strict by default: an unknown option, a missing value or a stray positional
  // argument throws and ends in the catch below.
  args = parseArgs({
    options: {
      port: { type: 'string' },
      // this machine only: the demo accounts are no business of the rest of the network
      host: { type: 'string', default: '127.0.0.1' },
      'public-origin': { type: 'string' },
      stations: { type: 'string' },
      seed: { type: 'string' },
      'status-step-ms': { type: 'string' },
      db: { type: 'string', default: '.data/ampora.db' },
      dev: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }).values;
} catch (err) {
  fail(`无法识别的参数 (${(err as Error).message})，用 --help 查看用法`);
}

if (args.help) {
  console.log(`用法: node --import tsx simulator/main.ts [选项]
  --port N       端口 (也可用环境变量 PORT，默认 8080)
  --host H       监听地址 (默认 127.0.0.1，只有本机可访问；用真机试用时设为 0.0.0.0；localhost 等主机名只监听它的第一个地址)
  --public-origin URL  手机访问本服务的地址，如 http://192.168.1.20:8080 (也可用环境变量 AMPORA_PUBLIC_ORIGIN)；
                 头像与图片地址由它拼成，不设时为相对地址
  --stations N   生成的充电站数量 (默认 3000)
  --seed N       数据种子 (默认 20261223)
  --status-step-ms N  充电接口状态每隔 N 毫秒变化一次 (也可用环境变量 AMPORA_STATUS_STEP_MS，默认 180000；演示时可设为 5000)
  --db PATH      SQLite 数据库文件 (默认 .data/ampora.db；:memory: 为内存库)
  --dev          开发模式: 不提供 dist/，应用由 Vite 开发服务器提供`);
  process.exit(0);
}

/**
 * PORT is consulted only when the flag is absent; `--port ""` goes straight to 8080. 0 is allowed
 * and asks the system for a free port.
 */
const port = intFlag('port', args.port ?? process.env.PORT, 8080, 0, 65535);
const stations = intFlag('stations', args.stations, 3000, 1, 1_000_000);
const seed = intFlag('seed', args.seed, 20261223, 0, 2 ** 31 - 1);
const statusStep = intFlag('status-step-ms', args['status-step-ms'], statusStepMs, 1, 24 * 3600_000);
let origin: string | null = null;
try {
  // `||` rather than `??`, so a blank flag also falls back to the configured origin. If that is
  // empty too, `origin` stays null.
  const given = args['public-origin']?.trim() || publicOrigin;
  origin = given ? checkedOrigin(given) : null;
} catch (err) {
  fail((err as Error).message);
}
const distDir = resolve('dist');
let appDir: string | null = null;
// With `--dev`, `appDir` stays null even when a built app exists.
if (args.dev) {
  console.log('开发模式: 应用请由 Vite 开发服务器打开 (npx vite)，本进程只提供服务接口与图片。');
} else if (existsSync(resolve(distDir, 'index.html'))) {
  appDir = distDir;
} else {
  console.warn('警告: 找不到构建好的应用 dist/index.html，只提供服务接口。请先运行 npm run build (或直接 npm start)。');
}

const app = await buildServer({ dbPath: args.db, stations, seed, appDir, publicOrigin: origin, statusStepMs: statusStep });
try {
  await app.listen({ port, host: args.host });
} catch (err) {
  console.error(`错误: 无法在 ${args.host}:${port} 上监听: ${(err as Error).message}`);
  // The app is already built when listening fails, so it is closed before the process exits.
  await app.close();
  process.exit(1);
}

// before the start-up lines: whoever reads them may stop the process at once
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default of ending on the signal, so the process now ends through
  // `app.close()`: code 0 when it succeeds, 1 when it fails. Further signals during closing are
  // ignored, so it is closed once.
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = app.server.address();
/**
 * `address()` gives an object for a TCP socket. Its port differs from the requested one after
 * `--port 0`, and is the one a browser needs.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Ampora 已启动: http://localhost:${actualPort}/`);
const boundTo = typeof address === 'object' && address ? address.address : args.host;
const loopback = boundTo === '127.0.0.1' || boundTo === '::1';
console.log(`监听地址: ${boundTo}:${actualPort}${loopback ? ' (只有本机可访问)' : '，局域网内的设备也能访问，演示账号同样对它们可见'}`);
console.log(`数据库: ${args.db === ':memory:' ? '内存 (退出后数据消失)' : resolve(args.db)}；充电站: ${stations}；种子: ${seed}；状态步长: ${statusStep}ms`);
console.log('演示账号:');
for (const account of demoAccounts) {
  const envName = account.userName === 'driver' ? 'AMPORA_DRIVER_PASSWORD' : 'AMPORA_MONITOR_PASSWORD';
  // A password set through the environment is not printed, only the name of its variable. A blank
  // variable counts as not set here.
  const secret = process.env[envName]?.trim() ? `由 ${envName} 设置` : account.password;
  const role = account.userName === 'driver' ? '车主' : '监测用户，可用统计中心';
  console.log(`  ${account.userName} / ${secret}  手机号 ${account.phone}  (${role})`);
}
// main.test.ts takes 短信 in this line as the sign that start-up output is complete, so it has to
// stay the last one.
console.log('短信验证码不会真的发出，会以 [短信网关] 开头打印在这里。');


