// What the benchmarks share: their command-line figures, the median, and the page-side probes they
// install before the app, as script text.

/** The value after `name` on the command line, or `dflt`. */
export function arg(name: string): string | undefined;
export function arg(name: string, dflt: string): string;
export function arg(name: string, dflt?: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : dflt;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * `window[name](count)`: resolves with the time of the frame after at least `count` elements matching
 * `selector` are in the DOM.
 */
export function drawnProbe(name: string, selector: string): string {
  return `
  window.${name} = (count) => new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length >= count) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        return true;
      }
      return false;
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document.body, { childList: true, subtree: true });
  });`;
}
