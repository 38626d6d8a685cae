// How old a live figure is, as every place that shows one says it.

/** Older than this, a figure is shown dimmed with "?". */
export const STALE_AFTER_MS = 5 * 60_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "更新于HH:mm" in the phone's time; empty before the first answer. */
export function updatedText(at: number | null): string {
  if (!at) return '';
  const d = new Date(at);
  return `更新于${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Past its age: never answered, or answered more than five minutes ago. */
export function isStale(at: number | null, now: number): boolean {
  return !at || now - at > STALE_AFTER_MS;
}
