// The page's replies are checked where they enter, as the app checks its own: a body of the wrong shape
// is a failure, a station record of the wrong shape is skipped, and numeric text reads as a number. The
// page is its own entry: it shares the app's field readers, none of its platform code.
import { id, isRecord, num, numOrNull, same, text, textOrNull, v } from '@/api/readers';

const recordOf = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<object>(isRecord, 'not a record'), v.looseObject(entries));

// the maps draw between these latitudes; a position outside them (or none) gets no marker
const lng = v.pipe(num, v.minValue(-180), v.maxValue(180));
const lat = v.pipe(num, v.minValue(-85), v.maxValue(85));

/** The station summary fields the map reads; a station without a usable position is no record for the map. */
export const StationSummary = v.object({
  stationId: id,
  stationName: text,
  isCollect: text,
  stationLng: lng,
  stationLat: lat,
  stationCategory: numOrNull,
  /** free DC and AC connectors; null counts as none */
  directCurrent: numOrNull,
  alternatingCurrent: numOrNull,
  /** all DC and AC connectors, for the markers' spoken names */
  directSum: numOrNull,
  alternatingSum: numOrNull,
});
export type StationSummary = v.InferOutput<typeof StationSummary>;

const inRange = (x: unknown, limit: number) => same.num(x) && Math.abs(x as number) <= limit;

/**
 * A row the map takes as it is: every field already of its type, the position within the map's range;
 * null for any other row (the schema decides). Written out field by field: one object shape for all
 * rows keeps 100 000 of them quick to read.
 */
function quickSummary(row: unknown): StationSummary | null {
  if (!isRecord(row)) return null;
  const r = row as Record<keyof StationSummary, unknown>;
  const { stationId, stationName, isCollect, stationLng, stationLat, stationCategory, directCurrent, alternatingCurrent, directSum, alternatingSum } = r;
  if (!same.id(stationId) || !same.text(stationName) || !same.text(isCollect) || !inRange(stationLng, 180) || !inRange(stationLat, 85)) return null;
  if (!same.numOrNull(stationCategory) || !same.numOrNull(directCurrent) || !same.numOrNull(alternatingCurrent)) return null;
  if (!same.numOrNull(directSum) || !same.numOrNull(alternatingSum)) return null;
  return { stationId, stationName, isCollect, stationLng, stationLat, stationCategory, directCurrent, alternatingCurrent, directSum, alternatingSum } as StationSummary;
}

/** The station detail record, as far as the panel reads it. */
export const StationDetail = v.object({
  stationName: textOrNull,
  operatorId: textOrNull,
  directCurrent: numOrNull,
  directSum: numOrNull,
  alternatingCurrent: numOrNull,
  alternatingSum: numOrNull,
  stationType: textOrNull,
  stationStatus: textOrNull,
  payment: textOrNull,
  busineHours: textOrNull,
  stationLat: v.fallback(v.nullish(lat, null), null),
  stationLng: v.fallback(v.nullish(lng, null), null),
  areaCode: textOrNull,
  address: textOrNull,
  /** fee texts, read into the current price when they can be */
  electricityFee: v.optional(textOrNull, null),
  serviceFee: v.optional(textOrNull, null),
});
export type StationDetail = v.InferOutput<typeof StationDetail>;

/** A station list reply: `rows` of null or absent is no list; a record of the wrong shape is left out. */
const ListReply = recordOf({ rows: v.nullish(v.array(v.unknown()), null) });
const DetailReply = recordOf({ data: v.fallback(v.nullish(v.pipe(v.custom<object>(isRecord), StationDetail), null), null) });
const CodeReply = recordOf({ code: numOrNull });

/** A reply that is no envelope of the expected shape. */
export class ShapeError extends Error {}

function parse<S extends v.GenericSchema>(what: string, schema: S, body: unknown): v.InferOutput<S> {
  const r = v.safeParse(schema, body);
  if (!r.success) throw new ShapeError(`${what}: reply of the wrong shape (${r.issues[0]?.message ?? ''})`);
  return r.output;
}

export interface StationRows {
  /** null when the reply has no list */
  rows: StationSummary[] | null;
  /** records left out for their shape */
  skipped: number;
}

export function stationRows(body: unknown): StationRows {
  const { rows } = parse('station list', ListReply, body);
  if (!rows) return { rows: null, skipped: 0 };
  const out: StationSummary[] = [];
  for (const row of rows) {
    const fast = quickSummary(row);
    if (fast) {
      out.push(fast);
      continue;
    }
    const r = v.safeParse(StationSummary, row);
    if (r.success) out.push(r.output);
  }
  return { rows: out, skipped: rows.length - out.length };
}

/** The detail record of a reply, or null when it carries none. */
export function stationDetail(body: unknown): StationDetail | null {
  return parse('station detail', DetailReply, body).data;
}

/** The `code` of a favourite reply (null when absent or unreadable). */
export function replyCode(body: unknown): number | null {
  return parse('favourite', CodeReply, body).code;
}

/** A pile list reply, as far as the panel counts it: each pile's kind and its connectors' statuses. */
const PileReply = recordOf({
  rows: v.fallback(
    v.nullish(
      v.array(
        v.fallback(
          v.object({
            equipmentType: v.fallback(v.nullish(v.string(), null), null),
            connectorMessage: v.fallback(v.nullish(v.array(v.fallback(v.object({ connectorStatus: v.fallback(v.nullish(v.string(), null), null) }), { connectorStatus: null })), null), null),
          }),
          { equipmentType: null, connectorMessage: null },
        ),
      ),
      null,
    ),
    null,
  ),
});

export type PileRows = { equipmentType: string | null; connectorMessage: { connectorStatus: string | null }[] | null }[];

/** The piles of a reply; null when it carries none. */
export function pileRows(body: unknown): PileRows | null {
  return parse('pile list', PileReply, body).rows;
}
