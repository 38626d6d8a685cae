// Fixture of the station list benchmark: one city of N stations in the station list's reply form,
// spread around a centre, every field of the summary record filled, the same on every run.
import { mulberry32 as random } from '../simulator/data/prng.ts';

const TYPES = ['公共', '个人', '专用', '其他'];
const STATUS = ['营业中', '建设中', '维护中', 'null'];
const PAY = ['线上支付', '刷卡支付/线上支付', '现金支付', null];
const OPS = ['青禾快充', '云泊充电', '溪谷能源', null];
const AREAS = ['城北区', '西山区', '江岸区', '高新区'];

export function cityStationsBody(n: number, centre: { lng: number; lat: number }, seed = 11): string {
  const rnd = random(seed);
  const rows = [];
  for (let i = 0; i < n; i++) {
    const r = 0.25 * Math.sqrt(rnd());
    const t = rnd() * 2 * Math.PI;
    const dcSum = Math.floor(rnd() * 12);
    const acSum = Math.floor(rnd() * 16);
    rows.push({
      stationId: i + 1,
      stationName: `测试城第${i + 1}号充电站`,
      operatorName: OPS[i % OPS.length],
      isCollect: i % 17 === 0 ? 'Y' : 'N',
      stationLat: +(centre.lat + r * Math.sin(t)).toFixed(6),
      stationLng: +(centre.lng + r * Math.cos(t)).toFixed(6),
      stationCategory: i % 9 === 0 ? 1 : 2,
      directCurrent: i % 13 === 0 ? null : Math.floor(rnd() * (dcSum + 1)),
      directSum: i % 13 === 0 ? null : dcSum,
      alternatingCurrent: Math.floor(rnd() * (acSum + 1)),
      alternatingSum: acSum,
      stationType: TYPES[i % TYPES.length],
      stationStatus: STATUS[i % STATUS.length],
      payment: PAY[i % PAY.length],
      busineHours: i % 3 ? '00:00-24:00' : '周一至周五 08:00-18:00',
      areaCode: AREAS[i % AREAS.length],
      address: `测试城${AREAS[i % AREAS.length]}建设路${(i % 300) + 1}号`,
    });
  }
  return JSON.stringify({ code: 200, msg: '查询成功', total: n, rows });
}
