// $http: the one client through which pages call the platform's services. It adds the stored login
// token, turns the response envelope into success, a toast or the login-expired dialog.
// each from its own module: this client is part of the first screen's code
import { getStorageSync } from '@/platform/store';
import { hideLoading, showModal, showToast } from '@/platform/feedback';
import { redirectTo } from '@/platform/navigation';
import { request, TransportError, type TransportRequest, type TransportResponse } from '@/platform/http';
import { StoreKey } from '@/utils/storeKeys';
import { redact, redactUrl } from '@/utils/redact';
import { serviceHost } from '@/settings';

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** the parsed body; null for a 304 */
  data: T;
  etag?: string;
}

export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
  rows?: T;
}

export interface HttpOptions {
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  /**
   * A reload nobody asked for: a failure (401 included) says nothing to the user and leaves the
   * indicator alone; the caller shows the figures' age instead.
   */
  quiet?: boolean;
  /** belongs to no page (see the transport) */
  detached?: boolean;
  /** sends the request and reads its reply elsewhere (see the transport) */
  sendBy?: TransportRequest['sendBy'];
}

/** Failure of a call: a service code other than 200/401, or the transport. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/** Toast texts by response code; an entry wins over the body's msg. */
export const codeMessage: Record<string, string> = {
  401: '登录状态已过期，请重新登录',
  502: '网关错误，请稍后重试',
  503: '服务暂不可用，请稍后重试',
  504: '服务响应超时，请稍后重试',
  default: '系统未知错误，请反馈给管理员',
};

/** A code that is not a number: a failure with the table's default text. */
export const UNREADABLE_CODE = -1;

/** The envelope's code; a body without one (missing, 0 or empty) counts as 200. */
export function envelopeCode(body: unknown): number {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 200;
  const raw = (body as Envelope).code;
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 200;
  const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : UNREADABLE_CODE;
}

export function envelopeMessage(code: number, body: unknown): string {
  const entry = codeMessage[String(code)];
  if (entry) return entry;
  const msg = body && typeof body === 'object' ? (body as Envelope).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : codeMessage.default;
}

/**
 * A service envelope sent with an error status (HTTP 401 with {"code":401}, say): read by its code
 * like a 200 reply. A body that is no envelope, or one that claims success, stays a transport failure.
 */
function envelopeOfError(e: unknown): TransportResponse | null {
  if (!(e instanceof TransportError) || e.kind !== 'status') return null;
  const body = e.body;
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null;
  const code = envelopeCode(body);
  return code === 200 || code === UNREADABLE_CODE ? null : { statusCode: e.statusCode, data: body };
}

/** Why a request failed, for the debug line: the kind and status only, never a field of the request. */
function failureReason(e: unknown): string {
  if (e instanceof TransportError) return e.kind === 'status' ? `HTTP ${e.statusCode}` : e.kind;
  return e instanceof Error ? e.name : 'unknown';
}

/** The address without its query, which may hold a phone number or a code. */
function pathOf(url: string): string {
  return url.replace(/[?#].*$/, '');
}

function absolute(url: string): string {
  if (/^https?:\/\//i.test(url)) return url;
  return serviceHost().replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

async function send<T>(method: TransportRequest['method'], url: string, body: unknown, opts: HttpOptions = {}): Promise<HttpResponse<T>> {
  const token = getStorageSync(StoreKey.token);
  const header: Record<string, string> = {
    'content-type': 'application/json',
    ...opts.header,
    Authorization: typeof token === 'string' ? token : String(token),
  };
  const full = absolute(url);
  console.debug(`[http] ${method} ${redactUrl(full)}`, redact(method === 'GET' ? (opts.params ?? {}) : (body ?? {})));
  let res: TransportResponse;
  try {
    res = await request({ url: full, method, params: opts.params, header, data: body, detached: opts.detached, sendBy: opts.sendBy });
  } catch (e) {
    const answered = envelopeOfError(e);
    if (!answered) {
      console.debug(`[http] ${method} ${pathOf(full)} failed: ${failureReason(e)}`);
      if (opts.quiet) throw new HttpFailure(NETWORK_ERROR_TEXT, null);
      void hideLoading();
      void showToast(NETWORK_ERROR_TEXT);
      throw new HttpFailure(NETWORK_ERROR_TEXT, null);
    }
    res = answered;
  }
  const code = envelopeCode(res.data);
  if (opts.quiet && code !== 200) throw new HttpFailure(envelopeMessage(code, res.data), code);
  if (code === 401) {
    void showModal({ title: '系统提示', content: '登录状态已过期，是否跳转到登录页？' }).then(({ confirm }) => {
      if (confirm) redirectTo('/pages/login/login');
    });
    return res as HttpResponse<T>;
  }
  if (code === 200) return res as HttpResponse<T>;
  const message = envelopeMessage(code, res.data);
  void hideLoading();
  void showToast(message);
  throw new HttpFailure(message, code);
}

export const $http = {
  get<T = Envelope>(url: string, opts?: HttpOptions) {
    return send<T>('GET', url, undefined, opts);
  },
  post<T = Envelope>(url: string, body?: unknown, opts?: HttpOptions) {
    return send<T>('POST', url, body ?? {}, opts);
  },
  delete<T = Envelope>(url: string, body?: unknown, opts?: HttpOptions) {
    return send<T>('DELETE', url, body ?? {}, opts);
  },
};

export type Http = typeof $http;

/**
 * Runs a handler whose service calls attach only success handlers: a failed call has already told the
 * user (toast or dialog), so its rejection ends the handler quietly; anything else is a real error.
 */
export function handled(task: Promise<unknown>): void {
  task.catch((e: unknown) => {
    if (!(e instanceof HttpFailure)) console.error(e);
  });
}
