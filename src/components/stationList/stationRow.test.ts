/*
 * Mounts a station row with a complete station and reads back the texts, tags and icon it renders.
 * Each case overrides a few fields of that base station and checks just the parts they affect. The
 * last test clicks inside one row and looks at which events reach the parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ListedStation } from '@/api/station';
import stationRow from './stationRow.vue';

const base: ListedStation = {
  stationId: 7,
  stationName: '东湖充电站',
  operatorName: '青禾快充',
  isCollect: 'N',
  stationLat: 30.6,
  stationLng: 114.3,
  stationCategory: 0,
  directCurrent: 3,
  directSum: 8,
  alternatingCurrent: 1,
  alternatingSum: 4,
  stationType: '公共',
  stationStatus: '营业中',
  payment: '线上支付',
  busineHours: '00:00-24:00',
  areaCode: '城北区',
  address: '建设路12号',
  stationDistance: '1.25',
};

/**
 * The counts lose all whitespace and the foot keeps single spaces, so template indentation doesn't
 * matter to the expected texts.
 */
const view = (over: Partial<ListedStation>) => {
  const w = mount(stationRow, { props: { station: { ...base, ...over } } });
  return {
    name: w.find('.row__name').text(),
    counts: w.find('.row__counts').text().replace(/\s+/g, ''),
    tags: w.findAll('.row__tag').map((t) => t.text()),
    foot: w.find('.row__foot').text().replace(/\s+/g, ' '),
    icon: w.find('.row__collect img').attributes('src'),
  };
};

describe('station row', () => {
  // Empty tags still render their pill, so the list keeps three entries: a status of "null" and a
  // null payment give an empty second and third.
  it.each<[string, Partial<ListedStation>, Partial<ReturnType<typeof view>>]>([
    ['every text', {}, { name: '东湖充电站(青禾快充)', counts: '直空3/8交空1/4', tags: ['公共', '营业中', '线上支付'], foot: '营业时间:00:00-24:00城北区1.25km' }],
    ['no operator: no parentheses', { operatorName: null }, { name: '东湖充电站' }],
    ['null counts show 0', { directCurrent: null, directSum: null, alternatingCurrent: null, alternatingSum: null }, { counts: '直空0/0交空0/0' }],
    ['"null" and null tags stay empty', { stationStatus: 'null', payment: null }, { tags: ['公共', '', ''] }],
    ['no usable position: the area without a distance', { stationDistance: '' }, { foot: '营业时间:00:00-24:00城北区' }],
    ['a favourite', { isCollect: 'Y' }, { icon: expect.stringMatching(/\/upload\/appStatic\/image\/station\/collected\.png$/) as unknown as string }],
    ['not a favourite', {}, { icon: expect.stringMatching(/\/station\/uncollect\.png$/) as unknown as string }],
  ])('%s', (_name, over, expected) => {
    expect(view(over)).toMatchObject(expected);
  });

  it('the favourite icon toggles without opening the detail page; the nav icon only navigates', async () => {
    const w = mount(stationRow, { props: { station: base } });
    await w.find('.row__collect').trigger('click');
    await w.find('.row__nav').trigger('click');
    await w.find('.row__tags').trigger('click');
    // The check allows further names because the wrapper can also record native events such as
    // click.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['collect', 'navigate', 'detail']));
    // Three clicks but one detail event: it comes from the tags, so neither icon's click got
    // through to the row's own handler.
    expect(w.emitted('detail')).toHaveLength(1);
    expect(w.emitted('collect')).toHaveLength(1);
  });
});
