// Large text as a phone gives it: Android's web view scales every font size by the user's text zoom
// (200 % here), whatever unit the page wrote it in; a root font size would leave px texts as they
// are. So every element's font size is doubled in place, and the layout is then checked for texts
// that are cut off or lie on one another.
import type { Locator, Page } from '@playwright/test';

/** Doubles the font size of every element under `scope` not doubled yet; run it again after new content. */
export function doubleText(page: Page, scope = 'body'): Promise<void> {
  return page.evaluate((sel) => {
    const MARK = 'data-text2x';
    const root = document.querySelector(sel);
    if (!root) return;
    const todo = [...root.querySelectorAll<HTMLElement>(`*:not([${MARK}])`)];
    // read every size first: writing one changes what its children inherit
    const plan = todo.map((el) => {
      const size = parseFloat(getComputedStyle(el).fontSize);
      const parent = el.parentElement;
      const parentBase = parent?.hasAttribute(MARK) ? Number(parent.getAttribute(MARK)) : null;
      // a size inherited from a doubled parent is doubled already
      const inherited = parentBase !== null && Math.abs(size - parentBase * 2) < 0.01;
      return { el, base: inherited ? parentBase : size, set: !inherited };
    });
    for (const { el, base, set } of plan) {
      el.setAttribute(MARK, String(base));
      if (set) el.style.setProperty('font-size', `${base * 2}px`, 'important');
    }
  }, scope);
}

/**
 * Texts under `scope` that are cut off (drawn outside a box that clips them; a one-line text that
 * ends in an ellipsis on purpose only sideways) or overlap another text, each as a line to read.
 */
export function textFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (root) => {
    // a row that slides open overlaps its neighbours until it has arrived
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(r));
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const boxes: { text: string; el: Element; r: DOMRect; node: number }[] = [];
    let node = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      // a map's labels leave its frame when it is panned: that is the map, not a cut
      if (!text || !el || el.closest('[aria-hidden="true"], script, style, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // one box per line (a wrapped text's outline would cover its neighbours on the same lines),
      // each cut to what its clipping boxes let show: an ellipsis hides the rest of its line
      node++;
      const clips = [];
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).overflow !== 'visible') clips.push(a.getBoundingClientRect());
      for (const line of range.getClientRects()) {
        let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
        for (const c of clips) [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        if (right - left > 0 && bottom - top > 0) boxes.push({ text, el, r: new DOMRect(left, top, right - left, bottom - top), node });
      }
      for (let a: Element | null = el; a && a !== root.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        const b = a.getBoundingClientRect();
        const ellipsis = s.textOverflow === 'ellipsis' || getComputedStyle(el).textOverflow === 'ellipsis';
        const outX = clipX && !ellipsis && (r.left < b.left - 1 || r.right > b.right + 1);
        const outY = clipY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        // a box scrolled out of its scroller is not cut, it is out of view
        if (outX || outY) {
          faults.push(`cut: "${text.slice(0, 20)}" in ${name(el)} by ${name(a)}`);
          break;
        }
      }
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i].node === boxes[j].node) continue;
        const p = boxes[i].r;
        const q = boxes[j].r;
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2) faults.push(`overlap: "${boxes[i].text.slice(0, 20)}" (${name(boxes[i].el)}) and "${boxes[j].text.slice(0, 20)}" (${name(boxes[j].el)})`);
      }
    return faults;
  });
}
