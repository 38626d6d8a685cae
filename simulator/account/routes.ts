// Account services: login, SMS codes, registration, password reset and change, profile, release record.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defaultAvatarPath, loginThrottle, releases } from '../config.ts';
import { ok, publicUrl, ServiceError, type SimContext } from '../context.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createSession, endSession, revokeSessions, tokenOf } from '../auth/sessions.ts';
import { checkCode, issueCode, WrongCodeTries, type SmsPurpose, type SmsResult } from '../auth/sms.ts';
import { maskPhone } from '../auth/redact.ts';
import { RateWindow } from '../auth/ratelimit.ts';
import { lockedMsg, LoginThrottle } from '../auth/throttle.ts';
import { passwordProblem, policyTexts, type PolicyTexts } from './policy.ts';
import {
  deleteAccount,
  findUserById,
  findUserByKey,
  findUserByName,
  findUserByPhone,
  insertUser,
  isUniqueViolation,
  roleIdsOf,
  setPasswordHash,
  type UserRow,
} from './users.ts';
import { checkNewName, nameKey } from './names.ts';
import { fieldsOf, password, phone, present, smsCode, text, userName } from './validate.ts';
import { avatarPathPattern, ownsUpload } from './upload.ts';

export const accountBase = '/energy/system/app';

const wrongCredentials = '用户名或密码错误';
const wrongNameOrPhone = '用户名或手机号错误';

function must(result: SmsResult): void {
  if (!result.ok) throw new ServiceError(400, result.msg);
}

function checkPolicy(newPassword: string, accountName: string, texts: PolicyTexts): void {
  const problem = passwordProblem(newPassword, accountName, texts);
  if (problem) throw new ServiceError(400, problem);
}

const dayMs = 24 * 3600_000;

export async function registerAccountRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { db } = ctx;
  const now = () => ctx.options.now();
  const print = (line: string) => ctx.options.print(line);
  const { limits } = ctx.options;
  const throttle = new LoginThrottle(loginThrottle);
  const lookups = new RateWindow(limits.lookupsPerMinute, 60_000);
  const smsClients = new RateWindow(limits.smsPerClientPerDay, dayMs);
  const wrongCodes = new WrongCodeTries(limits.smsWrongTriesPerClientPerHour);
  const failedLogins = new RateWindow(limits.failedLoginsPerClient, loginThrottle.windowMs);

  /** Checks a code as the request's client: wrong tries count against that client address only. */
  const codeOk = (req: FastifyRequest, tel: string, code: string, purpose: SmsPurpose | null, consume: boolean) =>
    checkCode(db, tel, code, purpose, now(), consume, { client: req.ip, tries: wrongCodes });
  /** Answers that tell whether a name is taken cost a look-up of the client address. */
  const lookupGate = (req: FastifyRequest): void => {
    const wait = lookups.take(req.ip, now());
    if (wait > 0) throw new ServiceError(429, `查询过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  };

  /** Counts an SMS request of the client address; refuses it beyond the daily cap, whatever the phone. */
  const smsClientGate = (req: FastifyRequest): void => {
    if (smsClients.take(req.ip, now()) > 0) throw new ServiceError(429, '当前网络获取验证码的次数过多，请明天再试');
  };
  const sendCode = (tel: string, purpose: 'login' | 'register' | 'forget') =>
    must(issueCode(db, tel, purpose, now(), print, limits.smsPerPhonePerDay, limits.smsResendGapMs));

  /**
   * One password check of `name` under the guessing lock of the name and the cap on failed checks of the
   * client address (counted from the start, taken back on success); throws a refusal or `wrongMsg`.
   */
  const guardedCheck = async (req: FastifyRequest, name: string, check: () => Promise<boolean>, wrongMsg: string): Promise<void> => {
    if (failedLogins.take(req.ip, now()) > 0) throw new ServiceError(429, '当前网络登录失败次数过多，请15分钟后再试');
    const result = await throttle.attempt(name, now, check);
    if (result.ok) {
      failedLogins.refund(req.ip);
      return;
    }
    throw new ServiceError(400, result.lockedMs > 0 ? lockedMsg(result.lockedMs) : wrongMsg);
  };

  const signedIn = (user: UserRow) => ({
    token: createSession(db, user.id, now(), ctx.options.sessionTtlMs, limits.sessionsPerUser),
    userId: user.id,
    userName: user.user_name,
    createType: user.create_type,
    roleId: roleIdsOf(user),
  });

  const tokenUser = (req: FastifyRequest): UserRow => {
    const session = ctx.userOf(req);
    const user = session && findUserById(db, session.userId);
    if (!user) throw new ServiceError(401, '登录状态已过期，请重新登录');
    return user;
  };

  app.post(`${accountBase}/checkLogin/login`, async (req) => {
    const body = fieldsOf(req.body);
    const name = userName(body);
    if (body.userPassword === undefined && body.sendSmsCode !== undefined) {
      // SMS form: the code must have been sent to the phone that the account holds.
      const tel = phone(body);
      const code = smsCode(body);
      // the code first: without it the reply tells nothing about which names and phones belong together
      must(codeOk(req, tel, code, 'login', false));
      const user = findUserByName(db, name);
      if (!user || user.phone !== tel) throw new ServiceError(400, wrongNameOrPhone);
      must(codeOk(req, tel, code, 'login', true));
      return ok(signedIn(user), '登录成功');
    }
    const secret = password(body, 'userPassword', '密码');
    let user: UserRow | undefined;
    await guardedCheck(
      req,
      name,
      async () => {
        // looked up in the check's turn: a rename or reset that ended before it counts
        user = findUserByName(db, name);
        if (user) return verifyPassword(secret, user.password_hash);
        await burnPasswordCheck(secret);
        return false;
      },
      wrongCredentials,
    );
    return ok(signedIn(user!), '登录成功');
  });

  app.get(`${accountBase}/checkLogin/getLoginCode`, async (req) => {
    const tel = phone(fieldsOf(req.query));
    smsClientGate(req);
    if (!findUserByPhone(db, tel)) throw new ServiceError(404, '该手机号未注册');
    sendCode(tel, 'login');
    return ok(undefined, '验证码已发送');
  });

  // Bare record: the phone of a user name, or a body without phone for an unknown one. It needs no
  // login, so each client address gets only a few a minute.
  app.get(`${accountBase}/checkLogin/getAppUserByUserName`, async (req) => {
    lookupGate(req);
    const name = userName(fieldsOf(req.query));
    const user = findUserByName(db, name);
    return user ? { userName: user.user_name, phone: user.phone } : {};
  });

  // Checks a code without using it up: the login, registration or reset that follows uses it.
  app.get(`${accountBase}/register/checkSmsCodeLimit`, async (req) => {
    const query = fieldsOf(req.query);
    const tel = phone(query);
    const code = smsCode(query);
    must(codeOk(req, tel, code, null, false));
    return ok(undefined, '验证通过');
  });

  app.get(`${accountBase}/register/getCode`, async (req) => {
    const tel = phone(fieldsOf(req.query));
    smsClientGate(req);
    if (findUserByPhone(db, tel)) throw new ServiceError(400, '该手机号已注册');
    sendCode(tel, 'register');
    return ok(undefined, '验证码已发送');
  });

  app.post(`${accountBase}/register/createUser`, async (req) => {
    const body = fieldsOf(req.body, false);
    const name = userName(body, 'userName', 20);
    checkNewName(name);
    const tel = phone(body);
    if (body.createType !== '1' && body.createType !== 1) throw new ServiceError(400, '注册类型不正确');
    const secret = password(body, 'userPassword', '密码');
    const code = smsCode(body);
    // The code first: without it the reply tells nothing about which names and phones are taken.
    must(codeOk(req, tel, code, 'register', false));
    checkPolicy(secret, name, policyTexts.register);
    if (findUserByKey(db, name)) throw new ServiceError(400, '用户名已存在');
    if (findUserByPhone(db, tel)) throw new ServiceError(400, '该手机号已注册');
    const passwordHash = await hashPassword(secret);
    must(codeOk(req, tel, code, 'register', true));
    try {
      insertUser(db, { userName: name, phone: tel, passwordHash, createType: '1', roleIds: [2] }, now());
    } catch (err) {
      if (isUniqueViolation(err)) throw new ServiceError(400, '用户名或手机号已被注册');
      throw err;
    }
    return ok(undefined, '注册成功');
  });

  // Sends a reset code to the account's phone. The code travels by SMS only, never in this reply.
  app.get(`${accountBase}/forget/getChangeCodeForForget`, async (req) => {
    const tel = phone(fieldsOf(req.query));
    smsClientGate(req);
    if (!findUserByPhone(db, tel)) throw new ServiceError(404, '该手机号未注册');
    sendCode(tel, 'forget');
    return ok(undefined, '验证码已发送');
  });

  // A reset needs the account's phone and a live reset code sent to it; every session of the user ends.
  app.post(`${accountBase}/forget/forgetPassword`, async (req) => {
    const body = fieldsOf(req.body, false);
    const name = userName(body);
    const secret = password(body, 'userPassword', '新密码');
    const tel = phone(body);
    const code = smsCode(body);
    must(codeOk(req, tel, code, 'forget', false));
    const user = findUserByName(db, name);
    if (!user || user.phone !== tel) throw new ServiceError(400, wrongNameOrPhone);
    checkPolicy(secret, user.user_name, policyTexts.forget);
    const passwordHash = await hashPassword(secret);
    must(codeOk(req, tel, code, 'forget', true));
    setPasswordHash(db, user.id, passwordHash);
    revokeSessions(db, user.id);
    // the owner proved the phone: a lock set by someone guessing no longer keeps them out
    throttle.succeed(user.user_name);
    return ok(undefined, '修改成功');
  });

  // Always the token's user, whatever userName says; other sessions of the user end.
  app.post(`${accountBase}/change/updatePassword`, async (req) => {
    const user = tokenUser(req);
    const body = fieldsOf(req.body, false);
    const oldSecret = password(body, 'oldUserPassword', '旧密码');
    const secret = password(body, 'userPassword', '新密码');
    const oldMatches = async () => {
      const fresh = findUserById(db, user.id);
      return fresh ? verifyPassword(oldSecret, fresh.password_hash) : false;
    };
    await guardedCheck(req, user.user_name, oldMatches, '旧密码不正确');
    checkPolicy(secret, user.user_name, policyTexts.change);
    if (secret === oldSecret) throw new ServiceError(400, '新密码不能与旧密码相同');
    setPasswordHash(db, user.id, await hashPassword(secret));
    revokeSessions(db, user.id, tokenOf(req.headers.authorization));
    return ok(undefined, '修改成功');
  });

  // Bare record of the token's own profile; the userName query is not trusted.
  app.get(`${accountBase}/profile/getAppList`, async (req) => {
    const user = tokenUser(req);
    return {
      userId: user.id,
      userName: user.user_name,
      nickName: user.nick_name,
      phone: user.phone,
      createType: user.create_type,
      avatar: publicUrl(ctx.options, user.avatar || defaultAvatarPath),
    };
  });

  /** The password of the token's user, checked under the guessing locks. */
  const ownerPassword = (req: FastifyRequest, user: UserRow, secret: string, wrongMsg: string) =>
    guardedCheck(
      req,
      user.user_name,
      async () => {
        const fresh = findUserById(db, user.id);
        return fresh ? verifyPassword(secret, fresh.password_hash) : false;
      },
      wrongMsg,
    );

  app.post(`${accountBase}/profile/updateAppUser`, async (req) => {
    const user = tokenUser(req);
    const body = fieldsOf(req.body, false);
    const maxName = user.create_type === '2' ? 50 : 20;
    const newName = userName(body, 'newUserName', maxName);
    if (newName !== user.user_name) checkNewName(newName);
    const tel = phone(body);
    const avatar = text(body, 'avatar', { label: '头像', max: 300, optional: true });
    if (avatar && (!avatarPathPattern.test(avatar) || !ownsUpload(db, avatar, user.id))) {
      throw new ServiceError(400, '头像图片不存在，请重新上传');
    }
    const phoneChanges = tel !== user.phone;
    if (phoneChanges) {
      // A token alone must not move the account to another number: the new number proves itself with the
      // code "/register/getCode" sent to it, the owner with the current password or a code sent to the
      // current number. The codes come first, so that without them nothing tells whether a number is taken.
      if (!present(body.sendSmsCode)) throw new ServiceError(400, '更换手机号需要填写新手机号收到的验证码');
      must(codeOk(req, tel, smsCode(body), 'register', false));
      if (!present(body.userPassword) && !present(body.oldPhoneCode)) throw new ServiceError(400, '更换手机号需要验证当前密码');
      if (present(body.userPassword)) {
        await ownerPassword(req, user, password(body, 'userPassword', '当前密码'), '当前密码不正确');
      } else {
        must(codeOk(req, user.phone, smsCode(body, 'oldPhoneCode'), 'login', true));
      }
      const samePhone = findUserByPhone(db, tel);
      if (samePhone && samePhone.id !== user.id) throw new ServiceError(400, '该手机号已被其他账号使用');
    }
    if (newName !== user.user_name) {
      // telling that a name is taken needs no code: it costs a look-up like the name look-up does
      lookupGate(req);
      const sameName = findUserByKey(db, newName);
      if (sameName && sameName.id !== user.id) throw new ServiceError(400, '用户名已存在');
    }
    if (phoneChanges) must(codeOk(req, tel, smsCode(body), 'register', true));
    try {
      db.prepare('UPDATE users SET user_name = ?, name_key = ?, phone = ?, avatar = CASE WHEN ? = \'\' THEN avatar ELSE ? END WHERE id = ?').run(
        newName,
        nameKey(newName),
        tel,
        avatar,
        avatar,
        user.id,
      );
    } catch (err) {
      if (isUniqueViolation(err)) throw new ServiceError(400, '用户名或手机号已被其他账号使用');
      throw err;
    }
    if (phoneChanges) {
      revokeSessions(db, user.id, tokenOf(req.headers.authorization));
      print(`[短信网关] ${user.phone} 通知: 您的账号已改绑手机号${maskPhone(tel)}，如非本人操作，请立即找回密码并联系客服`);
    }
    return ok(undefined, '修改成功');
  });

  // Ends the session of the request's token; answers alike for a token that is unknown or gone.
  app.post(`${accountBase}/checkLogin/logout`, async (req) => {
    endSession(db, tokenOf(req.headers.authorization));
    return ok(undefined, '已退出登录');
  });

  // Deletes the token's account, confirmed by its password, with all it holds: sessions, favourites,
  // avatars and the codes of its phone.
  app.post(`${accountBase}/profile/deleteAppUser`, async (req) => {
    const user = tokenUser(req);
    const secret = password(fieldsOf(req.body, false), 'userPassword', '密码');
    await ownerPassword(req, user, secret, '密码不正确');
    deleteAccount(db, user);
    throttle.succeed(user.user_name);
    return ok(undefined, '账号已注销');
  });

  app.get(`${accountBase}/profile/getAppInfo`, async (req) => {
    const type = text(fieldsOf(req.query), 'type', { label: '客户端类型', max: 20 }).toLowerCase();
    if (type !== 'android' && type !== 'ios') throw new ServiceError(400, '客户端类型只能是android或ios');
    const { version, versionCode, downloadUrl, appid } = releases[type];
    return ok({ type, version, versionCode, downloadUrl, appid });
  });
}
