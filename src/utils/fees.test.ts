/*
 * Feeds fee texts to the two readers and checks either the figure they yield or their refusal,
 * which is null. `shown` turns a reading into plain strings, so the energy table can state its
 * expectations without building decimals. The parking table does the same inline, and the last
 * block checks the adding and rounding that such figures go through.
 */
import { describe, expect, it } from 'vitest';
import Big from 'big.js';
import { readEnergyFee, readParkFee, sum, yuan, type EnergyFee } from './fees';

// a reading as plain texts, so a table can state it
function shown(fee: EnergyFee | null): string | Record<string, string> | null {
  // A refusal stays null, distinct from a free fee, which reads '0.00'.
  if (!fee) return null;
  // `toFixed(2)` pads, so a price read as 1 is expected as '1.00'.
  if (fee.kind === 'flat') return fee.price.toFixed(2);
  return Object.fromEntries(Object.entries(fee.prices).map(([k, v]) => [k, v.toFixed(2)]));
}

describe('readEnergyFee', () => {
  // A time-of-use text passes only if separators alone remain once the priced periods are cut out.
  // '峰1.18;谷0.53(节假日另计)' leaves ';(节假日另计)' and is refused, though both prices were readable. The
  // range '0.5-0.8元/度' fails the whole-text flat pattern and names no period, so it gives null as
  // well.
  it.each<[string, unknown, ReturnType<typeof shown>]>([
    ['flat per kWh', '0.80元/度', '0.80'],
    ['flat, one digit', '1元/度', '1.00'],
    ['flat with spaces', ' 0.83 元 / 度 ', '0.83'],
    ['flat in kWh', '0.8元/kWh', '0.80'],
    ['flat, full-width digits', '０.８０元/度', '0.80'],
    ['bare amount', '0.65', '0.65'],
    ['free', '0元/度', '0.00'],
    ['three periods as the platform writes them', '峰时1.18元/度；平时0.83元/度；谷时0.53元/度', { 峰: '1.18', 平: '0.83', 谷: '0.53' }],
    ['with critical peak', '尖峰1.45元/度;峰时1.18元/度;平时0.83元/度;谷时0.53元/度', { 尖: '1.45', 峰: '1.18', 平: '0.83', 谷: '0.53' }],
    ['commas, colons and spaces', '峰: 1.18元/度， 平：0.83元/度， 谷 0.53元/度', { 峰: '1.18', 平: '0.83', 谷: '0.53' }],
    ['slashes, no units', '峰1.18/平0.83/谷0.53', { 峰: '1.18', 平: '0.83', 谷: '0.53' }],
    ['line breaks and 时段', '峰时段1.18元/度\n平时段0.83元/度\n谷时段0.53元/度', { 峰: '1.18', 平: '0.83', 谷: '0.53' }],
    ['two periods only', '峰时1.18元/度；谷时0.53元/度', { 峰: '1.18', 谷: '0.53' }],
    ['the same period twice, same price', '峰1.18;峰1.18;谷0.53', { 峰: '1.18', 谷: '0.53' }],
    // refused: no figure rather than a guess
    ['no value', null, null],
    ['the text "null"', 'null', null],
    ['empty', '', null],
    ['words only', '以现场公示为准', null],
    ['periods and words', '峰时1.18元/度；谷时0.53元/度；平时以现场为准', null],
    ['periods and a remark', '峰1.18;谷0.53(节假日另计)', null],
    ['a period named alone', '峰时1.18元/度', null],
    ['the same period at two prices', '峰1.18;峰1.20;谷0.53', null],
    ['per hour is no per-kWh price', '3元/小时', null],
    ['a range', '0.5-0.8元/度', null],
    ['a number', 0.8, null],
  ])('%s', (_name, text, expected) => {
    expect(shown(readEnergyFee(text))).toEqual(expected);
  });
});

describe('readParkFee', () => {
  // Both patterns must match the whole text, so '前2小时免费，超出部分5元/小时' is refused although it contains
  // a free part and an hourly price.
  it.each<[string, unknown, string | null]>([
    ['免费停车', '免费停车', 'free'],
    ['充电期间免费停车', '充电期间免费停车', 'free'],
    ['per hour', '3元/小时', '3.00'],
    ['zero per hour', '0元/小时', 'free'],
    ['conditions', '前2小时免费，超出部分5元/小时', null],
    ['the car park decides', '按停车场标准收费', null],
    ['a discount', '充电可减免2小时停车费', null],
    ['no value', 'null', null],
  ])('%s', (_name, text, expected) => {
    const fee = readParkFee(text);
    // Three outcomes fold into one value: null for refused, 'free', or the hourly price with two
    // decimals.
    expect(fee === null ? null : fee.kind === 'free' ? 'free' : fee.price.toFixed(2)).toBe(expected);
  });
});

describe('decimal figures', () => {
  it('adds and rounds as decimals, not binary floats', () => {
    // Binary floats would give 0.30000000000000004 here, and the exact comparison would fail.
    expect(sum([new Big('0.1'), new Big('0.2')]).eq('0.3')).toBe(true);
    expect(yuan(sum([new Big('0.1'), new Big('0.2')]))).toBe('0.30');
    // 1.005 is 1.00499999... as a float and would round down
    expect(yuan(new Big('1.005'))).toBe('1.01');
    expect(yuan(new Big('1.18').plus('0.80'))).toBe('1.98');
  });
});
