// WCAG relative luminance and contrast of two "#rrggbb" colours, for the charts' colour rules.

export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** the surfaces the charts sit on (palette.css): the light card and the dark one */
export const CHART_SURFACES = { light: '#ffffff', dark: '#1e1f22' } as const;
