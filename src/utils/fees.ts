// Reading the platform's fee texts into figures: a flat "0.80元/度", or time-of-use prices per period
// ("峰时1.18元/度；平时0.83元/度；谷时0.53元/度"). Texts that say anything else stay texts with no figure:
// a guess at a price is worse than none. Money is decimal (big.js), never binary floating point.
import Big from 'big.js';
import type { Period } from './periods';

export { PERIODS, type Period } from './periods';

/** A per-kWh fee: one price for every hour, or a price for each period the text names. */
export type EnergyFee = { kind: 'flat'; price: Big } | { kind: 'tou'; prices: Partial<Record<Period, Big>> };

/** A parking fee: free, or so much per started hour. */
export type ParkFee = { kind: 'free' } | { kind: 'hourly'; price: Big };

// Full-width digits and punctuation as phones and spreadsheets type them.
function halfWidth(s: string): string {
  return s.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}

/** The text with spaces dropped and full-width forms made plain; '' for no text (null, "null"). */
function normal(text: unknown): string {
  if (typeof text !== 'string') return '';
  const s = halfWidth(text).replace(/\s+/g, '');
  return s === 'null' ? '' : s;
}

const AMOUNT = String.raw`(\d{1,4}(?:\.\d{1,4})?)`;
// the unit of a per-kWh price; a bare amount counts as one too, as the flat fee texts come
const PER_KWH = String.raw`(?:元(?:\/|每)(?:度|kWh|KWH|kwh|千瓦时)|元)?`;
const FLAT = new RegExp(`^${AMOUNT}${PER_KWH}$`);
// a period's name, its usual suffixes and an optional colon, then its price
const PERIOD_PRICE = new RegExp(`(尖峰|尖|峰|平|谷)(?:时段|时|段|电价|价)?:?${AMOUNT}${PER_KWH}`, 'g');
// what may stand between the periods of a time-of-use text
const SEPARATORS = /^[;,、/|]*$/;

/**
 * Reads an electricity or service fee text. Returns null for a text that names no price per kWh in a
 * form this reader knows, including one that names some periods and says something else besides.
 */
export function readEnergyFee(text: unknown): EnergyFee | null {
  const s = normal(text);
  if (!s) return null;
  const flat = FLAT.exec(s);
  if (flat) return { kind: 'flat', price: new Big(flat[1]) };

  const prices: Partial<Record<Period, Big>> = {};
  let rest = '';
  let last = 0;
  for (const m of s.matchAll(PERIOD_PRICE)) {
    rest += s.slice(last, m.index);
    last = m.index + m[0].length;
    const period: Period = m[1] === '尖峰' ? '尖' : (m[1] as Period);
    const price = new Big(m[2]);
    // one period named twice with two prices: which one holds is anybody's guess
    if (prices[period] && !prices[period].eq(price)) return null;
    prices[period] = price;
  }
  rest += s.slice(last);
  if (!Object.keys(prices).length || !SEPARATORS.test(rest)) return null;
  // a single period named alone says nothing of the other hours
  if (Object.keys(prices).length < 2) return null;
  return { kind: 'tou', prices };
}

const FREE_PARKING = /^(?:免费停车|停车免费|充电期间免费停车|充电免费停车|免费|0元|0元\/小时)$/;
const HOURLY = new RegExp(`^${AMOUNT}元(?:\\/|每)(?:小时|时|h)$`);

/** Reads a parking fee: free, or a plain price per hour; anything with conditions stays text. */
export function readParkFee(text: unknown): ParkFee | null {
  const s = normal(text);
  if (!s) return null;
  if (FREE_PARKING.test(s)) return { kind: 'free' };
  const m = HOURLY.exec(s);
  if (!m) return null;
  const price = new Big(m[1]);
  return price.eq(0) ? { kind: 'free' } : { kind: 'hourly', price };
}

/** The price of a fee in a period; null when a time-of-use text does not name that period. */
export function priceIn(fee: EnergyFee, period: Period): Big | null {
  return fee.kind === 'flat' ? fee.price : (fee.prices[period] ?? null);
}

/** A figure written with two decimals, an exact half rounding up. */
export function yuan(v: Big): string {
  return v.toFixed(2, Big.roundHalfUp);
}

/** Figures added as decimals: 0.1 + 0.2 is 0.3. */
export function sum(values: Big[]): Big {
  return values.reduce((a, b) => a.plus(b), new Big(0));
}
