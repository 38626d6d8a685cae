// Work that can wait for the browser to be idle; where it cannot tell (no requestIdleCallback), a short delay.
type IdleCallback = (cb: () => void, options?: { timeout: number }) => number;

/** Runs `work` once the page is idle, at the latest after `timeoutMs` when one is given. */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(work, 300);
}

/** Runs `work` once the page has drawn its next frame and the browser is idle after it. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(work)));
}
