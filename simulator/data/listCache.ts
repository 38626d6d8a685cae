// The station list's reply bytes, kept per query and status step: a city's list is megabytes, and
// building and compressing it again for every request was most of the simulator's time. The bytes
// are kept with every station marked "N"; each user's favourites are patched into a copy, and the
// compressed copies are kept per set of patched flags.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { BROTLI_QUALITY, type Encoding } from '../compression.ts';
import type { StationQuery } from './filter.ts';

const compressors: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) => promisify(brotliCompress)(b, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => promisify(gzip)(b),
};

/** Entries kept: a few cities and filters at once; a new status step replaces an entry. */
const MAX_QUERIES = 16;
/** compressed copies kept per entry, one per distinct set of favourites in the list */
const MAX_VARIANTS = 8;

export interface ListBytes {
  /** the body, every isCollect "N" */
  body: Buffer;
  /** byte offset of the isCollect letter, by station id */
  flagAt: Map<number, number>;
}

interface Entry extends ListBytes {
  step: number;
  /** key of a patched set of flags (and encoding) to its compressed bytes */
  variants: Map<string, Promise<Buffer>>;
}

export function queryKey(q: StationQuery): string {
  const set = (s: Set<number> | null) => (s ? [...s].sort((a, b) => a - b).join(',') : '*');
  return [q.cityName, q.nameKey, q.addressKey, set(q.types), set(q.payments), q.standardMask, q.modeMask, q.currentMask, +q.needFree, +q.needOrder, q.powerMin, q.powerMax].join('\u0000');
}

export class ListCache {
  private entries = new Map<string, Entry>();

  /** The list's bytes for `key` at status step `step`, built by `build` when not kept. */
  bytes(key: string, step: number, build: () => ListBytes): Entry {
    let e = this.entries.get(key);
    if (e && e.step === step) {
      // most recently used last
      this.entries.delete(key);
      this.entries.set(key, e);
      return e;
    }
    e = { ...build(), step, variants: new Map() };
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > MAX_QUERIES) this.entries.delete(this.entries.keys().next().value as string);
    return e;
  }

  /**
   * The reply of `entry` with the stations of `favourites` marked "Y", plain or compressed with
   * `encoding`.
   */
  async reply(entry: Entry, favourites: Iterable<number>, encoding: Encoding | null): Promise<Buffer> {
    const offsets: number[] = [];
    for (const id of favourites) {
      const at = entry.flagAt.get(id);
      if (at !== undefined) offsets.push(at);
    }
    offsets.sort((a, b) => a - b);
    const patched = (): Buffer => {
      if (!offsets.length) return entry.body;
      const copy = Buffer.from(entry.body);
      for (const at of offsets) copy[at] = 0x59; // "Y"
      return copy;
    };
    if (!encoding) return patched();
    const key = `${encoding}:${offsets.join(',')}`;
    let done = entry.variants.get(key);
    if (!done) {
      done = compressors[encoding](patched());
      entry.variants.set(key, done);
      // a failed compression is not kept
      done.catch(() => entry.variants.delete(key));
      while (entry.variants.size > MAX_VARIANTS) entry.variants.delete(entry.variants.keys().next().value as string);
    }
    return done;
  }
}
