// Reads a list reply {…, "rows": [ … ], …} while it streams in: each run of whole rows is decoded and
// parsed as soon as it has arrived, so little is left to do after the last byte, and no one string of
// the whole body (tens of MB for a big city) is ever built. What it answers is what JSON.parse of the
// whole body answers; a body it cannot follow is parsed whole.

/** The most text looked through for the rows before the body is left to a whole parse. */
const HEAD_LIMIT = 1 << 20;
/** what stands in for the rows while the envelope around them is parsed */
const MARK = '\u0000rows\u0000';
/** the rows were not found early: the body waits for a whole parse */
const GIVEN_UP = -2;

/** Where the top-level "rows" array opens (just after its "["), or -1 when it is not found in `text`. */
export function rowsStart(text: string): number {
  let depth = 0;
  let key = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string: find its end, past escapes
      let j = i + 1;
      while (j < text.length && text.charCodeAt(j) !== 0x22) j += text.charCodeAt(j) === 0x5c ? 2 : 1;
      if (j >= text.length) return -1;
      if (depth === 1 && key && text.slice(i, j + 1) === '"rows"') {
        let k = j + 1;
        while (k < text.length && /\s/.test(text[k])) k++;
        if (text[k] !== ':') return -1;
        k++;
        while (k < text.length && /\s/.test(text[k])) k++;
        if (text[k] === '[') return k + 1;
      }
      key = false;
      i = j;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      key = c === 0x7b && depth === 1;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x2c) {
      key = depth === 1;
    }
  }
  return -1;
}

/** Where the array whose items start at `from` closes (the index of its "]"), or -1. */
function rowsEnd(text: string, from: number): number {
  let depth = 1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      while (j < text.length && text.charCodeAt(j) !== 0x22) j += text.charCodeAt(j) === 0x5c ? 2 : 1;
      i = j;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (--depth === 0) return c === 0x5d ? i : -1;
    }
  }
  return -1;
}

/** The reply's JSON, parsed as its chunks come; throws as JSON.parse does on a body that is no JSON. */
export async function readListReply(body: ReadableStream<Uint8Array>): Promise<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  /** the text before the rows */
  let head = '';
  /** where the rows start in the text, once found */
  let start = -1;
  /** the rows' text not parsed yet */
  let pending = '';
  const rows: unknown[] = [];
  /** a run that would not parse waits for the text to grow this long before it is tried again */
  let retryAt = 0;
  /** everything decoded, kept for a whole parse should the runs go wrong */
  const parts: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    parts.push(text);
    if (start === GIVEN_UP) {
      if (done) break;
      continue;
    }
    if (start < 0) {
      head += text;
      // a body whose rows do not come early is parsed whole
      start = head.length > HEAD_LIMIT ? GIVEN_UP : rowsStart(head);
      if (start < 0) {
        if (done) break;
        continue;
      }
      pending = head.slice(start);
      // the envelope's text up to the rows' "["
      head = head.slice(0, start - 1);
    } else {
      pending += text;
    }
    if (done) break;
    if (pending.length < retryAt) continue;
    // a row ends where "},{" stands outside any string; a cut inside one leaves a run that fails to parse,
    // and the cut before it is tried
    let cut = pending.lastIndexOf('},{');
    let run: unknown[] | null = null;
    for (let tries = 0; cut >= 0 && !run && tries < 4; tries++) {
      try {
        run = JSON.parse(`[${pending.slice(0, cut + 1)}]`) as unknown[];
      } catch {
        cut = cut > 0 ? pending.lastIndexOf('},{', cut - 1) : -1;
      }
    }
    if (!run) {
      retryAt = 2 * pending.length;
      continue;
    }
    for (const row of run) rows.push(row);
    pending = pending.slice(cut + 2);
    retryAt = 0;
  }
  if (start >= 0) {
    const end = rowsEnd(pending, 0);
    if (end >= 0) {
      try {
        const last = JSON.parse(`[${pending.slice(0, end)}]`) as unknown[];
        const envelope = JSON.parse(`${head}${JSON.stringify(MARK)}${pending.slice(end + 1)}`) as Record<string, unknown>;
        // the array read is the envelope's own "rows" (a later "rows" key would have replaced it)
        if (envelope.rows === MARK) {
          for (const row of last) rows.push(row);
          envelope.rows = rows;
          return envelope;
        }
      } catch {
        // parsed whole below, which throws the error of the body itself
      }
    }
  }
  return JSON.parse(parts.join(''));
}
