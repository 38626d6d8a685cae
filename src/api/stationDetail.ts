// Station detail service: one station's record and its piles with their connectors. The favourite
// add/remove calls are the station list's (./station).
import { bases } from './bases';
import { $http, type Envelope } from './request';

/** A number the service may send as a number, as text, or not at all. */
export type Count = number | string | null | undefined;

/** The `data` of the station detail reply. Texts are ready to show; the text "null" means no value. */
export interface StationDetail {
  stationId: number | string;
  stationName: string | null;
  /** the operator as text for the user (not an id) */
  operatorId: string | null;
  /** type, status and payment tag texts */
  stationType: string | null;
  stationStatus: string | null;
  payment: string | null;
  /** free and total DC connectors */
  directCurrent: Count;
  directSum: Count;
  /** free and total AC connectors */
  alternatingCurrent: Count;
  alternatingSum: Count;
  electricityFee: string | null;
  serviceFee: string | null;
  parkFee: string | null;
  busineHours: string | null;
  address: string | null;
  stationTel: string | null;
  /** GCJ-02 degrees; null when the service knows no position */
  stationLat: number | null;
  stationLng: number | null;
  /** photo paths relative to the service host, joined by ","; or null */
  stationImage: string | null;
  /** place text other screens show before the distance */
  areaCode: string | null;
}

/** One connector of a pile, as the service sends it. */
export interface ConnectorRecord {
  /** connector code */
  connectorId: string;
  /** holds one of 障 (fault), 空 (free), 占 (occupied); or null */
  connectorStatus: string | null;
  connectorType: string | null;
  /** rated power, kW */
  power: number | string | null;
  /** rated voltage range, V */
  voltageLowerLimits: number | string | null;
  voltageUpperLimits: number | string | null;
  /** rated current, A */
  current: number | string | null;
  nationalStandard: string | null;
  /** parking space number */
  parkNo: string | null;
}

/** The six connector kinds counted on a pile, in the order the availability line tries them. */
export const CONNECTOR_KINDS = ['Home', 'SecAcs', 'SecAcp', 'SecDcp', 'SecWireless', 'SecOthers'] as const;
export type ConnectorKind = (typeof CONNECTOR_KINDS)[number];

type KindCounts = { [K in ConnectorKind as `freeConnector${K}` | `freeConnector${K}Sum`]?: Count };

/** One element of the pile reply's `rows`, in the service's order. */
export interface PileRecord extends KindCounts {
  equipmentId: string;
  /** "直流设备" or "交流设备" */
  equipmentType: string | null;
  /** "快充" or "慢充" */
  connectorMode: string | null;
  /** kW */
  power: number | string | null;
  connectorMessage: ConnectorRecord[] | null;
}

export function chargeStationDetail(stationId: string) {
  return $http.get<Envelope<StationDetail>>(`${bases.approachChargeStation}chargeStation/${encodeURIComponent(stationId)}`);
}

export function chargePileList(stationId: string) {
  return $http.get<Envelope<PileRecord[]>>(`${bases.approachChargeStation}chargePile/${encodeURIComponent(stationId)}`);
}
