/*
 * Runs the whole map page against a fake engine and stubbed replies, and checks what it draws,
 * requests, shows in the panel and posts to the app. `openPage` starts the page with default
 * replies, any of which a test can replace, and hands back the engine, the recorded requests and
 * messages, and helpers that tap, click and read. Timeouts are faked, so a test has to advance the
 * clock before the panel opens or a reply takes effect. Tests mostly go through one order: open,
 * tap a marker, click in the panel, then look at the last request or message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postToApp, type AppMessage } from './bridge';
import { parseFields } from './fields';
import { startMapPage } from './page';
import { settingsFrom } from './settings';
import { createLocalSource } from './source';
import { FakeEngine, stubFetch, type Sent } from './test-fakes';

const HOST = 'https://app.test';
const IMG = 'images/';
/**
 * The position is the map's centre and the point distances are measured from; `userId` and
 * `userType` come back as text in the favourite requests.
 */
const FRAGMENT = '#token=tok-1&longitude=113.00&latitude=28.00&cityName=Dunmere%E5%B8%82&userId=7&userType=2';

type Json = Record<string, unknown>;

/** A station summary record as the service sends it. */
const summary = (i: number, extra: Json = {}): Json => ({
  stationId: 100 + i,
  stationName: `站${100 + i}`,
  isCollect: 'N',
  // 0.05° apart: separate markers at zoom 12
  stationLng: 113 + i * 0.05,
  stationLat: 28.01,
  stationCategory: 0,
  directCurrent: 1,
  alternatingCurrent: 0,
  ...extra,
});

/**
 * The position differs from that of the markers made by `summary` (28.02, 113.01 against 28.01,
 * 113 + i * 0.05), so a test can tell whether the page used the record or the marker. There is no
 * `isCollect` here: the favourite state has to come from the marker data.
 */
const detail = (id: number, extra: Json = {}): Json => ({
  stationId: id,
  stationName: `站${id}`,
  operatorId: '诺威能源',
  directCurrent: 2,
  directSum: 4,
  alternatingCurrent: 1,
  alternatingSum: 3,
  stationType: '公共',
  stationStatus: '营业中',
  payment: '线上',
  busineHours: '08:00-22:00',
  stationLat: 28.02,
  stationLng: 113.01,
  areaCode: '东区',
  address: `路${id}号`,
  ...extra,
});

/**
 * Replies that replace the default ones. Besides a plain body, tests pass an `Error` for a failed
 * request, a `Response`, a promise to hold the answer back, or a function that answers per
 * request.
 */
interface Options {
  list?: unknown;
  /**
   * Keyed by station id; a station without an entry gets the default record.
   */
  details?: Record<number, unknown>;
  favourite?: unknown;
  fragment?: string;
  /**
   * The user's answer to the login question; declining is the default.
   */
  accept?: boolean;
  /** false: return before the stations are drawn */
  wait?: boolean;
}

async function openPage(o: Options = {}) {
  const sent = stubFetch([
    // a null answer is a reply of its own (the body null), not the default one
    [/chargeStation\/list$/, 'list' in o ? o.list : { code: 200, msg: '', rows: [summary(0), summary(1)] }],
    [/chargeStation\/\d+$/, (s: Sent) => {
      // The id is the last path segment, so one stub serves every station and the default record
      // carries the id that was asked for.
      const id = Number(s.url.split('/').pop());
      // `in` rather than a truth test, so that a null entry is sent as the reply.
      return o.details && id in o.details ? o.details[id] : { code: 200, data: detail(id) };
    }],
    [/collection\/(insert|delete)Collection$/, 'favourite' in o ? o.favourite : { code: 200, msg: '操作成功' }],
  ]);
  const posted: AppMessage[] = [];
  const confirm = vi.fn(() => o.accept ?? false);
  // Set when the page calls `createEngine`, which has to happen before `startMapPage` resolves,
  // because the variable is read once for the returned object.
  let engine!: FakeEngine;
  const page = await startMapPage({
    fields: parseFields(o.fragment ?? FRAGMENT),
    settings: settingsFrom({}, HOST),
    mapContainer: document.createElement('div'),
    panelParent: document.body,
    createEngine: async (opts) => (engine = new FakeEngine(opts)),
    source: createLocalSource(),
    post: (m) => posted.push(m),
    confirm,
  });
  // `ready` settles once the first load has ended, failed loads included, so tests can look at the
  // drawn items straight away.
  if (o.wait !== false) await page.ready;
  const panel = page.panel.root;
  // The search stays inside the panel, and the `!` hides a null: a wrong id shows up as a type
  // error where the element is used.
  const q = (id: string) => panel.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // Waits out the 100 ms between tap and panel. The async form of the timer call also lets promise
  // callbacks run, so a stubbed detail record is already filled in when this returns.
  const tapStation = async (index: number) => {
    engine.tap(engine.station(index));
    await vi.advanceTimersByTimeAsync(100);
  };
  // Advancing by 0 ms moves no clock; it gives the promise callbacks of the request started by the
  // click a chance to run.
  const click = async (id: string) => {
    q(id).click();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Null stands for a hidden chip, which keeps it apart from a visible one with empty text.
  const chip = () => (page.chip.el.hidden ? null : page.chip.el.textContent);
  return { page, engine, sent, posted, confirm, panel, q, tapStation, click, chip };
}

beforeEach(() => {
  // Only the timeouts are faked; other clocks and schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Panels are attached to `document.body`, so those of the previous test would otherwise pile up
  // there.
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the stations', () => {
  it('asks for the stations with the token and every query field, then draws them and posts "hideLoading"', async () => {
    const { engine, sent, posted } = await openPage();
    const list = sent.find((s) => s.url.includes('/list'))!;
    expect(list.headers.Authorization).toBe('tok-1');
    // The comparison is exact: fields without a value are still sent as empty parameters, and
    // their order counts.
    expect(list.url).toBe(
      `${HOST}/energy/charge/app/chargeStation/list?userId=7&userType=2&stationName=&cityName=Dunmere%E5%B8%82&address=` +
        '&stationType=&payment=&nationalStandard=&powerMin=&powerMax=&connectorMode=&connectorStatus=&supportOrder=&connectorType=',
    );
    // An item that is no station maps to `false`, so a cluster or stack among the drawn items
    // fails the comparison.
    expect(engine.shown.map((it) => it.kind === 'station' && it.index).sort()).toEqual([0, 1]);
    expect(posted).toEqual([{ type: 'hideLoading' }]);
  });

  it('centres the map and its marker on the fields, at zoom 12', async () => {
    const { engine } = await openPage();
    expect(engine.opts).toMatchObject({ centre: { lng: 113, lat: 28 }, showCentre: true, zoom: 12 });
    expect(engine.opts.images.myLocation).toBe(`${IMG}mylocation.png`);
  });

  it.each([
    ['the request fails', new Error('offline')],
    ['the service answers HTTP 502', new Response('bad gateway', { status: 502 })],
    ['the reply is not JSON', new Response('<html>', { status: 200 })],
  ])('posts "hideLoading" with nothing drawn when %s', async (_, list) => {
    const { engine, posted } = await openPage({ list });
    expect(engine.shown).toEqual([]);
    expect(posted).toEqual([{ type: 'hideLoading' }]);
  });

  // Unlike a failed request, a record that merely lacks `rows` posts no "hideLoading", and `draws`
  // being empty means the engine was not even asked to draw an empty set.
  it('draws nothing and posts nothing for a reply without rows', async () => {
    const { engine, posted } = await openPage({ list: { code: 401, msg: '请先登录' } });
    expect(engine.draws).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('groups 5 close stations into one cluster and a tap on it zooms in until they split', async () => {
    // 0.002° between neighbours is 25 times closer than the usual 0.05°; all five lie within
    // 0.008°.
    const close = Array.from({ length: 5 }, (_, i) => summary(i, { stationLng: 113 + i * 0.002 }));
    const { engine } = await openPage({ list: { code: 200, rows: close } });
    expect(engine.shown).toEqual([expect.objectContaining({ kind: 'cluster', count: 5 })]);
    engine.tap(engine.shown[0]);
    // The zoom and the new query finish some time after the tap, so the check is repeated until
    // the five single stations appear.
    await vi.waitFor(() => expect(engine.shown).toHaveLength(5));
    expect(engine.zoom).toBeGreaterThan(12);
    expect(engine.shown.every((it) => it.kind === 'station')).toBe(true);
  });

  it('draws a margin around the view and tells apart what is in the view itself', async () => {
    const { engine, page } = await openPage();
    // Station 0 at 113 lies inside this box. Station 1 at 113.05 is 0.02° past the east edge, half
    // the view's width, and is still drawn, but with `inView` false.
    engine.bbox = [112.99, 28, 113.03, 28.02];
    await page.layer.refresh();
    expect(engine.shown.map((it) => [it.kind === 'station' && it.index, it.inView])).toEqual([
      [0, true],
      [1, false],
    ]);
  });

  // The presence of a `rows` list decides, not `code`: 500 with rows is drawn, while 401 without
  // rows is not.
  it('draws the rows whatever the code says', async () => {
    const { engine } = await openPage({ list: { code: 500, rows: [summary(0)] } });
    expect(engine.shown).toHaveLength(1);
  });
});

describe('replies of the wrong shape', () => {
  // Each of these parses as JSON but is not a record with a `rows` array. They are treated like a
  // failed request, with "hideLoading" posted.
  it.each([
    ['no body at all (null)', null],
    ['a text body', 'rows'],
    ['a bare array', [summary(0)]],
    ['rows that are no list', { code: 200, rows: { 0: summary(0) } }],
  ])('a station reply with %s is a failure: nothing drawn, "hideLoading" posted, the failure told', async (_, list) => {
    const { engine, posted, chip } = await openPage({ list });
    expect(engine.shown).toEqual([]);
    expect(posted).toEqual([{ type: 'hideLoading' }]);
    expect(chip()).toBe('加载失败，点击重试');
  });

  // Skipped records take no index. The usable ones are third and fifth in the reply but become
  // markers 0 and 1, and the tap on marker 1 must still ask for station 101, which shows that ids
  // and positions were compacted together. Latitude 95 is out of range, and the empty text is
  // dropped although `Number('')` would make it 0.
  it('skips station records of the wrong shape or without a position, and reads numeric text as numbers', async () => {
    const rows = [
      null,
      7,
      summary(0),
      summary(9, { stationId: null }),
      summary(1, { stationLng: ' 113.05 ', stationLat: '28.01' }),
      summary(2, { stationLat: null }),
      summary(3, { stationLng: 'east' }),
      summary(4, { stationLat: 95 }),
      summary(5, { stationLng: '' }),
    ];
    const { engine, sent, tapStation } = await openPage({ list: { code: 200, rows } });
    expect(engine.shown.map((it) => it.kind === 'station' && [it.index, it.lng, it.lat])).toEqual([
      [0, 113, 28.01],
      [1, 113.05, 28.01],
    ]);
    await tapStation(1);
    expect(sent.at(-1)!.url).toBe(`${HOST}/energy/charge/app/chargeStation/101`);
  });
});

describe('what the map says about its stations', () => {
  it('says it is loading until the stations are drawn, then nothing', async () => {
    let answer!: (v: unknown) => void;
    // A promise runs its executor at once, so `answer` is already set when the page asks for the
    // list.
    const list = new Promise((r) => (answer = r));
    // Without `wait: false`, `openPage` would wait for a list that is only answered further down.
    const { page, chip, engine } = await openPage({ list, wait: false });
    expect(chip()).toBe('正在加载电站…');
    answer({ code: 200, rows: [summary(0)] });
    await page.ready;
    expect(engine.shown).toHaveLength(1);
    expect(chip()).toBeNull();
  });

  // An empty list and a list with no usable record read the same to the user; only failures offer
  // the retry.
  it.each([
    ['no station matches', { code: 200, rows: [] }, '暂无符合条件的电站'],
    ['every record is unusable', { code: 200, rows: [summary(0, { stationLat: null })] }, '暂无符合条件的电站'],
    ['the request fails', new Error('offline'), '加载失败，点击重试'],
    ['the reply has no rows', { code: 500, msg: '系统繁忙' }, '加载失败，点击重试'],
  ])('when %s it says so', async (_, list, text) => {
    const { chip } = await openPage({ list });
    expect(chip()).toBe(text);
  });

  it('a tap on the failure asks again and draws what comes', async () => {
    let fail = true;
    const { page, chip, engine, sent, posted } = await openPage({
      // The function runs for each request, so flipping `fail` changes the answer to the second
      // one only.
      list: () => (fail ? new Error('offline') : { code: 200, rows: [summary(0), summary(1)] }),
    });
    expect(chip()).toBe('加载失败，点击重试');
    fail = false;
    page.chip.el.click();
    // Checked without awaiting anything: the text has to change within the click itself.
    expect(chip()).toBe('正在加载电站…');
    // Read from `page` again after the click, because the promise of the first load has already
    // settled and would not wait for the retry.
    await page.ready;
    expect(sent.filter((s) => s.url.includes('/list'))).toHaveLength(2);
    expect(engine.shown).toHaveLength(2);
    expect(chip()).toBeNull();
    // One message per load, the failed one included.
    expect(posted).toEqual([{ type: 'hideLoading' }, { type: 'hideLoading' }]);
  });
});

describe('stations on one spot', () => {
  it('stack at the top zoom, and a tap lets the user choose one of them', async () => {
    // Three stations at exactly the same position: no zoom can separate them, so they cannot split
    // as a cluster does. Station 0 stays apart at 113.
    const spot = { stationLng: 113.2, stationLat: 28.01 };
    const rows = [summary(0), summary(1, spot), summary(2, spot), summary(3, spot)];
    const { page, engine, tapStation, sent, panel, q } = await openPage({ list: { code: 200, rows } });
    // Equal to `MAX_ZOOM`, where zooming in further is no longer a way to reach a single station.
    engine.zoom = 18;
    await page.layer.refresh();
    const stack = engine.shown.find((it) => it.kind === 'stack');
    expect(stack).toMatchObject({ kind: 'stack', lng: 113.2, lat: 28.01 });
    engine.tap(stack!);
    const chooser = page.chooser.root;
    expect(chooser.hidden).toBe(false);
    const names = [...chooser.querySelectorAll<HTMLElement>('[data-testid="stack-member"]')];
    expect(names.map((b) => b.textContent)).toEqual(['站101', '站102', '站103']);
    // The second entry is station 102; choosing it leads to the same request and panel as a tap on
    // a marker of its own.
    names[1].click();
    await vi.advanceTimersByTimeAsync(100);
    expect(chooser.hidden).toBe(true);
    expect(panel.hidden).toBe(false);
    expect(sent.at(-1)!.url).toBe(`${HOST}/energy/charge/app/chargeStation/102`);
    expect(q('panel-name').textContent).toBe('站102(诺威能源)');
    // a station elsewhere still opens directly, and closes the chooser should it be open
    engine.tap(stack!);
    await tapStation(0);
    expect(chooser.hidden).toBe(true);
    expect(sent.at(-1)!.url).toBe(`${HOST}/energy/charge/app/chargeStation/100`);
  });
});

describe('the detail panel', () => {
  it('opens 100 ms after a marker tap, filled from the detail record', async () => {
    const { engine, panel, q, sent } = await openPage();
    engine.tap(engine.station(1));
    // 99 ms and then 1 ms more pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(panel.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.hidden).toBe(false);
    expect(sent.at(-1)).toMatchObject({ url: `${HOST}/energy/charge/app/chargeStation/101`, headers: { Authorization: 'tok-1' } });
    const texts = ['panel-name', 'panel-dc-free', 'panel-dc-sum', 'panel-ac-free', 'panel-ac-sum', 'panel-hours', 'panel-distance'].map(
      (id) => q(id).textContent,
    );
    // The distance runs from the centre (113, 28) to the record's position (113.01, 28.02): about
    // 2.22 km north and 0.98 km east, together 2.43 km. The marker's own longitude of 113.05 would
    // give about 5 km.
    expect(texts).toEqual(['站101(诺威能源)', '空2', '/4', '空1', '/3', '营业时间08:00-22:00', '东区2.43km']);
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}uncollect.png`);
  });

  // The service's text "null" and a real null are handled differently: the first hides the tag,
  // the second leaves it visible but empty.
  it.each([
    ['the text "null" hides the tag', 'null', true, ''],
    ['null shows an empty tag', null, false, ''],
    ['a value shows', '专用', false, '专用'],
  ])('station type: %s', async (_, stationType, hidden, text) => {
    const { tapStation, q } = await openPage({ details: { 100: { code: 200, data: detail(100, { stationType }) } } });
    await tapStation(0);
    expect([q('panel-station-type').hidden, q('panel-station-type').textContent]).toEqual([hidden, text]);
  });

  // One panel serves all stations, so the hidden state set for station 100 has to be undone when
  // station 101 is filled in.
  it('shows a tag again for the next station that has one', async () => {
    const { tapStation, q } = await openPage({ details: { 100: { code: 200, data: detail(100, { stationStatus: 'null' }) } } });
    await tapStation(0);
    expect(q('panel-station-status').hidden).toBe(true);
    await tapStation(1);
    expect([q('panel-station-status').hidden, q('panel-station-status').textContent]).toEqual([false, '营业中']);
  });

  it('shows counts the service left empty as 0 and no "(null)" after the name', async () => {
    const data = detail(100, { directCurrent: null, alternatingSum: null, operatorId: null });
    const { tapStation, q } = await openPage({ details: { 100: { code: 200, data } } });
    await tapStation(0);
    expect([q('panel-name'), q('panel-dc-free'), q('panel-ac-sum')].map((e) => e.textContent)).toEqual(['站100', '空0', '/0']);
  });

  it('measures the distance from the tab\'s centre, not from where the map was panned', async () => {
    const { engine, tapStation, q } = await openPage({ fragment: '#longitude=114&latitude=29' });
    // The view is moved far away on purpose. The 145.87 km still run from (114, 29) to the
    // record's position, roughly 109 km south and 97 km west.
    engine.bbox = [100, 20, 101, 21];
    await tapStation(0);
    expect(q('panel-distance').textContent).toBe('东区145.87km');
  });

  // Station 100 loads normally first, then station 101 gets the bad answer. The panel stays open
  // with the old texts instead of being blanked.
  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without data', { code: 500, msg: '系统繁忙' }],
    ['a reply that is no record', null],
    ['data that is no record', { code: 200, data: [detail(101)] }],
  ])('keeps the texts of the station shown before after %s', async (_, answer) => {
    const { tapStation, q, panel } = await openPage({ details: { 101: answer } });
    await tapStation(0);
    await tapStation(1);
    expect(panel.hidden).toBe(false);
    expect(q('panel-name').textContent).toBe('站100(诺威能源)');
  });

  it('ignores a late record of a station tapped before', async () => {
    let release!: () => void;
    // The record of station 100 is held until `release` is called, which puts its arrival after
    // that of station 101.
    const late = new Promise<unknown>((r) => (release = () => r({ code: 200, data: detail(100) })));
    const { tapStation, q } = await openPage({ details: { 100: late } });
    await tapStation(0);
    await tapStation(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(q('panel-name').textContent).toBe('站101(诺威能源)');
  });
});

describe('messages from the panel', () => {
  // Four different areas of the panel lead to the same message. The station and its favourite
  // state are those of the tapped marker.
  it.each(['panel-name', 'panel-counts', 'panel-tags', 'panel-hours'])('a tap on %s posts "detail"', async (id) => {
    const { tapStation, click, posted } = await openPage();
    await tapStation(1);
    await click(id);
    expect(posted.at(-1)).toEqual({ type: 'detail', stationId: 101, isCollect: 'N' });
  });

  it('the navigation icon posts "navigate" and nothing else', async () => {
    const { tapStation, click, posted } = await openPage();
    await tapStation(1);
    // Emptied in place, since the page's `post` callback pushes to this very array. After that the
    // full comparison also shows that the icon's click does not post "detail" as well.
    posted.length = 0;
    await click('panel-navigate');
    // Position and address come from the detail record, and the name is sent without the operator
    // that the panel adds in brackets.
    expect(posted).toEqual([{ type: 'navigate', latitude: 28.02, longitude: 113.01, scale: 18, name: '站101', address: '路101号' }]);
  });

  // Station 101's marker is at 28.01, 113.05, which serves as the fallback; numeric text in the
  // record is turned into numbers before posting.
  it.each([
    ['the marker\'s position when the record has none', { stationLat: null, stationLng: null }, { latitude: 28.01, longitude: 113.05 }],
    ['the record\'s position sent as numeric text', { stationLat: '28.03', stationLng: '113.04' }, { latitude: 28.03, longitude: 113.04 }],
  ])('navigates to %s', async (_, position, want) => {
    const { tapStation, click, posted } = await openPage({ details: { 101: { code: 200, data: detail(101, position) } } });
    await tapStation(1);
    await click('panel-navigate');
    expect(posted.at(-1)).toMatchObject(want);
  });

  it('posts to the parent window at our own origin only', () => {
    // A stand-alone object plays the window, so the target origin passed to `postMessage` can be
    // checked directly.
    const postMessage = vi.fn();
    postToApp({ type: 'hideLoading' }, { parent: { postMessage }, location: { origin: HOST } } as unknown as Window);
    expect(postMessage).toHaveBeenCalledWith({ type: 'hideLoading' }, HOST);
  });
});

describe('"空闲提醒" in the panel', () => {
  // The defaults are 2 of 4 DC and 1 of 3 AC free. One kind with none free is enough to show the
  // button, and a null count is taken as 0. A kind whose sum is 0 does not count: with DC null of
  // 0 and AC 1 of 3 the button stays hidden.
  it.each([
    ['no DC connector free', { directCurrent: 0 }, false],
    ['no AC connector free', { alternatingCurrent: null }, false],
    ['both kinds free', {}, true],
    ['no DC at all and AC free', { directCurrent: null, directSum: 0 }, true],
  ])('%s: hidden %s', async (_, counts, hidden) => {
    const { tapStation, q } = await openPage({ details: { 100: { code: 200, data: detail(100, counts) } } });
    await tapStation(0);
    expect(q('panel-watch').hidden).toBe(hidden);
  });

  it('posts "watch" with the station, and is gone for the next station with free connectors', async () => {
    const { tapStation, click, posted, q } = await openPage({ details: { 100: { code: 200, data: detail(100, { directCurrent: 0 }) } } });
    await tapStation(0);
    await click('panel-watch');
    expect(posted.at(-1)).toEqual({ type: 'watch', stationId: 100, isCollect: 'N' });
    await tapStation(1);
    expect(q('panel-watch').hidden).toBe(true);
  });
});

describe('the favourite toggle', () => {
  // The state has to survive closing and reopening. As the detail record says nothing about
  // favourites, the icon after reopening can only come from the marker data. The second click then
  // starts from "Y" and therefore removes.
  it('adds with the user fields, and the marker starts from "Y" after the panel is closed', async () => {
    const { tapStation, click, q, sent } = await openPage();
    await tapStation(0);
    await click('panel-collect');
    // `userId` is the text from the fragment and also fills `createUser` and `updateUser`, while
    // `stationId` stays a number.
    expect(sent.at(-1)).toMatchObject({
      method: 'POST',
      url: `${HOST}/energy/charge/app/collection/insertCollection`,
      headers: { Authorization: 'tok-1', 'content-type': 'application/json' },
      body: { userId: '7', userType: '2', stationId: 100, createUser: '7', updateUser: '7' },
    });
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}collected.png`);
    await click('panel-close');
    await tapStation(0);
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}collected.png`);
    await click('panel-collect');
    expect(sent.at(-1)).toMatchObject({
      method: 'DELETE',
      url: `${HOST}/energy/charge/app/collection/deleteCollection`,
      body: { userId: '7', userType: '2', stationId: 100 },
    });
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}uncollect.png`);
  });

  // Here the panel goes straight from one station to the next, so the change must be kept without
  // relying on the close step.
  it('a favourite added stays on its marker when another marker is tapped without closing', async () => {
    const { tapStation, click, q, posted } = await openPage();
    await tapStation(0);
    await click('panel-collect');
    await tapStation(1);
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}uncollect.png`);
    await tapStation(0);
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}collected.png`);
    await click('panel-name');
    expect(posted.at(-1)).toEqual({ type: 'detail', stationId: 100, isCollect: 'Y' });
  });

  it('an add answered after the panel was closed still reaches the marker', async () => {
    let answer!: (v: unknown) => void;
    // `answer` is set only when the request is made, so the click must come before the call that
    // answers it.
    const favourite = () => new Promise((r) => (answer = r));
    const { tapStation, click, q } = await openPage({ favourite });
    await tapStation(0);
    await click('panel-collect');
    // Closing while the request is still open: the answer must be applied to the station it was
    // sent for, not to whatever the panel shows by then.
    await click('panel-close');
    answer({ code: 200, msg: '操作成功' });
    await vi.advanceTimersByTimeAsync(0);
    await tapStation(0);
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}collected.png`);
  });

  // The panel still has the texts of station 100 while 101 is loading. Name and address are sent
  // empty instead, as the old ones would label the wrong place.
  it('navigation before the record arrives names no other station', async () => {
    // the second station's record never comes
    const { tapStation, click, posted } = await openPage({ details: { 101: new Promise(() => undefined) } });
    await tapStation(0);
    await tapStation(1);
    posted.length = 0;
    await click('panel-navigate');
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: 'navigate', name: '', address: '' });
  });

  // The 401 is the `code` in the reply body. The question is asked in both cases, but only
  // acceptance posts "redirectToLogin"; the icon stays unset either way.
  it.each([
    [false, []],
    [true, [{ type: 'redirectToLogin' }]],
  ])('asks on 401 (accepted: %s) and keeps the state', async (accept, messages) => {
    const { tapStation, click, q, posted, confirm } = await openPage({ favourite: { code: 401, msg: '登录已过期' }, accept });
    await tapStation(0);
    posted.length = 0;
    await click('panel-collect');
    expect(confirm).toHaveBeenCalledWith('登录状态已过期，是否跳转到登录页');
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}uncollect.png`);
    expect(posted).toEqual(messages);
  });

  // The last case wraps a success in an array: a 200 inside something that is no record must not
  // count as one.
  it.each([
    ['another code', { code: 500, msg: '系统繁忙' }],
    ['a failed request', new Error('offline')],
    ['a reply that is no record', [{ code: 200 }]],
  ])('changes nothing on %s', async (_, favourite) => {
    const { tapStation, click, q, confirm } = await openPage({ favourite });
    await tapStation(0);
    await click('panel-collect');
    expect(q('panel-collect').getAttribute('src')).toBe(`${IMG}uncollect.png`);
    expect(confirm).not.toHaveBeenCalled();
  });
});
