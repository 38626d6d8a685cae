/*
 * Runs the feedback queue against a fake kit that writes each call into a shared log, so the tests
 * check order as well as content. A dialog's promise stays pending until a test calls its entry in
 * the answers list. The queue's own module state carries over from test to test; only the log and
 * the answers start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const kit = vi.hoisted(() => ({
  log: [] as string[],
  answers: [] as ((ok: boolean) => void)[],
}));

vi.mock('./vantFeedback', () => {
  const dialog = (o: { message: string }) => {
    kit.log.push(`dialog ${o.message}`);
    // True resolves like a confirm; false rejects, which showModal turns into confirm false.
    return new Promise<void>((resolve, reject) => kit.answers.push((ok) => (ok ? resolve() : reject(new Error('cancel')))));
  };
  return {
    showToast: (o: { message: string }) => kit.log.push(`toast ${o.message}`),
    showSuccessToast: (o: { message: string }) => kit.log.push(`success ${o.message}`),
    showLoadingToast: (o: { message: string }) => kit.log.push(`loading ${o.message}`),
    closeToast: () => kit.log.push('close'),
    showDialog: dialog,
    showConfirmDialog: dialog,
  };
});

import { hideLoading, showLoading, showModal, showToast } from './feedback';

beforeEach(() => {
  kit.log = [];
  kit.answers = [];
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('feedback queue', () => {
  it('a hide right after a show still hides, in order', async () => {
    void showLoading();
    await hideLoading();
    expect(kit.log).toEqual(['loading 正在加载', 'close']);
  });

  it('a toast takes the loading indicator\'s place and a later hide keeps the toast', async () => {
    void showLoading();
    void showToast('请输入用户名');
    // showToast has already taken the slot, so this hide closes nothing and only waits for the
    // queued calls.
    await hideLoading();
    expect(kit.log).toEqual(['loading 正在加载', 'toast 请输入用户名']);
  });

  it('dialogs open one after another, each with its own answer, while toasts go on', async () => {
    const first = showModal({ title: '系统提示', content: 'A' });
    const second = showModal({ title: '系统提示', content: 'B' });
    await settle();
    void showToast('T');
    await settle();
    // B waits for A's answer, while T needs only A to have opened.
    expect(kit.log).toEqual(['dialog A', 'toast T']);
    kit.answers[0](true);
    expect(await first).toEqual({ confirm: true });
    await settle();
    expect(kit.log).toEqual(['dialog A', 'toast T', 'dialog B']);
    kit.answers[1](false);
    expect(await second).toEqual({ confirm: false });
  });
});
