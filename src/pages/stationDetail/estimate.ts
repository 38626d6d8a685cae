// What the estimate offers to choose from: the station's piles grouped by kind and power, and the
// checks of the figures typed in.
import Big from 'big.js';
import type { MyCar } from '@/utils/myCar';
import type { ShownPile } from './rules';

export interface PileChoice {
  key: string;
  dc: boolean;
  /** kW */
  power: number;
  count: number;
  label: string;
}

/**
 * One choice per kind and power, DC first and the strongest first: identical piles charge alike. A
 * pile without a readable power cannot be timed and is left out, as are the kind the car cannot take.
 */
export function pileChoices(piles: ShownPile[], car: MyCar | null): PileChoice[] {
  const groups = new Map<string, PileChoice>();
  for (const p of piles) {
    const power = typeof p.power === 'number' ? p.power : typeof p.power === 'string' && p.power.trim() ? Number(p.power) : NaN;
    if (!Number.isFinite(power) || power <= 0 || power > 1000) continue;
    const type = p.equipmentType ?? '';
    const dc = type.includes('直流') ? true : type.includes('交流') ? false : null;
    if (dc === null) continue;
    if (car && (dc ? car.dcStandard : car.acStandard) === 'none') continue;
    const key = `${dc ? 'dc' : 'ac'}-${power}`;
    const g = groups.get(key);
    if (g) g.count++;
    else groups.set(key, { key, dc, power, count: 1, label: `${dc ? '直流' : '交流'}${power}kW` });
  }
  return [...groups.values()].sort((a, b) => Number(b.dc) - Number(a.dc) || b.power - a.power);
}

export const ENERGY_MAX = 300;

/** A typed amount of kWh, or the text that says what is wrong with it. */
export function energyOf(text: string): Big | string {
  const t = text.trim();
  if (!t) return '请输入充电量';
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return '充电量请输入数字，最多两位小数';
  const e = new Big(t);
  if (e.lt('0.1') || e.gt(ENERGY_MAX)) return `充电量应在0.1到${ENERGY_MAX}kWh之间`;
  return e;
}
