// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../config.ts';
import { buildServer } from '../server.ts';
import { CITIES } from './cities.ts';
import { STATUS_BUCKET_MS } from './dataset.ts';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const CHARGE = '/energy/charge/app/';
/**
 * The server reads the time through this variable, so adding to it moves the statuses on without
 * waiting. Tests push it forward and never set it back: a later test starts at whatever moment the
 * earlier ones left, and the tests here rely on differences in time, not on a fixed hour.
 */
let clock = Date.UTC(2026, 11, 23, 9, 0, 0);
let app: FastifyInstance;
let driver: string;
let monitor: string;
let driverId: number;
let monitorId: number;

/**
 * Runs the request inside the process, without opening a port. A JSON reply comes back parsed and
 * anything else as text, so tests can read `body.code` directly. `status` is the HTTP status,
 * which stays 200 for many refusals; the envelope's own code has to be checked separately.
 */
async function call(opts: InjectOptions) {
  const res = await app.inject(opts);
  return { status: res.statusCode, body: res.headers['content-type']?.toString().includes('json') ? res.json() : res.body };
}

async function login(userName: string, password: string): Promise<[string, number]> {
  const res = await call({ method: 'POST', url: '/energy/system/app/checkLogin/login', payload: { userName, userPassword: password } });
  return [res.body.data.token, res.body.data.userId];
}

/**
 * The caller's query is spread after the default city and can therefore replace it. Without a
 * token the authorization header is left out entirely rather than sent empty.
 */
const list = (query: Record<string, string>, token?: string) =>
  call({ method: 'GET', url: `${CHARGE}chargeStation/list`, query: { cityName: 'Dunmere市', ...query }, headers: token ? { authorization: token } : {} });
const favourites = (token?: string, query: Record<string, string> = {}) =>
  call({ method: 'GET', url: `${CHARGE}collection/getCollection`, query, headers: token ? { authorization: token } : {} });
/**
 * The body is `unknown` so that the refusal cases can send arrays, wrong types or nothing at all.
 */
const addFavourite = (token: string | undefined, body: unknown) =>
  call({ method: 'POST', url: `${CHARGE}collection/insertCollection`, payload: body as InjectOptions['payload'], headers: token ? { authorization: token } : {} });
const removeFavourite = (token: string | undefined, body: unknown) =>
  call({ method: 'DELETE', url: `${CHARGE}collection/deleteCollection`, payload: body as InjectOptions['payload'], headers: token ? { authorization: token } : {} });

// The fixed seed gives the same 400 stations on each run, which is why tests can name ids such as
// 3, 5, 7 and 9. The logins need the built server, and the two accounts must be different users
// for the ownership tests to mean anything.
beforeAll(async () => {
  app = await buildServer({ stations: 400, seed: 99, now: () => clock, print: () => {} });
  [driver, driverId] = await login(demoAccounts[0].userName, demoAccounts[0].password);
  [monitor, monitorId] = await login(demoAccounts[1].userName, demoAccounts[1].password);
});
afterAll(async () => {
  await app.close();
});

describe('station records', () => {
  it('lists a city with summary records and serves detail and piles of a listed station', async () => {
    const res = await list({});
    expect(res.body.code).toBe(200);
    const rows = res.body.rows as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(20);
    const first = rows[0];
    // A property holding null still passes here. That matters because the current and sum fields
    // are null for some stations, while a missing key would break the record's shape.
    for (const key of ['stationId', 'stationName', 'operatorName', 'isCollect', 'stationLat', 'stationLng', 'stationCategory', 'directCurrent', 'directSum', 'alternatingCurrent', 'alternatingSum', 'stationType', 'stationStatus', 'payment', 'busineHours', 'areaCode', 'address']) {
      expect(first).toHaveProperty(key);
    }
    const detail = await call({ method: 'GET', url: `${CHARGE}chargeStation/${first.stationId}` });
    expect(detail.body.code).toBe(200);
    expect(detail.body.data.stationName).toBe(first.stationName);
    // The sum is the station's fixed total, or null in both replies, so it can be compared
    // whatever the free counts are doing.
    expect(detail.body.data.directSum).toBe(first.directSum);
    const piles = await call({ method: 'GET', url: `${CHARGE}chargePile/${first.stationId}` });
    expect(piles.body.code).toBe(200);
    expect(piles.body.rows.length).toBeGreaterThan(0);
    expect(piles.body.rows[0].connectorMessage.length).toBeGreaterThan(0);
  });

  it('sends the same list plain, as brotli and as gzip, and its free counts follow each status step', async () => {
    // Reads the raw bytes instead of using `call`, because an injected reply is not decompressed.
    // A reply without a content-encoding header counts as identity.
    const raw = async (encoding: string, token?: string) => {
      const res = await app.inject({ method: 'GET', url: `${CHARGE}chargeStation/list`, query: { cityName: 'Dunmere市' }, headers: { 'accept-encoding': encoding, ...(token ? { authorization: token } : {}) } });
      const used = res.headers['content-encoding'] ?? 'identity';
      // Without this check a server that ignored the requested encoding would still pass the
      // comparisons below, since each would compare the same plain bytes.
      expect(used).toBe(encoding);
      const bytes = res.rawPayload;
      return JSON.parse((used === 'br' ? brotliDecompressSync(bytes) : used === 'gzip' ? gunzipSync(bytes) : bytes).toString());
    };
    // Gives the driver's list one Y among the N flags, so the three encodings are compared on a
    // list that was changed for one user.
    expect((await addFavourite(driver, { stationId: 9 })).body.code).toBe(200);
    const plain = await raw('identity', driver);
    expect(plain.rows.find((r: { stationId: number }) => r.stationId === 9)?.isCollect).toBe('Y');
    expect(await raw('br', driver)).toEqual(plain);
    expect(await raw('gzip', driver)).toEqual(plain);
    // Same query, same moment, no token: the driver's Y must not leak into the list that other
    // callers get.
    expect((await raw('br')).rows.every((r: { isCollect: string }) => r.isCollect === 'N')).toBe(true);
    // The favourites test further down expects exactly station 5 in the driver's list, so station
    // 9 has to be removed again here.
    expect((await removeFavourite(driver, { stationId: 9 })).body.code).toBe(200);

    // every listed count equals the detail's at the same moment, over several status steps
    const counts = (r: Record<string, unknown>) => [r.directCurrent, r.alternatingCurrent];
    let changed = false;
    // The first round runs at the same clock value as `plain`, so it can't show a change; rounds 1
    // to 3 lie one, two and three status steps later.
    for (let step = 0; step < 4; step++) {
      const rows = (await raw('br')).rows as Record<string, unknown>[];
      // Twelve rows per round keep this to 48 detail requests in total. The list and the detail
      // are read at the same clock value, otherwise their free counts could rightly differ.
      for (const r of rows.slice(0, 12)) {
        const detail = await call({ method: 'GET', url: `${CHARGE}chargeStation/${r.stationId}` });
        expect(counts(r)).toEqual(counts(detail.body.data));
      }
      // Compares just the counts, because `plain` also carries the driver's favourite flag, which
      // would make whole rows differ without any status having moved.
      if (step > 0 && JSON.stringify(rows.map(counts)) !== JSON.stringify(plain.rows.map(counts))) changed = true;
      clock += STATUS_BUCKET_MS;
    }
    expect(changed).toBe(true);
  });

  it('serves each listed photo of a station as an image, and no others', async () => {
    const detail = await call({ method: 'GET', url: `${CHARGE}chargeStation/3` });
    // A station without photos has a null `stationImage`. The loop then does nothing, and the
    // first bad path below becomes photo 1, which must be missing.
    const paths: string[] = detail.body.data.stationImage ? detail.body.data.stationImage.split(',') : [];
    for (const p of paths) {
      const img = await app.inject({ method: 'GET', url: p });
      expect(img.statusCode).toBe(200);
      expect(img.headers['content-type']).toContain('image/svg+xml');
      expect(img.body).toContain('<svg');
    }
    // Three ways to miss: a number one past the last photo, a station id beyond the 400 that
    // exist, and a file name that is no number.
    for (const bad of [`/upload/station/3/${paths.length + 1}.svg`, '/upload/station/99999/1.svg', '/upload/station/3/x.svg']) {
      expect((await app.inject({ method: 'GET', url: bad })).statusCode).toBe(404);
    }
  });
});

describe('favourites', () => {
  it('answer 401 without a valid token', async () => {
    // Covers both a request without the header and one whose token belongs to nobody.
    for (const token of [undefined, 'not-a-token']) {
      expect((await favourites(token)).body.code).toBe(401);
      expect((await addFavourite(token, { stationId: 1 })).body.code).toBe(401);
      expect((await removeFavourite(token, { stationId: 1 })).body.code).toBe(401);
    }
  });

  it('belong to the token user whatever userId is sent', async () => {
    // The body names the monitor in each user field while the token is the driver's; the favourite
    // must land with the driver.
    const add = await addFavourite(driver, { userId: monitorId, userType: 1, stationId: 5, createUser: monitorId, updateUser: monitorId });
    expect(add.body.code).toBe(200);
    // The id is sent as text this time. It has to be read as the same station as the number 5, or
    // the list below would hold two entries.
    expect((await addFavourite(driver, { stationId: '5' })).body.code).toBe(200); // twice is still one favourite

    const mine = await favourites(driver, { userId: String(monitorId), userType: '0' });
    // This reply is a bare array, without the code and data envelope of the other services.
    expect(Array.isArray(mine.body)).toBe(true);
    expect(mine.body.map((r: { stationId: number }) => r.stationId)).toEqual([5]);
    expect(mine.body[0]).not.toHaveProperty('isCollect');
    // Another user sees nothing of it, even asking with the first user's id, and can't remove it.
    expect((await favourites(monitor, { userId: String(driverId) })).body).toEqual([]);
    // Removing something that isn't there also answers 200, so the code proves nothing here; the
    // driver's list on the next line shows that the favourite survived.
    expect((await removeFavourite(monitor, { userId: driverId, stationId: 5 })).body.code).toBe(200);
    expect((await favourites(driver)).body).toHaveLength(1);

    // Reads station 5's flag from the city list, tying the favourites store to the other place
    // where its content shows. If the station weren't listed the result would be undefined and
    // match neither letter.
    const flag = async (token?: string) => {
      const rows = (await list({}, token)).body.rows as { stationId: number; isCollect: string }[];
      return rows.find((r) => r.stationId === 5)?.isCollect;
    };
    expect(await flag(driver)).toBe('Y');
    expect(await flag(monitor)).toBe('N');
    expect(await flag()).toBe('N');

    expect((await removeFavourite(driver, { userId: monitorId, stationId: 5 })).body.code).toBe(200);
    expect((await favourites(driver)).body).toEqual([]);
  });

  // Each row holds the title, the body sent and the code expected in the envelope. An unknown but
  // well-formed id gives 404; a missing or malformed field gives 400.
  it.each<[string, unknown, number]>([
    ['an unknown station', { stationId: 987654 }, 404],
    ['no station id', { userId: 1 }, 400],
    ['a station id that is no number', { stationId: 'abc' }, 400],
    ['a negative station id', { stationId: -3 }, 400],
    ['a user id that is no number', { userId: 'me', stationId: 1 }, 400],
    ['an array body', [1, 2], 400],
    ['no body', undefined, 400],
  ])('refuse adding with %s', async (_label, body, code) => {
    const res = await addFavourite(driver, body);
    // The refusal travels in the envelope, so the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(code);
  });
});

describe('city list', () => {
  it('groups every city under its letter, names and positions side by side', async () => {
    const res = await call({ method: 'GET', url: '/energy/system/app/area/cityList/getCityList', query: { name: '' } });
    const groups = res.body.data as { firstChar: string; names: string[]; lngAndLatList: string[] }[];
    // The set drops repeated letters, so this also fails if a letter were to form two groups or if
    // the groups came out of order.
    expect(groups.map((g) => g.firstChar)).toEqual([...new Set(CITIES.map((c) => c.letter))].sort());
    expect(groups.flatMap((g) => g.names).sort()).toEqual(CITIES.map((c) => c.cityName).sort());
    for (const g of groups) {
      // A position belongs to the name at the same index, so a sort applied to one array alone
      // would be caught here.
      g.names.forEach((name, i) => {
        const city = CITIES.find((c) => c.cityName === name)!;
        expect(name[0]).toBe(g.firstChar);
        expect(g.lngAndLatList[i]).toBe(`${city.lng},${city.lat}`);
      });
    }
  });

  // The search ignores case and matches anywhere in the name: MOOR finds Brenmoor市. The expected
  // names must be written in sorted order, since the result is sorted before comparing. No match
  // gives an empty list.
  it.each<[string, string[]]>([
    ['dun', ['Dunmere市']],
    ['MOOR', ['Brenmoor市', 'Cindermoor市', 'Jessmoor市', 'Ravenmoor市', 'Zephmoor市']],
    ['Nowhere', []],
  ])('finds %s', async (name, expected) => {
    const res = await call({ method: 'GET', url: '/energy/system/app/area/cityList/getCityList', query: { name } });
    expect(res.body.data.flatMap((g: { names: string[] }) => g.names).sort()).toEqual(expected);
  });
});

describe('reverse geocoding', () => {
  // The location is longitude first, then latitude, joined by a comma.
  const regeo = (location: string) =>
    call({ method: 'GET', url: '/v3/geocode/regeo', query: { output: 'JSON', location, key: '0'.repeat(32), radius: '1000', extensions: 'all' } });

  it('names the nearest city, with its province and district', async () => {
    const res = await regeo('115.05,28.90');
    expect(res.body.status).toBe('1');
    expect(res.body.info).toBe('OK');
    const comp = res.body.regeocode.addressComponent;
    expect(comp).toMatchObject({ province: 'Norvale省', city: 'Dunmere市' });
    expect(typeof comp.district).toBe('string');
    expect(res.body.regeocode.formatted_address).toContain('Dunmere市');
    // Closer to Aldravin than to Dunmere
    expect((await regeo('116.0,29.5')).body.regeocode.addressComponent.city).toBe('Aldravin市');
  });

  it('answers city [] with the name under province for the municipality-like cities', async () => {
    // Asking at the city's own coordinates makes it the nearest one. The city field is then an
    // empty array instead of a string, so a client has to accept both types.
    for (const city of CITIES.filter((c) => c.regeoCityEmpty)) {
      const comp = (await regeo(`${city.lng},${city.lat}`)).body.regeocode.addressComponent;
      expect(comp.city).toEqual([]);
      expect(comp.province).toBe(city.cityName);
    }
  });

  // In order: nothing, one number, no numbers, a longitude beyond 180, and two points where one is
  // expected. `%j` prints the value quoted, which keeps the empty case readable in the title.
  it.each(['', '115.0', 'abc,def', '200,30', '115,28;116,29'])('refuses location %j in the provider form', async (location) => {
    const res = await regeo(location);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('0');
  });
});

describe('offline base map', () => {
  it('holds the province, one cell and one label per city, and roads', async () => {
    const res = await app.inject({ method: 'GET', url: '/offline/norvale.geojson' });
    const map = res.json() as { type: string; features: { properties: { kind: string; name?: string }; geometry: { type: string; coordinates: number[][][] } }[] };
    expect(map.type).toBe('FeatureCollection');
    const byKind = (kind: string) => map.features.filter((f) => f.properties.kind === kind);
    expect(byKind('province').map((f) => f.geometry.type)).toEqual(['Polygon']);
    expect(byKind('city')).toHaveLength(CITIES.length);
    expect(byKind('label').map((f) => f.properties.name)).toEqual(CITIES.map((c) => c.cityName));
    expect(byKind('road').length).toBeGreaterThan(CITIES.length);
    // A closed ring repeats its first point at the end, so even a triangle needs four points.
    for (const cell of byKind('city')) {
      const ring = cell.geometry.coordinates[0];
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
    }
  });
});

describe('live statuses over time', () => {
  it('change between reads minutes apart', async () => {
    const piles = async (id: number) =>
      ((await call({ method: 'GET', url: `${CHARGE}chargePile/${id}` })).body.rows as { connectorMessage: { connectorStatus: string }[] }[])
        .flatMap((p) => p.connectorMessage.map((c) => c.connectorStatus));
    // Thirty stations give enough connectors for the share that changed to be a steady measure.
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    const before = (await Promise.all(ids.map(piles))).flat();
    clock += 10 * 60_000;
    const after = (await Promise.all(ids.map(piles))).flat();
    // The comparison below pairs statuses by index, which works because both reads have the same
    // length and order.
    expect(after).toHaveLength(before.length);
    // More than a fifth must differ: of 100 connectors, at least 21.
    expect(after.filter((s, i) => s !== before[i]).length).toBeGreaterThan(before.length / 5);
  });
});

describe('conditional pile list', () => {
  it('answers a matching If-None-Match with a bodiless 304 until a status changes', async () => {
    const url = `${CHARGE}chargePile/7`;
    const first = await app.inject({ method: 'GET', url });
    const tag = first.headers.etag as string;
    // The tag must be a strong one in double quotes; a weak `W/` form would fail the pattern.
    expect(tag).toMatch(/^"[^"]+"$/);
    const same = await app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"stale"' } });
    expect(other.statusCode).toBe(200);
    expect(other.json().rows).toEqual(first.json().rows);
    // well past a status step, some connector of the station has moved
    let moved = false;
    // Moves on three minutes at a time, up to an hour, and stops at the first full reply. The tag
    // sent is still that of the first reply, so each round compares with the starting state and
    // not with the round before.
    for (let i = 0; i < 20 && !moved; i++) {
      clock += 3 * 60_000;
      moved = (await app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } })).statusCode === 200;
    }
    expect(moved).toBe(true);
  });
});

describe('status step', () => {
  it('a short step moves the statuses within seconds', async () => {
    // This server has its own clock, so the shared one stays where it is.
    let t = Date.UTC(2026, 11, 23, 9, 0, 0);
    // With a step of 2000 ms and a start on a whole multiple of it, 1000 ms later is still the
    // same step, while 6000 ms later is three steps on.
    const quick = await buildServer({ stations: 400, seed: 99, now: () => t, print: () => {}, statusStepMs: 2000 });
    const statuses = async () =>
      (await Promise.all([1, 2, 3, 4, 5].map((id) => quick.inject({ method: 'GET', url: `${CHARGE}chargePile/${id}` }))))
        .flatMap((r) => (r.json().rows as { connectorMessage: { connectorStatus: string }[] }[]).flatMap((p) => p.connectorMessage.map((c) => c.connectorStatus)));
    const before = await statuses();
    t += 1000;
    const within = await statuses();
    t += 5000;
    const after = await statuses();
    // Closed before the assertions, so that a failing one doesn't leave the server open.
    await quick.close();
    expect(within).toEqual(before);
    expect(after).not.toEqual(before);
  });
});

describe('malformed requests', () => {
  it.each<[string, InjectOptions]>([
    ['unknown type code', { method: 'GET', url: `${CHARGE}chargeStation/list?cityName=Dunmere%E5%B8%82&stationType=9` }],
    ['crossed power bounds', { method: 'GET', url: `${CHARGE}chargeStation/list?powerMin=400&powerMax=10` }],
    ['repeated city', { method: 'GET', url: `${CHARGE}chargeStation/list?cityName=a&cityName=b` }],
    ['huge keyword', { method: 'GET', url: `${CHARGE}chargeStation/list?stationName=${'x'.repeat(500)}` }],
    ['text station id', { method: 'GET', url: `${CHARGE}chargeStation/abc` }],
    ['unknown station', { method: 'GET', url: `${CHARGE}chargeStation/99999999` }],
    ['station id zero', { method: 'GET', url: `${CHARGE}chargePile/0` }],
    ['overlong station id', { method: 'GET', url: `${CHARGE}chargePile/12345678901234567890` }],
    ['city search too long', { method: 'GET', url: `/energy/system/app/area/cityList/getCityList?name=${'y'.repeat(40)}` }],
    ['broken JSON body', { method: 'POST', url: `${CHARGE}collection/insertCollection`, headers: { 'content-type': 'application/json' }, payload: '{"stationId": ' }],
    ['text body', { method: 'DELETE', url: `${CHARGE}collection/deleteCollection`, headers: { 'content-type': 'text/plain' }, payload: 'stationId=1' }],
    ['wrong method on the list', { method: 'POST', url: `${CHARGE}chargeStation/list`, payload: {} }],
    ['wrong method on the removal', { method: 'GET', url: `${CHARGE}collection/deleteCollection` }],
  ])('%s: a JSON envelope with a failure code, never a 5xx', async (_label, opts) => {
    // The driver's token lets the favourite calls get past the login check to the body check under
    // test. A case's own headers are spread last and are added to it.
    const res = await app.inject({ ...opts, headers: { authorization: driver, ...opts.headers } });
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    expect(body.code).toBeGreaterThanOrEqual(400);
    expect(typeof body.msg).toBe('string');
    // The message must contain at least one Chinese character, so a framework's default English
    // error text doesn't pass.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
