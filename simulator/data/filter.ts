// The station list's query: field checks and the filter codes' meaning.
import { stationFree } from './dataset.ts';
import type { Dataset, Station } from './types.ts';

export interface StationQuery {
  cityName: string;
  /** lower-cased keyword for the name, and for the address */
  nameKey: string;
  addressKey: string;
  /** selected station type codes, or null for no restriction */
  types: Set<number> | null;
  /** selected payment codes, or null */
  payments: Set<number> | null;
  /** bit sets over standard, mode and current codes (bit n = code n selected); 0 = no restriction */
  standardMask: number;
  modeMask: number;
  currentMask: number;
  needFree: boolean;
  needOrder: boolean;
  powerMin: number;
  powerMax: number;
}

export const POWER_LIMIT = 500;

const LABELS: Record<string, string> = {
  stationName: '电站名称',
  address: '地址',
  cityName: '城市名称',
  userId: '用户编号',
  userType: '用户类型',
  stationType: '站点类型',
  payment: '支付方式',
  nationalStandard: '充电接口标准',
  powerMin: '终端功率下限',
  powerMax: '终端功率上限',
  connectorMode: '充电方式',
  connectorStatus: '充电接口状态',
  supportOrder: '预约充电',
  connectorType: '充电接口类型',
};

const CODES: Record<string, readonly number[]> = {
  stationType: [1, 50, 100, 101, 102, 103, 255],
  payment: [1, 2, 3],
  nationalStandard: [1, 2],
  connectorMode: [1, 2],
  connectorType: [1, 2, 3],
};

export class QueryError extends Error {}

/** A query field as text: absent reads as "", a repeated or structured field is refused. */
export function textField(q: Record<string, unknown>, name: string, maxLen: number, label = LABELS[name] ?? name): string {
  const v = q[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new QueryError(`${label}参数格式错误`);
  if (v.length > maxLen) throw new QueryError(`${label}不能超过${maxLen}个字符`);
  return v;
}

/** The app sends the stored ids as text, or "" when logged out. They never grant anything: only checked. */
export function idField(q: Record<string, unknown>, name: string): string {
  const v = q[name];
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  const s = textField(q, name, 20);
  if (s !== '' && !/^\d+$/.test(s)) throw new QueryError(`${LABELS[name] ?? name}格式错误`);
  return s;
}

function codeSet(q: Record<string, unknown>, name: string): Set<number> | null {
  const s = textField(q, name, 64).trim();
  if (s === '') return null;
  const set = new Set<number>();
  for (const part of s.split(',')) {
    const t = part.trim();
    const n = /^\d{1,3}$/.test(t) ? Number(t) : NaN;
    if (!CODES[name].includes(n)) throw new QueryError(`${LABELS[name]}参数无效: ${t || '(空)'}`);
    set.add(n);
  }
  return set;
}

function maskOf(set: Set<number> | null): number {
  let m = 0;
  if (set) for (const c of set) m |= 1 << c;
  return m;
}

function flag(q: Record<string, unknown>, name: string): boolean {
  const s = textField(q, name, 1);
  if (s === '' || s === '0') return false;
  if (s === '1') return true;
  throw new QueryError(`${LABELS[name]}参数无效`);
}

function power(q: Record<string, unknown>, name: string, fallback: number): number {
  const s = textField(q, name, 16).trim();
  if (s === '') return fallback;
  if (!/^\d{1,3}$/.test(s) || Number(s) > POWER_LIMIT) throw new QueryError(`${LABELS[name]}应为0到${POWER_LIMIT}之间的整数`);
  return Number(s);
}

/** Reads and checks every field of a station list request; throws QueryError with the user's text. */
export function parseStationQuery(q: Record<string, unknown>): StationQuery {
  idField(q, 'userId');
  idField(q, 'userType');
  const powerMin = power(q, 'powerMin', 0);
  const powerMax = power(q, 'powerMax', POWER_LIMIT);
  if (powerMin > powerMax) throw new QueryError('终端功率下限不能大于上限');
  return {
    cityName: textField(q, 'cityName', 30).trim(),
    nameKey: textField(q, 'stationName', 50).trim().toLowerCase(),
    addressKey: textField(q, 'address', 50).trim().toLowerCase(),
    types: codeSet(q, 'stationType'),
    payments: codeSet(q, 'payment'),
    standardMask: maskOf(codeSet(q, 'nationalStandard')),
    modeMask: maskOf(codeSet(q, 'connectorMode')),
    currentMask: maskOf(codeSet(q, 'connectorType')),
    needFree: flag(q, 'connectorStatus'),
    needOrder: flag(q, 'supportOrder'),
    powerMin,
    powerMax,
  };
}

function hasPileInRange(st: Station, lo: number, hi: number): boolean {
  if (st.powerLow >= lo && st.powerHigh <= hi) return true;
  if (st.powerHigh < lo || st.powerLow > hi) return false;
  for (const p of st.piles) if (p.power >= lo && p.power <= hi) return true;
  return false;
}

/**
 * Whether a station passes the query at `now`. For a field with several codes a station passes when it
 * has any of them; fields combine with AND.
 */
export function matchStation(data: Dataset, st: Station, q: StationQuery, now: number): boolean {
  if (q.nameKey || q.addressKey) {
    const byName = q.nameKey !== '' && st.nameKey.includes(q.nameKey);
    if (!byName && !(q.addressKey !== '' && st.addressKey.includes(q.addressKey))) return false;
  }
  if (q.types && !q.types.has(st.typeCode)) return false;
  if (q.payments && !st.paymentCodes.some((c) => q.payments!.has(c))) return false;
  if (q.standardMask && !(st.standardMask & q.standardMask)) return false;
  if (q.modeMask && !(st.modeMask & q.modeMask)) return false;
  if (q.currentMask && !(st.currentMask & q.currentMask)) return false;
  if (q.needOrder && !st.supportOrder) return false;
  if ((q.powerMin > 0 || q.powerMax < POWER_LIMIT) && !hasPileInRange(st, q.powerMin, q.powerMax)) return false;
  if (q.needFree) {
    const live = stationFree(data, st, now);
    if (live.dcFree + live.acFree === 0) return false;
  }
  return true;
}

/** The city's stations that pass the query, in the city's order; an unknown city has none. */
export function findStations(data: Dataset, q: StationQuery, now: number): Station[] {
  const ci = data.cities.findIndex((c) => c.cityName === q.cityName);
  if (ci < 0) return [];
  const out: Station[] = [];
  for (const st of data.stationsByCity[ci]) if (matchStation(data, st, q, now)) out.push(st);
  return out;
}
