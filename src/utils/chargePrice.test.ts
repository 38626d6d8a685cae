/*
 * Checks the price shown at a moment and the estimate of a whole charge against amounts worked out
 * by hand. The cases share one time-of-use day and, for the most part, one set of fees; those that
 * need flat or incomplete fees build their own. Instants are pinned by +08:00 or UTC timestamps,
 * so results do not depend on the machine's zone. Fee texts go through stationFees first, then
 * into priceAt and priceLines, or with a plan into estimateCharge.
 */
import { describe, expect, it } from 'vitest';
import { durationText, estimateCharge, planByEnergy, planByLevel, priceAt, priceLines, stationFees, yuan, type Estimate } from './chargePrice';
import { DEFAULT_TOU, touDay, type TouDay } from './touPeriods';

const ZONE = 'Asia/Shanghai';
/**
 * As the cases below read it: 谷 from 23:00 to 07:00, 平 from 07:00 to 08:00 and 11:00 to 18:00, 峰
 * from 08:00 to 11:00 and 18:00 to 23:00. Other default periods would change the expected figures.
 */
const day = touDay(DEFAULT_TOU) as TouDay;
const TOU = '峰时1.18元/度；平时0.83元/度；谷时0.53元/度';
const fees = stationFees(TOU, '0.80元/度', '3元/小时')!;
/** a moment on the platform's clock, 23 Dec 2026 (or the next day) */
const at = (hhmm: string, nextDay = false) => new Date(`2026-12-${nextDay ? 24 : 23}T${hhmm}+08:00`).getTime();

describe('the current price', () => {
  // each period's first and last minute, and the night period across midnight
  it.each<[string, string, string, string | null]>([
    ['06:59:59', '当前电价 1.33元/度', '谷时电费0.53 + 服务费0.80', '07:00起 平时 1.63元/度'],
    ['07:00:00', '当前电价 1.63元/度', '平时电费0.83 + 服务费0.80', '08:00起 峰时 1.98元/度'],
    ['07:59:59', '当前电价 1.63元/度', '平时电费0.83 + 服务费0.80', '08:00起 峰时 1.98元/度'],
    ['08:00:00', '当前电价 1.98元/度', '峰时电费1.18 + 服务费0.80', '11:00起 平时 1.63元/度'],
    ['10:59:00', '当前电价 1.98元/度', '峰时电费1.18 + 服务费0.80', '11:00起 平时 1.63元/度'],
    ['11:00:00', '当前电价 1.63元/度', '平时电费0.83 + 服务费0.80', '18:00起 峰时 1.98元/度'],
    ['17:59:59', '当前电价 1.63元/度', '平时电费0.83 + 服务费0.80', '18:00起 峰时 1.98元/度'],
    ['18:00:00', '当前电价 1.98元/度', '峰时电费1.18 + 服务费0.80', '23:00起 谷时 1.33元/度'],
    ['22:59:59', '当前电价 1.98元/度', '峰时电费1.18 + 服务费0.80', '23:00起 谷时 1.33元/度'],
    ['23:00:00', '当前电价 1.33元/度', '谷时电费0.53 + 服务费0.80', '07:00起 平时 1.63元/度'],
    ['00:00:00', '当前电价 1.33元/度', '谷时电费0.53 + 服务费0.80', '07:00起 平时 1.63元/度'],
  ])('at %s', (clock, headline, parts, next) => {
    expect(priceLines(priceAt(fees, day, at(clock), ZONE)!)).toEqual({ headline, parts, next });
  });

  it('reads the platform clock, not the phone: 10:00 UTC is 18:00 in Shanghai', () => {
    expect(priceAt(fees, day, Date.parse('2026-12-23T10:00:00Z'), ZONE)!.period).toBe('峰');
    // 10:00 is inside a peak on both clocks, so these two agree; 12:00 UTC tells the zones apart,
    // being 平 in UTC but 20:00 and 峰 in Shanghai.
    expect(priceAt(fees, day, Date.parse('2026-12-23T10:00:00Z'), 'UTC')!.period).toBe('峰');
    expect(priceAt(fees, day, Date.parse('2026-12-23T12:00:00Z'), 'UTC')!.period).toBe('平');
  });

  it('flat fees have no period and no next change', () => {
    // 18:30 falls in the peak, but with neither fee split by period priceAt sets the period to
    // null, and the 峰时 label goes with it.
    expect(priceLines(priceAt(stationFees('0.83元/度', '0.8元/度')!, day, at('18:30:00'), ZONE)!)).toEqual({
      headline: '当前电价 1.63元/度',
      parts: '电费0.83 + 服务费0.80',
      next: null,
    });
  });

  it('a time-of-use service fee makes the price change with the period', () => {
    const p = priceAt(stationFees('0.83元/度', '峰0.9;平0.6;谷0.3')!, day, at('22:00:00'), ZONE)!;
    expect(priceLines(p)).toEqual({ headline: '当前电价 1.73元/度', parts: '峰时电费0.83 + 服务费0.90', next: '23:00起 谷时 1.13元/度' });
  });

  it('has no figure when a fee is unreadable or the period has no price', () => {
    expect(stationFees(TOU, 'null')).toBeNull();
    expect(stationFees('以现场公示为准', '0.80元/度')).toBeNull();
    // Leaving out 平 does not make the fees unreadable; it only matters once a moment falls in that
    // period, as 12:00 does and 10:00 does not.
    const noFlat = stationFees('峰时1.18元/度；谷时0.53元/度', '0.80元/度')!;
    expect(priceAt(noFlat, day, at('12:00:00'), ZONE)).toBeNull();
    // the price now is known; the next period's is not, so no next line
    expect(priceAt(noFlat, day, at('10:00:00'), ZONE)!.next).toBeNull();
  });
});

/**
 * Big values become fixed text so that they compare by amount. A null park stays null, while a
 * zero amount is still an object and gets formatted.
 */
const plain = (e: Estimate) => ({
  energy: e.energy.toFixed(2),
  minutes: e.minutes,
  periods: e.periods.map((p) => [p.period, p.energy.toFixed(2), yuan(p.electricity), yuan(p.service)]),
  electricity: yuan(e.electricity),
  service: yuan(e.service),
  park: e.park && yuan(e.park),
  total: yuan(e.total),
});

describe('the estimate of a charge', () => {
  it('30 kWh at 60 kW from 17:45 crosses into the peak at 18:00', () => {
    // by hand: 15 min at 60 kW = 15 kWh at 平 (0.83 + 0.80), then 15 kWh at 峰 (1.18 + 0.80);
    // electricity 12.45 + 17.70 = 30.15, service 30 x 0.80 = 24.00, parking 1 started hour x 3 = 3.00
    expect(plain(estimateCharge(fees, day, at('17:45:00'), ZONE, planByEnergy(30, 60))!)).toEqual({
      energy: '30.00',
      minutes: 30,
      periods: [
        ['平', '15.00', '12.45', '12.00'],
        ['峰', '15.00', '17.70', '12.00'],
      ],
      electricity: '30.15',
      service: '24.00',
      park: '3.00',
      total: '57.15',
    });
  });

  it('20 % to 80 % of 60 kWh at 60 kW across midnight... and the morning change', () => {
    // 36 kWh at full power takes 36 min: 06:40-07:00 = 20 kWh at 谷, 07:00-07:16 = 16 kWh at 平
    // electricity 20 x 0.53 + 16 x 0.83 = 10.60 + 13.28 = 23.88; service 36 x 0.80 = 28.80
    const e = estimateCharge(fees, day, at('06:40:00', true), ZONE, planByLevel(60, 20, 80, 60))!;
    expect(plain(e)).toMatchObject({ energy: '36.00', minutes: 36, electricity: '23.88', service: '28.80', park: '3.00', total: '55.68' });
    expect(plain(e).periods).toEqual([
      ['谷', '20.00', '10.60', '16.00'],
      ['平', '16.00', '13.28', '12.80'],
    ]);
  });

  it('slows down above 80 %: half power to 90 %, a quarter above', () => {
    // 60 kWh, 70 % to 100 % at 60 kW: 6 kWh / 60 kW = 6 min, 6 kWh / 30 kW = 12 min, 6 kWh / 15 kW = 24 min
    const plan = planByLevel(60, 70, 100, 60);
    expect(plan.steps.map((s) => [s.power.toString(), s.energy.toString()])).toEqual([
      ['60', '6'],
      ['30', '6'],
      ['15', '6'],
    ]);
    const e = estimateCharge(stationFees('1元/度', '0.5元/度')!, day, at('12:00:00'), ZONE, plan)!;
    // No parking text was given, so park is null and adds nothing to the total: 18.00 + 9.00.
    expect(plain(e)).toMatchObject({ minutes: 42, electricity: '18.00', service: '9.00', park: null, total: '27.00' });
    expect(planByLevel(60, 80, 80, 60).steps).toEqual([]);
  });

  it('gives no figure when the charge runs into a period without a price', () => {
    const noFlat = stationFees('峰时1.18元/度；谷时0.53元/度', '0.80元/度')!;
    // 10 kWh fit before 11:00 and the other 20 would fall in 平, so the whole estimate is dropped;
    // from 10:00 the charge ends at 10:30, inside the peak.
    expect(estimateCharge(noFlat, day, at('10:50:00'), ZONE, planByEnergy(30, 60))).toBeNull();
    expect(estimateCharge(noFlat, day, at('10:00:00'), ZONE, planByEnergy(30, 60))).not.toBeNull();
  });

  it.each([
    [45, '45分钟'],
    [60, '1小时'],
    [65, '1小时5分钟'],
  ])('%i minutes read %s', (m, text) => expect(durationText(m)).toBe(text));
});
