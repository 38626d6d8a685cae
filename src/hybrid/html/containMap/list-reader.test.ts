/*
 * Holds readListReply to one rule: however the bytes are cut, it gives what JSON.parse gives for
 * the whole body, or a SyntaxError where that throws. One table of bodies feeds both tests; the
 * second spies on JSON.parse to see that rows really are parsed in runs, since a fallback to a
 * whole parse would pass the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { readListReply } from './list-reader';

/** the body's bytes in chunks of `size`, as the network hands them over (a character may be cut in two) */
function stream(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/**
 * Every third row gets null, as 0 || null is null. The Chinese characters take three bytes each in
 * UTF-8, so small chunks cut through them.
 */
const row = (i: number, name = `诺威充电站${i}号`) => ({ stationId: i, stationName: name, stationLng: 113 + i / 1000, stationLat: 28, directCurrent: i % 3 || null });
const many = (n: number, name?: (i: number) => string) => Array.from({ length: n }, (_, i) => row(i, name?.(i)));

/**
 * Order matters: the last test takes the first five, which must be bodies whose rows can be read
 * in runs.
 */
const BODIES: [string, string][] = [
  ['rows after the code and message', JSON.stringify({ code: 200, msg: '查询成功', rows: many(40) })],
  ['rows first, more keys after them', JSON.stringify({ rows: many(40), total: 40, code: 200 })],
  ['names holding "},{" and quotes', JSON.stringify({ code: 200, rows: many(30, (i) => (i % 4 ? `a"},{"b` : `},{"stationId":9},{`)) })],
  ['rows holding objects and arrays of their own', JSON.stringify({ rows: many(20).map((r) => ({ ...r, tags: [{ a: 1 }, { b: [2] }] })) })],
  ['a "rows" key inside something else first', JSON.stringify({ data: { rows: [{ x: 1 }, { x: 2 }] }, msg: '"rows":[', rows: many(25) })],
  ['a second "rows" key that wins', `{"rows":${JSON.stringify(many(12))},"rows":[{"x":1}]}`],
  ['an escaped "rows" key after the rows', `{"rows":${JSON.stringify(many(12))},"r\\u006fws":null}`],
  ['rows of null, numbers and texts', JSON.stringify({ rows: [null, 1, 'x', { a: 1 }, [], { b: 2 }] })],
  ['empty rows', JSON.stringify({ code: 200, rows: [] })],
  ['rows null', JSON.stringify({ code: 200, rows: null })],
  ['no rows', JSON.stringify({ code: 500, msg: '服务器错误' })],
  ['a body that is a list', JSON.stringify(many(10))],
  ['printed with indents, no "},{" anywhere', JSON.stringify({ code: 200, rows: many(30) }, null, 2)],
  ['white space around everything', `\uFEFF { "code" : 200 ,\n "rows" : [ {"a":1}, {"a":2},{"a":3} ] }\n`],
  ['a body cut short', JSON.stringify({ rows: many(30) }).slice(0, -40)],
  ['a bad row in the middle', JSON.stringify({ rows: many(30) }).replace('"stationId":15', '"stationId":15,,')],
  ['text after the end', `${JSON.stringify({ rows: many(10) })} x`],
  ['not JSON at all', '<html>502 Bad Gateway</html>'],
];

describe('a list reply read as it streams in', () => {
  it.each(BODIES)('%s: what a parse of the whole body gives, in chunks of any size', async (_, body) => {
    let want: unknown;
    try {
      // TextDecoder drops a leading byte order mark, while JSON.parse rejects it, so it is removed
      // here first.
      want = JSON.parse(body.replace(/^\uFEFF/, ''));
    } catch {
      want = SyntaxError;
    }
    // From one byte at a time up to 1 MiB, which takes each of these bodies in one chunk.
    for (const size of [1, 7, 64, 300, 1 << 20]) {
      // Only the kind of error is compared, not its message; another error comes back as itself
      // and fails the match.
      const got = await readListReply(stream(body, size)).catch((e: unknown) => (e instanceof SyntaxError ? SyntaxError : e));
      expect(got, `chunks of ${size}`).toEqual(want);
    }
  });

  it.each(BODIES.slice(0, 5))('%s: parsed a run of rows at a time, never as one text of the whole body', async (_, body) => {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await readListReply(stream(body, 64));
      // A whole parse would show up as a text as long as the body.
      const longest = Math.max(...parse.mock.calls.map(([text]) => text.length));
      expect(longest).toBeLessThan(body.length / 2);
    } finally {
      parse.mockRestore();
    }
  });
});
