// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monitorPassword, startSim, type Sim } from '../account/testkit.ts';
import { CONTENT_TOKEN_TTL_MS } from './routes.ts';

const base = '/norvale/app';
const pagePath = `${base}/appNevGraphicDisplay/getGraphicDisplayPage`;
const activityPagePath = `${base}/appNevActivity/getActivityPage`;
const detailPath = `${base}/appNevGraphicDisplay/getGraphicDisplay`;
const activityPath = `${base}/appNevActivity/getActivity`;

/**
 * The part of a feed row the tests read. `picture` is optional because only activities carry it,
 * and there it may be an empty list.
 */
interface Entry {
  id: number;
  name: string;
  createDate: string;
  picture?: string[];
}

/**
 * One simulator serves the whole file, so its clock and tokens carry over from test to test. A
 * test that moves the clock must replace `token`, or the calls after it are refused.
 */
let sim: Sim;
let token: string;

/**
 * The default headers are built at the time of the call, so they pick up the current `token`.
 * Headers passed in replace the default instead of adding to it: `{}` sends no token at all.
 */
async function call(url: string, query: Record<string, string> = {}, headers: Record<string, string> = { token }) {
  const res = await sim.app.inject({ method: 'GET', url, query, headers });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * This request carries the device header alone, since it is what yields the token in the first
 * place. A refusal has no `token` field, so the result would then be undefined.
 */
async function newToken(imei = 'device-0001'): Promise<string> {
  const res = await call(`${base}/appToken/getToken`, {}, { imei });
  return res.body.token as string;
}

/** every entry of a feed, paged the way the feed pages do */
async function wholeFeed(path: string, displayType: string, pageSize = 15): Promise<Entry[]> {
  const all: Entry[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const { body } = await call(path, { displayType, pageNo: String(pageNo), pageSize: String(pageSize) });
    const list = body.list as Entry[];
    all.push(...list);
    if (list.length < pageSize) return all;
  }
}

beforeAll(async () => {
  sim = await startSim();
  token = await newToken();
});
afterAll(async () => {
  await sim.app.close();
});

describe('content token', () => {
  it('is issued per device as a bare body, a fresh random one on every call', async () => {
    // Both calls name the same device, so a difference between the tokens comes from the call and
    // not from the header. The name also shows that colons, dots and hyphens are accepted.
    const a = await call(`${base}/appToken/getToken`, {}, { imei: 'A1:B2-c3.d4' });
    const b = await call(`${base}/appToken/getToken`, {}, { imei: 'A1:B2-c3.d4' });
    expect(a.body).not.toHaveProperty('code');
    expect(a.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(b.body.token).not.toBe(a.body.token);
  });

  it.each([
    ['no imei header', {}, '缺少设备标识imei'],
    ['an empty imei', { imei: '' }, '缺少设备标识imei'],
    ['an imei with markup', { imei: '<script>' }, '设备标识imei格式不正确'],
    ['an overlong imei', { imei: 'x'.repeat(129) }, '设备标识imei格式不正确'],
  ])('is refused for %s', async (_label, headers, msg) => {
    const res = await call(`${base}/appToken/getToken`, {}, headers as Record<string, string>);
    // A refusal still has HTTP status 200; the code in the body tells it apart. Comparing the
    // whole body also shows that no token comes along with the refusal.
    expect(res).toEqual({ status: 200, body: { code: 400, msg } });
  });

  // Queries that are valid in themselves, so that the token alone decides the outcome. The ids
  // 10001 and 90001 are the first of their kinds in buildCatalog and exist for any seed.
  const calls: [string, Record<string, string>][] = [
    [pagePath, { displayType: '1', pageNo: '1', pageSize: '10' }],
    [activityPagePath, { displayType: '9', pageNo: '1', pageSize: '10' }],
    [detailPath, { id: '10001' }],
    [activityPath, { id: '90001', displayType: '9' }],
  ];

  it.each(calls)('guards %s with a code other than 401', async (path, query) => {
    // No token, an empty one, and one of the right shape that was not issued must all get the same
    // answer.
    for (const headers of [{}, { token: '' }, { token: 'f'.repeat(48) }] as Record<string, string>[]) {
      const res = await call(path, query, headers);
      expect(res).toEqual({ status: 200, body: { code: 403, msg: '内容令牌无效，请重试' } });
    }
    const res = await call(path, query, { token: await newToken('device-guard') });
    // A successful answer has no `code` field, so its absence shows that the same query now passes
    // the guard.
    expect(res.body.code).toBeUndefined();
  });

  it('expires, and is then refused with its own message', async () => {
    const short = await newToken('device-expiry');
    // One second before the end of the token's life it must still work. The next step adds two
    // seconds, which puts the clock one second past the end.
    sim.advance(CONTENT_TOKEN_TTL_MS - 1000);
    expect((await call(pagePath, { displayType: '2', pageNo: '1', pageSize: '5' }, { token: short })).body.list).toHaveLength(5);
    sim.advance(2000);
    expect((await call(pagePath, { displayType: '2', pageNo: '1', pageSize: '5' }, { token: short })).body).toEqual({
      code: 403,
      msg: '内容令牌已过期，请重试',
    });
    // The shared token is older than the one that has just expired, so it has expired too. Without
    // a new one the feed and detail tests below would get code 403.
    token = await newToken();
  });

  it('keeps only the newest few tokens of one device', async () => {
    // Six tokens are issued to one device with no clock change, so the first is refused for being
    // displaced and not for its age. The separate device name keeps the shared token out of this.
    const first = await newToken('device-flood');
    for (let i = 0; i < 5; i++) await newToken('device-flood');
    expect((await call(detailPath, { id: '10001' }, { token: first })).body.code).toBe(403);
  });
});

describe('feeds', () => {
  it.each([
    ['news', pagePath, '1', 40],
    ['policies', pagePath, '2', 20],
    ['vehicle manual', pagePath, '5', 10],
    ['charging manual', pagePath, '6', 10],
    ['activities', activityPagePath, '9', 15],
  ])('%s: paging covers every entry once, newest first, and ends on a short page', async (_kind, path, type, atLeast) => {
    const all = await wholeFeed(path, type);
    expect(all.length).toBeGreaterThanOrEqual(atLeast);
    // A row that appears on two pages would make the set smaller than the list.
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    const dates = all.map((e) => e.createDate);
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Days written as YYYY-MM-DD sort as text in date order. The copy matters: sorting `dates`
    // itself would make the comparison pass for any order. Ties within one day are not checked
    // here.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(all.every((e) => typeof e.name === 'string' && /[\u4e00-\u9fa5]/.test(e.name))).toBe(true);

    // 100 is the largest page size the service accepts. `total` must count the whole feed, not the
    // rows of the page.
    const { body } = await call(path, { displayType: type, pageNo: '1', pageSize: '100' });
    expect(body.total).toBe(all.length);
    // For 44 entries this is page 3, which holds 44 - 30 = 14 rows. For 15 entries it is page 1
    // with all 15, and the page beyond it is empty but still a normal answer.
    const lastPage = Math.ceil(all.length / 15);
    const last = await call(path, { displayType: type, pageNo: String(lastPage), pageSize: '15' });
    expect((last.body.list as Entry[]).length).toBe(all.length - (lastPage - 1) * 15);
    const beyond = await call(path, { displayType: type, pageNo: String(lastPage + 1), pageSize: '15' });
    expect(beyond).toEqual({ status: 200, body: expect.objectContaining({ list: [] }) });
  });

  it('quotes in the news the figures the dashboards answer, shares at most 100 %', async () => {
    const monitor = await sim.login('monitor', monitorPassword);
    // `never` is assignable to any type, so each result below takes the type declared for it
    // without a cast of its own.
    const stat = async (path: string) => (await sim.get(path, {}, monitor)).body.data as never;
    const stations: number = await stat('/energy/analysis/app/chargeStatistic/total/station');
    const vehicles: { vehicleNum: number } = await stat('/energy/vehicle/app/appVehicleStatisticCenter/vehicle');
    const cityPile: { cityList: string[]; pileNumList: number[]; useRatioList: number[] } = await stat('/energy/analysis/app/chargeStatistic/city/pile');
    // An unknown city gives -1 and so an undefined figure, and every comparison with that is
    // false. A title naming a city the dashboard lacks therefore fails its rule.
    const city = (name: string) => cityPile.cityList.indexOf(name);
    const titles = (await wholeFeed(pagePath, '1')).map((e) => e.name);
    const quoted = (re: RegExp) => titles.map((t) => re.exec(t)).filter((m) => m !== null);
    // Each rule pairs a title pattern with the range its figure may have. The fleet figure may lag
    // because the older report quotes one step less: 57,300 vehicles give 5 and 4 (in units of
    // 10,000), and 40,000 is still above 27,300. The 0.05 allows for rounding to one decimal.
    const rules: [RegExp, (m: RegExpExecArray) => boolean][] = [
      [/保有量突破([\d.]+)万辆/, (m) => Number(m[1]) * 10_000 <= vehicles.vehicleNum && Number(m[1]) * 10_000 > vehicles.vehicleNum - 30_000],
      [/接入充电站突破(\d+)座/, (m) => Number(m[1]) <= stations && Number(m[1]) >= stations / 2],
      [/^(.+市)公共充电桩平均利用率提升至([\d.]+)%/, (m) => Math.abs(Number(m[2]) - cityPile.useRatioList[city(m[1])]) <= 0.05],
      [/^(.+市)新增公共充电桩(\d+)台/, (m) => Number(m[2]) >= 1 && Number(m[2]) <= cityPile.pileNumList[city(m[1])]],
      [/单次换电约(\d+)分钟/, (m) => Number(m[1]) >= 1 && Number(m[1]) <= 10],
      [/([\d.]+)%/, (m) => Number(m[1]) <= 100],
    ];
    for (const [re, sound] of rules) {
      const found = quoted(re);
      // A pattern that matches no title would let its rule pass without checking anything, for
      // instance after a template is reworded.
      expect(found.length, String(re)).toBeGreaterThan(0);
      for (const m of found) expect(sound(m), m[0]).toBe(true);
    }
  });

  it('gives the preview exactly the first ten news of the feed', async () => {
    const preview = (await call(pagePath, { displayType: '1', pageNo: '1', pageSize: '10' })).body.list as Entry[];
    const feed = await wholeFeed(pagePath, '1');
    // The preview asks for pages of 10 and the feed for pages of 15, so this also shows that the
    // page size does not change the order.
    expect(preview).toEqual(feed.slice(0, 10));
  });

  it('gives activities picture addresses on the service host, at least fifteen with pictures and one without', async () => {
    const all = await wholeFeed(activityPagePath, '9');
    expect(all.filter((e) => (e.picture ?? []).length > 0).length).toBeGreaterThanOrEqual(15);
    // The filter above treats a missing list as empty, so this line insists on a real empty array.
    expect(all.some((e) => Array.isArray(e.picture) && e.picture.length === 0)).toBe(true);
    for (const url of all.flatMap((e) => e.picture ?? [])) {
      expect(url).toMatch(/^\/upload\/content\/images\//);
      // Parsing turns the blanks into %20. They are turned back first because encodeURI would
      // otherwise encode the percent sign again and ask for %2520. The host only serves to resolve
      // the relative address.
      const res = await sim.app.inject({ url: encodeURI(new URL(url, 'http://sim.test').pathname.replace(/%20/g, ' ')) });
      expect(res.statusCode).toBe(200);
    }
  });

  it('is the same for one seed and one day', async () => {
    const other = await startSim();
    try {
      // The second simulator needs a token of its own. The comparison holds for catalogues built
      // for the same UTC day, as publication days count back from it.
      const t = (await other.app.inject({ url: `${base}/appToken/getToken`, headers: { imei: 'x1' } })).json().token;
      const a = (await other.app.inject({ url: pagePath, query: { displayType: '1', pageNo: '2', pageSize: '15' }, headers: { token: t } })).json();
      const b = (await call(pagePath, { displayType: '1', pageNo: '2', pageSize: '15' })).body;
      expect(a).toEqual(b);
    } finally {
      await other.app.close();
    }
  });
});

describe('detail records', () => {
  it('answer every feed entry with its title, day and HTML body', async () => {
    for (const type of ['1', '2', '5', '6']) {
      for (const e of await wholeFeed(pagePath, type)) {
        const { body } = await call(detailPath, { id: String(e.id) });
        const rec = body.nevGraphicDisplay as Record<string, string>;
        expect(rec).toMatchObject({ name: e.name, createDate: e.createDate });
        expect(rec.content).toMatch(/<p[ >]/);
      }
    }
    for (const e of await wholeFeed(activityPagePath, '9')) {
      // The activity call also puts its record under `nevGraphicDisplay`.
      const rec = (await call(activityPath, { id: String(e.id), displayType: '9' })).body.nevGraphicDisplay as Record<string, unknown>;
      expect(rec).toMatchObject({ name: e.name, createDate: e.createDate, picture: e.picture });
    }
  });

  it.each([
    ['an unknown id', detailPath, { id: '99999999' }, 404, '内容不存在或已下线'],
    ['an activity id on the graphic call', detailPath, { id: '90001' }, 404, '内容不存在或已下线'],
    ['a news id on the activity call', activityPath, { id: '10001', displayType: '9' }, 404, '活动不存在或已下线'],
  ])('answer %s with a clear message', async (_label, path, query, code, msg) => {
    // The last two ids exist, but under the other call, so a 404 shows that the kind is checked
    // along with the id.
    expect(await call(path, query)).toEqual({ status: 200, body: { code, msg } });
  });
});

describe('rich-text bodies and their files', () => {
  let bodies: string[] = [];
  // Runs after the file's own setup, which provides the token. The bodies are fetched once and
  // shared by the tests of this block.
  beforeAll(async () => {
    bodies = [];
    for (const type of ['1', '2', '5', '6']) {
      for (const e of await wholeFeed(pagePath, type)) {
        bodies.push(((await call(detailPath, { id: String(e.id) })).body.nevGraphicDisplay as { content: string }).content);
      }
    }
    for (const e of await wholeFeed(activityPagePath, '9')) {
      bodies.push(((await call(activityPath, { id: String(e.id), displayType: '9' })).body.nevGraphicDisplay as { content: string }).content);
    }
  });

  it.each([
    ['the marker at the start', /^<!--HTML-->/],
    ['the marker twice', /^<!--HTML-->[\s\S]*<!--HTML-->/],
    ['an image with style, width and height in double quotes', /<img [^>]*style="[^"]+"[^>]*width="\d+"[^>]*height="\d+"/],
    ['an upper-case image tag with single-quoted sizes', /<IMG [^>]*width='\d+' height='\d+'/],
    ['an image with an empty style', /<img style=""/],
    ['a picture address holding three blanks', /src="[^"]* [^"]* [^"]* [^"]*"/],
    ['a picture address ending in a blank', /src="[^"]+ "/],
    ['a break written <br/>', /<br\/>/],
    ['a break written <BR/>', /<BR\/>/],
    ['a break written <br />', /<br \/>/],
    ['a break with attributes ending in />', /<br class="[^"]*" \/>/],
    ['a plain break', /<br>/],
    ['a table with style, width and height', /<table [^>]*style="[^"]+"[^>]*width="[^"]+"[^>]*height="\d+"/i],
    ['an upper-case table tag', /<TABLE /],
    ['a quoted term written as &quot;', /&quot;[^&]+&quot;/],
    ['a video', /<video src="\/upload\/content\/media\/[^"]+\.mp4"/],
    ['a sound', /<audio src="\/upload\/content\/media\/[^"]+\.m4a"/],
    ['a link to an attachment', /<a href="\/upload\/content\/files\/[^"]+\.pdf"/],
  ])('hold %s', (_label, pattern) => {
    // One matching body is enough, because the markup variants are spread over the entries by id
    // and position. The patterns have no `g` flag, so `test` keeps no position from one body to
    // the next.
    expect(bodies.some((b) => pattern.test(b))).toBe(true);
  });

  it('point only at files that are served, with their types', async () => {
    const addresses = new Set<string>();
    // Accepts both quote styles and any letter case, since the image tags vary in both. The set
    // drops repeats such as the shared video and its poster.
    for (const b of bodies) for (const m of b.matchAll(/(?:src|href|poster)=["']([^"']+)["']/gi)) addresses.add(m[1]);
    // Guards the loop below against passing on an almost empty set.
    expect(addresses.size).toBeGreaterThan(50);
    const types: Record<string, RegExp> = { svg: /^image\/svg\+xml/, pdf: /^application\/pdf/, mp4: /^video\/mp4/, m4a: /^audio\// };
    for (const address of addresses) {
      // the app writes the first two blanks as %20 and the browser encodes the rest: every blank as %20
      const url = encodeURI(address);
      const res = await sim.app.inject({ url });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type'], address).toMatch(types[address.split('.').pop() as string]);
    }
  });

  it('serve attachments as well-formed PDF and the video with range requests', async () => {
    const link = bodies.join('\n').match(/href="(\/upload\/content\/files\/[^"]+)"/)![1];
    // latin1 maps each byte to one character, so the byte offset stored in the PDF can be used as
    // an index into this string.
    const pdf = (await sim.app.inject({ url: link })).rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // The number after `startxref` is the offset of the cross-reference table, so the text at that
    // place must begin with `xref`.
    const xrefAt = Number(pdf.match(/startxref\n(\d+)\n%%EOF\n$/)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');

    const video = await sim.app.inject({ url: '/upload/content/media/guide.mp4', headers: { range: 'bytes=0-15' } });
    expect(video.statusCode).toBe(206);
    // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    expect(video.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it.each([
    '/upload/content/images/nothing%20here.svg',
    '/upload/content/files/secret.pdf',
    '/upload/content/files/..%2F..%2Fpackage.json',
    '/upload/content/media/..%2F..%2Froutes.ts',
    '/upload/content/media/',
  ])('answer %s with an error envelope, never a file of the simulator or a listing', async (url) => {
    const res = await sim.app.inject({ url });
    // Either status will do, but the code in the body must repeat it, unlike the app calls, which
    // answer refusals with status 200. The slashes are written %2F so that the dots are not
    // resolved before the server sees the path.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json()).toMatchObject({ code: res.statusCode });
  });
});

describe('malformed requests', () => {
  // A valid query. The cases built on it change one field, so the expected message can only come
  // from that field.
  const page = { displayType: '1', pageNo: '1', pageSize: '15' };
  it.each([
    [pagePath, { ...page, pageNo: '0' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageNo: '-1' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageNo: 'abc' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageNo: '1.5' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageNo: '' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageNo: '100001' }, '页码pageNo须为1到100000之间的整数'],
    [pagePath, { ...page, pageSize: '0' }, '每页条数pageSize须为1到100之间的整数'],
    [pagePath, { ...page, pageSize: '101' }, '每页条数pageSize须为1到100之间的整数'],
    [pagePath, { displayType: '1', pageNo: '1' }, '缺少参数pageSize'],
    [pagePath, { pageNo: '1', pageSize: '15' }, '缺少参数displayType'],
    [pagePath, { ...page, displayType: '3' }, '内容类型displayType取值无效'],
    [pagePath, { ...page, displayType: '9' }, '内容类型displayType取值无效'],
    [activityPagePath, { ...page, displayType: '1' }, '内容类型displayType取值无效'],
    [detailPath, {}, '缺少参数id'],
    [detailPath, { id: 'abc' }, '内容编号id须为正整数'],
    [detailPath, { id: '0' }, '内容编号id须为正整数'],
    [detailPath, { id: '-3' }, '内容编号id须为正整数'],
    [detailPath, { id: '1'.repeat(13) }, '内容编号id须为正整数'],
    [detailPath, { id: '10001 OR 1=1' }, '内容编号id须为正整数'],
    [activityPath, { id: '90001' }, '缺少参数displayType'],
    [activityPath, { id: '90001', displayType: '1' }, '内容类型displayType取值无效'],
  ])('%s %o gives code 400', async (path, query, msg) => {
    expect(await call(path, query)).toEqual({ status: 200, body: { code: 400, msg } });
  });

  // A field given twice is parsed into an array where the handler would normally get a string.
  // Only the code is fixed here, not the message.
  it('answers a repeated field without a server error', async () => {
    const res = await sim.app.inject({ url: `${pagePath}?displayType=1&displayType=2&pageNo=1&pageSize=5`, headers: { token } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400 });
  });
});
