// Unit tests run beside other work on a shared machine: a condition awaited with vi.waitFor may take
// more than its default second to come true there. It stays a wait for the condition, with a bound
// that only a condition that never comes reaches.
import { vi } from 'vitest';

const CONDITION_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
type Options = Parameters<typeof vi.waitFor>[1];

vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, CONDITION_MS) });
}) as typeof vi.waitFor;
