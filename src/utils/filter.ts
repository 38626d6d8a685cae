// The station filter record `pickUpData` and its translation into the station query's codes.
import { getStorageSync, setStorageSync } from '@/platform';
import { StoreKey } from './storeKeys';

/** Boolean options of the filter, in the order a confirmed record writes them. */
export const OPTION_FIELDS = [
  'public',
  'private',
  'special',
  'other',
  'card',
  'online',
  'cash',
  'sd2011',
  'sd2015',
  'connectorStatus',
  'fast',
  'slow',
  'supportOrder',
  'direct',
  'alternating',
] as const;

export type OptionField = (typeof OPTION_FIELDS)[number];

/**
 * Two shapes: the default record holds every field; a record confirmed on the filter page holds only
 * the true options plus both power bounds. An absent option counts as false.
 */
export type PickUpData = Partial<Record<OptionField, boolean>> & {
  /** kW, 0..500 */
  powerMin?: number;
  /** kW, 0..500 */
  powerMax?: number;
};

export const POWER_MIN = 0;
export const POWER_MAX = 500;

/** Public stations and free connectors, the whole power range. */
export function defaultPickUpData(): Required<PickUpData> {
  const rec = {} as Required<PickUpData>;
  for (const f of OPTION_FIELDS) rec[f] = f === 'public' || f === 'connectorStatus';
  rec.powerMin = POWER_MIN;
  rec.powerMax = POWER_MAX;
  return rec;
}

/** The station query's filter fields. */
export interface StationFilterQuery {
  stationType: string;
  payment: string;
  nationalStandard: string;
  powerMin: number | string;
  powerMax: number | string;
  connectorMode: string;
  connectorStatus: string;
  supportOrder: string;
  connectorType: string;
}

// Each multi-code field: its record fields in order, with the code each adds when true.
const CODES: Record<'stationType' | 'payment' | 'nationalStandard' | 'connectorMode' | 'connectorType', [OptionField, string][]> = {
  stationType: [
    ['public', '1'],
    ['private', '50'],
    ['special', '100,101,102,103'],
    ['other', '255'],
  ],
  payment: [
    ['card', '1'],
    ['online', '2'],
    ['cash', '3'],
  ],
  nationalStandard: [
    ['sd2011', '1'],
    ['sd2015', '2'],
  ],
  connectorMode: [
    ['fast', '1'],
    ['slow', '2'],
  ],
  connectorType: [
    ['direct', '2,3'],
    ['alternating', '1'],
  ],
};

function isRecord(v: unknown): v is PickUpData {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Translates a stored record (or the empty value of a store without one) into query fields. */
export function getSearchData(stored: unknown): StationFilterQuery {
  const rec: PickUpData = isRecord(stored) ? stored : {};
  const on = (f: OptionField) => rec[f] === true;
  const join = (list: [OptionField, string][]) =>
    list
      .filter(([f]) => on(f))
      .map(([, code]) => code)
      .join(',');
  // the bounds go out as stored; a record without them sends empty fields
  const bound = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? (v as number | string) : '');
  return {
    stationType: join(CODES.stationType),
    payment: join(CODES.payment),
    nationalStandard: join(CODES.nationalStandard),
    powerMin: bound(rec.powerMin),
    powerMax: bound(rec.powerMax),
    connectorMode: join(CODES.connectorMode),
    connectorStatus: on('connectorStatus') ? '1' : '',
    supportOrder: on('supportOrder') ? '1' : '',
    connectorType: join(CODES.connectorType),
  };
}

/** The power range the filter page shows: absent bounds read as 0 and 500. */
export function powerRange(stored: unknown): [number, number] {
  const rec: PickUpData = isRecord(stored) ? stored : {};
  const num = (v: unknown, dflt: number) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? Math.min(POWER_MAX, Math.max(POWER_MIN, Math.round(n))) : dflt;
  };
  return [num(rec.powerMin, POWER_MIN), num(rec.powerMax, POWER_MAX)];
}

/** Whether an option is on in a stored record; anything but true is off. */
export function optionOn(stored: unknown, field: OptionField): boolean {
  return isRecord(stored) && stored[field] === true;
}

/** The record the confirm button stores: the true options in order, then both bounds. */
export function confirmedRecord(selected: Partial<Record<OptionField, boolean>>, range: [number, number]): PickUpData {
  const rec: PickUpData = {};
  for (const f of OPTION_FIELDS) if (selected[f]) rec[f] = true;
  rec.powerMin = range[0];
  rec.powerMax = range[1];
  return rec;
}

export function readPickUpData(): PickUpData | '' {
  const v = getStorageSync(StoreKey.pickUpData);
  return isRecord(v) ? v : '';
}

/** The stored record; when the store holds none, the default record is stored first. */
export function ensurePickUpData(): PickUpData {
  const v = readPickUpData();
  if (v !== '') return v;
  setStorageSync(StoreKey.pickUpData, defaultPickUpData());
  return readPickUpData() || defaultPickUpData();
}

/** Sets one option of the stored record, keeping the rest as stored. */
export function setPickUpOption(field: OptionField, on: boolean): PickUpData {
  const rec = { ...(readPickUpData() || {}) };
  rec[field] = on;
  setStorageSync(StoreKey.pickUpData, rec);
  return rec;
}

export function savePickUpData(rec: PickUpData): void {
  setStorageSync(StoreKey.pickUpData, rec);
}
