// What charging costs: the price now on the detail page and in the map panel at a set clock, the
// estimate of a charge on a 60 kW pile, the car page, and "适合我的车" on the station tab. Stations,
// piles and the list come from the simulator; only the fee texts are set, so the figures can be
// worked by hand (峰 1.18, 平 0.83, 谷 0.53, service 0.80 per kWh).
import gcoord from 'gcoord';
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, seedStore, stored, loginAs, DRIVER, type Sim } from './harness';
import { smallTargets, summaryRow } from './stationKit';
import { doubleText, textFaults } from './textSize';
import { audit } from './axe';

const CHARGE = '/energy/charge/app/';
const TOU = { electricityFee: '峰时1.18元/度；平时0.83元/度；谷时0.53元/度', serviceFee: '0.80元/度', parkFee: '免费停车' };
const shanghai = (hhmm: string) => new Date(`2026-12-23T${hhmm}:00+08:00`);

interface Pile {
  equipmentType: string;
  power: number | string;
  connectorMessage: { nationalStandard: string | null }[];
}

async function pilesOf(sim: Sim, id: number): Promise<Pile[]> {
  const res = await sim.app.inject({ method: 'GET', url: `${CHARGE}chargePile/${id}` });
  return (res.json() as { rows: Pile[] }).rows;
}

/** The first station with a 60 kW DC pile and an AC pile, so the estimate has a choice to make. */
async function stationWith60kW(sim: Sim): Promise<number> {
  for (let id = 1; id <= 3000; id++) {
    const piles = await pilesOf(sim, id);
    const dc60 = piles.some((p) => p.equipmentType === '直流设备' && Number(p.power) === 60);
    if (dc60 && piles.some((p) => p.equipmentType === '交流设备')) return id;
  }
  throw new Error('no station with a 60 kW pile');
}

/** The station's own detail record, with these fee texts. */
async function serveFees(page: Page, id: number, fees: Record<string, string>) {
  await page.route(`**${CHARGE}chargeStation/${id}`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, ...fees } } });
  });
}

const top = (page: Page) => page.locator('.amp-page--top');

/** Waits for the station's own record to be answered: the page or panel fills from it. */
const detailReply = (page: Page, id: number) => page.waitForResponse((r) => r.url().endsWith(`${CHARGE}chargeStation/${id}`));

/** Taps the list row of the station and waits for its detail page's record. */
async function openRow(page: Page, id: number) {
  const record = detailReply(page, id);
  await page.locator(`li.row[data-station-id="${id}"] .row__main`).click();
  await record;
}

/** Logged in, the list holding only this station, its detail page open. */
async function openDetail(page: Page, sim: Sim, id: number, store: Record<string, unknown> = {}) {
  await page.route(`**${CHARGE}chargeStation/list?**`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows: [summaryRow({ stationId: id })] } }));
  await seedStore(page, { ...(await loginAs(sim, DRIVER)), ...store });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '列表模式' }).click();
  await openRow(page, id);
  await expect(top(page).locator('.detail__title')).not.toBeEmpty();
}

test.describe('the price now', () => {
  test('detail page at 17:30: the 平 price with its parts and the peak from 18:00; at the turn of 18:00 it follows', async ({ page, sim }) => {
    const id = await stationWith60kW(sim);
    await serveFees(page, id, TOU);
    await page.clock.install({ time: shanghai('17:30') });
    await openDetail(page, sim, id);
    const block = top(page).getByTestId('price-now');
    await expect(block.getByTestId('price-headline')).toHaveText('当前电价 1.63元/度');
    await expect(block.getByTestId('price-parts')).toHaveText('平时电费0.83 + 服务费0.80');
    await expect(block.getByTestId('price-next')).toHaveText('18:00起 峰时 1.98元/度');
    // the block sits above the fee rows, which still say what the station says
    const rows = top(page).getByTestId('business');
    await expect(rows.locator('.detail__row').first()).toHaveText(`充电费:${TOU.electricityFee}`);
    expect(await block.evaluate((el) => el.nextElementSibling?.classList.contains('detail__row'))).toBe(true);
    await audit(page, 'station detail with its price');

    await page.clock.pauseAt(shanghai('18:00'));
    await expect(block.getByTestId('price-headline')).toHaveText('当前电价 1.98元/度');
    await expect(block.getByTestId('price-parts')).toHaveText('峰时电费1.18 + 服务费0.80');
    await expect(block.getByTestId('price-next')).toHaveText('23:00起 谷时 1.33元/度');
  });

  test('a fee text that cannot be read: only the rows, as sent, and no estimate', async ({ page, sim }) => {
    const id = await stationWith60kW(sim);
    await serveFees(page, id, { electricityFee: '以现场公示为准', serviceFee: '0.80元/度' });
    await openDetail(page, sim, id);
    const rows = top(page).getByTestId('business');
    await expect(rows.locator('.detail__row').first()).toHaveText('充电费:以现场公示为准');
    await expect(top(page).getByTestId('price-now')).toHaveCount(0);
    await expect(top(page).getByTestId('fee-estimate')).toHaveCount(0);
  });

  test('map panel at 23:30: the night price in one line; a station without readable fees shows none', async ({ page, sim }) => {
    const PHONE = { latitude: 30.36, longitude: 114.61 };
    await page.context().setGeolocation(PHONE);
    const [lng, lat] = gcoord.transform([PHONE.longitude, PHONE.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    const ids = [await stationWith60kW(sim), 7];
    const rows = ids.map((stationId, i) => summaryRow({ stationId, stationLng: lng + (i ? 0.01 : -0.01), stationLat: lat }));
    await page.route(`**${CHARGE}chargeStation/list**`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows } }));
    await serveFees(page, ids[0], TOU);
    await serveFees(page, ids[1], { electricityFee: '按国家电网标准收费', serviceFee: '0.80元/度' });
    await page.clock.install({ time: shanghai('23:30') });
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    const map: FrameLocator = page.frameLocator('iframe.amp-webview');
    const markers = map.getByTestId('station-marker');
    await expect(markers).toHaveCount(2);
    const panel = map.getByTestId('station-panel');

    // the panel opens at once; its price comes with the station's own record
    const first = detailReply(page, ids[0]);
    await map.locator(`[data-testid="station-marker"][data-station-index="0"]`).click();
    await expect(panel).toBeVisible();
    await first;
    await expect(map.getByTestId('panel-price')).toHaveText('当前电价 1.33元/度');
    await expect(map.getByTestId('panel-price')).toBeVisible();
    // one line: as high as one line of its text
    const box = await map.getByTestId('panel-price').evaluate((el) => ({ h: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight) || 18 }));
    expect(box.h).toBeLessThan(box.line * 1.5);
    await page.screenshot({ path: 'e2e/.reports/screens/map-panel-price.png' });

    const second = detailReply(page, ids[1]);
    await map.locator(`[data-testid="station-marker"][data-station-index="1"]`).click();
    await second;
    const other = (await sim.app.inject({ method: 'GET', url: `${CHARGE}chargeStation/7` })).json() as { data: { stationName: string } };
    await expect(map.getByTestId('panel-name')).toHaveText(new RegExp(`^${other.data.stationName}`));
    await expect(map.getByTestId('panel-price')).toBeHidden();
  });
});

test.describe('the estimate and my car', () => {
  test('my car set on its page, then 20 % to 80 % on the 60 kW pile from 17:45, across the peak at 18:00', async ({ page, sim }) => {
    const id = await stationWith60kW(sim);
    await serveFees(page, id, TOU);
    await page.clock.install({ time: shanghai('17:40') });
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-2').click();
    await top(page).getByRole('button', { name: '我的车辆' }).click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('我的车辆');
    const car = top(page);
    await expect(car.locator('input[name="range"]')).toHaveValue('300');
    // checked in order, each fault told in words
    await car.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.amp-toast').filter({ hasText: '请输入电池容量' })).toBeVisible();
    await car.locator('input[name="capacity"]').fill('600');
    await car.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.amp-toast').filter({ hasText: '电池容量应在10到200kWh之间' })).toBeVisible();
    await car.locator('input[name="capacity"]').fill('60');
    await car.locator('input[name="consumption"]').fill('15');
    await car.getByRole('radiogroup', { name: '交流接口' }).getByRole('radio', { name: '国标2011' }).click();
    // a toast caught while it fades has half its contrast: audit the page once it is gone
    await expect(page.locator('.amp-toast')).toBeHidden({ timeout: 15_000 });
    await audit(page, 'my car');
    await car.getByRole('button', { name: '保存' }).click();
    await expect(top(page).locator('.amp-navbar__title')).not.toHaveText('我的车辆');
    expect(await stored(page, 'myCar')).toEqual({ capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2011' });
    expect(await stored(page, 'tripRange')).toBe(300);

    await page.route(`**${CHARGE}chargeStation/list?**`, (route) => route.fulfill({ json: { code: 200, msg: '查询成功', rows: [summaryRow({ stationId: id })] } }));
    await page.getByTestId('tab-0').click();
    await page.getByRole('button', { name: '列表模式' }).click();
    await openRow(page, id);
    const est = top(page).getByTestId('fee-estimate');
    await expect(est.getByRole('radio', { name: /^直流60kW/ })).toBeVisible();
    await est.getByRole('radio', { name: /^直流60kW/ }).click();
    await expect(est.getByTestId('level-from')).toHaveValue('20');
    await expect(est.getByTestId('level-to')).toHaveValue('80');
    await page.clock.pauseAt(shanghai('17:45'));
    // by hand: 36 kWh at 60 kW is 36 min; 17:45-18:00 draws 15 kWh at 平, the other 21 kWh at 峰;
    // electricity 15 x 0.83 + 21 x 1.18 = 12.45 + 24.78 = 37.23, service 36 x 0.80 = 28.80, parking free
    await expect(est.getByTestId('est-energy')).toHaveText('36.0度');
    await expect(est.getByTestId('est-time')).toHaveText('约36分钟');
    await expect(est.getByTestId('est-total')).toHaveText('约66.03元');
    await expect(est.getByTestId('est-parts')).toHaveText('电费37.23元 + 服务费28.80元 + 停车费0.00元');
    await expect(est.getByTestId('est-periods')).toHaveText('平时15.0度 · 峰时21.0度');

    // above 80 % the power falls: 80-90 % at half power (6 kWh in 12 min), 20-90 % takes 48 min
    await est.getByTestId('level-to').fill('90');
    await expect(est.getByTestId('est-time')).toHaveText('约48分钟');
    await expect(est.getByTestId('est-energy')).toHaveText('42.0度');
    // by kWh: 30 kWh at full power, 15 + 15
    await est.getByRole('radio', { name: '按度数' }).click();
    await est.getByTestId('energy-input').fill('30');
    await expect(est.getByTestId('est-total')).toHaveText('约54.15元');
    await est.getByTestId('energy-input').fill('abc');
    await expect(est.getByRole('alert')).toHaveText('充电量请输入数字，最多两位小数');
    await expect(est.getByTestId('estimate-result')).toHaveCount(0);
  });

  test('at 200 % text the price block and the estimate cut and overlap nothing, and keep their targets a finger wide', async ({ page, sim }) => {
    const id = await stationWith60kW(sim);
    await serveFees(page, id, TOU);
    await openDetail(page, sim, id, { myCar: { capacity: 60, consumption: 15, dcStandard: 'sd2015', acStandard: 'sd2015' } });
    await top(page).getByTestId('estimate-result').waitFor();
    await doubleText(page, '.amp-page--top');
    expect(await textFaults(top(page).getByTestId('price-now'))).toEqual([]);
    expect(await textFaults(top(page).getByTestId('fee-estimate'))).toEqual([]);
    expect(await smallTargets(top(page).getByTestId('fee-estimate'))).toEqual([]);
  });

  test('without a car the estimate asks for kWh only, and takes the car set from its link', async ({ page, sim }) => {
    const id = await stationWith60kW(sim);
    await serveFees(page, id, TOU);
    await openDetail(page, sim, id);
    const est = top(page).getByTestId('fee-estimate');
    await expect(est.getByText('未设置车辆，请输入充电量')).toBeVisible();
    await expect(est.getByTestId('level-from')).toHaveCount(0);
    await expect(est.getByTestId('energy-input')).toHaveValue('30');
    await expect(est.getByTestId('est-energy')).toHaveText('30.0度');
    // the car set from here is offered on the way back
    await est.getByRole('button', { name: '设置我的车辆' }).click();
    await top(page).locator('input[name="capacity"]').fill('75');
    await top(page).locator('input[name="consumption"]').fill('16');
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(est.getByRole('radio', { name: '按电量' })).toHaveAttribute('aria-checked', 'true');
    await expect(est.getByTestId('est-energy')).toHaveText('45.0度');
  });

  test('"适合我的车" narrows the list to stations with the car\'s connector standard, and back', async ({ page, sim }) => {
    const asked: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`${CHARGE}chargeStation/list?`)) asked.push(new URL(r.url()));
    });
    // a car with 国标2011 inlets only: the rarer standard, so the list visibly narrows
    await seedStore(page, { ...(await loginAs(sim, DRIVER)), myCar: { capacity: 50, consumption: 14, dcStandard: 'sd2011', acStandard: 'sd2011' } });
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '列表模式' }).click();
    const rows = page.locator('li.row');
    await expect(rows.first()).toBeVisible();
    const chip = page.getByRole('button', { name: '适合我的车' });
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    // five chips and the filter icon still fit the bar, each a finger wide
    expect(await smallTargets(page.locator('.tab-first__quick'))).toEqual([]);
    const before = await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.stationId)));

    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => asked.at(-1)?.searchParams.get('nationalStandard')).toBe('1');
    expect(await stored(page, 'pickUpData')).toMatchObject({ sd2011: true, sd2015: false });
    await expect(rows.first()).toBeVisible();
    const after = await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.stationId)));
    expect(after).not.toEqual(before);
    for (const stationId of after.slice(0, 8)) {
      const piles = await pilesOf(sim, stationId);
      expect(piles.some((p) => p.connectorMessage.some((c) => c.nationalStandard === '国标2011')), `station ${stationId}`).toBe(true);
    }
    // the filter page shows the same choice
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(top(page).getByRole('button', { name: '国标2011' })).toHaveAttribute('aria-pressed', 'true');
    await top(page).locator('.amp-navbar__back').click();

    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => asked.at(-1)?.searchParams.get('nationalStandard')).toBe('');
  });
});
