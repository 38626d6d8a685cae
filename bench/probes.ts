// Page-side probes the benchmarks install before the app, as script text.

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
