// Login services.
import { $http, type Envelope } from './request';
import { bases } from './bases';

export interface LoginData {
  token: string;
  userId: number | string;
  createType?: string | number;
  roleId?: (number | string)[] | null;
}

export const getAppUserByUserName = (userName: string) =>
  $http.get<{ phone?: string }>(bases.approach + '/checkLogin/getAppUserByUserName', { params: { userName } });

export const getLoginCode = (phone: string) => $http.get(bases.approach + '/checkLogin/getLoginCode', { params: { phone } });

export const checkSmsCodeLimit = (phone: string, sendSmsCode: string) =>
  $http.get<Envelope>(bases.approach + '/register/checkSmsCodeLimit', { params: { phone, sendSmsCode } });

export const loginByPassword = (userName: string, userPassword: string) =>
  $http.post<Envelope<LoginData>>(bases.approach + '/checkLogin/login', { userName, userPassword });

export const loginBySms = (userName: string, phone: string, sendSmsCode: string) =>
  $http.post<Envelope<LoginData>>(bases.approach + '/checkLogin/login', { userName, phone, sendSmsCode });
