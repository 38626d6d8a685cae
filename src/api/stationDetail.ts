// Station detail service: one station's record and its piles with their connectors. The favourite
// add/remove calls are the station list's (./station).
import { bases } from './bases';
import { $http, envelopeCode } from './request';
import { envelope, id, listOf, numOrNull, record, text, textOrNull, v, withSchema } from './schema';
import { rowsOf } from './station';

/** A number the service may send as a number, as text, or not at all. */
export type Count = number | string | null | undefined;

/** The `data` of the station detail reply. Texts are ready to show; the text "null" means no value. */
export const StationDetailSchema = record({
  stationId: v.optional(id),
  stationName: textOrNull,
  /** the operator as text for the user (not an id) */
  operatorId: textOrNull,
  /** type, status and payment tag texts */
  stationType: textOrNull,
  stationStatus: textOrNull,
  payment: textOrNull,
  /** free and total DC connectors */
  directCurrent: numOrNull,
  directSum: numOrNull,
  /** free and total AC connectors */
  alternatingCurrent: numOrNull,
  alternatingSum: numOrNull,
  electricityFee: textOrNull,
  serviceFee: textOrNull,
  parkFee: textOrNull,
  busineHours: textOrNull,
  address: textOrNull,
  stationTel: textOrNull,
  /** GCJ-02 degrees; null when the service knows no (readable) position */
  stationLat: numOrNull,
  stationLng: numOrNull,
  /** photo paths relative to the service host, joined by ","; or null */
  stationImage: textOrNull,
  /** place text other screens show before the distance */
  areaCode: textOrNull,
});

export type StationDetail = v.InferOutput<typeof StationDetailSchema>;

/**
 * A 200 reply must carry the record; a reply that reaches the page with another code (401) carries none.
 * `data` of the wrong shape is a failure either way.
 */
export const StationDetailReply = v.pipe(
  envelope({ data: v.nullish(StationDetailSchema) }),
  v.check((b) => envelopeCode(b) !== 200 || !!b.data, 'no station record'),
);

/** One connector of a pile. Values are shown as received, so numbers become text. */
export const ConnectorSchema = record({
  /** connector code */
  connectorId: text,
  /** holds one of 障 (fault), 空 (free), 占 (occupied); or null */
  connectorStatus: textOrNull,
  connectorType: textOrNull,
  /** rated power, kW */
  power: textOrNull,
  /** rated voltage range, V */
  voltageLowerLimits: textOrNull,
  voltageUpperLimits: textOrNull,
  /** rated current, A */
  current: textOrNull,
  nationalStandard: textOrNull,
  /** parking space number */
  parkNo: textOrNull,
});

/** A connector as the widgets take it (the schema's output, or a record built by hand). */
export interface ConnectorRecord {
  connectorId: string;
  connectorStatus: string | null;
  connectorType: string | null;
  power: number | string | null;
  voltageLowerLimits: number | string | null;
  voltageUpperLimits: number | string | null;
  current: number | string | null;
  nationalStandard: string | null;
  parkNo: string | null;
}

/** The six connector kinds counted on a pile, in the order the availability line tries them. */
export const CONNECTOR_KINDS = ['Home', 'SecAcs', 'SecAcp', 'SecDcp', 'SecWireless', 'SecOthers'] as const;
export type ConnectorKind = (typeof CONNECTOR_KINDS)[number];

type KindCounts = { [K in ConnectorKind as `freeConnector${K}` | `freeConnector${K}Sum`]?: Count };

const kindCounts = Object.fromEntries(CONNECTOR_KINDS.flatMap((k) => [[`freeConnector${k}`, numOrNull], [`freeConnector${k}Sum`, numOrNull]])) as {
  [K in keyof Required<KindCounts>]: typeof numOrNull;
};

/** One element of the pile reply's `rows`, in the service's order. */
export const PileSchema = record({
  equipmentId: text,
  /** "直流设备" or "交流设备" */
  equipmentType: textOrNull,
  /** "快充" or "慢充" */
  connectorMode: textOrNull,
  /** kW, shown as received */
  power: textOrNull,
  connectorMessage: listOf(ConnectorSchema, 'connector'),
  ...kindCounts,
});

/** A pile as the widgets take it (the schema's output, or a record built by hand). */
export interface PileRecord extends KindCounts {
  equipmentId: string;
  equipmentType: string | null;
  connectorMode: string | null;
  power: number | string | null;
  connectorMessage: ConnectorRecord[] | null;
}

/** The pile reply: `rows` beside `code` and `msg`; a pile of the wrong shape is skipped. */
export const PileListReply = envelope({ rows: rowsOf(PileSchema, 'pile') });

export function chargeStationDetail(stationId: string) {
  return withSchema('chargeStation', StationDetailReply, $http.get(`${bases.approachChargeStation}chargeStation/${encodeURIComponent(stationId)}`));
}

/** The last pile reply of the stations seen lately, with its ETag: an unchanged list then costs a 304. */
const keptPiles = new Map<string, { etag: string; body: unknown }>();
const KEPT_PILES = 50;

export interface PileCallOptions {
  /** a reload: fails without telling the user (see HttpOptions) */
  quiet?: boolean;
  /** a watch's check, which belongs to no page */
  detached?: boolean;
}

/** The piles of a station; asks with the last ETag, and a 304 gives the kept reply back. */
export function chargePileList(stationId: string, opts: PileCallOptions = {}) {
  const last = keptPiles.get(stationId);
  const call = $http
    .get(`${bases.approachChargeStation}chargePile/${encodeURIComponent(stationId)}`, {
      quiet: opts.quiet,
      detached: opts.detached,
      header: last ? { 'If-None-Match': last.etag } : undefined,
    })
    .then((res) => {
      if (res.statusCode === 304 && last) return { ...res, data: last.body };
      keptPiles.delete(stationId);
      if (res.etag && envelopeCode(res.data) === 200) {
        keptPiles.set(stationId, { etag: res.etag, body: res.data });
        if (keptPiles.size > KEPT_PILES) keptPiles.delete(keptPiles.keys().next().value as string);
      }
      return res;
    });
  return withSchema('chargePile', PileListReply, call, opts.quiet);
}

/** Forgets the kept pile replies (a logout). */
export function forgetPiles(): void {
  keptPiles.clear();
}
