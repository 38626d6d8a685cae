// The driver's car as the store keeps it: battery, consumption and the connector standards of its DC
// and AC inlets, named as the station filter names them; and the range a trip may count on.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import type { OptionField, PickUpData } from './filter';
import { StoreKey } from './storeKeys';

/** A connector standard as the filter's options name it, or none: the car has no such inlet. */
export type Standard = 'sd2015' | 'sd2011' | 'none';

export const STANDARDS: { value: Standard; label: string }[] = [
  { value: 'sd2015', label: '国标2015' },
  { value: 'sd2011', label: '国标2011' },
  { value: 'none', label: '无' },
];

export interface MyCar {
  /** usable battery, kWh */
  capacity: number;
  /** kWh per 100 km */
  consumption: number;
  dcStandard: Standard;
  acStandard: Standard;
}

export const DEFAULT_RANGE = 300;

/** Bounds of each figure, with its name and unit for the error texts. */
export const LIMITS = {
  capacity: { min: 10, max: 200, name: '电池容量', unit: 'kWh' },
  consumption: { min: 5, max: 50, name: '百公里电耗', unit: 'kWh' },
  range: { min: 50, max: 1000, name: '续航里程', unit: 'km' },
} as const;

export interface CarForm {
  capacity: string;
  consumption: string;
  dcStandard: Standard;
  acStandard: Standard;
  range: string;
}

const isStandard = (v: unknown): v is Standard => v === 'sd2015' || v === 'sd2011' || v === 'none';

function figure(text: string, key: keyof typeof LIMITS): number | string {
  const { min, max, name, unit } = LIMITS[key];
  const t = text.trim();
  if (!t) return `请输入${name}`;
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return `${name}请输入数字，最多两位小数`;
  const n = Number(t);
  if (n < min || n > max) return `${name}应在${min}到${max}${unit}之间`;
  return n;
}

/** The form checked field by field, in the order shown; the first fault's text, or the car and range. */
export function checkCar(form: CarForm): { error: string } | { car: MyCar; range: number } {
  const capacity = figure(form.capacity, 'capacity');
  if (typeof capacity === 'string') return { error: capacity };
  const consumption = figure(form.consumption, 'consumption');
  if (typeof consumption === 'string') return { error: consumption };
  if (form.dcStandard === 'none' && form.acStandard === 'none') return { error: '直流和交流接口请至少选择一种' };
  const range = figure(form.range, 'range');
  if (typeof range === 'string') return { error: range };
  return { car: { capacity, consumption, dcStandard: form.dcStandard, acStandard: form.acStandard }, range };
}

/** The stored car, or null when none is stored or the record is not one. */
export function readCar(stored: unknown = getStorageSync(StoreKey.myCar)): MyCar | null {
  if (!stored || typeof stored !== 'object') return null;
  const r = stored as Record<string, unknown>;
  const ok = (v: unknown, k: 'capacity' | 'consumption') => typeof v === 'number' && v >= LIMITS[k].min && v <= LIMITS[k].max;
  if (!ok(r.capacity, 'capacity') || !ok(r.consumption, 'consumption') || !isStandard(r.dcStandard) || !isStandard(r.acStandard)) return null;
  if (r.dcStandard === 'none' && r.acStandard === 'none') return null;
  return { capacity: r.capacity as number, consumption: r.consumption as number, dcStandard: r.dcStandard, acStandard: r.acStandard };
}

/** The range in km for trips: the stored one, or the default when none (or nonsense) is stored. */
export function readRange(stored: unknown = getStorageSync(StoreKey.tripRange)): number {
  const n = typeof stored === 'number' ? stored : NaN;
  return n >= LIMITS.range.min && n <= LIMITS.range.max ? n : DEFAULT_RANGE;
}

export function saveCar(car: MyCar, range: number): void {
  setStorageSync(StoreKey.myCar, car);
  setStorageSync(StoreKey.tripRange, range);
}

/** Forgets the car; the range stays, the trip view asks for it on its own. */
export function removeCar(): void {
  removeStorageSync(StoreKey.myCar);
}

/** The form showing a stored car, or an empty one. */
export function formOf(car: MyCar | null, range: number): CarForm {
  return {
    capacity: car ? String(car.capacity) : '',
    consumption: car ? String(car.consumption) : '',
    dcStandard: car?.dcStandard ?? 'sd2015',
    acStandard: car?.acStandard ?? 'sd2015',
    range: String(range),
  };
}

/**
 * The filter fields the car decides: the standards of its inlets, and the current type when it has
 * only one kind of inlet. A car with both leaves the DC/AC choice to the driver.
 */
export function carFilterFields(car: MyCar): Partial<Record<OptionField, boolean>> {
  const has = (s: Standard) => car.dcStandard === s || car.acStandard === s;
  const fields: Partial<Record<OptionField, boolean>> = { sd2011: has('sd2011'), sd2015: has('sd2015') };
  if (car.dcStandard === 'none') Object.assign(fields, { direct: false, alternating: true });
  if (car.acStandard === 'none') Object.assign(fields, { direct: true, alternating: false });
  return fields;
}

/** Whether a filter record already holds what the car decides (an absent option counts as false). */
export function fitsCar(rec: unknown, car: MyCar): boolean {
  const r = (rec && typeof rec === 'object' ? rec : {}) as PickUpData;
  return Object.entries(carFilterFields(car)).every(([f, on]) => (r[f as OptionField] === true) === on);
}

/** The record with the car's fields applied, or with them taken off again (every one of them false). */
export function withCar(rec: PickUpData | '', car: MyCar, on: boolean): PickUpData {
  const out: PickUpData = { ...(rec || {}) };
  for (const [f, v] of Object.entries(carFilterFields(car))) out[f as OptionField] = on ? v : false;
  return out;
}
