// HTTP transport: fetch with a time-out, JSON in and out, multipart upload. A non-2xx status, an
// unparsable body, no answer and a time-out are all transport failures; a non-2xx failure carries
// its body when that is JSON, so a caller can read a service envelope sent with an error status.
// Every request belongs to the page that sent it: once that page has gone, its reply is dropped.
// A conditional request (If-None-Match) may be answered 304: that is an answer, with no body.
import { settings } from '@/settings';
import { claimOwner, ownedBy } from './scope';
import { passesWorker } from './passesWorker';

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  /** flat record of query fields */
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  /** sent as JSON */
  data?: unknown;
  timeout?: number;
  /** belongs to no page: the app's background work (watches) outlives the page that was on top */
  detached?: boolean;
  /**
   * Reads a 2xx body in place of JSON.parse, from its bytes (a big reply can then be read off the page's
   * thread); rejects when the body is no JSON. `keepAs`: the address under which to keep the reply for
   * the next launch (see firstReplies), null when it is not kept.
   */
  read?: (bytes: ArrayBuffer, keepAs: string | null) => Promise<unknown>;
}

export interface TransportResponse<T = unknown> {
  statusCode: number;
  /** null for a 304 */
  data: T;
  /** the reply's ETag, for the next conditional request */
  etag?: string;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status' | 'parse',
    readonly statusCode = 0,
    /** the parsed body of a non-2xx answer; undefined when it was none or no JSON */
    readonly body: unknown = undefined,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  }
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function parsed(text: string): { ok: true; data: unknown } | { ok: false } {
  try {
    // an empty body is no JSON either
    return { ok: true, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

type Read = TransportRequest['read'];

async function fetchJson(url: string, init: RequestInit, timeout: number, ctrl: AbortController, read?: Read): Promise<TransportResponse> {
  const timer = setTimeout(() => ctrl.abort(), timeout);
  const keep = init.method === 'GET' && passesWorker(url);
  // only a first launch keeps replies: its code comes meanwhile, with the answer
  const keeper = keep ? import('./firstReplies').catch(() => null) : null;
  let res: Response;
  let text = '';
  let bytes: ArrayBuffer | null = null;
  // the time-out covers the whole answer, body included
  try {
    res = await fetch(url, { ...init, signal: ctrl.signal });
    if (read && res.ok) bytes = await res.arrayBuffer();
    else text = await res.text();
  } catch (e) {
    throw ctrl.signal.aborted ? new TransportError('请求超时', 'timeout') : new TransportError(String(e), 'network');
  } finally {
    clearTimeout(timer);
  }
  const etag = res.headers.get('etag') ?? undefined;
  if (res.status === 304) return { statusCode: 304, data: null, etag };
  if (read && bytes) {
    let data: unknown;
    try {
      data = await read(bytes, keep ? url : null);
    } catch {
      throw new TransportError('响应不是JSON', 'parse', res.status);
    }
    return { statusCode: res.status, data, etag };
  }
  const body = parsed(text);
  if (res.status < 200 || res.status > 299) throw new TransportError(`HTTP ${res.status}`, 'status', res.status, body.ok ? body.data : undefined);
  if (!body.ok) throw new TransportError('响应不是JSON', 'parse', res.status);
  if (keeper) await (await keeper)?.keepFirstReply(url, body.data);
  return { statusCode: res.status, data: body.data, etag };
}

function send(url: string, init: RequestInit, timeout: number, detached = false, read?: Read): Promise<TransportResponse> {
  const ctrl = new AbortController();
  if (detached) return fetchJson(url, init, timeout, ctrl, read);
  const owner = claimOwner();
  return ownedBy(owner, fetchJson(url, init, timeout, ctrl, read), () => ctrl.abort());
}

export function request(req: TransportRequest): Promise<TransportResponse> {
  const init: RequestInit = { method: req.method, headers: req.header };
  if (req.method !== 'GET' && req.data !== undefined) init.body = JSON.stringify(req.data);
  return send(withQuery(req.url, req.params), init, req.timeout ?? settings.requestTimeout, req.detached, req.read);
}

export interface UploadRequest {
  url: string;
  file: Blob;
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
}

export function uploadFile(req: UploadRequest): Promise<TransportResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
  form.append(req.name, req.file, req.fileName ?? 'image');
  return send(req.url, { method: 'POST', headers: req.header, body: form }, settings.requestTimeout);
}
