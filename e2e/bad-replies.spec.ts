// Seeded fault injection across the station finder and the login: a share of the service replies
// is replaced by a bad one (no answer, time-out, 5xx, HTML, truncated JSON, 401, wrong types, nulls
// inside lists, wrong shapes, hostile strings). Whatever comes, no uncaught error, no console error,
// no indicator left up, no blank page, no script run from a reply, and the way out still works.
// BAD_REPLIES_SEED=<n> replays a run; a failure prints the seed it ran with.
import type { Browser, Locator, Page, Route } from '@playwright/test';
import { test, expect, seedStore, loginAs, DRIVER, type Sim } from './harness';
import { mulberry32 } from '../simulator/data/prng.ts';

const SEED = Number(process.env.BAD_REPLIES_SEED ?? 20261224) >>> 0;
/** the client's time-out in these journeys, so a reply that never comes costs little */
const TIMEOUT_MS = 1500;
/** a step whose service requests are still out after this long has one that never ends */
const OUT_AT_MOST_MS = 60_000;
/**
 * Share of service replies that are replaced. The city look-up and the map's station list less
 * often: without a city the tab loads nothing, and without stations the map offers nothing to tap.
 */
const RATE = 0.85;
function rateOf(path: string, fromMap: boolean): number {
  if (path.endsWith('/regeo')) return 0.2;
  return fromMap && path.endsWith('/chargeStation/list') ? 0.35 : RATE;
}

// ---- seeded choices -------------------------------------------------------------------------------
function hash(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0001')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** the simulator's seeded generator: one seed, one sequence */
const random = mulberry32;

const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];

// ---- what a bad reply can be ----------------------------------------------------------------------
const KINDS = ['hang', 'timeout', 'status', 'html', 'truncated', 'expired', 'wrongTypes', 'nullsInLists', 'wrongShape', 'hostile'] as const;
type Kind = (typeof KINDS)[number];

const HOSTILE = [
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '"><script>window.__xss=(window.__xss||0)+1</script>',
  "javascript:window.__xss=(window.__xss||0)+1",
  '<svg onload="window.__xss=(window.__xss||0)+1">',
  'null',
  '',
  '__proto__',
  'A'.repeat(600),
  '\u202e充电站\u202d',
  '💥'.repeat(40),
  '${7*7}{{7*7}}',
  '../../../etc/passwd',
  ' ',
];
const WRONG_VALUES: unknown[] = [null, {}, [], 12345, -1, '12345', 'abc', true, 'null', '', [null], { code: 200 }];
const WRONG_SHAPES: unknown[] = [null, [], 42, 'text', true, {}, { code: 200 }, { code: 200, data: [] }, { code: 200, rows: {} }, { code: 200, data: 'x', rows: 'y' }, { code: {} }, [null, null]];

function mutate(value: unknown, r: () => number, leaf: (v: unknown) => unknown, depth = 0): unknown {
  if (depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => mutate(v, r, leaf, depth + 1));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : mutate(v, r, leaf, depth + 1)]));
  }
  return leaf(value);
}

function withNulls(value: unknown, r: () => number, depth = 0): unknown {
  if (depth > 6) return value;
  if (Array.isArray(value)) {
    const out = value.map((v) => withNulls(v, r, depth + 1));
    for (let i = 0; i < 1 + Math.floor(r() * 3); i++) out.splice(Math.floor(r() * (out.length + 1)), 0, pick(r, [null, null, 7, 'x', [], {}]));
    return out;
  }
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNulls(v, r, depth + 1)]));
  return value;
}

interface Served {
  kind: Kind;
  url: string;
}

/** Serves the journey's replies: each request's fate follows from the seed, its path and its turn. */
class BadReplies {
  readonly served: Served[] = [];
  constructor(
    private readonly page: Page,
    private readonly seed: number,
    /** requests whose failure the browser itself reports (statuses, aborts): their console lines are expected */
    readonly noisy = new Set<string>(),
  ) {}

  private turns = new Map<string, number>();
  private timers: ReturnType<typeof setTimeout>[] = [];

  async install(): Promise<void> {
    await this.page.route('**/settings.json', (route) => route.fulfill({ json: { requestTimeout: TIMEOUT_MS } }));
    await this.page.route(
      (url) => url.pathname.startsWith('/energy/') || url.pathname.endsWith('/v3/geocode/regeo'),
      (route) => this.handle(route),
    );
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
  }

  /** where the current round's replies begin */
  roundStart = 0;

  /** the bad replies of this round so far (the last six), for a problem's line */
  recent(): string {
    const mine = this.served.slice(Math.max(this.roundStart, this.served.length - 6));
    return mine.map((s) => `${s.kind} ${s.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`).join(', ') || 'none';
  }

  private async handle(route: Route): Promise<void> {
    const req = route.request();
    const key = `${req.method()} ${new URL(req.url()).pathname}`;
    const turn = this.turns.get(key) ?? 0;
    this.turns.set(key, turn + 1);
    const r = random(hash(this.seed, key, turn));
    const fromMap = req.frame() !== this.page.mainFrame();
    if (r() >= rateOf(new URL(req.url()).pathname, fromMap)) return route.continue();
    let kind = pick(r, KINDS);
    // the map page keeps its own 60 s time-out: there a reply that never comes is cut by the network instead
    if (kind === 'hang' && fromMap) kind = 'timeout';
    this.served.push({ kind, url: req.url() });
    if (process.env.BAD_REPLIES_DEBUG) console.log(`${Date.now() % 100000} serve ${kind} ${req.url().slice(0, 90)}`);
    await this.serve(route, kind, r).catch(() => undefined);
  }

  private async serve(route: Route, kind: Kind, r: () => number): Promise<void> {
    const url = route.request().url();
    switch (kind) {
      case 'hang':
        // the client gives up at its time-out; the route is let go later
        this.noisy.add(url);
        this.timers.push(setTimeout(() => void route.abort('timedout').catch(() => undefined), TIMEOUT_MS + 1500));
        return;
      case 'timeout':
        this.noisy.add(url);
        await new Promise((res) => setTimeout(res, 100 + Math.floor(r() * 600)));
        return route.abort('timedout');
      case 'status': {
        const status = pick(r, [500, 502, 503, 504]);
        this.noisy.add(url);
        const body = pick(r, ['Internal Server Error', JSON.stringify({ code: status, msg: '服务器内部错误，请稍后重试' }), '']);
        return route.fulfill({ status, contentType: body.startsWith('{') ? 'application/json' : 'text/plain', body });
      }
      case 'html':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' });
      case 'expired': {
        const status = pick(r, [200, 401]);
        if (status !== 200) this.noisy.add(url);
        return route.fulfill({ status, json: { code: 401, msg: '登录状态已过期，请重新登录' } });
      }
      case 'wrongShape':
        return route.fulfill({ status: 200, json: pick(r, WRONG_SHAPES) });
      default: {
        const real = await route.fetch();
        const text = await real.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return route.fulfill({ response: real, body: text });
        }
        if (kind === 'truncated') return route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.max(1, Math.floor(r() * (text.length - 1)))) });
        // a budget of changed fields: a city's whole station list stays a reply of its usual size
        let budget = 40;
        const change = (odds: number) => budget > 0 && r() < odds && budget-- > 0;
        const out =
          kind === 'nullsInLists'
            ? withNulls(body, r)
            : kind === 'wrongTypes'
              ? mutate(body, r, (v) => (change(0.35) ? pick(r, WRONG_VALUES) : v))
              : mutate(body, r, (v) => (typeof v === 'string' && change(0.6) ? pick(r, HOSTILE) : v));
        return route.fulfill({ status: 200, json: out });
      }
    }
  }
}

// ---- what must hold after every step --------------------------------------------------------------
const top = (page: Page) => page.locator('.amp-page--top');
const modal = (page: Page) => page.locator('.amp-modal:visible');

async function onPage(page: Page, path: string): Promise<boolean> {
  return (await top(page).getAttribute('data-page')) === path;
}

/** Indices of the markers a finger can reach: inside the map's frame, clear of the bars over it and of the open panel. */
async function tappable(page: Page, markers: import('@playwright/test').Locator): Promise<number[]> {
  const frame = await page.locator('iframe.amp-webview').boundingBox();
  const bar = await page.locator('.tabbar').boundingBox();
  const name = page.frameLocator('iframe.amp-webview').locator('[data-testid="panel-name"]:visible');
  const panel = (await name.count()) ? await name.boundingBox({ timeout: 1000 }).catch(() => null) : null;
  if (!frame) return [];
  const bottom = Math.min(frame.y + frame.height, bar?.y ?? Infinity, panel ? panel.y - 40 : Infinity) - 12;
  // markers overlap: a finger reaches the one on top at its centre
  const onTop = await markers.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    }),
  );
  const out: number[] = [];
  const n = await markers.count();
  for (let i = 0; i < n; i++) {
    if (!onTop[i]) continue;
    const b = await markers
      .nth(i)
      .boundingBox({ timeout: 1000 })
      .catch(() => null);
    if (!b) continue;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    if (x > frame.x + 12 && x < frame.x + frame.width - 12 && y > frame.y + 12 && y < bottom) out.push(i);
  }
  return out;
}

/** Ends a round after a problem: the next round starts from a fresh page. */
class RoundOver extends Error {}

/** One journey: its seeded choices, its bad replies, and every problem seen, with the step it came after. */
class Journey {
  readonly r: () => number;
  readonly bad: BadReplies;
  readonly problems: string[] = [];
  private errorsSeen = 0;
  private readonly consoleErrors: string[] = [];

  constructor(
    readonly page: Page,
    readonly name: string,
    /** where the journey notes the addresses it made fail (the harness's own list, for the test's page) */
    injected?: Set<string>,
  ) {
    const seed = hash(SEED, name);
    this.r = random(seed);
    this.bad = new BadReplies(page, seed, injected);
    // as the harness does for its own page: console errors, uncaught errors, failed statuses
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(`${m.text()} ${m.location().url}`);
    });
    page.on('pageerror', (e) => this.consoleErrors.push(String(e)));
    page.on('response', (res) => {
      if (res.status() >= 400) this.consoleErrors.push(`HTTP ${res.status()} ${res.url()}`);
    });
    const service = (url: string) => new URL(url).pathname.startsWith('/energy/');
    page.on('request', (req) => void (service(req.url()) && this.out.add(req)));
    page.on('requestfinished', (req) => void this.out.delete(req));
    page.on('requestfailed', (req) => void this.out.delete(req));
    // a reload drops the old document's requests, whatever their events say
    page.on('load', () => this.out.clear());
  }

  /** the service requests still out: a step waits for their replies, which may change what it taps */
  private readonly out = new Set<import('@playwright/test').Request>();

  /** Errors the page printed since the last step, less the browser's own lines about injected failures. */
  private newErrors(): string[] {
    const fresh = this.consoleErrors.slice(this.errorsSeen);
    this.errorsSeen = this.consoleErrors.length;
    return fresh.filter((e) => ![...this.bad.noisy].some((u) => e.includes(u)));
  }

  private async fail(where: string, what: string): Promise<never> {
    this.problems.push(`${what} ${where} (after: ${this.bad.recent()})`);
    if (process.env.BAD_REPLIES_DEBUG) {
      await this.page.screenshot({ path: `test-results/bad-replies-${this.name}-${this.problems.length}.png` });
      console.log(`${Date.now() % 100000} FAIL\n` + this.debugLines.slice(-12).join('\n'));
    }
    throw new RoundOver(what);
  }

  /** what the journey saw, for BAD_REPLIES_DEBUG */
  note(line: string): void {
    if (process.env.BAD_REPLIES_DEBUG) console.log(`${this.name}: ${line}`);
  }

  /** the page's debug lines, kept for BAD_REPLIES_DEBUG */
  readonly debugLines: string[] = [];

  /** Answers every open question: an expired login is declined (the journey goes on), others by the seed. */
  async answerDialogs(): Promise<void> {
    const { page, r } = this;
    for (let i = 0; i < 6 && (await modal(page).count()) > 0; i++) {
      const d = modal(page).first();
      const text = (await d.textContent()) ?? '';
      const cancel = d.getByRole('button', { name: '取消' });
      const ok = d.getByRole('button', { name: '确定' });
      const button = (await cancel.count()) && (/登录状态已过期/.test(text) || r() < 0.5) ? cancel : ok;
      try {
        await button.click({ timeout: 3000 });
      } catch {
        // a question may go by itself while it is tapped (the page that asked it went): nothing is blocked
        if (!(await modal(page).count())) break;
        await this.fail('on a dialog', `could not answer "${text.slice(0, 40)}"`);
      }
      // the next question opens once this one has gone
      await expect(page.locator('.amp-modal').filter({ hasText: text })).toHaveCount(0, { timeout: 3000 }).catch(() => undefined);
    }
  }

  /** No error printed, no indicator left up once the replies are in, no blank page, no question left open. */
  async settled(where: string): Promise<void> {
    const { page } = this;
    await this.answerDialogs();
    // the indicator must stay down: a load that follows another may raise it again for a moment
    const up = () => page.locator('.amp-loading:visible').count();
    // the indicator is judged once the replies are in: its grace runs from the last reply, so a busy
    // machine that answers late is never taken for a stuck indicator (a reply that never ends is cut off)
    const start = Date.now();
    let lastOut = start;
    let downSince = (await up()) ? 0 : Date.now();
    // a page's load may start after the step's first look (a busy machine draws it late): its replies count too
    while (!(downSince && Date.now() - downSince >= 300 && !this.out.size)) {
      if (this.out.size) lastOut = Date.now();
      if (Date.now() - lastOut > TIMEOUT_MS + 3000 || Date.now() - start > OUT_AT_MOST_MS) break;
      await page.waitForTimeout(120);
      await this.answerDialogs();
      if (await up()) downSince = 0;
      else downSince ||= Date.now();
    }
    const errors = this.newErrors();
    if (errors.length) this.problems.push(`errors ${where}: ${errors.map((e) => e.slice(0, 200)).join(' | ')} (after: ${this.bad.recent()})`);
    if (!downSince) {
      await this.wayOutWorks(where);
      await this.fail(where, 'indicator left up');
    }
    const shown = await top(page).evaluate((el) => (el as HTMLElement).innerText.trim().length + el.querySelectorAll('iframe, img').length);
    if (!shown) await this.fail(where, 'blank page');
  }

  /** With the indicator stuck, the way out must still work: a back step, or on the main page a tab switch. */
  private async wayOutWorks(where: string): Promise<void> {
    const { page } = this;
    try {
      if ((await page.locator('.amp-page').count()) > 1) {
        const depth = await page.locator('.amp-page').count();
        await page.goBack();
        await this.answerDialogs();
        await expect(page.locator('.amp-page')).toHaveCount(depth - 1, { timeout: 3000 });
      } else if (await onPage(page, 'pages/mainPage/mainPage')) {
        const other = (await page.locator('[data-testid="tab-0"][aria-selected="true"]').count()) ? 'tab-1' : 'tab-0';
        await page.getByTestId(other).click({ timeout: 3000 });
        await expect(page.getByTestId(other)).toHaveAttribute('aria-selected', 'true', { timeout: 3000 });
        await expect(page.locator('.amp-loading:visible')).toHaveCount(0, { timeout: 3000 });
      }
    } catch {
      this.problems.push(`the way out was blocked ${where} (after: ${this.bad.recent()})`);
    }
  }

  /** A back step; the page below must show. */
  async back(where: string): Promise<void> {
    const { page, r } = this;
    const depth = await page.locator('.amp-page').count();
    if (depth < 2) return;
    // a late reply may open a question over the arrow: tapped as any control, once it is answered
    if (r() < 0.5) await this.tap(where, top(page).locator('.amp-navbar__back'));
    else await page.goBack();
    // a page may ask before it goes ("是否保存？")
    await this.answerDialogs();
    await page.waitForTimeout(200);
    if ((await page.locator('.amp-page').count()) !== depth - 1) await this.fail(where, 'the back step did not leave the page');
  }

  /** A tap that must work: a failure to tap is a blocked screen. */
  async tap(where: string, target: import('@playwright/test').Locator): Promise<void> {
    if (!(await this.tapShown(where, target, true))) await this.fail(where, 'could not tap: the control is not shown');
  }

  /**
   * Taps a control while it is shown and tells whether it did. A late reply may take the control away
   * (a retry once the record came, a favourite once a reload failed): that is no fault, the caller
   * looks again. A control still shown that the tap cannot reach is a blocked screen, with the element
   * that took the tap named.
   */
  async tapShown(where: string, target: import('@playwright/test').Locator, wait = false): Promise<boolean> {
    const { page } = this;
    for (let tries = 0; tries < 3; tries++) {
      // a late reply may open a question at any moment: a user answers it first, it blocks nothing
      await this.answerDialogs();
      if (!wait && !(await target.isVisible())) return false;
      try {
        // a busy machine may take seconds to draw what a step opened; a blocked screen never lets the tap through
        await target.click({ timeout: 10_000 });
        return true;
      } catch {
        if (await modal(page).count()) continue;
        if (!(await target.isVisible())) return false;
      }
    }
    const over = await target
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''}` : 'nothing');
        return hit && (hit === el || el.contains(hit)) ? 'the control itself' : name(hit);
      })
      .catch(() => 'unknown');
    return this.fail(where, `could not tap (the tap lands on ${over})`);
  }

  async run(rounds: number, round: (n: number) => Promise<void>, restart: () => Promise<void>): Promise<void> {
    await this.page.addInitScript(() => {
      const w = window as unknown as { __xss: number; alert: () => void };
      w.__xss = 0;
      w.alert = () => void (w.__xss += 1);
    });
    await this.bad.install();
    if (process.env.BAD_REPLIES_DEBUG) this.page.on("console", (m) => this.debugLines.push(`${Date.now() % 100000} ${m.type()} ${m.text().slice(0, 160)}`));
    try {
      for (let n = 0; n < rounds; n++) {
        try {
          if (n) await restart();
          this.bad.roundStart = this.bad.served.length;
          await round(n);
        } catch (e) {
          if (!(e instanceof RoundOver)) {
            this.problems.push(`${String(e).split('\n')[0]} (after: ${this.bad.recent()})`);
          }
        }
      }
      const frames = await Promise.all(this.page.frames().map((f) => f.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0).catch(() => 0)));
      if (frames.some((x) => x > 0)) this.problems.push('a script from a reply ran');
      const errors = this.newErrors();
      if (errors.length) this.problems.push(`errors at the end: ${errors.join(' | ')}`);
    } finally {
      this.bad.close();
    }
    console.log(`bad-replies journey "${this.name}": ${this.bad.served.length} bad replies, ${this.problems.length} problems, BAD_REPLIES_SEED=${SEED}`);
    for (const p of this.problems) console.log(`  ${p}`);
  }
}

interface Position {
  latitude: number;
  longitude: number;
}

/** near the centre of a city with stations around it, so the map has markers to tap */
const CITY_CENTRE: Position = { latitude: 30.36, longitude: 114.61 };

/** journeys run side by side in each test, each on its own page with its own seed */
const LANES = Number(process.env.BAD_REPLIES_LANES ?? 3);

interface LaneFixtures {
  page: Page;
  browser: Browser;
  sim: Sim;
  consoleErrors: string[];
  injected: Set<string>;
}

/** Runs one journey in several lanes (the test's page and pages of their own) and fails on any problem. */
async function lanes(f: LaneFixtures, name: string, journey: (j: Journey) => Promise<void>, geolocation?: Position): Promise<void> {
  const use = test.info().project.use;
  if (geolocation) await f.page.context().setGeolocation(geolocation);
  const extra = await Promise.all(
    Array.from({ length: LANES - 1 }, () =>
      f.browser.newContext({
        baseURL: f.sim.url,
        viewport: use.viewport,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        locale: use.locale,
        timezoneId: use.timezoneId,
        geolocation: geolocation ?? use.geolocation,
        permissions: use.permissions,
      }),
    ),
  );
  try {
    const pages = [f.page, ...(await Promise.all(extra.map((c) => c.newPage())))];
    // the test's page reports its injected failures to the harness, which then skips them even when a
    // reply to the last step comes after the journey ended
    const journeys = pages.map((p, i) => new Journey(p, `${name}#${i}`, i === 0 ? f.injected : undefined));
    await Promise.all(journeys.map((j) => journey(j)));
    // the journeys report every error of the test's page themselves
    f.consoleErrors.length = 0;
    const served = journeys.reduce((n, j) => n + j.bad.served.length, 0);
    test.info().annotations.push({ type: 'bad replies', description: `${served} served, seed ${SEED}` });
    expect(journeys.flatMap((j) => j.problems.map((p) => `${j.name}: ${p}`)), `bad-replies journey "${name}" (${served} bad replies) with BAD_REPLIES_SEED=${SEED}`).toEqual([]);
  } finally {
    await Promise.all(extra.map((c) => c.close()));
  }
}

async function openMain(page: Page, store: Record<string, unknown>): Promise<void> {
  await seedStore(page, { firstFlag: 'notFirst', ...store });
  await page.goto('/');
  await skipLoading(page, page.locator('.tabbar'));
  await mainDrawn(page);
}

/** Back to a fresh main page on the station tab. */
async function restartMain(page: Page): Promise<void> {
  await page.reload();
  await skipLoading(page, page.locator('.tabbar'));
  await mainDrawn(page);
}

/**
 * Taps "跳过" while the loading page shows it. Its countdown routes by itself, so on a busy machine the
 * tap may come after it and find the button gone (or going): the page that follows comes either way.
 */
async function skipLoading(page: Page, next: Locator): Promise<void> {
  const skip = page.getByRole('button', { name: '跳过' });
  await skip.or(next).first().waitFor();
  if (await skip.isVisible()) await skip.click({ timeout: 3000 }).catch(() => undefined);
}

/** The main page's code has come and drawn the tab bar: with three lanes on a busy machine that takes what it takes. */
const mainDrawn = (page: Page) => page.locator('.tabbar').waitFor();

const ROUNDS = Number(process.env.BAD_REPLIES_ROUNDS ?? 12);

/** A journey of a logged-in driver that starts each round on a fresh main page. */
function onMain(f: LaneFixtures, name: string, round: (j: Journey, page: Page) => Promise<void>, geolocation?: Position, rounds = ROUNDS): Promise<void> {
  const journey = async (j: Journey) => {
    const login = await loginAs(f.sim, DRIVER);
    await j.run(
      rounds,
      async (n) => {
        if (!n) await openMain(j.page, login);
        await round(j, j.page);
      },
      () => restartMain(j.page),
    );
  };
  return lanes(f, name, journey, geolocation);
}

// each journey runs its rounds in full: on a busy machine that takes longer, never a reason to fail
test.describe.configure({ mode: 'parallel', timeout: 600_000 });
test.describe(`bad replies (seed ${SEED})`, () => {
  test('login in both modes, then the way back to the intro', async ({ page: first, browser, sim, consoleErrors, injected }) => {
    await lanes({ page: first, browser, sim, consoleErrors, injected }, 'login', async (j) => {
      const page = j.page;
      const fresh = async () => {
        // the store is emptied from a document that runs no app: a running app's own countdown could
        // write its first-launch mark between the clearing and the reload, and then no intro comes
        await page.goto('/settings.json');
        await page.evaluate(() => localStorage.clear());
        await page.goto('/');
        const start = page.getByRole('button', { name: '开始体验' });
        await skipLoading(page, start);
        // a tap with its bound: one that never lands is named, not left waiting till the test ends
        await j.tap('on "开始体验"', start);
        await j.settled('on the login page');
      };
      await j.run(
        ROUNDS,
        async (n) => {
          if (!n) await fresh();
          await j.tap('on the user name', page.getByPlaceholder('请输入用户名'));
          await page.getByPlaceholder('请输入用户名').fill(DRIVER.userName);
          await j.tap('on the agreement', page.locator('.agree__box'));
          await j.tap('on the login page', page.getByRole('tab', { name: '验证码登录' }));
          await j.tap('on the phone field', page.getByPlaceholder('请输入手机号'));
          await j.settled('after the phone look-up');
          const code = page.getByRole('button', { name: '获取验证码' });
          if (await code.count()) await j.tap('on the code button', code);
          await j.settled('after the code request');
          await page.getByPlaceholder('请输入验证码').fill('123456');
          await j.tap('on the SMS login', page.getByRole('button', { name: '登录', exact: true }));
          await j.settled('after the SMS login');
          if (await onPage(page, 'pages/mainPage/mainPage')) await j.back('from the main page to the login');
          await j.tap('on the password tab', page.getByRole('tab', { name: '密码登录' }));
          await page.getByPlaceholder('请输入密码').fill(DRIVER.password);
          await j.tap('on the password login', page.getByRole('button', { name: '登录', exact: true }));
          await j.settled('after the password login');
          if (await onPage(page, 'pages/login/login')) {
            await j.back('from the login to the intro');
            if (!(await onPage(page, 'pages/introPage/introPage'))) j.problems.push('the back step from the login did not reach the intro');
          }
        },
        fresh,
      );
    });
  });

  test('map mode: markers, the panel, its favourite and the detail page, tabs and back', async ({ page: first, browser, sim, consoleErrors, injected }) => {
    await onMain({ page: first, browser, sim, consoleErrors, injected }, 'map', async (j, page) => {
      await page.waitForTimeout(600);
      await j.settled('on the map');
      const map = page.frameLocator('iframe.amp-webview');
      const markers = map.getByTestId('station-marker');
      // without a city (its look-up failed) the tab builds no map, and a failed station list draws none
      const clusters = map.getByTestId('station-cluster');
      if (await page.locator('iframe.amp-webview').count()) {
        await markers.or(clusters).first().waitFor({ timeout: 3000 }).catch(() => undefined);
        // a cluster splits when tapped
        for (let i = 0; i < 3 && !(await markers.count()) && (await clusters.count()); i++) {
          await j.tap('on a cluster', clusters.first());
          await page.waitForTimeout(500);
        }
      }
      const shown = (await page.locator('iframe.amp-webview').count()) ? await markers.count() : 0;
      j.note(`markers ${shown}`);
      for (let i = 0; i < Math.min(shown, 3); i++) {
        // a marker the open panel covers cannot be tapped: close it first, as a user would
        const close = map.getByTestId('panel-close');
        if (await close.isVisible()) await j.tap('on the panel close', close);
        const open = await tappable(page, markers);
        if (!open.length) break;
        await j.tap('on a marker', markers.nth(pick(j.r, open)));
        await page.waitForTimeout(300);
        await j.settled('after a marker tap');
      }
      const collect = map.getByTestId('panel-collect');
      if (shown && (await collect.isVisible())) {
        await j.tap('on the panel favourite', collect);
        await page.waitForTimeout(300);
        await j.settled('after the panel favourite');
        // the counts row has its size even when the record did not come and the name is empty
        await j.tap('on the panel', map.getByTestId('panel-counts'));
        await page.waitForTimeout(500);
        await j.settled('after the panel tap');
        if (await onPage(page, 'pages/stationDetail/stationDetail')) await j.back('from the detail page to the map');
      }
      await j.tap('on the tab bar', page.getByTestId('tab-1'));
      await expect(top(page).locator('.amp-navbar__title')).toHaveText('发现');
      await j.tap('on the tab bar', page.getByTestId('tab-0'));
      await expect(top(page).locator('.amp-navbar__title')).toHaveText('电站');
      await j.settled('after the tab switch');
    }, CITY_CENTRE, Math.ceil(ROUNDS / 2));
  });

  test('list mode: rows, more rows, favourites, the detail page with its piles, and back', async ({ page: first, browser, sim, consoleErrors, injected }) => {
    await onMain({ page: first, browser, sim, consoleErrors, injected }, 'list', async (j, page) => {
      await j.tap('on the mode switch', page.getByRole('button', { name: '列表模式' }));
      await j.settled('on the list');
      const rows = page.locator('li.row');
      for (let more = 0; more < 2 && (await rows.count()); more++) {
        await page.locator('.t-refresh__foot').scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
        await page.waitForTimeout(300);
        await j.settled('after more rows');
      }
      const count = await rows.count();
      if (count) {
        const row = rows.nth(Math.floor(j.r() * Math.min(count, 5)));
        await j.tap('on a row favourite', row.locator('.row__collect'));
        await j.settled('after the list favourite');
        await j.tap('on a row', row.locator('.row__main'));
        await j.settled('on the detail page');
        if (await onPage(page, 'pages/stationDetail/stationDetail')) {
          // a record that failed to load offers its retry in place of the favourite; a late reply may swap them
          if (await j.tapShown('on the detail retry', top(page).getByTestId('detail-failed'))) await j.settled('after the detail retry');
          if (await j.tapShown('on the detail favourite', top(page).getByTestId('favourite'))) await j.settled('after the detail favourite');
          await j.tap('on the piles tab', top(page).getByRole('tab', { name: '充电桩' }));
          await j.settled('on the piles');
          await j.back('from the detail page to the list');
        }
      }
      await j.settled('back on the list');
      await j.tap('on the tab bar', page.getByTestId('tab-2'));
      await expect(top(page).locator('.amp-navbar__title')).toHaveText('我的');
    });
  });

  test('the filter page and the quick filters reload the tab', async ({ page: first, browser, sim, consoleErrors, injected }) => {
    await onMain({ page: first, browser, sim, consoleErrors, injected }, 'filter', async (j, page) => {
      if (j.r() < 0.5) await j.tap('on the mode switch', page.getByRole('button', { name: '列表模式' }));
      await j.settled('on the station tab');
      await j.tap('on the filter icon', page.getByRole('button', { name: '筛选' }));
      await expect(top(page).locator('.amp-navbar__title')).toHaveText('筛选');
      if (j.r() < 0.7) {
        await j.tap('on "确定"', top(page).getByRole('button', { name: '确定' }));
        await expect(top(page).locator('.amp-navbar__title')).not.toHaveText('筛选');
      } else await j.back('from the filter page');
      await page.waitForTimeout(300);
      await j.settled('after the filter');
      const chips = page.locator('.tab-first__chip');
      for (let i = 0; i < 2 && (await chips.count()); i++) {
        await j.tap('on a quick filter', chips.nth(Math.floor(j.r() * (await chips.count()))));
        await page.waitForTimeout(400);
        await j.settled('after a quick filter');
      }
    });
  });
});
