// Content service: the device's content token, the paged feeds and the article records.
//
// These calls carry the content token in `token` and, like every call, the login token in
// `Authorization`. A refusal here is about the content token, never about the login: a 401 from the
// content service must not offer the login page, so these calls do not go through $http's 401 dialog.
// Everything else is as $http does it: the envelope's code decides, a failure is a toast.
import { getStorageSync, hideLoading, request, showToast } from '@/platform';
import { onServiceHost } from '@/settings';
import { StoreKey } from '@/utils/storeKeys';
import { redact, redactUrl } from '@/utils/redact';
import { bases } from './bases';
import { envelopeCode, envelopeMessage, HttpFailure, NETWORK_ERROR_TEXT } from './request';
import { checked, id, isRecord, listOf, record, text, v } from './schema';

/** Kinds of content (`displayType`, always sent as text). */
export const ContentKind = { news: '1', law: '2', carMenu: '5', pileMenu: '6', activity: '9' } as const;
export type ContentKind = (typeof ContentKind)[keyof typeof ContentKind];

/** Told when the content service refuses without saying why. */
export const CONTENT_REFUSED_TEXT = '内容令牌无效，请重试';

async function contentGet(url: string, params: Record<string, unknown>, header: Record<string, string>) {
  const login = getStorageSync(StoreKey.token);
  const headers = { 'content-type': 'application/json', ...header, Authorization: typeof login === 'string' ? login : String(login) };
  console.debug(`[http] GET ${redactUrl(url)}`, redact(params));
  let res;
  try {
    res = await request({ url, method: 'GET', params, header: headers });
  } catch (e) {
    console.debug(`[http] GET ${redactUrl(url)} failed: ${(e as Error).message}`);
    void hideLoading();
    void showToast(NETWORK_ERROR_TEXT);
    throw new HttpFailure(NETWORK_ERROR_TEXT, null);
  }
  const code = envelopeCode(res.data);
  if (code === 200) return res;
  // the code table's 401 text speaks of the login, which is not what failed here
  const message = code === 401 ? messageOf(res.data) || CONTENT_REFUSED_TEXT : envelopeMessage(code, res.data);
  void hideLoading();
  void showToast(message);
  throw new HttpFailure(message, code);
}

function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.msg === 'string' ? body.msg : '';
}

const tokenReply = v.looseObject({ token: v.pipe(v.string(), v.nonEmpty()) });

/** A fresh content token for this device. */
export async function getContentToken(imei: string): Promise<string> {
  const res = await contentGet(bases.approachNev + '/appToken/getToken', {}, { imei });
  return checked('content token', v.pipe(v.custom<object>(isRecord), tokenReply), res).data.token;
}

const entry = record({
  id,
  name: text,
  createDate: text,
  picture: v.optional(listOf(v.pipe(v.string(), v.nonEmpty(), v.transform(onServiceHost)), 'picture'), []),
});

export type ContentEntry = v.InferOutput<typeof entry>;

export interface ContentPage {
  list: ContentEntry[];
  /** entries the service sent, the skipped ones included: a short page ends the feed */
  received: number;
}

const pageReply = v.pipe(
  v.custom<object>(isRecord, 'not a record'),
  v.looseObject({ list: v.array(v.unknown()) }),
  v.transform((body): ContentPage => ({ list: v.parse(listOf(entry, 'content entry'), body.list), received: body.list.length })),
);

const PAGE_PATH: Record<ContentKind, string> = {
  '1': '/appNevGraphicDisplay/getGraphicDisplayPage',
  '2': '/appNevGraphicDisplay/getGraphicDisplayPage',
  '5': '/appNevGraphicDisplay/getGraphicDisplayPage',
  '6': '/appNevGraphicDisplay/getGraphicDisplayPage',
  '9': '/appNevActivity/getActivityPage',
};

export async function getContentPage(kind: ContentKind, pageNo: number, pageSize: number, token: string): Promise<ContentPage> {
  const res = await contentGet(bases.approachNev + PAGE_PATH[kind], { displayType: kind, pageNo, pageSize }, { token });
  return checked('content page', pageReply, res).data;
}

const detailReply = v.pipe(
  v.custom<object>(isRecord, 'not a record'),
  v.looseObject({ nevGraphicDisplay: record({ name: text, createDate: text, content: text }) }),
);

export type ContentDetail = v.InferOutput<typeof detailReply>['nevGraphicDisplay'];

export async function getContentDetail(kind: ContentKind, entryId: string, token: string): Promise<ContentDetail> {
  const activity = kind === ContentKind.activity;
  const path = activity ? '/appNevActivity/getActivity' : '/appNevGraphicDisplay/getGraphicDisplay';
  const params: Record<string, unknown> = activity ? { id: entryId, displayType: kind } : { id: entryId };
  const res = await contentGet(bases.approachNev + path, params, { token });
  return checked('content detail', detailReply, res).data.nevGraphicDisplay;
}
