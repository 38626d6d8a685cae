// Deterministic generation of the province's stations, piles and connectors, and the time-bucketed
// connector statuses derived from them.
import { CITIES, PROVINCE, PROVINCE_NAME, districtIndexOf } from './cities.ts';
import { hash3, makeRng, type Rng } from './prng.ts';
import {
  CONNECTOR_KINDS,
  type City,
  type CityAggregate,
  type Connector,
  type ConnectorKind,
  type ConnectorState,
  type Dataset,
  type Operator,
  type Pile,
  type Station,
} from './types.ts';

/**
 * Settings beyond seed and station count. Leaving them all out gives the weighted spread over the
 * cities and the default status step.
 */
export interface GenerateOptions {
  /** name of a city that receives exactly `focusCount` stations (benchmarks of one crowded city) */
  focusCity?: string;
  /**
   * Rounded down and held between 0 and the total station count; left out it counts as 0, and
   * without focusCity it has no effect.
   */
  focusCount?: number;
  /** length of a status step in ms (default STATUS_BUCKET_MS); a short one makes a demo's connectors move in seconds */
  statusStepMs?: number;
}

/**
 * Inclusive upper limit, checked before anything is generated. Ids up to it fit the six digits
 * that equipment ids reserve for the station.
 */
export const MAX_STATIONS = 200_000;
/** connector statuses are re-drawn every bucket */
export const STATUS_BUCKET_MS = 3 * 60_000;

/**
 * Name and telephone. An entry's position gives the operator id (position + 1) and pairs it with
 * its weight below, so both lists must change together.
 */
const OPERATORS: [string, string][] = [
  ['Ampora能源', '400-820-1001'],
  ['Norvale电力服务', '400-820-1002'],
  ['驰远充电', '400-820-1003'],
  ['绿程能源', '400-820-1004'],
  ['澜庭新能源', '400-820-1005'],
  ['鹭途充电', '400-820-1006'],
  ['曜能科技', '400-820-1007'],
  ['青禾快充', '400-820-1008'],
  ['恒驿电桩', '400-820-1009'],
  ['云泊充电', '400-820-1010'],
  ['北辰动力', '400-820-1011'],
  ['溪谷能源', '400-820-1012'],
];
const OPERATOR_WEIGHTS = [16, 14, 10, 9, 8, 7, 6, 6, 5, 4, 3, 2];

/**
 * Paired by position with TYPE_WEIGHTS. The per-city counters by type are also created from this
 * list, so a code used by a station but absent here would have no counter to add to.
 */
const TYPE_CODES = [1, 50, 100, 101, 102, 103, 255];
const TYPE_WEIGHTS = [68, 8, 7, 4, 4, 3, 6];
export const TYPE_TEXT: Record<number, string> = {
  1: '公共',
  50: '个人',
  100: '公交专用',
  101: '环卫专用',
  102: '物流专用',
  103: '出租车专用',
  255: '其他',
};
const PAYMENT_TEXT: Record<number, string> = { 1: '刷卡支付', 2: '线上支付', 3: '现金支付' };
const STATUS_TEXTS = ['营业中', '维护中', '建设中', '暂停营业'];
/**
 * These weights add up to 100 and apply to the 94% of stations whose status is not blanked.
 */
const STATUS_WEIGHTS = [88, 5, 4, 3];
const HOURS = ['00:00-24:00', '07:00-22:00', '08:00-20:00', '06:30-23:30', '周一至周五 08:00-18:00', '09:00-21:00'];
const HOURS_WEIGHTS = [58, 14, 10, 8, 5, 5];
const PARK_FEES = ['免费停车', '充电期间免费停车', '前2小时免费，超出部分5元/小时', '按停车场标准收费', '3元/小时', '充电可减免2小时停车费'];
const PLACES = [
  '万象广场', '市民中心', '体育中心', '高铁站', '汽车客运站', '人民医院', '科技园', '工业园', '湖滨公园', '会展中心',
  '机场', '大学城', '奥体中心', '物流园', '公交枢纽', '购物中心', '高速服务区', '政务中心', '图书馆', '滨江花园',
  '翠湖小区', '金桂苑', '文化广场', '火车站', '软件园', '中央商务区', '海洋馆', '植物园', '创业园', '美食街',
];
const NAME_SUFFIXES = ['充电站', '公共充电站', '超级充电站', '快充站', '充电停车场'];
const ROADS = [
  '人民路', '解放路', '建设大道', '滨河路', '中山路', '新华路', '文化路', '长江路', '湖滨路', '迎宾大道',
  '环城东路', '学府路', '创业路', '科技大道', '光明路', '幸福路', '朝阳路', '青年路', '工业大道', '金桥路',
];
/**
 * Three of the eight entries are empty, so some addresses simply end with the place name.
 */
const ADDRESS_TAILS = ['', '', '', '地下停车场', '地面停车场', '东门', 'B2层停车场', '北侧'];

const DC_POWERS = [30, 60, 120, 160, 180, 240, 360, 480];
const DC_POWER_WEIGHTS = [6, 18, 30, 14, 14, 10, 5, 3];
const AC_POWERS = [7, 11, 21, 42];
const AC_POWER_WEIGHTS = [70, 14, 10, 6];
/**
 * SecDcp is left out on purpose: makePile treats that kind as direct current whatever the pile is,
 * which would break the totals of an alternating-current pile.
 */
const AC_KINDS: ConnectorKind[] = ['Home', 'SecAcs', 'SecAcp', 'SecWireless', 'SecOthers'];
const AC_KIND_WEIGHTS = [8, 30, 55, 3, 4];
export const KIND_TEXT: Record<ConnectorKind, string> = {
  Home: '家用插座',
  SecAcs: '交流接口插座',
  SecAcp: '交流接口插头',
  SecDcp: '直流接口枪头',
  SecWireless: '无线充电座',
  SecOthers: '其他',
};

/** Gives null at rate p, else the value: the platform's records carry gaps where devices report nothing. */
function orNull<T>(rng: Rng, p: number, value: T): T | null {
  // The value is computed by the caller before this draw, so a call uses the random stream the
  // same way whether the value is kept or dropped.
  return rng.chance(p) ? null : value;
}

/** A tag text: null at p/2, the text "null" at p/2. */
function tagText(rng: Rng, p: number, value: string): string | null {
  // One draw decides all three outcomes. With p = 0.06, a draw under 0.03 gives null, one from
  // 0.03 up to 0.06 gives the text, and the rest keep the value.
  const r = rng.next();
  if (r < p / 2) return null;
  if (r < p) return 'null';
  return value;
}

function money(v: number): string {
  return `${v.toFixed(2)}元/度`;
}

function pad(n: number, width: number): string {
  // A number longer than the width keeps all its digits; nothing is cut off.
  return String(n).padStart(width, '0');
}

/** Station counts per city: the focus city takes its fixed count, the rest is shared by weight. */
function cityCounts(total: number, opts: GenerateOptions): number[] {
  // An unknown focus city is an error, not a silent fall back to the ordinary spread.
  const focus = opts.focusCity === undefined ? -1 : CITIES.findIndex((c) => c.cityName === opts.focusCity);
  if (opts.focusCity !== undefined && focus < 0) throw new RangeError(`unknown focus city ${opts.focusCity}`);
  const counts = new Array<number>(CITIES.length).fill(0);
  let rest = total;
  if (focus >= 0) {
    counts[focus] = Math.min(total, Math.max(0, Math.floor(opts.focusCount ?? 0)));
    rest -= counts[focus];
  }
  // Example weights: the default city gets 14, hot rank 3 gets 9 - 1.5 = 7.5, and other cities get
  // 2 to 4 by index. The focus city gets 0, so it takes no part in sharing the rest.
  const weights = CITIES.map((c, i) => (i === focus ? 0 : c.hotRank === 0 ? 14 : c.hot ? 9 - c.hotRank * 0.5 : 2 + (i % 3)));
  const sum = weights.reduce((a, b) => a + b, 0);
  const shares = weights.map((w) => (rest * w) / sum);
  // Whole stations by largest remainder: rounding down loses a few, which then go one at a time to
  // the largest fractions. Shares of 3.6, 2.3 and 1.1 give 3, 2 and 1, and the one left over goes
  // to the first.
  const floors = shares.map(Math.floor);
  let left = rest - floors.reduce((a, b) => a + b, 0);
  // Equal fractions are ordered by city index, which keeps the result repeatable. One pass is
  // enough because the lost fractions add up to less than the number of cities.
  const order = shares.map((s, i) => [s - floors[i], i]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) {
    if (left <= 0) break;
    floors[i]++;
    left--;
  }
  return counts.map((c, i) => c + floors[i]);
}

/**
 * What pile and station generation need for one city; generateDataset makes a fresh one per city.
 */
interface Builder {
  /**
   * Shared and stateful: a draw moves the stream on, so adding, removing or reordering draws
   * changes everything generated after it in that city.
   */
  rng: Rng;
  /**
   * Goes into connector status keys directly, not through the stream.
   */
  seed: number;
  operators: Operator[];
}

// Piles hold only a handful of distinct kind mixes: share one frozen record per mix (saves memory at 100 000 stations).
const kindSumsPool = new Map<string, Record<ConnectorKind, number>>();
/**
 * Counts connectors per kind and returns the pooled record with the same counts, creating it on
 * first sight.
 */
function sharedKindSums(connectors: Connector[]): Record<ConnectorKind, number> {
  const sums = Object.fromEntries(CONNECTOR_KINDS.map((k) => [k, 0])) as Record<ConnectorKind, number>;
  for (const c of connectors) sums[c.kind]++;
  const key = CONNECTOR_KINDS.map((k) => sums[k]).join();
  let shared = kindSumsPool.get(key);
  if (!shared) {
    // The record is shared by piles of different stations and even different datasets, so it is
    // frozen; a write through one pile would otherwise alter the others.
    shared = Object.freeze(sums);
    kindSumsPool.set(key, shared);
  }
  return shared;
}

function makePile(b: Builder, equipmentId: string, dc: boolean, stationId: number, p: number): Pile {
  const { rng } = b;
  // About one direct-current pile in ten carries both currents. The && skips the draw for
  // alternating-current piles.
  const integrated = dc && rng.chance(0.1);
  const power = dc ? rng.weighted(DC_POWERS, DC_POWER_WEIGHTS) : rng.weighted(AC_POWERS, AC_POWER_WEIGHTS);
  // Direct current above 30 kW is always fast and 30 kW is fast half the time; alternating current
  // can be fast only at 42 kW, and then in 60% of cases.
  const fast = dc ? power > 30 || rng.chance(0.5) : power >= 42 && rng.chance(0.6);
  // A combined pile has exactly one connector of each current. Others have one or two, with two at
  // 40% for direct and 25% for alternating current.
  const kinds: ConnectorKind[] = integrated
    ? ['SecDcp', 'SecAcp']
    : dc
      ? Array.from({ length: rng.chance(0.4) ? 2 : 1 }, () => (rng.chance(0.97) ? 'SecDcp' : 'SecOthers'))
      : Array.from({ length: rng.chance(0.25) ? 2 : 1 }, () => rng.weighted(AC_KINDS, AC_KIND_WEIGHTS));
  const standardCode: 1 | 2 = rng.chance(0.2) ? 1 : 2;
  const parkZone = String.fromCharCode(65 + rng.int(0, 3));
  const connectors: Connector[] = kinds.map((kind, c) => {
    // SecOthers exists on both sides and takes the current of its pile, so the kind alone does not
    // tell.
    const cdc = kind === 'SecDcp' || (kind === 'SecOthers' && dc);
    // The alternating connector of a combined pile is fixed at 7 kW: a 120 kW combined pile gives
    // 120 and 7.
    const cPower = cdc ? power : integrated ? 7 : power;
    const threePhase = !cdc && cPower > 7;
    // Derived figures, by example: a 120 kW direct connector gets 120000 / 750 = 160 A. Parking
    // numbers reserve two places per pile, so p = 3, c = 1 gives 008. The status key mixes in p *
    // 8 + c, distinct within a station because c is at most 1. The draws run in property order, so
    // moving a field changes the data.
    return {
      connectorId: `${equipmentId}${c + 1}`,
      kind,
      dc: cdc,
      connectorType: orNull(rng, 0.03, KIND_TEXT[kind]),
      power: orNull(rng, 0.02, cPower),
      voltageLowerLimits: orNull(rng, 0.02, cdc ? (power >= 240 ? 150 : 200) : threePhase ? 342 : 187),
      voltageUpperLimits: orNull(rng, 0.02, cdc ? (power >= 240 ? 1000 : 750) : threePhase ? 418 : 253),
      current: orNull(rng, 0.02, cdc ? Math.round((power * 1000) / (power >= 240 ? 1000 : 750)) : cPower > 21 ? 63 : cPower > 7 ? 32 : 32),
      standardCode,
      nationalStandard: orNull(rng, 0.02, standardCode === 1 ? '国标2011' : '国标2015'),
      parkNo: orNull(rng, 0.08, `${parkZone}${pad(p * 2 + c + 1, 3)}`),
      statusKey: hash3(b.seed, stationId, p * 8 + c),
    };
  });
  const kindSums = sharedKindSums(connectors);
  // 1 is alternating only, 2 direct only, 3 both.
  const currentCode: 1 | 2 | 3 = !dc ? 1 : integrated ? 3 : 2;
  return {
    equipmentId,
    currentCode,
    equipmentType: dc ? '直流设备' : '交流设备',
    modeCode: fast ? 1 : 2,
    connectorMode: fast ? '快充' : '慢充',
    power,
    connectors,
    kindSums,
    zeroForm: rng.weighted(['zero', 'null', 'text'] as const, [6, 3, 1]),
  };
}

/** The station's figures that follow from its piles: connector totals and the bit sets the filter reads. */
export function pileFigures(piles: Pile[]) {
  // Connectors are counted into the two totals, while mode, current and power are read from the
  // pile.
  let dcTotal = 0;
  let acTotal = 0;
  // Each mask has bit n set when code n occurs: a station with modes 1 and 2 gets 2 + 4 = 6.
  // Testing for a code is then a single AND.
  let modeMask = 0;
  let currentMask = 0;
  let standardMask = 0;
  // With no piles these stay at Infinity and -Infinity, an empty range that no power falls into.
  let powerLow = Infinity;
  let powerHigh = -Infinity;
  for (const pile of piles) {
    modeMask |= 1 << pile.modeCode;
    currentMask |= 1 << pile.currentCode;
    powerLow = Math.min(powerLow, pile.power);
    powerHigh = Math.max(powerHigh, pile.power);
    for (const c of pile.connectors) {
      if (c.dc) dcTotal++;
      else acTotal++;
      standardMask |= 1 << c.standardCode;
    }
  }
  return { dcTotal, acTotal, modeMask, currentMask, standardMask, powerLow, powerHigh };
}

/** Pile counts by the station's profile: DC hubs, AC car parks, mixed sites and small community points. */
function pileMix(rng: Rng, typeCode: number): [number, number] {
  // Type 50 skips the profile draw and stays small. The returned pair is direct-current piles
  // first, then alternating ones.
  if (typeCode === 50) return [rng.chance(0.2) ? 1 : 0, rng.int(1, 2)];
  const profile = rng.weighted(['dc', 'ac', 'mixed', 'small'] as const, [35, 30, 25, 10]);
  switch (profile) {
    case 'dc':
      return [rng.int(4, 12), rng.chance(0.5) ? rng.int(1, 3) : 0];
    case 'ac':
      return [rng.chance(0.3) ? rng.int(1, 2) : 0, rng.int(2, 10)];
    case 'mixed':
      return [rng.int(2, 6), rng.int(2, 6)];
    default:
      return [0, rng.int(1, 2)];
  }
}

/**
 * Builds one station from the city's stream. The names map is shared by the city's stations and
 * updated here, so they must be made in order.
 */
function makeStation(b: Builder, city: City, cityIndex: number, stationId: number, names: Map<string, number>, spot: [number, number, number]): Station {
  const { rng } = b;
  // Position: around one of the city's hubs (its centre or a satellite town), denser near the middle.
  const [hubLng, hubLat, sd] = spot;
  // A degree of longitude shrinks with latitude, so the east-west offset is divided by the cosine
  // to keep the cloud round. At latitude 28.86 the cosine is about 0.876, and a spread of 0.03
  // becomes 0.034 degrees.
  const cosLat = Math.cos((hubLat * Math.PI) / 180);
  // Cuts outliers at three standard deviations so no station lands far from its hub.
  const clamp = (v: number) => Math.max(-3, Math.min(3, v));
  const stationLng = +(hubLng + (clamp(rng.gauss()) * sd) / cosLat).toFixed(6);
  const stationLat = +(hubLat + clamp(rng.gauss()) * sd).toFixed(6);
  // Measured from the city centre, not from the hub, so stations of a satellite town fall into an
  // outer sector.
  const districtIndex = districtIndexOf(city, stationLng, stationLat);
  const district = city.districts[districtIndex];

  const typeCode = rng.weighted(TYPE_CODES, TYPE_WEIGHTS);
  const operatorKnown = rng.chance(0.94);
  // Drawn even when the operator is unknown: the stream stays in step, and the telephone below may
  // still use this operator's number.
  const op = rng.weighted(b.operators, OPERATOR_WEIGHTS);
  const place = rng.pick(PLACES);
  const base = `${city.cityName.slice(0, -1)}${place}`;
  const suffix = typeCode === 50 ? '个人充电桩' : rng.pick(NAME_SUFFIXES);
  const key = base + suffix;
  // Repeated names are numbered from the second on: the first keeps the plain name, the second
  // gets 2号 before the suffix, the third 3号.
  const seen = names.get(key) ?? 0;
  names.set(key, seen + 1);
  const stationName = seen === 0 ? key : `${base}${seen + 1}号${suffix}`;
  const road = rng.pick(ROADS);
  const address = `${PROVINCE_NAME}${city.cityName}${district}${road}${rng.int(1, 999)}号${place}${rng.pick(ADDRESS_TAILS)}`;

  // Each code is drawn separately, so a station may take several methods or none; none gives the
  // text "null".
  const paymentCodes = [1, 2, 3].filter((c) => rng.chance(c === 2 ? 0.9 : c === 1 ? 0.4 : 0.15));
  const paymentPlain = paymentCodes.length ? paymentCodes.map((c) => PAYMENT_TEXT[c]).join('/') : 'null';

  const [dcPiles, acPiles] = pileMix(rng, typeCode);
  const piles: Pile[] = [];
  // Three city letters, six digits of station id and two of pile number; makePile appends the
  // connector's digit. Station 12, pile 3, connector 1 in Dunmere gives DUN000012031.
  const eqPrefix = `${city.cityName.slice(0, 3).toUpperCase()}${pad(stationId, 6)}`;
  // Direct-current piles come first, which is what the p < dcPiles test relies on.
  for (let p = 0; p < dcPiles + acPiles; p++) piles.push(makePile(b, `${eqPrefix}${pad(p + 1, 2)}`, p < dcPiles, stationId, p));

  const derived = pileFigures(piles);
  const tou = rng.chance(0.4);
  // The flat price is at least 0.5, so the off-peak price, 0.3 lower, stays at 0.2 or above.
  const flat = 0.5 + rng.next() * 0.6;
  const electricityFee = tou
    ? `峰时${money(flat + 0.35)}；平时${money(flat)}；谷时${money(flat - 0.3)}`
    : money(flat);
  // One draw against rising limits: 60% landline, 25% mobile, 8% the operator's number, 4% empty,
  // 3% the text "null".
  const telKind = rng.next();
  const stationTel =
    telKind < 0.6
      ? `0${770 + cityIndex}-${rng.int(8000_0000, 8999_9999)}`
      : telKind < 0.85
        ? `1${rng.pick(['38', '39', '58', '86', '77'])}${pad(rng.int(0, 99_999_999), 8)}`
        : telKind < 0.93
          ? op.operatorTel
          : telKind < 0.97
            ? ''
            : 'null';
  const photos = rng.chance(0.1) ? 0 : rng.int(1, 4);

  // Several fields draw while this object is built, in the order written, so their order is part
  // of the dataset. dcNull and acNull draw only when the matching total is 0, which means a total
  // with connectors behind it is never hidden.
  return {
    stationId,
    cityIndex,
    districtIndex,
    stationName,
    operatorName: operatorKnown ? op.operatorName : null,
    operatorText: operatorKnown ? op.operatorName : 'null',
    operatorIndex: operatorKnown ? op.operatorId - 1 : -1,
    stationLat,
    stationLng,
    detailPosNull: rng.chance(0.01),
    stationCategory: rng.weighted([1, 2, 0], [20, 70, 10]),
    typeCode,
    stationType: tagText(rng, 0.06, TYPE_TEXT[typeCode]),
    stationStatus: rng.chance(0.06) ? (rng.chance(0.5) ? null : 'null') : rng.weighted(STATUS_TEXTS, STATUS_WEIGHTS),
    paymentCodes,
    payment: paymentPlain === 'null' ? 'null' : tagText(rng, 0.05, paymentPlain),
    supportOrder: rng.chance(0.25),
    busineHours: rng.weighted(HOURS, HOURS_WEIGHTS),
    areaCode: district,
    address,
    stationTel,
    electricityFee: rng.chance(0.04) ? 'null' : electricityFee,
    serviceFee: rng.chance(0.04) ? 'null' : money(0.2 + rng.int(0, 8) * 0.1),
    parkFee: rng.chance(0.05) ? 'null' : rng.pick(PARK_FEES),
    photos,
    piles,
    ...derived,
    dcNull: derived.dcTotal === 0 && rng.chance(0.5),
    acNull: derived.acTotal === 0 && rng.chance(0.5),
    nameKey: stationName.toLowerCase(),
    addressKey: address.toLowerCase(),
  };
}

/**
 * Sums one city's stations once, at generation, for figures that do not change with time.
 */
function aggregate(cityIndex: number, stations: Station[]): CityAggregate {
  const agg: CityAggregate = {
    cityIndex,
    stations: stations.length,
    dcPiles: 0,
    acPiles: 0,
    dcConnectors: 0,
    acConnectors: 0,
    powerKw: 0,
    stationsByType: Object.fromEntries(TYPE_CODES.map((c) => [c, 0])),
    connectorsByKind: Object.fromEntries(CONNECTOR_KINDS.map((k) => [k, 0])) as Record<ConnectorKind, number>,
  };
  for (const st of stations) {
    agg.stationsByType[st.typeCode]++;
    agg.dcConnectors += st.dcTotal;
    agg.acConnectors += st.acTotal;
    for (const pile of st.piles) {
      // Combined piles (code 3) count as direct current here, while their two connectors are split
      // between both connector totals.
      if (pile.currentCode === 1) agg.acPiles++;
      else agg.dcPiles++;
      agg.powerKw += pile.power;
      for (const c of pile.connectors) agg.connectorsByKind[c.kind]++;
    }
  }
  return agg;
}

/**
 * The whole dataset for one seed: `stations` stations over the province's cities (hot cities heavier),
 * optionally with one city holding a fixed number of them.
 */
export function generateDataset(seed: number, stations: number, opts: GenerateOptions = {}): Dataset {
  // Zero stations is allowed and gives empty lists for all cities.
  if (!Number.isInteger(stations) || stations < 0 || stations > MAX_STATIONS) {
    throw new RangeError(`station count must be an integer from 0 to ${MAX_STATIONS}`);
  }
  // Only a missing step takes the default; 0 is kept and rejected by the next check, as it would
  // divide by zero when buckets are computed.
  const statusBucketMs = opts.statusStepMs ?? STATUS_BUCKET_MS;
  if (!Number.isInteger(statusBucketMs) || statusBucketMs < 1) throw new RangeError('status step must be a whole number of ms, at least 1');
  const operators: Operator[] = OPERATORS.map(([operatorName, operatorTel], i) => ({ operatorId: i + 1, operatorName, operatorTel }));
  const counts = cityCounts(stations, opts);
  const all: Station[] = [];
  const byCity: Station[][] = [];
  CITIES.forEach((city, ci) => {
    // One stream per city, so a city's stations do not depend on how many the others hold.
    const rng = makeRng(hash3(seed, ci, 0x5eed));
    const b: Builder = { rng, seed, operators };
    const n = counts[ci];
    // The spread grows with the square root of the count, so big cities widen instead of piling
    // up: 40 stations or fewer give 0.03, 360 give 0.09, and from about 871 it stays at 0.14.
    const sd = Math.min(0.14, Math.max(0.03, 0.03 * Math.sqrt(n / 40)));
    const spots: [number, number, number][] = [[city.lng, city.lat, sd]];
    // Three satellite towns, 0.12 to 0.24 degrees from the centre and much tighter. They are drawn
    // before any station, so they do not depend on the station count.
    for (let k = 0; k < 3; k++) {
      const a = rng.next() * 2 * Math.PI;
      const r = 0.12 + rng.next() * 0.12;
      spots.push([city.lng + r * Math.cos(a), city.lat + r * Math.sin(a), sd * 0.35]);
    }
    const names = new Map<string, number>();
    const list: Station[] = [];
    for (let i = 0; i < n; i++) {
      const spot = rng.chance(0.75) ? spots[0] : spots[1 + rng.int(0, 2)];
      // Ids run on across cities, so id - 1 is the index in the full list. Ids, and the equipment
      // ids and status keys built from them, therefore shift when an earlier city's count changes.
      const st = makeStation(b, city, ci, all.length + 1, names, spot);
      all.push(st);
      list.push(st);
    }
    byCity.push(list);
  });
  return {
    seed,
    province: PROVINCE,
    cities: CITIES,
    operators,
    stations: all,
    stationsByCity: byCity,
    cityAggregates: byCity.map((list, ci) => aggregate(ci, list)),
    statusBucketMs,
  };
}

/**
 * A connector's status at `now`: re-drawn from the seed every status bucket, so reads minutes apart differ.
 * A few connectors never report (null) and a few are out of order for good.
 */
export function connectorStateAt(data: Dataset, conn: Connector, now: number): ConnectorState {
  // Nothing is stored: the answer follows from key, bucket and seed, so callers with times in the
  // same bucket agree.
  const k = conn.statusKey;
  // Remainders 0 to 2 never report and 3 to 4 stay faulty, together about 5% of connectors in all
  // buckets.
  const fixed = k % 100;
  if (fixed < 3) return null;
  if (fixed < 5) return 'fault';
  const bucket = Math.floor(now / data.statusBucketMs);
  // Scales the 32-bit hash to a fraction below 1, compared with rising limits next.
  const u = hash3(k, bucket, data.seed) / 4294967296;
  if (u < 0.025) return 'fault';
  if (u < 0.04) return 'offline';
  const busy = 0.15 + ((k >>> 8) % 50) / 100; // each connector has its own share of busy time
  // The busy share runs from 0.15 to 0.64. With 0.15, a fraction from 0.04 up to 0.19 is occupied
  // and anything above is free.
  return u < 0.04 + busy ? 'occupied' : 'free';
}

/** The status text of the connector record: "空闲", "占用(…)", "故障", "离网", or null. */
export function connectorStatusText(state: ConnectorState, conn: Connector): string | null {
  switch (state) {
    case 'free':
      return '空闲';
    case 'occupied':
      // Taken from the key, not the time, so a given connector shows the same one of the two texts
      // whenever it is occupied.
      return (conn.statusKey >>> 4) % 3 === 0 ? '占用(未充电)' : '占用(充电中)';
    case 'fault':
      return '故障';
    case 'offline':
      return '离网';
    default:
      return null;
  }
}

interface LiveCache {
  /** per station: bucket it was computed for, then free DC and AC */
  stamp: Float64Array;
  /**
   * Two slots per station: index 2i holds direct current, 2i + 1 alternating.
   */
  free: Int32Array;
}
/**
 * Keyed weakly by the dataset object, so datasets never share counts and a cache can be collected
 * along with its dataset.
 */
const liveCaches = new WeakMap<Dataset, LiveCache>();

/** Free DC and AC connectors of a station at `now` (cached per status bucket). */
export function stationFree(data: Dataset, st: Station, now: number): { dcFree: number; acFree: number } {
  let cache = liveCaches.get(data);
  if (!cache) {
    // Stamps start at -1, a bucket no time from the epoch on can have, so the first read computes.
    cache = { stamp: new Float64Array(data.stations.length).fill(-1), free: new Int32Array(data.stations.length * 2) };
    liveCaches.set(data, cache);
  }
  const bucket = Math.floor(now / data.statusBucketMs);
  const i = st.stationId - 1;
  // Compares for inequality, not for newer, so a clock moved backwards also recomputes. Changes to
  // a station's piles within a bucket would not be noticed.
  if (cache.stamp[i] !== bucket) {
    let dc = 0;
    let ac = 0;
    for (const pile of st.piles) {
      for (const c of pile.connectors) {
        if (connectorStateAt(data, c, now) !== 'free') continue;
        if (c.dc) dc++;
        else ac++;
      }
    }
    cache.stamp[i] = bucket;
    cache.free[2 * i] = dc;
    cache.free[2 * i + 1] = ac;
  }
  return { dcFree: cache.free[2 * i], acFree: cache.free[2 * i + 1] };
}

/** Path of a station photo, relative to the service host; n counts from 1. */
export function photoPath(stationId: number, n: number): string {
  // Does not check n against the station's photo count; callers keep it from 1 to that count.
  return `/upload/station/${stationId}/${n}.svg`;
}
