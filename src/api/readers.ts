// Field readers for reply schemas: plain valibot, no platform code, so the map page (its own entry)
// reads its replies with the same rules as the app.
import * as v from 'valibot';

export { v };

/**
 * Where a reply failed its schema, for a debug line: the field's path and what was expected, never
 * the value received (it may be a token or a phone number).
 */
export function issueText(issues: readonly v.BaseIssue<unknown>[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return '';
  const path = issue.path?.map((p) => String(p.key)).join('.') || 'body';
  return issue.expected ? `${path}: expected ${issue.expected}` : `${path}: ${issue.kind} check`;
}

/** Numeric text or a number, as a finite number; anything else fails. */
export const num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
  v.transform((x) => Number(x)),
  v.check((n) => Number.isFinite(n)),
);

/** A number, numeric text, or null/absent/unreadable as null. */
export const numOrNull = v.fallback(v.nullish(num, null), null);

/** Text, a number as text, or null; anything else reads as null. */
export const textOrNull = v.fallback(
  v.nullish(
    v.union([v.string(), v.pipe(v.number(), v.transform(String))]),
    null,
  ),
  null,
);

/** Text or a number as text; absent, null or anything else reads as "". */
export const text = v.fallback(
  v.pipe(
    v.nullish(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), ''),
    v.transform((s) => s ?? ''),
  ),
  '',
);

/** An id: a number or non-empty text. */
export const id = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);

/**
 * Tells, field by field, that a value already is what the field's schema makes of it: such a value is
 * taken as it is. Anything else goes through the schema. A city's list holds tens of thousands of
 * records, nearly all of them already clean, and the schema's own work was most of their reading.
 */
export const same = {
  num: (x: unknown) => typeof x === 'number' && Number.isFinite(x),
  numOrNull: (x: unknown) => x === null || (typeof x === 'number' && Number.isFinite(x)),
  text: (x: unknown) => typeof x === 'string',
  textOrNull: (x: unknown) => x === null || typeof x === 'string',
  id: (x: unknown) => (typeof x === 'number' && !Number.isNaN(x)) || (typeof x === 'string' && x !== ''),
};

export type Quick<T> = (row: unknown) => T | null;

/**
 * A reader of plain records that takes a record whose every field passes its `same` test as it is,
 * with the fields in the schema's order, and returns null for any other record (the schema decides).
 */
export function quickRecord<T extends object>(fields: { [K in keyof T]: (x: unknown) => boolean }): Quick<T> {
  const keys = Object.keys(fields) as (keyof T)[];
  const tests = keys.map((k) => fields[k]);
  return (row) => {
    if (!isRecord(row)) return null;
    const out = {} as T;
    for (let i = 0; i < keys.length; i++) {
      const value = (row as T)[keys[i]];
      if (!tests[i](value)) return null;
      out[keys[i]] = value;
    }
    return out;
  };
}

/**
 * A list whose records of the wrong shape are skipped; a missing list reads as []. With `quick`, a
 * record it takes skips the schema.
 */
export function listOf<S extends v.GenericSchema>(item: S, name = 'record', quick?: Quick<v.InferOutput<S>>) {
  return v.pipe(
    v.fallback(v.nullish(v.array(v.unknown()), []), []),
    v.transform((rows) => {
      const out: v.InferOutput<S>[] = [];
      for (const row of rows ?? []) {
        const fast = quick?.(row);
        if (fast) {
          out.push(fast);
          continue;
        }
        const r = v.safeParse(item, row);
        if (r.success) out.push(r.output);
        else console.debug(`[api] skipped a ${name} of the wrong shape: ${issueText(r.issues)}`);
      }
      return out;
    }),
  );
}

/** The envelope as pages read it: an object body (bare records and arrays are described by the caller). */
export function envelope<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<object>(isRecord, 'not a record'), v.looseObject({ code: v.optional(v.unknown()), msg: v.optional(v.unknown()), ...entries }));
}

/** A plain record: valibot's object schemas would take an array too. */
export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** An object schema that refuses arrays. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<object>(isRecord, 'not a record'), v.object(entries));
}
