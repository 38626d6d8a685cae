// The generated dataset of the station services. Everything here is fixed at generation from the seed;
// only connector statuses move with time (see `connectorStatusAt` in dataset.ts).

/** The home province. */
export interface Province {
  /** numeric area code of the province, e.g. 880000 */
  provinceId: number;
  /** display name with its suffix, "Norvale省" */
  provinceName: string;
  /** GCJ-02 centre, degrees */
  lng: number;
  lat: number;
  /** outline ring [lng, lat][] (closed: last point equals first), for the offline base map */
  outline: [number, number][];
}

export interface City {
  /** numeric city id, stable for a seed-independent list of cities */
  cityId: number;
  /** display name ending in "市", e.g. "Dunmere市" */
  cityName: string;
  /** upper-case initial letter of the name, the city list's group title */
  letter: string;
  /** six-digit administrative code as text, e.g. "880100" */
  areaCode: string;
  /** GCJ-02 centre, degrees */
  lng: number;
  lat: number;
  /** one of the nine hot cities (HOT_CITIES), in that table's order by `hotRank` */
  hot: boolean;
  /** position in the hot-city table (0 = default city), or -1 */
  hotRank: number;
  /** reverse geocoding answers `city` as [] for this city, like the map provider does for municipalities */
  regeoCityEmpty: boolean;
  /** district names used in addresses and in reverse geocoding */
  districts: string[];
}

export interface Operator {
  /** numeric operator id */
  operatorId: number;
  /** operator's display name */
  operatorName: string;
  /** customer service phone number */
  operatorTel: string;
}

/** The six connector kinds counted on a pile; `Home` = household socket ... `Others` = anything else. */
export type ConnectorKind = 'Home' | 'SecAcs' | 'SecAcp' | 'SecDcp' | 'SecWireless' | 'SecOthers';
export const CONNECTOR_KINDS: readonly ConnectorKind[] = ['Home', 'SecAcs', 'SecAcp', 'SecDcp', 'SecWireless', 'SecOthers'];

/** Status of a connector at one moment; `offline` = lost contact. `null` = the device reports nothing. */
export type ConnectorState = 'free' | 'occupied' | 'fault' | 'offline' | null;

export interface Connector {
  /** connector code shown after "接口编码:", e.g. "DM00012301" */
  connectorId: string;
  /** which of the six pile counters this connector adds to */
  kind: ConnectorKind;
  /** a DC connector: adds to the station's `directSum`/`directCurrent`, else to the AC pair */
  dc: boolean;
  /** connector type text, e.g. "直流接口插头"; null at a small rate */
  connectorType: string | null;
  /** rated power kW, null at a small rate */
  power: number | null;
  /** rated voltage range V, null at a small rate */
  voltageLowerLimits: number | null;
  voltageUpperLimits: number | null;
  /** rated current A, null at a small rate */
  current: number | null;
  /** connector standard code: 1 = "国标2011", 2 = "国标2015" (the filter's `nationalStandard` codes) */
  standardCode: 1 | 2;
  /** standard text, e.g. "国标2015"; null at a small rate */
  nationalStandard: string | null;
  /** parking space number text, null at a small rate */
  parkNo: string | null;
  /** per-connector salt of the time-bucketed status (see connectorStateAt in dataset.ts) */
  statusKey: number;
}

export interface Pile {
  /** pile id as text, unique over the dataset */
  equipmentId: string;
  /** current code of the filter's `connectorType`: 1 = AC, 2 = DC, 3 = integrated AC/DC (counts as DC) */
  currentCode: 1 | 2 | 3;
  /** "直流设备" for codes 2 and 3, "交流设备" for 1 */
  equipmentType: '直流设备' | '交流设备';
  /** charging mode code of the filter's `connectorMode`: 1 = fast, 2 = slow */
  modeCode: 1 | 2;
  /** "快充" or "慢充" */
  connectorMode: '快充' | '慢充';
  /** pile power kW, bounded by the filter's `powerMin`/`powerMax` */
  power: number;
  /** 1 to 4 connectors */
  connectors: Connector[];
  /** totals per connector kind (the `freeConnector<Kind>Sum` fields); the free counts are derived per moment */
  kindSums: Record<ConnectorKind, number>;
  /** how the pile record writes a kind it has none of: 0, null or the text "0" (devices differ) */
  zeroForm: 'zero' | 'null' | 'text';
}

export interface Station {
  /** numeric id, unique; 1-based */
  stationId: number;
  /** index of the city in Dataset.cities */
  cityIndex: number;
  /** index into the city's `districts` */
  districtIndex: number;
  stationName: string;
  /** operator name of the summary record; null at ~6 % */
  operatorName: string | null;
  /** operator text of the detail record (`operatorId`): the name, or "null" where operatorName is null */
  operatorText: string;
  /** index into Dataset.operators, or -1 where the operator is unknown */
  operatorIndex: number;
  /** GCJ-02 position; the detail record answers null for both at ~1 % (`detailPosNull`) */
  stationLat: number;
  stationLng: number;
  /** the detail record hides the position (null) for this station */
  detailPosNull: boolean;
  /** 1 = the station has its own map marker image; else 0 or 2 */
  stationCategory: number;
  /** station type code of the filter's `stationType`: 1, 50, 100-103 or 255 */
  typeCode: number;
  /** station type tag text, e.g. "公共"; null or "null" at a few % */
  stationType: string | null;
  /** station status tag text, e.g. "营业中"; null or "null" at a few % */
  stationStatus: string | null;
  /** payment codes of the filter's `payment`: 1 card, 2 online, 3 cash; may be empty */
  paymentCodes: number[];
  /** payment tag text, e.g. "刷卡/线上"; null or "null" at a few % */
  payment: string | null;
  /** reservations possible (the filter's `supportOrder`) */
  supportOrder: boolean;
  /** business hours text, e.g. "00:00-24:00" */
  busineHours: string;
  /** place text shown before the distance: the station's district name */
  areaCode: string;
  /** street address text */
  address: string;
  /** phone number text; "" or "null" at a few % */
  stationTel: string;
  /** fee texts, "null" at a few % */
  electricityFee: string;
  serviceFee: string;
  parkFee: string;
  /** photo count (0 = `stationImage` null); paths are photoPath(stationId, n) for n in 1..photos */
  photos: number;
  /** piles, 1 to 12 */
  piles: Pile[];
  /** DC and AC connectors (Connector.dc): the fixed `directSum`/`alternatingSum` */
  dcTotal: number;
  acTotal: number;
  /** summary answers null for `directSum`/`directCurrent` resp. the AC pair (only where that total is 0) */
  dcNull: boolean;
  acNull: boolean;
  /** bit sets over the station's piles/connectors for quick filtering:
   *  modeMask bit m = some pile has modeCode m; currentMask bit c = some pile has currentCode c;
   *  standardMask bit s = some connector has standardCode s */
  modeMask: number;
  currentMask: number;
  standardMask: number;
  /** smallest and largest pile power, kW */
  powerLow: number;
  powerHigh: number;
  /** lower-cased name and address, for keyword matching */
  nameKey: string;
  addressKey: string;
}

/** Aggregates of the fixed infrastructure of one city (statuses aside). */
export interface CityAggregate {
  cityIndex: number;
  stations: number;
  /** piles by current: DC = currentCode 2 or 3, AC = 1 */
  dcPiles: number;
  acPiles: number;
  /** DC / AC connectors (Connector.dc) */
  dcConnectors: number;
  acConnectors: number;
  /** sum of pile power, kW */
  powerKw: number;
  /** stations per typeCode, e.g. {1: 120, 50: 8, ...} */
  stationsByType: Record<number, number>;
  /** connectors per kind */
  connectorsByKind: Record<ConnectorKind, number>;
}

export interface Dataset {
  seed: number;
  province: Province;
  /** every city; the nine hot ones first, in hot-table order */
  cities: City[];
  operators: Operator[];
  /** all stations in id order: stations[i].stationId === i + 1 (grouped by city) */
  stations: Station[];
  /** stations of each city, by city index */
  stationsByCity: Station[][];
  /** fixed aggregates per city (same order as cities) */
  cityAggregates: CityAggregate[];
  /** length of a status time bucket in ms */
  statusBucketMs: number;
}
