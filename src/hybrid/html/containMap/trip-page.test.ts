/*
 * Runs the whole trip page against a fake map engine and stubbed replies, then checks what it
 * drew, listed, asked for and posted. Each test goes through openTrip, which stubs the requests,
 * parses a fragment into fields, starts the page and returns once the list's summary has left its
 * loading text. The expected rows follow from stations placed beside a route on the equator. The
 * station lists are shared by the module, so a test that changes one has to put it back, while the
 * request counters are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from './bridge';
import { parseFields } from './fields';
import { settingsFrom } from './settings';
import { createLocalSource } from './source';
import { FakeEngine, stubFetch, type Sent } from './test-fakes';
import { startTripPage, tripOf } from './trip-page';

const HOST = 'https://app.test';
// along the equator a degree is 111.2 km: the route runs from A市 through B市 and C市 to D市
const CITIES = [
  ['A市', '0,0'],
  ['B市', '1,0'],
  ['C市', '2,0'],
  ['D市', '3,0'],
  ['Far市', '1,3'],
];
/**
 * dc fills both the free and the total direct current count, so 0 makes a station without a fast
 * charger, which cannot end a gap.
 */
const station = (stationId: number, stationLng: number, stationLat: number, dc: number) => ({
  stationId,
  stationName: `站${stationId}`,
  isCollect: 'N',
  stationLng,
  stationLat,
  directCurrent: dc,
  directSum: dc,
  alternatingCurrent: 1,
  alternatingSum: 2,
});
/**
 * At 111.2 km a degree, 0.02 off the route is 2.2 km and inside the 5 km corridor, while 0.2 is
 * 22.2 km and outside, so station 2 gets no row. Station 1 is in two cities' lists and must still
 * make one row.
 */
const LISTS: Record<string, unknown[]> = {
  A市: [station(1, 0.5, 0.02, 2), station(2, 0.5, 0.2, 2)],
  B市: [station(3, 1.2, -0.01, 0)],
  C市: [station(4, 2.9, 0.01, 1)],
  D市: [station(5, 2.95, 0, 0), station(1, 0.5, 0.02, 2)],
};

/**
 * The range of 300 is above the 267 km between the fast chargers of stations 1 and 4, so no gap
 * row turns up unless a test lowers it.
 */
const FIELDS: Record<string, string> = {
  trip: '1',
  token: 'tok',
  longitude: '0',
  latitude: '0',
  toLng: '3',
  toLat: '0',
  toName: 'D市',
  cityName: 'A市',
  corridorKm: '5',
  rangeKm: '300',
  stationName: 'kw',
  connectorStatus: '1',
  powerMax: '500',
};
const fragment = (fields: Record<string, string> = {}) => '#' + new URLSearchParams({ ...FIELDS, ...fields }).toString();

interface Options {
  route?: unknown;
  failCity?: string;
  fields?: Record<string, string>;
  /** runs while the engine is being made, with the requests sent so far */
  whileMapIsMade?: (sent: Sent[]) => Promise<void>;
}

let inFlight = 0;
let most = 0;

async function openTrip(o: Options = {}) {
  // The stub looks into this set at each list request, so clearing it lets the next request for
  // that city succeed.
  const failing = new Set(o.failCity ? [o.failCity] : []);
  const sent = stubFetch([
    [/\/v3\/direction\/driving$/, o.route ?? { status: '1', route: { paths: [{ distance: '333585', steps: [{ polyline: '0,0;1,0;2,0' }, { polyline: '2,0;3,0' }] }] } }],
    [/getCityList$/, { code: 200, data: [{ firstChar: 'A', names: CITIES.map((c) => c[0]), lngAndLatList: CITIES.map((c) => c[1]) }] }],
    [
      /chargeStation\/list$/,
      async (s: Sent) => {
        const city = new URL(s.url).searchParams.get('cityName')!;
        inFlight++;
        most = Math.max(most, inFlight);
        // The pause lets requests overlap. Without it the count would rise and fall in one
        // synchronous run and most would stay at 1.
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return failing.has(city) ? new Response('busy', { status: 502 }) : { code: 200, rows: LISTS[city] ?? [] };
      },
    ],
  ]);
  const fields = parseFields(fragment(o.fields));
  const trip = tripOf(fields)!;
  // Set inside createEngine, which startTripPage awaits, so it holds the engine by the time the
  // page is returned.
  let engine!: FakeEngine;
  const posted: AppMessage[] = [];
  const page = await startTripPage(
    {
      fields,
      settings: settingsFrom({ serviceHost: HOST }, HOST),
      mapContainer: document.getElementById('container')!,
      panelParent: document.body,
      createEngine: async (opts) => {
        await o.whileMapIsMade?.(sent);
        return (engine = new FakeEngine(opts));
      },
      source: createLocalSource(),
      post: (m) => posted.push(m),
    },
    trip,
  );
  await page.ready;
  await vi.waitFor(() => expect(document.querySelector('[data-testid="trip-list"] .cm-trip-summary')?.textContent).not.toMatch(/正在/));
  // Reads the sent requests afresh at each call, so a test can compare them before and after a
  // click.
  const listAsks = () => sent.filter((s) => s.url.includes('chargeStation/list')).map((s) => new URL(s.url).searchParams.get('cityName'));
  return { page, engine, posted, sent, listAsks, failing };
}

/** each row's texts, one space between its parts */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('.cm-trip-rows > li')].map((li) => {
    const parts = [...li.querySelectorAll('.cm-trip-name, .cm-trip-where, .cm-trip-counts, .cm-trip-gap-at, .cm-trip-action')];
    // A gap row or the empty notice keeps its main text in a bare text node, which the selectors
    // miss, so that node is put first. A row with none of the parts gives its whole text.
    return parts.length ? [li.firstChild?.nodeType === 3 ? li.firstChild.textContent : null, ...parts.map((p) => p.textContent)].filter(Boolean).join(' ') : li.textContent;
  });

beforeEach(() => {
  document.body.innerHTML = '<div id="container"></div>';
  inFlight = most = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The page adds a class to the body itself, which rewriting the body's content does not remove.
  document.body.className = '';
});

describe('a trip on the map page', () => {
  it('asks for the route and the lists while the map is still being made', async () => {
    // The engine is held back until four list requests are out, so a page that asked only after
    // its map was made would time out here.
    const { engine } = await openTrip({
      whileMapIsMade: (sent) => vi.waitFor(() => expect(sent.filter((s) => s.url.includes('chargeStation/list'))).toHaveLength(4)),
    });
    expect(engine.routes).toHaveLength(1);
  });

  it('draws the route and lists only the corridor stations, in order, with their distances', async () => {
    const { engine, listAsks, sent } = await openTrip();
    // Both steps of the stubbed route contain 2,0, and the joined line must hold that point once.
    expect(engine.routes[0]).toMatchObject({ line: [[0, 0], [1, 0], [2, 0], [3, 0]], straight: false, stretches: [] });
    // every city the route crosses once, never the far one, at most three at a time, with the filter and no keyword
    expect(listAsks().sort()).toEqual(['A市', 'B市', 'C市', 'D市']);
    expect(most).toBe(3);
    const q = new URL(sent.find((s) => s.url.includes('chargeStation/list'))!.url).searchParams;
    expect([q.get('connectorStatus'), q.get('stationName'), q.get('address')]).toEqual(['1', '', '']);
    expect(rows()).toEqual([
      '站1 距起点 56 km · 偏离 2.2 km 直空2/2交空1/2',
      '站3 距起点 133 km · 偏离 1.1 km 直空0/0交空1/2',
      '站4 距起点 322 km · 偏离 1.1 km 直空1/1交空1/2',
      '站5 距起点 328 km · 偏离 0.0 km 直空0/0交空1/2',
    ]);
    // the markers are the corridor's: a tap on a row opens the panel for that station
    expect(engine.shown.filter((it) => it.kind === 'station')).toHaveLength(4);
  });

  it('marks every stretch longer than the range without a fast charger, on the map and in the list', async () => {
    const { engine } = await openTrip({ fields: { rangeKm: '200' } });
    // The fast chargers are at 0.5 and 2.9 degrees: 2.4 × 111.2 gives 267 km, over the range of
    // 200. Station 3 lies between them but has no direct current, so it does not split the
    // stretch.
    expect(engine.routes[0].stretches.map((s) => s.label)).toEqual(['此段267 km无快充站']);
    expect(rows()[1]).toBe('此段267 km无快充站 距起点 56–322 km');
  });

  it.each([
    ['is down', new Error('offline'), '路线服务暂不可用'],
    ['finds no way', { status: '1', count: '0', route: { paths: [] } }, '未找到驾车路线'],
  ])('draws the straight line, marked, when the route service %s', async (_what, route, note) => {
    const { engine } = await openTrip({ route });
    expect(engine.routes[0]).toMatchObject({ line: [[0, 0], [3, 0]], straight: true });
    expect(document.querySelector('[data-testid="trip-straight"]')?.textContent).toBe(`直线距离${note}，按直线距离显示`);
    // The straight line runs along the same equator, so the corridor holds the same four stations.
    expect(rows()).toHaveLength(4);
  });

  it('shows the other cities when one fails, and a retry asks only for that one', async () => {
    const { listAsks, failing } = await openTrip({ failCity: 'C市' });
    const failed = document.querySelector('[data-testid="trip-city-failed"]')!;
    expect(failed.textContent).toMatch(/^C市的电站加载失败/);
    // Without station 4 the last stretch runs from 56 km to the end at 334 km. Its 278 km are
    // under the range of 300, so no gap row joins the three stations.
    expect(rows().map((r) => r?.split(' ')[0])).toEqual(['站1', '站3', '站5']);
    failing.clear();
    const before = listAsks().length;
    failed.querySelector('button')!.click();
    await vi.waitFor(() => expect(rows()).toHaveLength(4));
    expect(listAsks().slice(before)).toEqual(['C市']);
    expect(document.querySelector('[data-testid="trip-city-failed"]')).toBeNull();
  });

  it('says when no station lies along the route and offers a wider corridor', async () => {
    await openTrip({ fields: { corridorKm: '1', rangeKm: '400' } });
    // the nearest is 0.0 km off in D市; without it nothing lies within 1 km
    expect(rows()).toHaveLength(1);
    LISTS.D市 = [];
    // beforeEach does not run between two pages of one test, so the first page's rows are cleared
    // here, or the queries would find them too.
    document.body.innerHTML = '<div id="container"></div>';
    try {
      const again = await openTrip({ fields: { corridorKm: '1', rangeKm: '400' } });
      expect(rows()).toEqual(['沿途暂无符合条件的电站 扩大到路线两侧 2 km']);
      const asked = again.listAsks().length;
      document.querySelector<HTMLButtonElement>('[data-testid="trip-widen"]')!.click();
      // The width doubles from 1 to 2 km, which takes in stations 3 and 4 at 1.1 km but not
      // station 1 at 2.2 km.
      await vi.waitFor(() => expect(rows()).toHaveLength(2));
      // the lists are kept for the trip: a wider corridor asks for nothing again
      expect(again.listAsks()).toHaveLength(asked);
    } finally {
      // Restored even when an expectation throws, since later tests read the same lists.
      LISTS.D市 = [station(5, 2.95, 0, 0), station(1, 0.5, 0.02, 2)];
    }
  });

  it('hands the destination to the map apps', async () => {
    const { posted } = await openTrip();
    document.querySelector<HTMLButtonElement>('[data-testid="trip-navigate"]')!.click();
    expect(posted.at(-1)).toEqual({ type: 'navigate', latitude: 0, longitude: 3, scale: 18, name: 'D市', address: '' });
    expect(posted).toContainEqual({ type: 'hideLoading' });
  });
});
