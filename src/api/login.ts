// Login services. Each reply goes through its schema: a body of the wrong shape fails the call as a
// transport failure does (indicator hidden, network toast), so the page never reads a field of null.
import { $http, envelopeCode } from './request';
import { bases } from './bases';
import { envelope, id, text, v, withSchema } from './schema';

/** The login record of a successful login reply. */
const loginData = v.looseObject({
  /** the login token, sent with every later request */
  token: v.pipe(v.string(), v.nonEmpty()),
  /** stored as the reply gives it */
  userId: id,
  /** how the account was created, stored as the reply gives it */
  createType: v.fallback(v.optional(v.union([v.string(), v.number()]), ''), ''),
  /** the user's role ids (numbers or numeric text), or null */
  roleId: v.fallback(v.nullish(v.array(v.unknown()), null), null),
});

export type LoginData = v.InferOutput<typeof loginData>;

/** code and msg only; read with envelopeCode */
const plainEnvelope = envelope({});

// a login that succeeds must bring its record; a failing code reaches the page without one
const loginReply = v.pipe(
  envelope({ data: v.optional(v.unknown()) }),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const body = dataset.value;
    if (envelopeCode(body) !== 200) return { ...body, data: undefined };
    const data = v.safeParse(loginData, body.data);
    if (data.success) return { ...body, data: data.output };
    addIssue({ message: 'a successful login without its login record' });
    return NEVER;
  }),
);

export type LoginReply = v.InferOutput<typeof loginReply>;

/** A bare record (no envelope): the user's phone, "" for an unknown user name. */
const userLookup = envelope({ phone: text });

export const getAppUserByUserName = (userName: string) =>
  withSchema('getAppUserByUserName', userLookup, $http.get(bases.approach + '/checkLogin/getAppUserByUserName', { params: { userName } }));

export const getLoginCode = (phone: string) =>
  withSchema('getLoginCode', plainEnvelope, $http.get(bases.approach + '/checkLogin/getLoginCode', { params: { phone } }));

export const checkSmsCodeLimit = (phone: string, sendSmsCode: string) =>
  withSchema('checkSmsCodeLimit', plainEnvelope, $http.get(bases.approach + '/register/checkSmsCodeLimit', { params: { phone, sendSmsCode } }));

export const loginByPassword = (userName: string, userPassword: string) =>
  withSchema('login', loginReply, $http.post(bases.approach + '/checkLogin/login', { userName, userPassword }));

export const loginBySms = (userName: string, phone: string, sendSmsCode: string) =>
  withSchema('login', loginReply, $http.post(bases.approach + '/checkLogin/login', { userName, phone, sendSmsCode }));
