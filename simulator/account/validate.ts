// Field checks for the account services. Each failure throws a ServiceError with a Chinese message naming the field.
import { ServiceError } from '../context.ts';

export type Fields = Record<string, unknown>;

/** Mobile numbers: 11 digits, "1", then one of 3, 4, 5, 7, 8, then nine digits. */
export const mobilePattern = /^1[34578]\d{9}$/;

// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const controlChars = /[\u0000-\u001f\u007f-\u009f]/;
/** a UTF-16 surrogate without its partner: JSON can carry one, no real character is one */
const loneSurrogate = /\p{Cs}/u;
/** marks and overrides of writing direction, which make a name read other than it is stored */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** the other format characters: zero-width space and joiners, word joiner, byte-order mark, soft hyphen, ... */
const invisibleChars = /\p{Cf}/u;

const bad = (msg: string) => new ServiceError(400, msg);

/** The request's query or JSON body as a record; anything else (array, text, null) is refused. */
export function fieldsOf(source: unknown, allowMissing = true): Fields {
  if (source === undefined || source === null) {
    if (allowMissing) return {};
    throw bad('请求参数不能为空');
  }
  if (typeof source !== 'object' || Array.isArray(source)) throw bad('请求参数格式不正确，应为JSON对象');
  return source as Fields;
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

interface TextRule {
  label: string;
  max: number;
  /** keep surrounding spaces (passwords); other texts must not be blank */
  raw?: boolean;
  /** empty text allowed and returned as "" */
  optional?: boolean;
}

/** A required (or optional) text field of at most `max` characters. */
export function text(fields: Fields, key: string, rule: TextRule): string {
  const value = fields[key];
  if (!present(value)) {
    if (rule.optional) return '';
    throw bad(`${rule.label}不能为空`);
  }
  if (typeof value !== 'string') throw bad(`${rule.label}格式不正确`);
  if (!rule.raw && value.trim() === '') throw bad(`${rule.label}不能为空`);
  if (value.length > rule.max) throw bad(`${rule.label}的长度必须小于等于${rule.max}`);
  if (!rule.raw && controlChars.test(value)) throw bad(`${rule.label}不能包含控制字符`);
  return value;
}

/**
 * A user name as the account services take it, in NFC form, so that names that look the same are the
 * same. Names holding characters that show other than they are stored are refused.
 */
export function userName(fields: Fields, key = 'userName', max = 50, label = '用户名'): string {
  const raw = fields[key];
  if (typeof raw === 'string' && loneSurrogate.test(raw)) throw bad(`${label}包含无法识别的字符`);
  const value = text(fields, key, { label, max }).normalize('NFC');
  if (bidiControls.test(value)) throw bad(`${label}不能包含文字方向控制字符`);
  if (invisibleChars.test(value)) throw bad(`${label}不能包含零宽字符等不可见字符`);
  if (value.trim() !== value) throw bad(`${label}首尾不能包含空格`);
  if (value.length > max) throw bad(`${label}的长度必须小于等于${max}`);
  return value;
}

/** A mobile number; digits sent as a JSON number are taken too. */
export function phone(fields: Fields, key = 'phone'): string {
  const value = fields[key];
  if (!present(value)) throw bad('手机号不能为空');
  const textValue = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof textValue !== 'string' || !mobilePattern.test(textValue)) throw bad('请输入正确的手机号码');
  return textValue;
}

/** A six-digit SMS code; digits sent as a JSON number are taken too. */
export function smsCode(fields: Fields, key = 'sendSmsCode'): string {
  const value = fields[key];
  if (!present(value)) throw bad('验证码不能为空');
  const textValue = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value).padStart(6, '0') : value;
  if (typeof textValue !== 'string' || !/^\d{6}$/.test(textValue)) throw bad('验证码应为6位数字');
  return textValue;
}

/** A password as typed: kept unchanged, at most 100 characters. */
export function password(fields: Fields, key: string, label: string): string {
  return text(fields, key, { label, max: 100, raw: true });
}
