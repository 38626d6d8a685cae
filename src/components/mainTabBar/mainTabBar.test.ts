/*
 * Checks the tab bar's icons, its selected state and its tabChange event. Image addresses are cut
 * down to what follows mainPage/, so the expectations hold bare file names whatever comes before
 * them.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import mainTabBar from './mainTabBar.vue';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `t${i}` }));
const icons = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => (i.attributes('src') ?? '').replace(/.*mainPage\//, ''));

describe('main tab bar', () => {
  // A fourth entry puts the statistic icon at position 1 and moves the last two along. Position 0
  // starts selected, hence station.png without the Unselected ending.
  it.each([
    [3, ['station.png', 'findUnselected.png', 'mineUnselected.png']],
    [4, ['station.png', 'statisticUnselected.png', 'findUnselected.png', 'mineUnselected.png']],
  ])('with %i entries picks the icons by position', (n, expected) => {
    expect(icons(mount(mainTabBar, { props: { list: entries(n) } }))).toEqual(expected);
  });

  it('emits the new index once and ignores a tap on the selected item', async () => {
    const w = mount(mainTabBar, { props: { list: entries(3) } });
    // Item 0 is selected from the start, so this tap raises nothing, and neither does the second
    // tap on item 2.
    await w.find('[data-testid="tab-0"]').trigger('click');
    await w.find('[data-testid="tab-2"]').trigger('click');
    await w.find('[data-testid="tab-2"]').trigger('click');
    expect(w.emitted('tabChange')).toEqual([[2]]);
    expect(icons(w)).toEqual(['stationUnselected.png', 'findUnselected.png', 'mine.png']);
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(w.findAll('.tabbar__text').map((t) => t.classes('tabbar__text--on'))).toEqual([false, false, true]);
  });
});
