// Lengths given as "500rpx" (1/750 of the column width) become CSS; other units pass through.
export function cssLength(v: string | number): string {
  if (typeof v === 'number') return `${v}px`;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*rpx\s*$/.exec(v);
  if (m) return `calc(${m[1]} * var(--rpx))`;
  return /^\s*-?\d+(?:\.\d+)?\s*$/.test(v) ? `${v.trim()}px` : v;
}
