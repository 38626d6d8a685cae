// @vitest-environment node
// A walk over every service the app calls, as a logged-in monitoring user, checking each reply's form;
// then a hundred malformed requests, none of which may give a server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';
import { demoAccounts } from './config.ts';

let app: FastifyInstance;
/**
 * This stays empty until the login in beforeAll has answered, so the login request itself goes out
 * with an empty authorization header.
 */
let token = '';
let contentToken = '';
let stationId = 0;
const lines: string[] = [];

const SYS = '/energy/system/app';
/**
 * Unlike the other prefixes this one ends in a slash, so paths are appended to it without a
 * leading one.
 */
const CHARGE = '/energy/charge/app/';
const ANA = '/energy/analysis/app';
const CAR = '/energy/vehicle/app';
const NEV = '/norvale/app';

/**
 * Requests are injected into the Fastify instance, so no port is opened. The helper parses each
 * reply as JSON and throws if it is not, which makes JSON a condition for each service called
 * through it.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, opts: { query?: Record<string, string>; body?: unknown; headers?: Record<string, string> } = {}) {
  // The caller's headers are spread last, so a test can add its own or replace the authorization.
  const res = await app.inject({ method, url, query: opts.query, payload: opts.body as object, headers: { authorization: token, ...opts.headers } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { code?: number } };
}

beforeAll(async () => {
  app = await buildServer({ stations: 60, print: (l) => lines.push(l) });
  // The second demo account must be the monitoring one: the statistics need its rights, and the
  // profile test expects the name "monitor".
  const monitor = demoAccounts[1];
  const login = await call('POST', `${SYS}/checkLogin/login`, { body: { userName: monitor.userName, userPassword: monitor.password } });
  token = (login.body.data as { token: string }).token;
  // The content services use a token of their own, requested with an imei header. It sits at the
  // top level of the reply, while the login token is inside data.
  contentToken = String((await call('GET', `${NEV}/appToken/getToken`, { headers: { imei: 'walktest0001' } })).body.token);
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close());

describe('every service answers a well-formed reply', () => {
  it('stations, piles and favourites', async () => {
    const list = await call('GET', `${CHARGE}chargeStation/list`, { query: { cityName: 'Dunmere市' } });
    expect(list.body.code).toBe(200);
    const rows = list.body.rows as { stationId: number; stationName: string }[];
    // The rest of this test works on the first row, so an empty list has to fail here.
    expect(rows.length).toBeGreaterThan(0);
    stationId = rows[0].stationId;
    const detail = await call('GET', `${CHARGE}chargeStation/${stationId}`);
    expect(detail.body).toMatchObject({ code: 200, data: { stationId } });
    const piles = await call('GET', `${CHARGE}chargePile/${stationId}`);
    expect(piles.body.code).toBe(200);
    expect(Array.isArray(piles.body.rows)).toBe(true);
    // Insert, read and delete must run in this order: the list is checked while the favourite
    // exists, and the deletion then removes it from the account.
    expect((await call('POST', `${CHARGE}collection/insertCollection`, { body: { stationId } })).body.code).toBe(200);
    const favs = await call('GET', `${CHARGE}collection/getCollection`);
    // This service answers with a bare array and no code, hence the cast through unknown on the
    // next line.
    expect(Array.isArray(favs.body)).toBe(true);
    expect((favs.body as unknown as { stationId: number }[]).map((s) => s.stationId)).toContain(stationId);
    expect((await call('DELETE', `${CHARGE}collection/deleteCollection`, { body: { stationId } })).body.code).toBe(200);
  });

  it('cities, reverse geocoding, profile and release records', async () => {
    const cities = await call('GET', `${SYS}/area/cityList/getCityList`, { query: { name: '' } });
    expect(cities.body.code).toBe(200);
    expect(Array.isArray(cities.body.data)).toBe(true);
    // The location is longitude first, then latitude. The reply has its own form, with the text
    // status "1" in place of a numeric code.
    const regeo = await call('GET', '/v3/geocode/regeo', { query: { location: '115.02,28.86', key: 'x' } });
    expect(regeo.body).toMatchObject({ status: '1', regeocode: { addressComponent: { city: 'Dunmere市' } } });
    const profile = await call('GET', `${SYS}/profile/getAppList`);
    // The profile is a bare record too, with the user name at the top level.
    expect(profile.body).toMatchObject({ userName: 'monitor' });
    for (const type of ['android', 'ios']) {
      const info = await call('GET', `${SYS}/profile/getAppInfo`, { query: { type } });
      expect(info.body.code).toBe(200);
    }
  });

  it.each([
    `${ANA}/chargeStatistic/total/station`,
    `${ANA}/chargeStatistic/total/pile`,
    `${ANA}/chargeStatistic/cumulativeCharge`,
    `${ANA}/chargeStatistic/pileTypeDistribution`,
    `${ANA}/chargeStatistic/city/pile`,
    `${ANA}/chargeStatistic/city/pile/detail`,
    `${ANA}/chargeStatistic/city/station`,
    `${ANA}/chargeStatistic/cumulativeCharge/city`,
    `${ANA}/chargeStatistic/cumulativeCharge/month`,
    `${CAR}/appVehicleStatisticCenter/vehicle`,
    `${CAR}/appVehicleStatisticCenter/vehicleCity`,
    `${CAR}/appVehicleStatisticCenter/vehicleMileage`,
    `${CAR}/appVehicleStatisticCenter/vehicleChargePower`,
    `${CAR}/appVehicleStatisticCenter/vehicleCityDetails`,
    `${CAR}/appVehicleStatisticCenter/vehicleMileageCity`,
    `${CAR}/appVehicleStatisticCenter/vehicleMileageMonth`,
    `${CAR}/appVehicleStatisticCenter/vehicleChargePowerCity`,
    `${CAR}/appVehicleStatisticCenter/vehicleChargePowerMonth`,
  ])('statistics %s', async (url) => {
    const res = await call('GET', url);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    // Only undefined and null are refused, so a figure of 0 would count as an answer.
    expect(res.body.data).not.toBeUndefined();
    expect(res.body.data).not.toBeNull();
  });

  it('content feeds and details', async () => {
    // The content token travels in its own header, beside the authorization that call adds.
    const headers = { token: contentToken };
    for (const [page, detail, displayType] of [
      ['/appNevGraphicDisplay/getGraphicDisplayPage', '/appNevGraphicDisplay/getGraphicDisplay', '1'],
      ['/appNevActivity/getActivityPage', '/appNevActivity/getActivity', '9'],
    ]) {
      const feed = await call('GET', NEV + page, { query: { displayType, pageNo: '1', pageSize: '10' }, headers });
      const list = feed.body.list as { id: number }[];
      expect(list.length).toBe(10);
      // The id is taken from the feed just read, so the pair also shows that a listed item can be
      // opened.
      const one = await call('GET', NEV + detail, { query: { id: String(list[0].id), displayType }, headers });
      // The dot is a path: content must lie inside nevGraphicDisplay, and the activity detail uses
      // that same wrapper.
      expect(one.body).toHaveProperty('nevGraphicDisplay.content');
    }
  });
});

describe('malformed requests', () => {
  const endpoints: [string, string][] = [
    ['POST', `${SYS}/checkLogin/login`],
    ['GET', `${SYS}/checkLogin/getLoginCode`],
    ['GET', `${SYS}/checkLogin/getAppUserByUserName`],
    ['GET', `${SYS}/register/checkSmsCodeLimit`],
    ['GET', `${SYS}/register/getCode`],
    ['POST', `${SYS}/register/createUser`],
    ['GET', `${SYS}/forget/getChangeCodeForForget`],
    ['POST', `${SYS}/forget/forgetPassword`],
    ['POST', `${SYS}/change/updatePassword`],
    ['POST', `${SYS}/profile/updateAppUser`],
    ['GET', `${SYS}/profile/getAppInfo`],
    ['GET', `${SYS}/area/cityList/getCityList`],
    ['GET', `${CHARGE}chargeStation/list`],
    ['GET', `${CHARGE}chargeStation/abc`],
    ['GET', `${CHARGE}chargePile/-1`],
    ['POST', `${CHARGE}collection/insertCollection`],
    ['DELETE', `${CHARGE}collection/deleteCollection`],
    ['GET', '/v3/geocode/regeo'],
    ['GET', '/v3/direction/driving'],
    ['GET', `${NEV}/appNevGraphicDisplay/getGraphicDisplayPage`],
    ['GET', `${NEV}/appNevActivity/getActivity`],
    ['POST', '/energy/system/ftp/upload'],
  ];
  // Each entry spoils one aspect of a request: the body, the query or the method. In the huge
  // texts, the id "1e309" is numeric in form but becomes Infinity as a number, and "-5" is a page
  // before the first.
  const junk: { name: string; payload?: string; query?: Record<string, string>; type?: string; method?: string }[] = [
    { name: 'broken JSON', payload: '{"userName": "a",', type: 'application/json' },
    { name: 'a JSON array', payload: '[1,2,3]', type: 'application/json' },
    { name: 'wrong types', payload: '{"userName":{"$gt":""},"userPassword":12,"stationId":"x","phone":[1],"sendSmsCode":true}', type: 'application/json' },
    { name: 'huge texts', query: { userName: 'x'.repeat(5000), phone: '9'.repeat(300), cityName: '市'.repeat(2000), location: 'a,b', pageNo: '-5', id: '1e309' } },
    { name: 'the wrong method', method: 'PUT' },
  ];
  // Each of the 22 endpoints meets each of the 5 kinds of junk, which makes 110 cases. The title
  // shows the method really sent, while the endpoint's own method is kept for the choice of
  // payload below.
  const cases = endpoints.flatMap(([method, url]) => junk.map((j) => [`${j.method ?? method} ${url} with ${j.name}`, method, url, j] as const));

  it.each(cases)('%s gives a clear answer, not a server error', async (_name, method, url, j) => {
    // This bypasses call because broken JSON has to go out as raw text with its content type. A
    // GET drops the body, so for it the three body cases become requests without any parameters.
    const res = await app.inject({
      method: (j.method ?? method) as 'GET',
      url,
      query: j.query,
      payload: method === 'GET' ? undefined : j.payload,
      headers: { authorization: token, ...(j.type && method !== 'GET' ? { 'content-type': j.type } : {}) },
    });
    // Refusals in the 400 range are fine; only 500 and above count as a server error.
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { code?: number; msg?: string; status?: string };
    // Replies under /v3/ report through status, not code. A PUT to such a path is exempt and falls
    // to the next check, where a code other than 200 needs a message with at least one Chinese
    // character.
    if (url.startsWith('/v3/') && !j.method) expect(body.status).toBeDefined();
    else if (body.code !== undefined && body.code !== 200) expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Neither a stack line such as "at handler.ts:12" nor an "Error:" text may reach the client.
    expect(res.body).not.toMatch(/at .+\.ts:\d+|Error:/);
  });
});
