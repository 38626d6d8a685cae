// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const mainFile = join(here, 'main.ts');
/**
 * The loader is named by an absolute file URL because the child runs in a temporary folder, from
 * which a bare `tsx` could not be resolved.
 */
const tsxLoader = pathToFileURL(join(here, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

const dirs: string[] = [];
const children = new Set<ChildProcess>();
afterEach(() => {
  // a CLI that never got as far as its answer goes with its test, however long a busy machine took
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  // `splice(0)` hands over the folders and empties the shared list at once, so a later test does
  // not try to remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// a start-up on a loaded machine can take tens of seconds: only a hang should fail here
const STARTUP_MS = 90_000;

/**
 * The CLI resolves `dist` and a relative `--db` against its working directory, so a fresh folder
 * per run decides whether it finds a built app and keeps its files apart from other runs.
 */
function workDir(withApp: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'ampora-cli-'));
  dirs.push(dir);
  if (withApp) {
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Ampora app</title>');
  }
  return dir;
}

interface Run {
  out: string;
  err: string;
  /**
   * Null when a signal ended the process instead of an exit call, so a killed child cannot pass
   * for exit code 0.
   */
  code: number | null;
}

/** Runs the CLI; when `until` shows up in its output, `then` runs and the process is asked to stop. */
function run(args: string[], cwd: string, until?: RegExp, then?: (out: string) => Promise<void>): Promise<Run> {
  return new Promise((resolve, reject) => {
    // An inherited PORT would change the default port; main.ts treats the empty text as not set.
    const child = spawn(process.execPath, ['--import', tsxLoader, mainFile, ...args], { cwd, env: { ...process.env, PORT: '' } });
    let out = '';
    let err = '';
    children.add(child);
    let triggered = false;
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Tested against all output so far, since a match may be split over two chunks. Later chunks
      // still match, so `triggered` keeps `then` from running twice.
      if (until && !triggered && until.test(out)) {
        triggered = true;
        // The child is told to stop whether `then` succeeds or throws. After a throw the promise
        // is already rejected, so the `resolve` on exit has no effect.
        (then ?? (async () => {}))(out).then(
          () => child.kill('SIGTERM'),
          (e) => {
            child.kill('SIGTERM');
            reject(e);
          },
        );
      }
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => {
      children.delete(child);
      resolve({ out, err, code });
    });
  });
}

describe('command line', () => {
  it('starts on the given port of 127.0.0.1, serves the built app, prints the address and the demo accounts, and stops on SIGTERM', async () => {
    const cwd = workDir(true);
    let page = '';
    // Port 0 lets the system pick a free port, so the real one has to be read from the output. The
    // pattern ends in 短信, which main.ts prints in its last start-up line, so the lines checked
    // below have been printed by then.
    const result = await run(['--port', '0', '--stations', '5', '--db', ':memory:'], cwd, /已启动: http:\/\/localhost:\d+\/[\s\S]*短信/, async (out) => {
      const port = /localhost:(\d+)\//.exec(out)![1];
      page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
    });
    expect(result.code).toBe(0);
    expect(page).toContain('Ampora app');
    expect(result.out).toMatch(/^Ampora 已启动: http:\/\/localhost:\d+\/$/m);
    // by default only this machine reaches it
    expect(result.out).toMatch(/^监听地址: 127\.0\.0\.1:\d+ \(只有本机可访问\)$/m);
    expect(result.out).toMatch(/driver .*13800000001/);
    expect(result.out).toMatch(/monitor .*13800000002/);
    expect(result.err).not.toContain('npm run build');
  }, STARTUP_MS);

  it('warns when there is no built app and keeps its database in a file', async () => {
    const cwd = workDir(false);
    const result = await run(['--port', '0', '--host', '127.0.0.1', '--stations', '5', '--db', 'state/sim.db'], cwd, /短信/);
    expect(result.code).toBe(0);
    expect(result.err).toContain('npm run build');
    expect(result.out).toContain(join(cwd, 'state', 'sim.db'));
  }, STARTUP_MS);

  // "abc" becomes NaN, 70000 is above 65535, 0 stations is below 1 and 1.5 is no integer, all
  // refused by `intFlag`. `--colour` makes `parseArgs` throw, and the origin without a scheme is
  // left to `checkedOrigin`.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--stations', '0']],
    [['--seed', '1.5']],
    [['--colour']],
    [['--public-origin', 'sim.example/app']],
  ])('refuses %j with a message and exit code 2', async (args) => {
    // Without `until` nobody asks the process to stop: the run settles only when the CLI exits by
    // itself.
    const result = await run(args, workDir(false));
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/^错误: /);
  }, STARTUP_MS);
});
