/*
 * Checks a kept frame's place against hand-made page stacks, all cut from one array because the
 * owner is found by object identity.
 */
import { describe, expect, it } from 'vitest';
import { keptFramePlace, type KeptFrameState } from './keptFrame';
import type { PageEntry } from './navigation';

const pages = ['tab', 'plan', 'trip', 'detail', 'more'].map((path) => ({ path }) as PageEntry);
const frame = (owner: PageEntry | null, settled = true) => ({ owner, settled }) as KeptFrameState;

describe('a kept frame among the pages', () => {
  it.each([
    ['its page on top', pages.slice(0, 3), { zIndex: 2, visible: true, onTop: true }],
    ['a page sliding in over its page', pages.slice(0, 4), { zIndex: 2, visible: true, onTop: false }],
    ['two pages over its page', pages, { zIndex: 2, visible: false, onTop: false }],
    ['its page gone', pages.slice(0, 2), { zIndex: 0, visible: false, onTop: false }],
  ])('with %s', (_what, stack, place) => {
    // The owner sits at index 2: with four pages 2 >= 4 - 2 keeps it visible, with five 2 >= 3
    // fails, and once it is gone its index of -1 is raised to zIndex 0.
    expect(keptFramePlace(frame(pages[2]), stack)).toEqual(place);
  });

  it('stays out of sight until its page has slid in, and while no page has it', () => {
    expect(keptFramePlace(frame(pages[2], false), pages.slice(0, 3)).visible).toBe(false);
    expect(keptFramePlace(frame(null), pages.slice(0, 3))).toEqual({ zIndex: 0, visible: false, onTop: false });
  });
});
