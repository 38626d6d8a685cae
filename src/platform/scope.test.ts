/*
 * Runs real navigation and requests against a fetch that the test answers by hand, to see which
 * replies still reach their caller. Each test sends, changes the page stack or the page's content,
 * then answers and reads the state kept by watch. A dropped reply settles neither way, so it shows
 * as pending and not as failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so modules that load vantFeedback get these silent
// functions from the start.
vi.mock('./vantFeedback', () => ({
  showToast: () => undefined,
  showSuccessToast: () => undefined,
  showLoadingToast: () => undefined,
  closeToast: () => undefined,
  showDialog: () => Promise.resolve(),
  showConfirmDialog: () => Promise.resolve(),
}));

import { navigateBack, navigateTo, pageStack, reLaunch, redirectTo, registerPages, resetNavigation } from './navigation';
import { request } from './http';
import { renewScope } from './scope';
import { isLoadingShown, showLoading } from './feedback';

const page = (path: string) => ({ path, title: path, pullDown: false, component: () => Promise.resolve({ default: {} }) });

/** fetches that answer only when the test says so; deaf to an abort, like a reply already on its way */
let answers: { answer: (body: string) => void; signal: AbortSignal }[];

beforeEach(() => {
  // The page stack is module state that outlives a test, so each one starts over with page a alone
  // in it.
  resetNavigation();
  registerPages(['pages/a/a', 'pages/b/b', 'pages/c/c'].map(page));
  reLaunch('/pages/a/a');
  answers = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    return new Promise<Response>((resolve) => answers.push({ answer: (body) => resolve(new Response(body)), signal }));
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer fires after the queued microtasks, so the hand-over in claimOwner and the sweep are
 * both done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** what became of a request: 'ok' | 'failed' | 'pending' */
function watch(p: Promise<unknown>) {
  const state = { now: 'pending' as 'pending' | 'ok' | 'failed' };
  p.then(
    () => (state.now = 'ok'),
    () => (state.now = 'failed'),
  );
  return state;
}

const send = () => watch(request({ url: 'http://svc.test/x', method: 'GET' }));

describe('replies for pages that have gone', () => {
  it.each([
    ['a back step', () => navigateBack()],
    ['a redirect', () => redirectTo('/pages/c/c')],
    ['a relaunch', () => reLaunch('/pages/c/c')],
  ])('after %s the late reply is dropped, the request aborted and the indicator hidden', async (_n, leave) => {
    navigateTo('/pages/b/b');
    void showLoading();
    const sent = send();
    // Lets the request's owner settle on page b first. Leaving in the same step would hand the
    // request to the page that follows, and it would not be dropped.
    await settle();
    leave();
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(answers[0].signal.aborted).toBe(true);
    answers[0].answer('{"code":200}');
    await settle();
    // The fetch ignores the abort and does answer, so pending shows that the reply itself was
    // withheld.
    expect(sent.now).toBe('pending');
  });

  it('a page beneath keeps its reply while another page is on top', async () => {
    const sent = send();
    navigateTo('/pages/b/b');
    await settle();
    answers[0].answer('{"code":200}');
    await settle();
    expect(sent.now).toBe('ok');
  });

  it('an emitter that goes back at once hands its listener\'s request to the page it returns to', async () => {
    navigateTo('/pages/b/b');
    // the listener on page a reloads while b is still on top; b then goes back in the same step
    const sent = send();
    // claimOwner's microtask runs after this synchronous step, finds b gone from the stack and
    // moves the request to page a; the sweep comes after that and meets a living owner.
    navigateBack();
    await settle();
    expect(answers[0].signal.aborted).toBe(false);
    answers[0].answer('{"code":200}');
    await settle();
    expect(sent.now).toBe('ok');
  });

  it('a tab switch drops what the old content asked for, not what the new one asks', async () => {
    const old = send();
    void showLoading();
    // The page stays in the stack, so only the epoch tells the two requests apart: on a page not
    // renewed before, old holds 0 and fresh holds 1.
    renewScope(pageStack[0]);
    const fresh = send();
    await settle();
    expect(isLoadingShown()).toBe(false);
    answers[0].answer('{}');
    answers[1].answer('{}');
    await settle();
    expect([old.now, fresh.now]).toEqual(['pending', 'ok']);
  });
});
