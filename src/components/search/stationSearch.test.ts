import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
vi.mock('vant/es/icon/style/index', () => ({}));

const ui = vi.hoisted(() => ({ modals: [] as { title?: string; content: string }[], confirm: false, back: 0 }));
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showModal: (m: { title?: string; content: string }) => {
    ui.modals.push(m);
    return Promise.resolve({ confirm: ui.confirm });
  },
  navigateBack: () => ui.back++,
}));

import { $eventHub, type AppEvents } from '@/utils/eventHub';
import { globalData, resetGlobalData } from '@/utils/globalData';
import search from './stationSearch.vue';

const stored = () => {
  const raw = localStorage.getItem('searchKeyWordArr');
  return raw === null ? null : JSON.parse(raw);
};

let heard: AppEvents['getSearchInfo'][];
const listen = (p: AppEvents['getSearchInfo']) => heard.push(p);

function open(keyword = '', history?: string[]) {
  if (history) localStorage.setItem('searchKeyWordArr', JSON.stringify(history));
  return mount(search, { props: { keyword }, attachTo: document.body });
}
const shown = (w: ReturnType<typeof open>) => w.findAll('.ssearch__item').map((b) => b.text());

describe('station search', () => {
  beforeEach(() => {
    localStorage.clear();
    resetGlobalData();
    Object.assign(ui, { modals: [], confirm: false, back: 0 });
    heard = [];
    $eventHub.$on('getSearchInfo', listen);
  });
  afterEach(() => $eventHub.$off('getSearchInfo', listen));

  it('starts with the tab\'s keyword and shows the clear icon only after an edit', async () => {
    const w = open('东湖');
    const input = w.find('input');
    expect((input.element as HTMLInputElement).value).toBe('东湖');
    expect(w.find('.ssearch__clear').exists()).toBe(false);
    await input.setValue('东湖站');
    expect(w.find('.ssearch__clear').exists()).toBe(true);
    await w.find('.ssearch__clear').trigger('click');
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(w.find('.ssearch__clear').exists()).toBe(false);
    w.unmount();
  });

  it.each([
    ['a keyword, trimmed', '  快充站 ', '快充站', ['快充站']],
    ['only blanks, as empty', '   ', '', null],
    ['nothing', '', '', null],
  ])('"搜索" with %s saves it, tells the tab once and goes back once', async (_name, typed, keyword, history) => {
    const w = open();
    await w.find('input').setValue(typed);
    await w.find('.ssearch__go').trigger('click');
    await w.find('form').trigger('submit');
    expect(heard).toEqual([{ keyword }]);
    expect(ui.back).toBe(1);
    expect(stored()).toEqual(history);
    w.unmount();
  });

  it('shows the history newest first; a tap searches that keyword without moving it', async () => {
    const w = open('', ['A', 'B', 'C']);
    expect(shown(w)).toEqual(['C', 'B', 'A']);
    await w.findAll('.ssearch__item')[2].trigger('click');
    expect(heard).toEqual([{ keyword: 'A' }]);
    expect(stored()).toEqual(['A', 'B', 'C']);
    w.unmount();
  });

  it.each([
    [false, ['B', 'A'], ['A', 'B'], ['A', 'B']],
    [true, [], null, []],
  ])('clearing asks first; confirmed %s', async (confirm, onScreen, inStore, inMemory) => {
    saveAllKeywords('A', 'B');
    const w = open();
    ui.confirm = confirm;
    await w.find('.ssearch__wipe').trigger('click');
    await flushPromises();
    expect(ui.modals).toEqual([{ title: '提示', content: '点击确定将删除所有历史信息，确定删除吗？' }]);
    expect(shown(w)).toEqual(onScreen);
    expect(stored()).toEqual(inStore);
    expect(globalData.searchKeyWordArr).toEqual(inMemory);
    w.unmount();
  });
});

function saveAllKeywords(...keys: string[]) {
  localStorage.setItem('searchKeyWordArr', JSON.stringify(keys));
  globalData.searchKeyWordArr = [...keys];
}
