// The station list's own call: its reply read off the page's thread. Apart from ./station so that the
// worker's client loads with the list, not with the first screen.
import { TransportError, type SentBy } from '@/platform/http';
import { $http, envelopeCode, type HttpResponse } from './request';
import { bases } from './bases';
import { checked } from './schema';
import { StationListReply, type ListedStation } from './stationSchema';
import { sortedList, type CheckedList } from './listRead';
import { listReader, type ListReading } from './listWorker';
import type { StationListQuery } from './station';

export interface SortedList extends HttpResponse<CheckedList> {
  /** rows in the reply, `data.rows` (the first ones) included */
  count: number;
  /** the rows after `data.rows`, nearest first; ask once, when the first ones are drawn */
  rest(): Promise<ListedStation[]>;
  /** the rest is not wanted */
  drop(): void;
}

/**
 * The list reply for the station list: checked and sorted by distance from `from` ([longitude,
 * latitude]) off the page's thread where a worker can be made; `data.rows` holds the first `head` rows.
 */
export async function getSortedStationList(params: StationListQuery, from: readonly unknown[], head: number, opts: { quiet?: boolean } = {}): Promise<SortedList> {
  const held: { reading: ListReading | null } = { reading: null };
  const sendBy = async (url: string, init: RequestInit, keepAs: string | null): Promise<SentBy> => {
    const got = await listReader()(url, init, from, head, keepAs);
    if ('text' in got) return got;
    const reading = got.reading;
    held.reading = reading;
    if (reading.read.kind === 'notJson') throw new TransportError('响应不是JSON', 'parse', got.status);
    return { status: got.status, etag: got.etag, data: reading.read.kind === 'rows' ? reading.read.reply : reading.read.body };
  };
  let res: HttpResponse<unknown>;
  try {
    res = await $http.get(bases.approachChargeStation + 'chargeStation/list', { params: { ...params }, quiet: opts.quiet, sendBy });
  } catch (e) {
    held.reading?.drop();
    throw e;
  }
  const reading = held.reading;
  if (reading?.read.kind === 'rows') {
    const { reply, count } = reading.read;
    if (envelopeCode(reply) !== 200) reading.drop();
    return { ...res, data: reply, count, rest: reading.rest, drop: reading.drop };
  }
  // a body the reader refused, or one the transport parsed itself: the usual checks tell what is wrong
  const ok = checked('chargeStation/list', StationListReply, res, opts.quiet);
  const { read: sorted, rest } = sortedList(ok.data, from, head);
  return { ...ok, data: sorted.reply, count: sorted.count, rest: () => Promise.resolve(rest), drop: () => undefined };
}
