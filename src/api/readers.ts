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

/** A list whose records of the wrong shape are skipped; a missing list reads as []. */
export function listOf<S extends v.GenericSchema>(item: S, name = 'record') {
  return v.pipe(
    v.fallback(v.nullish(v.array(v.unknown()), []), []),
    v.transform((rows) => {
      const out: v.InferOutput<S>[] = [];
      for (const row of rows ?? []) {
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
