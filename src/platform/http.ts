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
   * Sends the request in place of the page's fetch and reads a 2xx body itself, so that a big reply
   * comes in and is read off the page's thread. It rejects with a TransportError of kind 'parse' when
   * that body is no JSON; any other rejection is no answer. `keepAs`: the address under which to keep
   * the reply for the next launch (see firstReplies), null when it is not kept.
   */
  sendBy?: (url: string, init: RequestInit, keepAs: string | null) => Promise<SentBy>;
}

/** What `sendBy` got: a 2xx body read, or any other answer's text. */
export type SentBy = { status: number; etag?: string } & ({ data: unknown } | { text: string });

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

type SendBy = TransportRequest['sendBy'];

async function fetchJson(url: string, init: RequestInit, timeout: number, ctrl: AbortController, sendBy?: SendBy): Promise<TransportResponse> {
  const timer = setTimeout(() => ctrl.abort(), timeout);
  const keep = init.method === 'GET' && passesWorker(url);
  // only a first launch keeps replies: its code comes meanwhile, with the answer
  const keeper = keep && !sendBy ? import('./firstReplies').catch(() => null) : null;
  let status: number;
  let etag: string | undefined;
  let text = '';
  // the time-out covers the whole answer, body included
  try {
    if (sendBy) {
      const got = await sendBy(url, { ...init, signal: ctrl.signal }, keep ? url : null);
      if ('data' in got) return { statusCode: got.status, data: got.data, etag: got.etag };
      ({ status, etag, text } = got);
    } else {
      const res = await fetch(url, { ...init, signal: ctrl.signal });
      status = res.status;
      etag = res.headers.get('etag') ?? undefined;
      text = await res.text();
    }
  } catch (e) {
    if (e instanceof TransportError) throw e;
    throw ctrl.signal.aborted ? new TransportError('请求超时', 'timeout') : new TransportError(String(e), 'network');
  } finally {
    clearTimeout(timer);
  }
  if (status === 304) return { statusCode: 304, data: null, etag };
  const body = parsed(text);
  if (status < 200 || status > 299) throw new TransportError(`HTTP ${status}`, 'status', status, body.ok ? body.data : undefined);
  if (!body.ok) throw new TransportError('响应不是JSON', 'parse', status);
  if (keeper) await (await keeper)?.keepFirstReply(url, body.data);
  return { statusCode: status, data: body.data, etag };
}

function send(url: string, init: RequestInit, timeout: number, detached = false, sendBy?: SendBy): Promise<TransportResponse> {
  const ctrl = new AbortController();
  if (detached) return fetchJson(url, init, timeout, ctrl, sendBy);
  const owner = claimOwner();
  return ownedBy(owner, fetchJson(url, init, timeout, ctrl, sendBy), () => ctrl.abort());
}

export function request(req: TransportRequest): Promise<TransportResponse> {
  const init: RequestInit = { method: req.method, headers: req.header };
  if (req.method !== 'GET' && req.data !== undefined) init.body = JSON.stringify(req.data);
  return send(withQuery(req.url, req.params), init, req.timeout ?? settings.requestTimeout, req.detached, req.sendBy);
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
