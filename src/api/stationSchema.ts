// The station list's reply schemas and records: plain valibot, no platform code, so the list's worker
// reads the reply with the same rules as the app.
import { envelope, id, listOf, numOrNull, quickRecord, record, same, text, textOrNull, v, type Quick } from './readers';

/** `rows` of a list reply: absent reads as none, something else than a list is a reply of the wrong shape. */
export function rowsOf<S extends v.GenericSchema>(item: S, name: string, quick?: Quick<v.InferOutput<S>>) {
  return v.pipe(v.nullish(v.array(v.unknown())), listOf(item, name, quick));
}

/** "Y" or "N"; anything else reads as "N" (not a favourite). */
const collectFlag = v.fallback(v.picklist(['Y', 'N']), 'N');

/** The fields of one station of the list reply (the favourites list's record has them too, less two). */
export const stationSummaryFields = {
  stationId: id,
  stationName: text,
  /** shown in parentheses after the name when not null */
  operatorName: textOrNull,
  /** favourite of the requesting user */
  isCollect: collectFlag,
  /** degrees, GCJ-02; null when missing or unreadable (no distance then) */
  stationLat: numOrNull,
  stationLng: numOrNull,
  /** 1 has its own marker image on the map */
  stationCategory: numOrNull,
  /** free / total DC connectors; null shows as 0 */
  directCurrent: numOrNull,
  directSum: numOrNull,
  /** free / total AC connectors; null shows as 0 */
  alternatingCurrent: numOrNull,
  alternatingSum: numOrNull,
  /** tags: null or the text "null" leave the pill empty */
  stationType: textOrNull,
  stationStatus: textOrNull,
  payment: textOrNull,
  busineHours: text,
  /** shown directly in front of the distance */
  areaCode: text,
  address: text,
};

/** One station of the list reply. */
export const StationSummarySchema = record(stationSummaryFields);

export type StationSummary = v.InferOutput<typeof StationSummarySchema>;

/** A station as the list shows it: distance in km, two decimals, from the list's position ("" when unknown). */
export type ListedStation = StationSummary & { stationDistance: string };

/** A list row that needs no reading: every field already of its type (the schema reads the others). */
export const quickSummary = quickRecord<StationSummary>({
  stationId: same.id,
  stationName: same.text,
  operatorName: same.textOrNull,
  isCollect: (x) => x === 'Y' || x === 'N',
  stationLat: same.numOrNull,
  stationLng: same.numOrNull,
  stationCategory: same.numOrNull,
  directCurrent: same.numOrNull,
  directSum: same.numOrNull,
  alternatingCurrent: same.numOrNull,
  alternatingSum: same.numOrNull,
  stationType: same.textOrNull,
  stationStatus: same.textOrNull,
  payment: same.textOrNull,
  busineHours: same.text,
  areaCode: same.text,
  address: same.text,
});

/** The list reply: `rows` beside `code` and `msg`; a row of the wrong shape is skipped. */
export const StationListReply = envelope({ rows: rowsOf(StationSummarySchema, 'station', quickSummary) });
