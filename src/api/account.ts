// Account services: registration, password reset and change, profile, avatar upload, release record,
// and the session's end and the account's deletion.
import { getStorageSync, request, uploadFile } from '@/platform';
import { StoreKey } from '@/utils/storeKeys';
import { bases } from './bases';
import { $http, envelopeCode, envelopeMessage } from './request';
import { checkSmsCodeLimit, getAppUserByUserName } from './login';
import { envelope, text, v, withSchema } from './schema';

const plain = envelope({});

/** What a reply that reached the page without success says: its msg, else the table's text. */
export function replyMessage(body: unknown): string {
  const msg = (body as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' && msg ? msg : envelopeMessage(envelopeCode(body), body);
}

export const isOk = (body: unknown) => envelopeCode(body) === 200;

export const sendRegisterCode = (phone: string) => withSchema('getCode', plain, $http.get(bases.approach + '/register/getCode', { params: { phone } }));

export const checkSmsCode = (phone: string, sendSmsCode: string) => withSchema('checkSmsCodeLimit', plain, checkSmsCodeLimit(phone, sendSmsCode));

export interface NewAccount {
  userName: string;
  phone: string;
  userPassword: string;
  sendSmsCode: string;
}

export const createUser = (a: NewAccount) =>
  withSchema('createUser', plain, $http.post(bases.approach + '/register/createUser', { ...a, createType: '1' }));

/** The phone a user name holds: "" for an unknown name (the reply is a bare record). */
export const lookUpPhone = (userName: string) => withSchema('getAppUserByUserName', envelope({ phone: text }), getAppUserByUserName(userName));

export const sendResetCode = (phone: string) =>
  withSchema('getChangeCodeForForget', plain, $http.get(bases.approach + '/forget/getChangeCodeForForget', { params: { phone } }));

export interface PasswordReset {
  userName: string;
  phone: string;
  sendSmsCode: string;
  userPassword: string;
}

export const forgetPassword = (r: PasswordReset) => withSchema('forgetPassword', plain, $http.post(bases.approach + '/forget/forgetPassword', r));

export const updatePassword = (oldUserPassword: string, userName: string, userPassword: string) =>
  withSchema('updatePassword', plain, $http.post(bases.approach + '/change/updatePassword', { oldUserPassword, userName, userPassword }));

/** The profile: a bare record with the phone and the avatar's address. */
export const getProfile = (userName: string) =>
  withSchema('getAppList', envelope({ phone: text, avatar: text }), $http.get(bases.approach + '/profile/getAppList', { params: { userName } }));

export interface ProfileUpdate {
  userName: string;
  newUserName: string;
  phone: string;
  avatar: string;
  /** the code sent to a new phone number; absent when the number stays */
  sendSmsCode?: string;
  /** the current password, the owner's proof for a new phone number; absent when the number stays */
  userPassword?: string;
}

export const updateProfile = (p: ProfileUpdate) => withSchema('updateAppUser', plain, $http.post(bases.approach + '/profile/updateAppUser', p));

/**
 * Tells the platform that this session ends, beside $http: no toast, no dialog and no waiting, since
 * logout goes on whatever the answer (a platform without the call, no network). The token is read now,
 * before the caller clears the store.
 */
export function endSession(): void {
  const token = getStorageSync(StoreKey.token);
  if (typeof token !== 'string' || token === '') return;
  request({
    url: bases.approach + '/checkLogin/logout',
    method: 'POST',
    header: { 'content-type': 'application/json', Authorization: token },
    data: {},
    timeout: 10_000,
  }).catch((e: unknown) => console.debug(`[logout] not told: ${(e as Error).name}`));
}

/** Deletes the logged-in account on the platform, confirmed by its password. */
export const deleteAccount = (userPassword: string) =>
  withSchema('deleteAppUser', plain, $http.post(bases.approach + '/profile/deleteAppUser', { userPassword }));

const release = v.fallback(
  v.looseObject({ version: text, downloadUrl: text, appid: text }),
  { version: '', downloadUrl: '', appid: '' },
);

export const getAppInfo = (type: string) =>
  withSchema('getAppInfo', envelope({ data: release }), $http.get(bases.approach + '/profile/getAppInfo', { params: { type } }));

const uploadReply = v.looseObject({ code: v.optional(v.unknown()), imgUrl: text });

/**
 * Uploads an avatar picture (multipart, field "file") beside $http: the service path of the stored
 * image, or null when the upload failed in any way.
 */
export async function uploadAvatar(file: Blob, fileName: string): Promise<string | null> {
  const token = getStorageSync(StoreKey.token);
  try {
    const res = await uploadFile({
      url: bases.serviceHost + '/energy/system/ftp/upload',
      file,
      name: 'file',
      fileName,
      header: { Authorization: typeof token === 'string' ? token : String(token) },
    });
    const body = v.safeParse(uploadReply, res.data);
    if (!body.success || envelopeCode(body.output) !== 200 || !body.output.imgUrl) {
      console.debug(`[upload] refused: ${body.success ? replyMessage(body.output) : 'reply of the wrong shape'}`);
      return null;
    }
    return body.output.imgUrl;
  } catch (e) {
    console.debug(`[upload] failed: ${(e as Error).message}`);
    return null;
  }
}
