// Replies are checked where they enter: each call names one schema for its body. A body of the wrong
// shape is a failure told like a transport failure; a record of the wrong shape inside a list is
// skipped with a debug line, so one bad row never costs the whole list.
import { hideLoading, showToast } from '@/platform/feedback';
import { HttpFailure, NETWORK_ERROR_TEXT, type HttpResponse } from './request';
import { issueText, v } from './readers';

export * from './readers';

/**
 * The reply with its body checked: a body that does not fit is logged, the loading indicator hidden,
 * the network toast shown, and the call fails as a transport failure does.
 */
export function checked<S extends v.GenericSchema>(name: string, schema: S, res: HttpResponse<unknown>, quiet = false): HttpResponse<v.InferOutput<S>> {
  const r = v.safeParse(schema, res.data);
  if (r.success) return { ...res, data: r.output };
  console.debug(`[api] ${name}: reply of the wrong shape (${issueText(r.issues)})`);
  // a reload nobody asked for fails as quietly as a failed connection does
  if (quiet) throw new HttpFailure(NETWORK_ERROR_TEXT, null);
  void hideLoading();
  void showToast(NETWORK_ERROR_TEXT);
  throw new HttpFailure(NETWORK_ERROR_TEXT, null);
}

/** Chains `checked` onto a call. */
export function withSchema<S extends v.GenericSchema>(name: string, schema: S, call: Promise<HttpResponse<unknown>>, quiet = false) {
  return call.then((res) => checked(name, schema, res, quiet));
}
