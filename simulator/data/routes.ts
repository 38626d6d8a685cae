// Station-side services: station list, detail and piles, favourites, the city list, reverse geocoding,
// station photos and the offline base map.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { COMPRESS_THRESHOLD, acceptedEncoding } from '../compression.ts';
import { fail, ok, type SimContext } from '../context.ts';
import { favouriteStore } from './favourites.ts';
import { QueryError, findStations, idField, parseStationQuery, textField } from './filter.ts';
import { REGEO_INVALID, baseMapGeoJson, parseLocation, regeoReply } from './geo.ts';
import { ListCache, queryKey } from './listCache.ts';
import { stationPhotoSvg } from './photos.ts';
import { detailRecord, pileRecord, summaryListBody, summaryRecord, warmSummaries } from './records.ts';
import type { Dataset, Station } from './types.ts';

const CHARGE = '/energy/charge/app/';

/**
 * Values stay `unknown` because a repeated parameter arrives as an array, not as text.
 */
type Query = Record<string, unknown>;

/** A station id as the app sends it (number, or digits as text); null when malformed. */
function stationIdOf(v: unknown): number | null {
  // Zero, negatives, fractions and numbers too large to be exact all give null.
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  // Text may have blanks around it and leading zeros: " 007 " gives 7. Nine digits at most keep
  // the conversion exact, and "0" is refused below.
  if (typeof v === 'string' && /^\d{1,9}$/.test(v.trim())) {
    const n = Number(v.trim());
    return n > 0 ? n : null;
  }
  return null;
}

/** An If-None-Match header names the tag (a list, weak forms and "*" included). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  // Splitting at commas is enough here, since the tags made by the pile route contain none.
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === tag || v === `W/${tag}`;
  });
}

/**
 * Station ids run from 1 in array order, so id 5 sits at index 4. An id past the end gives
 * undefined, which callers turn into a 404.
 */
function stationOf(data: Dataset, id: number | null): Station | undefined {
  return id === null ? undefined : data.stations[id - 1];
}

/** The favourite calls' JSON body: its ids are checked for form, and never decide whose favourites change. */
function favouriteBody(body: unknown): { stationId: number } | string {
  // A string result is the error message to send with code 400, so callers must test the type
  // before reading `stationId`.
  if (body === undefined || body === null || body === '') return '请求体不能为空';
  if (typeof body !== 'object' || Array.isArray(body)) return '请求体格式错误';
  const b = body as Query;
  for (const name of ['userId', 'userType', 'createUser', 'updateUser']) {
    const v = b[name];
    if (v === undefined || v === null || v === '') continue;
    // Text may have up to 20 digits, more than a number holds exactly; that does no harm because
    // the value is checked and then dropped.
    const idLike = typeof v === 'number' ? Number.isSafeInteger(v) && v >= 0 : typeof v === 'string' && /^\d{1,20}$/.test(v);
    if (!idLike) return `${name === 'userType' ? '用户类型' : '用户编号'}格式错误`;
  }
  if (b.stationId === undefined || b.stationId === null || b.stationId === '') return '电站编号不能为空';
  const id = stationIdOf(b.stationId);
  if (id === null) return '电站编号格式错误';
  return { stationId: id };
}

export async function registerStationRoutes(app: FastifyInstance, ctx: SimContext, data: Dataset): Promise<void> {
  const favourites = favouriteStore(ctx.db);
  const lists = new ListCache();
  // Encodes the fixed record bytes before the routes exist, so the first list request doesn't pay
  // for it.
  warmSummaries(data);
  const now = () => ctx.options.now();

  app.get(`${CHARGE}chargeStation/list`, async (req, reply) => {
    let query;
    try {
      query = parseStationQuery(req.query as Query);
    } catch (e) {
      // A `QueryError` carries a message for the user; other errors are rethrown, so a programming
      // fault isn't reported as a bad request.
      if (e instanceof QueryError) return reply.send(fail(400, e.message));
      throw e;
    }
    // Read once, so the step number in the cache call and the counts built for it belong to the
    // same moment.
    const t = now();
    const user = ctx.userOf(req);
    // The entry depends on the query and the status step, not on the user. With a step of 2000 ms,
    // times 4000 to 5999 share step 2. The body is therefore built with N for each station, and
    // `flagAt` keeps where each letter sits so that a user's favourites can be marked.
    const entry = lists.bytes(queryKey(query), Math.floor(t / data.statusBucketMs), () => {
      const found = findStations(data, query, t);
      const flagAt = new Map<number, number>();
      const body = summaryListBody(data, found, t, () => false, `{"code":200,"msg":"查询成功","total":${found.length},"rows":[`, ']}', flagAt);
      return { body, flagAt };
    });
    reply.type('application/json; charset=utf-8');
    // small replies and clients without brotli or gzip are left to the server's compression
    const encoding = entry.body.length >= COMPRESS_THRESHOLD && req.headers['x-no-compression'] === undefined ? acceptedEncoding(req) : null;
    // A caller without a login passes an empty list, leaving the flags at N.
    const body = await lists.reply(entry, user ? favourites.list(user.userId) : [], encoding);
    // `vary` keeps a cache from handing the compressed bytes to a client that didn't ask for that
    // encoding.
    if (encoding) reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return reply.send(body);
  });

  // On failure this sends the reply itself and returns null; the handler must then return `reply`
  // without sending again.
  const stationParam = (req: FastifyRequest, reply: FastifyReply): Station | null => {
    const raw = (req.params as { stationId: string }).stationId;
    const id = stationIdOf(raw);
    if (id === null) {
      reply.send(fail(400, '电站编号格式错误'));
      return null;
    }
    const st = stationOf(data, id);
    if (!st) {
      reply.send(fail(404, '电站不存在'));
      return null;
    }
    return st;
  };

  app.get(`${CHARGE}chargeStation/:stationId`, async (req, reply) => {
    const st = stationParam(req, reply);
    if (st) return reply.send(ok(detailRecord(data, st, now()), '查询成功'));
    return reply;
  });

  app.get(`${CHARGE}chargePile/:stationId`, async (req, reply) => {
    const st = stationParam(req, reply);
    if (!st) return reply;
    // One moment for the whole station, so piles can't fall on different sides of a status step.
    const t = now();
    const rows = st.piles.map((p) => pileRecord(data, p, t));
    // Turned into text here because the tag is computed over exactly the text that is sent.
    const body = JSON.stringify({ code: 200, msg: '查询成功', total: rows.length, rows });
    // a reload every half minute mostly finds nothing changed: it gets a bodiless 304
    const tag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
    // `no-cache` lets a client keep the reply but makes it ask again before use. Both headers are
    // set before the check, so the 304 carries them too.
    reply.header('etag', tag).header('cache-control', 'no-cache');
    if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get(`${CHARGE}collection/getCollection`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    try {
      // Checked for form and then dropped: the list below is always that of the token's user.
      idField(req.query as Query, 'userId');
      idField(req.query as Query, 'userType');
    } catch (e) {
      if (e instanceof QueryError) return reply.send(fail(400, e.message));
      throw e;
    }
    const t = now();
    const list = [];
    // Favourites of a station that a smaller dataset no longer holds are left out.
    for (const id of favourites.list(user.userId)) {
      const st = stationOf(data, id);
      if (st) list.push(summaryRecord(data, st, t));
    }
    return reply.send(list);
  });

  app.post(`${CHARGE}collection/insertCollection`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const body = favouriteBody(req.body);
    if (typeof body === 'string') return reply.send(fail(400, body));
    if (!stationOf(data, body.stationId)) return reply.send(fail(404, '电站不存在'));
    // Adding the same station twice succeeds as well; just the message differs.
    const added = favourites.add(user.userId, body.stationId, now());
    return reply.send(ok(undefined, added ? '收藏成功' : '该电站已在收藏中'));
  });

  app.delete(`${CHARGE}collection/deleteCollection`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const body = favouriteBody(req.body);
    if (typeof body === 'string') return reply.send(fail(400, body));
    // Unlike adding, this doesn't look the station up, so a favourite whose station is no longer
    // in the dataset can still be removed.
    const removed = favourites.remove(user.userId, body.stationId);
    return reply.send(ok(undefined, removed ? '已取消收藏' : '该电站不在收藏中'));
  });

  app.get('/energy/system/app/area/cityList/getCityList', async (req, reply) => {
    let name: string;
    try {
      name = textField(req.query as Query, 'name', 30, '城市名称').trim().toLowerCase();
    } catch (e) {
      if (e instanceof QueryError) return reply.send(fail(400, e.message));
      throw e;
    }
    const groups = new Map<string, { name: string; pos: string }[]>();
    for (const c of data.cities) {
      // An empty name skips the filter and returns all cities.
      if (name && !c.cityName.toLowerCase().includes(name)) continue;
      const g = groups.get(c.letter) ?? [];
      g.push({ name: c.cityName, pos: `${c.lng},${c.lat}` });
      groups.set(c.letter, g);
    }
    const list = [...groups.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([firstChar, cities]) => {
        // Name and position are sorted as pairs and split into two arrays afterwards, which keeps
        // index i of both on the same city.
        cities.sort((a, b) => a.name.localeCompare(b.name));
        return { firstChar, names: cities.map((c) => c.name), lngAndLatList: cities.map((c) => c.pos) };
      });
    return reply.send(ok(list, '查询成功'));
  });

  app.get('/v3/geocode/regeo', async (req, reply) => {
    const q = req.query as Query;
    const loc = parseLocation(q.location);
    if (!loc) return reply.send(REGEO_INVALID);
    // A repeated or absent `extensions` parameter isn't a string and falls back to the base form.
    return reply.send(regeoReply(loc[0], loc[1], typeof q.extensions === 'string' ? q.extensions : 'base'));
  });

  app.get('/offline/norvale.geojson', async (_req, reply) => {
    return reply
      .header('content-type', 'application/geo+json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(baseMapGeoJson());
  });

  app.get('/upload/station/:stationId/:file', async (req, reply) => {
    const { stationId, file } = req.params as { stationId: string; file: string };
    const st = stationOf(data, stationIdOf(stationId));
    const m = /^(\d{1,2})\.svg$/.exec(file);
    // A file name that doesn't match becomes 0, which the range check below refuses together with
    // "0.svg". For a station with 3 photos, 3.svg is served and 4.svg is a 404.
    const n = m ? Number(m[1]) : 0;
    if (!st || n < 1 || n > st.photos) return reply.code(404).send(fail(404, '图片不存在'));
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(stationPhotoSvg(data, st, n));
  });
}
