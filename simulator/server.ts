// The simulator's HTTP server: database, accounts, the data and content services, the built app and the images.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, ENCODINGS } from './compression.ts';
import { defaultLimits, publicOrigin, statusStepMs, type Limits } from './config.ts';
import { checkedOrigin, fail, ServiceError, type SessionUser, type SimContext, type SimOptions } from './context.ts';
import { openDatabase } from './db.ts';
import { redactText, redactUrl } from './auth/redact.ts';
import { staleCopies } from './precompress.ts';
import { addSecurityHeaders, hostsOfApp } from './security.ts';
import { sessionUserId, tokenOf } from './auth/sessions.ts';
import { findUserById, seedDemoAccounts, toSessionUser } from './account/users.ts';
import { registerAccountRoutes } from './account/routes.ts';
import { registerUploadRoutes } from './account/upload.ts';
import { generateDataset } from './data/dataset.ts';
import { registerStationRoutes } from './data/routes.ts';
import { registerStatsRoutes } from './stats/routes.ts';
import { newsFacts, registerContentRoutes } from './content/routes.ts';
import { registerRouteRoutes } from './route/routes.ts';

export const defaultOptions: SimOptions = {
  dbPath: ':memory:',
  stations: 3000,
  seed: 20261223,
  appDir: null,
  sessionTtlMs: 7 * 24 * 3600_000,
  now: Date.now,
  print: (line) => console.log(line),
  publicOrigin,
  limits: defaultLimits,
  statusStepMs,
};

/** What buildServer takes: any option, and any of the limits (the rest keep their defaults). */
export type ServerOverrides = Partial<Omit<SimOptions, 'limits'>> & { limits?: Partial<Limits> };

const publicDir = join(dirname(fileURLToPath(import.meta.url)), 'public');
const imageDir = join(publicDir, 'upload', 'appStatic', 'image');

/** Answers for errors raised before or outside the handlers, by Fastify's error code. */
const frameworkErrors: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求体不是有效的JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型，请使用application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求体长度与Content-Length不符'],
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求地址不正确'],
};

/** Matches request paths against the registered route patterns, to tell "wrong method" from "no such path". */
class RouteBook {
  private readonly routes: { pattern: RegExp; methods: string[] }[] = [];

  add(route: RouteOptions): void {
    const url = route.url;
    if (!url || url === '*' || url === '/*') return; // the app's catch-all file route says nothing about a path
    const source = url
      .split(/(:[A-Za-z0-9_]+|\*)/)
      .map((piece) => (piece === '*' ? '.*' : piece.startsWith(':') ? '[^/]+' : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).map((m) => m.toUpperCase());
    this.routes.push({ pattern: new RegExp(`^${source}$`), methods });
  }

  allowed(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) if (route.pattern.test(path)) route.methods.forEach((m) => methods.add(m));
    return [...methods];
  }
}

const timeoutMsg = '请求超时，请检查网络后重试';

/** How long an idle kept-alive connection stays open (Fastify's own default). */
const keepAliveMs = 72_000;

/** An answer written straight to a socket the framework has given up on: the envelope, then the end. */
function rawEnvelope(status: number, reason: string, msg: string): string {
  const body = JSON.stringify(fail(status, msg));
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Errors of the connection itself (time-outs, headers too large, bytes that are no HTTP), as envelopes. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', timeoutMsg]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', '请求格式不正确'];
  if (socket.writable) socket.write(rawEnvelope(status, reason, msg));
  socket.destroy();
}

/**
 * Each request whose body is still on its way gets a timer of its own that ends the connection once the
 * request time-out has passed. Node's periodic sweep of its connection list did not always close such
 * a connection; this timer does not depend on it.
 */
function guardBodyTimeout(server: Server, ms: number): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // without a body a request is whole with its headers; a timer for each would pile up on a pipelining connection
    const length = req.headers['content-length'];
    const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (req.complete || !hasBody) return;
    const socket = req.socket;
    const stop = () => {
      clearTimeout(timer);
      socket.off('close', stop);
    };
    const timer = setTimeout(() => {
      socket.off('close', stop);
      if (req.complete || socket.destroyed) return;
      if (!res.headersSent && socket.writable) socket.write(rawEnvelope(408, 'Request Timeout', timeoutMsg));
      socket.destroy();
    }, ms);
    timer.unref();
    // an early answer (a refusal before the body is read) leaves the timer running: the body must still arrive
    req.once('end', stop);
    socket.once('close', stop);
  });
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

/**
 * Answers for every error: service refusals as HTTP 200 envelopes, framework errors by their code, and
 * anything else as 500 with one console line that carries no token, code or phone number.
 */
export function handleErrors(app: FastifyInstance, print: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
    if (err instanceof ServiceError) return reply.code(200).send(fail(err.code, err.message));
    const known = 'code' in err && typeof err.code === 'string' ? frameworkErrors[err.code] : undefined;
    if (known) return reply.code(known[0]).send(fail(known[0], known[1]));
    if (err.code === 'FST_ERR_VALIDATION') return reply.code(200).send(fail(400, '请求参数不正确'));
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(status, '请求无效'));
    print(`[错误] ${req.method} ${redactUrl(pathOf(req))}: ${err.name}: ${redactText(String(err.message))}`);
    return reply.code(500).send(fail(500, '服务器内部错误，请稍后重试'));
  });
}

/**
 * Compression of replies (brotli or gzip, as the client accepts): JSON and HTML made per request, and
 * files without a compressed copy of their own. Registered before the file routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // the app never sends compressed bodies; inflating them would only let a small body grow past the limit
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    globalDecompression: false,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}

export async function buildServer(overrides: ServerOverrides = {}): Promise<FastifyInstance> {
  const options: SimOptions = { ...defaultOptions, ...overrides, limits: { ...defaultOptions.limits, ...overrides.limits } };
  if (options.publicOrigin !== null) options.publicOrigin = checkedOrigin(options.publicOrigin);
  const { limits } = options;
  const db = openDatabase(options.dbPath);
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyBytes,
    clientErrorHandler,
    // an address that is no valid URL never reaches the routes: answered here, echoing nothing of it
    frameworkErrors: (err, _req, reply) => {
      const [status, msg] = frameworkErrors[err.code] ?? [400, '请求无效'];
      void (reply as FastifyReply).code(status).send(fail(status, msg));
    },
    // The one server is made here, with its time-outs and guard. Left to itself, Fastify adds a second
    // server for a host that names two addresses (localhost: 127.0.0.1 and ::1), and that one has
    // neither the guard nor the handler above: its half-sent bodies got Node's bare 408.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout,
          // how often the server looks for connections past their time-out (30 s by default)
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
          keepAliveTimeout: keepAliveMs,
        },
        handler,
      );
      guardBodyTimeout(server, limits.requestTimeoutMs);
      return server;
    },
  });
  app.addHook('onClose', async () => db.close());

  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(options.now());
  try {
    await seedDemoAccounts(db, options.now());
  } catch (err) {
    db.close();
    throw err;
  }

  const userOf = (req: FastifyRequest): SessionUser | null => {
    const token = tokenOf(req.headers.authorization);
    if (!token) return null;
    const userId = sessionUserId(db, token, options.now());
    const user = userId === null ? undefined : findUserById(db, userId);
    return user ? toSessionUser(user) : null;
  };
  const ctx: SimContext = {
    db,
    options,
    userOf,
    requireUser(req, reply) {
      const user = userOf(req);
      if (!user) reply.send(fail(401, '登录状态已过期，请重新登录'));
      return user;
    },
    requireMonitor(req, reply) {
      const user = this.requireUser(req, reply);
      if (user && !user.monitoring) {
        reply.send(fail(403, '当前账号没有统计中心的访问权限'));
        return null;
      }
      return user;
    },
  };

  // One log line per request; secret query values never reach it.
  app.addHook('onResponse', async (req, reply) => {
    options.print(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  const routes = new RouteBook();
  app.addHook('onRoute', (route) => routes.add(route));

  // An empty JSON body reads as no body: the app sends the JSON content type on every request.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else jsonParser(req, body as string, done);
  });

  handleErrors(app, options.print);
  addSecurityHeaders(app, hostsOfApp(options.appDir, options.publicOrigin));

  app.setNotFoundHandler((req, reply) => {
    const allowed = routes.allowed(pathOf(req));
    if (allowed.length > 0 && !allowed.includes(req.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).send(fail(405, `该接口不支持${req.method}请求`));
    }
    return reply.code(404).send(fail(404, '请求的地址不存在'));
  });

  await registerCompression(app);
  await app.register(fastifyMultipart);
  await app.register(fastifyStatic, {
    root: imageDir,
    prefix: '/upload/appStatic/image/',
    maxAge: '1d',
  });
  const documents = {
    '/agreement.html': readFileSync(join(publicDir, 'agreement.html'), 'utf8'),
    '/private.html': readFileSync(join(publicDir, 'private.html'), 'utf8'),
  };
  for (const [path, html] of Object.entries(documents)) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  await registerAccountRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  const data = generateDataset(options.seed, options.stations, { statusStepMs: options.statusStepMs });
  await registerStationRoutes(app, ctx, data);
  const figures = await registerStatsRoutes(app, ctx, data);
  await registerContentRoutes(app, ctx, newsFacts(figures(), data.operators.length));
  await registerRouteRoutes(app);

  if (options.appDir) {
    // The build writes .br and .gz copies beside the app's files; stale ones (a file changed after the
    // build) are not served, the files are then compressed per request instead.
    const stale = staleCopies(options.appDir);
    if (stale.length > 0) options.print(`警告: ${stale.length} 个预压缩文件比原文件旧，改为即时压缩；重新构建 (npm run build) 可消除此警告。`);
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      // a list: with compressed copies, the plugin looks the index up only in list form
      index: ['index.html'],
      decorateReply: false,
      preCompressed: stale.length === 0,
    });
  }

  await app.ready();
  return app;
}

/** Stops the server and closes its database. */
export async function closeServer(app: FastifyInstance): Promise<void> {
  await app.close();
}
