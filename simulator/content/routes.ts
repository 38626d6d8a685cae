// Content service: device token, paged feeds, detail records, and the pictures, attachments and
// video their bodies point to. Successful replies carry no envelope (the app reads `token`, `list`
// and `nevGraphicDisplay` from the body itself); failures answer HTTP 200 with `code` and `msg`.
import { fileURLToPath, URL } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { fail, publicUrl, type SimContext } from '../context.ts';
import { HOT_CITIES } from '../data/cities.ts';
import {
  buildCatalog,
  FILE_BASE,
  GRAPHIC_TYPES,
  IMAGE_BASE,
  MEDIA_BASE,
  type ContentCatalog,
  type ContentEntry,
  type NewsFacts,
} from './catalog.ts';
import type { Figures } from '../stats/figures.ts';
import { ContentTokens } from './tokens.ts';
import { RateWindow } from '../auth/ratelimit.ts';

const BASE = '/norvale/app';
export const CONTENT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const MAX_PAGE_NO = 100_000;
export const MAX_PAGE_SIZE = 100;

// Not 401: the app treats 401 as an expired login and offers the login page.
const TOKEN_MSG = { missing: '内容令牌无效，请重试', invalid: '内容令牌无效，请重试', expired: '内容令牌已过期，请重试' };

const FIELD_MSG: Record<string, string> = {
  displayType: '内容类型displayType取值无效',
  pageNo: `页码pageNo须为1到${MAX_PAGE_NO}之间的整数`,
  pageSize: `每页条数pageSize须为1到${MAX_PAGE_SIZE}之间的整数`,
  id: '内容编号id须为正整数',
};

const pageQuery = (types: readonly string[]) => ({
  type: 'object',
  required: ['displayType', 'pageNo', 'pageSize'],
  properties: {
    displayType: { type: 'string', enum: types },
    pageNo: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NO },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
});

const detailQuery = (types: readonly string[] | null) => ({
  type: 'object',
  required: types ? ['id', 'displayType'] : ['id'],
  properties: {
    id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
    ...(types ? { displayType: { type: 'string', enum: types } } : {}),
  },
});

/** The first validation error as a Chinese message naming the field. */
function validationMsg(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  const params = e.params as { missingProperty?: string };
  if (e.keyword === 'required' && params.missingProperty) return `缺少参数${params.missingProperty}`;
  const field = e.instancePath.replace(/^\//, '').split('/')[0];
  return FIELD_MSG[field] ?? '请求参数不正确';
}

/** `origin`: the configured public origin, or "" for addresses relative to the service host (never the Host header). */
function listEntry(e: ContentEntry, origin: string) {
  const base = { id: e.id, name: e.name, createDate: e.createDate, source: e.source, displayType: e.displayType };
  if (e.displayType !== '9') return base;
  return {
    ...base,
    picture: (e.picture ?? []).map((p) => origin + encodeURI(p)),
    startDate: e.startDate,
    endDate: e.endDate,
    address: e.address,
  };
}

/** What the news quote, from the statistics the dashboards answer. */
export function newsFacts(f: Figures, operators: number): NewsFacts {
  const cities = new Map(f.cityPile.cityList.map((c, i) => [c, { piles: f.cityPile.pileNumList[i] ?? 0, useRate: f.cityPile.useRatioList[i] ?? 0 }]));
  return { stations: f.totalStation, vehicles: f.vehicle.vehicleNum, operators, cities };
}

export async function registerContentRoutes(app: FastifyInstance, ctx: SimContext, facts: NewsFacts): Promise<void> {
  const now = () => ctx.options.now();
  const catalog: ContentCatalog = buildCatalog(ctx.options.seed, now(), HOT_CITIES.map((c) => c.name), facts);
  const tokens = new ContentTokens(CONTENT_TOKEN_TTL_MS);
  // the call needs no login: each client address gets only so many tokens a minute
  const issuing = new RateWindow(ctx.options.limits.contentTokensPerMinute, 60_000);

  /** answers the failure itself and returns false when the content token is not usable */
  const tokenOk = (req: FastifyRequest, reply: FastifyReply): boolean => {
    const state = tokens.check(req.headers.token, now());
    if (state === 'ok') return true;
    reply.send(fail(403, TOKEN_MSG[state]));
    return false;
  };

  app.get(`${BASE}/appToken/getToken`, async (req) => {
    const imei = req.headers.imei;
    if (typeof imei !== 'string' || imei.trim() === '') return fail(400, '缺少设备标识imei');
    if (!/^[A-Za-z0-9._:-]{1,128}$/.test(imei)) return fail(400, '设备标识imei格式不正确');
    const wait = issuing.take(req.ip, now());
    if (wait > 0) return fail(429, `获取内容令牌过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    const issued = tokens.issue(imei, now());
    if (!issued) return fail(503, '内容服务繁忙，请稍后再试');
    return { token: issued.token, expiresIn: Math.round(CONTENT_TOKEN_TTL_MS / 1000) };
  });

  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!tokenOk(req, reply)) return reply;
    if (req.validationError) return fail(400, validationMsg(req.validationError.validation));
    const q = req.query as { displayType: string; pageNo: number; pageSize: number };
    const all = catalog.byType.get(q.displayType as ContentEntry['displayType']) ?? [];
    const start = (q.pageNo - 1) * q.pageSize;
    const origin = publicUrl(ctx.options, '');
    return {
      pageNo: q.pageNo,
      pageSize: q.pageSize,
      total: all.length,
      totalPage: Math.ceil(all.length / q.pageSize),
      list: all.slice(start, start + q.pageSize).map((e) => listEntry(e, origin)),
    };
  };

  const detail = (activity: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (!tokenOk(req, reply)) return reply;
    if (req.validationError) return fail(400, validationMsg(req.validationError.validation));
    const entry = catalog.entries.get(Number((req.query as { id: string }).id));
    if (!entry || (entry.displayType === '9') !== activity) {
      return fail(404, activity ? '活动不存在或已下线' : '内容不存在或已下线');
    }
    return { nevGraphicDisplay: { ...listEntry(entry, publicUrl(ctx.options, '')), content: entry.content } };
  };

  app.get(`${BASE}/appNevGraphicDisplay/getGraphicDisplayPage`, { schema: { querystring: pageQuery(GRAPHIC_TYPES) }, attachValidation: true }, page);
  app.get(`${BASE}/appNevActivity/getActivityPage`, { schema: { querystring: pageQuery(['9']) }, attachValidation: true }, page);
  app.get(`${BASE}/appNevGraphicDisplay/getGraphicDisplay`, { schema: { querystring: detailQuery(null) }, attachValidation: true }, detail(false));
  app.get(`${BASE}/appNevActivity/getActivity`, { schema: { querystring: detailQuery(['9']) }, attachValidation: true }, detail(true));

  // Picture addresses hold blanks, and the app writes some of them as %20: both name the same file.
  const fileName = (req: FastifyRequest) => (req.params as { name: string }).name.trim();
  const notFound = (reply: FastifyReply) => reply.code(404).send(fail(404, '文件不存在'));

  app.get(`${IMAGE_BASE}:name`, async (req, reply) => {
    const svg = catalog.images.get(fileName(req));
    if (!svg) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(svg);
  });

  app.get(`${FILE_BASE}:name`, async (req, reply) => {
    const name = fileName(req);
    const pdf = catalog.files.get(name);
    if (!pdf) return notFound(reply);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'public, max-age=86400')
      .send(pdf);
  });

  // Committed files, made once with ffmpeg: guide.mp4 (4 s, 320x180, H.264 baseline, no sound) and
  // notice.m4a (2 s tone, AAC). Static serving gives range requests, which players use.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: fileURLToPath(new URL('./media/', import.meta.url)),
      prefix: MEDIA_BASE,
      decorateReply: false,
      index: false,
      maxAge: 86_400_000,
    });
  });
}
