// What charging costs: the price per kWh now and from the next period on, and the estimate of one
// charge (energy, time, cost) as it runs across period changes. Money and energy are decimals.
import Big from 'big.js';
import { priceIn, readEnergyFee, readParkFee, sum, yuan, type EnergyFee, type ParkFee, type Period } from './fees';
import { clockOf, hhmm, nextChange, periodAt, type TouDay } from './touPeriods';

export interface StationFees {
  electricity: EnergyFee;
  service: EnergyFee;
  /** null when the parking text is no figure */
  park: ParkFee | null;
}

/** Both per-kWh fees read, or null: a price without its service fee would look cheaper than it is. */
export function stationFees(electricityFee: unknown, serviceFee: unknown, parkFee?: unknown): StationFees | null {
  const electricity = readEnergyFee(electricityFee);
  const service = readEnergyFee(serviceFee);
  if (!electricity || !service) return null;
  return { electricity, service, park: readParkFee(parkFee) };
}

const byPeriod = (fees: StationFees) => fees.electricity.kind === 'tou' || fees.service.kind === 'tou';

export interface PeriodPrice {
  /** the period, or null when neither fee depends on it */
  period: Period | null;
  electricity: Big;
  service: Big;
  total: Big;
}

function priceOf(fees: StationFees, period: Period): PeriodPrice | null {
  const electricity = priceIn(fees.electricity, period);
  const service = priceIn(fees.service, period);
  if (!electricity || !service) return null;
  return { period: byPeriod(fees) ? period : null, electricity, service, total: electricity.plus(service) };
}

export interface PriceNow extends PeriodPrice {
  /** the next period with its start ("18:00") and price; null when the price never changes */
  next: (PeriodPrice & { at: string }) | null;
}

/** The price at a moment, on the platform's clock; null when the fees do not name the period it falls in. */
export function priceAt(fees: StationFees, day: TouDay, ms: number, timeZone: string): PriceNow | null {
  const { minute } = clockOf(ms, timeZone);
  const now = priceOf(fees, periodAt(day, minute));
  if (!now) return null;
  if (!byPeriod(fees)) return { ...now, next: null };
  const change = nextChange(day, minute);
  const then = change ? priceOf(fees, change.period) : null;
  return { ...now, next: change && then ? { ...then, at: hhmm(change.minute) } : null };
}

/** The lines of the price block: "当前电价 1.63元/度", its parts, and the next period. */
export function priceLines(p: PriceNow): { headline: string; parts: string; next: string | null } {
  const label = p.period ? `${p.period}时` : '';
  return {
    headline: `当前电价 ${yuan(p.total)}元/度`,
    parts: `${label}电费${yuan(p.electricity)} + 服务费${yuan(p.service)}`,
    next: p.next ? `${p.next.at}起 ${p.next.period}时 ${yuan(p.next.total)}元/度` : null,
  };
}

/** Stretches of one charge at one power each: kW and the kWh drawn at it. */
export interface ChargePlan {
  steps: { power: Big; energy: Big }[];
}

/** Above this level the car takes less power: the estimate halves it to 90 % and halves it again above. */
export const TAPER_FROM = 80;
const TAPER = [
  { upTo: 80, share: new Big(1) },
  { upTo: 90, share: new Big(0.5) },
  { upTo: 100, share: new Big(0.25) },
];

/** A charge from one level to another (percent) of a battery (kWh) on a pile (kW). */
export function planByLevel(capacity: Big.BigSource, from: number, to: number, power: Big.BigSource): ChargePlan {
  const cap = new Big(capacity);
  const p = new Big(power);
  const steps: ChargePlan['steps'] = [];
  let level = Math.max(0, Math.min(100, from));
  const end = Math.max(level, Math.min(100, to));
  for (const band of TAPER) {
    if (level >= end) break;
    if (level >= band.upTo) continue;
    const top = Math.min(end, band.upTo);
    steps.push({ power: p.times(band.share), energy: cap.times(top - level).div(100) });
    level = top;
  }
  return { steps };
}

/** A charge of so many kWh at the pile's full power: without a battery's level there is no taper to know. */
export function planByEnergy(energy: Big.BigSource, power: Big.BigSource): ChargePlan {
  return { steps: [{ power: new Big(power), energy: new Big(energy) }] };
}

export interface PeriodShare {
  period: Period | null;
  energy: Big;
  electricity: Big;
  service: Big;
}

export interface Estimate {
  energy: Big;
  /** whole minutes, rounded up */
  minutes: number;
  /** the energy and its cost per period, in the order the charge meets them */
  periods: PeriodShare[];
  /** rounded to the fen; `total` is their sum, so the parts shown add up */
  electricity: Big;
  service: Big;
  /** null when the parking fee is no figure */
  park: Big | null;
  total: Big;
}

const MS_PER_HOUR = 3_600_000;

/**
 * The charge run from `startMs` on: each stretch at its power, cut where a period changes, each piece
 * priced at its period. Null when a period the charge meets has no price in the fee texts.
 */
export function estimateCharge(fees: StationFees, day: TouDay, startMs: number, timeZone: string, plan: ChargePlan): Estimate | null {
  let t = startMs;
  let hours = new Big(0);
  const shares = new Map<string, PeriodShare>();
  for (const step of plan.steps) {
    if (step.power.lte(0)) return null;
    let left = step.energy;
    while (left.gt(0)) {
      const clock = clockOf(t, timeZone);
      const period = periodAt(day, clock.minute);
      const price = priceOf(fees, period);
      if (!price) return null;
      const change = byPeriod(fees) ? nextChange(day, clock.minute) : null;
      // energy drawn before the next change; all of it when the price never changes
      const msLeft = change ? change.wait * 60_000 - clock.second * 1000 - clock.milli : null;
      const room = msLeft === null ? null : step.power.times(msLeft).div(MS_PER_HOUR);
      const take = room === null || left.lte(room) ? left : room;
      const h = take.div(step.power);
      hours = hours.plus(h);
      t = take === room ? t + msLeft! : t + Number(h.times(MS_PER_HOUR));
      left = left.minus(take);
      const key = price.period ?? '';
      const share = shares.get(key) ?? { period: price.period, energy: new Big(0), electricity: new Big(0), service: new Big(0) };
      share.energy = share.energy.plus(take);
      share.electricity = share.electricity.plus(take.times(price.electricity));
      share.service = share.service.plus(take.times(price.service));
      shares.set(key, share);
    }
  }
  const periods = [...shares.values()];
  const energy = sum(plan.steps.map((s) => s.energy));
  const round = (v: Big) => v.round(2, Big.roundHalfUp);
  const electricity = round(sum(periods.map((s) => s.electricity)));
  const service = round(sum(periods.map((s) => s.service)));
  // parking is paid per started hour
  const started = Number(hours.round(0, Big.roundUp));
  const park = fees.park === null ? null : fees.park.kind === 'free' ? new Big(0) : round(fees.park.price.times(started));
  const minutes = Number(hours.times(60).round(0, Big.roundUp));
  return { energy, minutes, periods, electricity, service, park, total: electricity.plus(service).plus(park ?? 0) };
}

/** "1小时5分钟", "45分钟". */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `${h}小时${m ? `${m}分钟` : ''}` : `${m}分钟`;
}

/** kWh with one decimal, as a meter shows it. */
export function kwh(v: Big): string {
  return v.toFixed(1, Big.roundHalfUp);
}

export { yuan };
