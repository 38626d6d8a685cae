/*
 * Drives useSubmit with an action whose promises the test settles by hand, so it can look at
 * `busy` in between.
 */
import { describe, expect, it } from 'vitest';
import { useSubmit } from './submit';

describe('a submit action', () => {
  it('ignores taps while its call is out and takes them again once it settles, even after a failure', async () => {
    const calls: ((ok: boolean) => void)[] = [];
    const { busy, submit } = useSubmit(() => new Promise<void>((resolve, reject) => calls.push((ok) => (ok ? resolve() : reject(new Error('failed'))))));
    const first = submit();
    // Returns at once: the first submit set `busy` before its first await, so `calls` stays at
    // one.
    void submit();
    expect(calls).toHaveLength(1);
    expect(busy.value).toBe(true);
    calls[0](false);
    await expect(first).rejects.toThrow('failed');
    expect(busy.value).toBe(false);
    void submit();
    expect(calls).toHaveLength(2);
  });
});
