/*
 * Mounts the pile row on its own and checks what it renders and emits. Each mount builds a fresh
 * record and wrapper, so no open state passes between tests; whether the slot's paragraph is in
 * the DOM tells open from closed.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import collapseItem from './collapseItem.vue';

/**
 * Overrides are spread last, so a test replaces single fields and keeps the rest.
 */
const pile = (over: Record<string, unknown> = {}) => ({
  equipmentId: 'P0012',
  equipmentType: '直流设备',
  connectorMode: '快充',
  power: 120,
  freeConnectorSecDcp: 1,
  freeConnectorSecDcpSum: 2,
  ...over,
});

const mountItem = (props: InstanceType<typeof collapseItem>['$props']) => mount(collapseItem, { props, slots: { default: '<p class="inside">connectors</p>' } });

describe('pile row', () => {
  it.each([
    ['慢充', /station\/slow\.png$/],
    ['快充', /station\/fast\.png$/],
    ['超充', null],
    [null, null],
  ])('mode %j picks its icon, and the name and power still show', (mode, icon) => {
    const w = mountItem({ inter: pile({ connectorMode: mode }) });
    const img = w.find('img.pile__mode');
    if (icon) expect(img.attributes('src')).toMatch(icon);
    else expect(img.exists()).toBe(false);
    expect(w.find('.pile__name').text()).toBe('P0012直流设备');
    expect(w.find('.pile__power').text()).toBe('120kw');
  });

  it('shows the availability line, or none when no kind has a total', () => {
    expect(mountItem({ inter: pile() }).find('[data-testid="pile-free"]').text()).toBe('直流接口插头:空1/2');
    // The text "0" counts as no total, and the record has no other kind to fall back on.
    expect(mountItem({ inter: pile({ freeConnectorSecDcpSum: '0' }) }).find('[data-testid="pile-free"]').exists()).toBe(false);
  });

  it('starts closed and opens and closes its content on a tap of the title row', async () => {
    const w = mountItem({ inter: pile(), showAnimation: false });
    const head = w.find('.pile__head');
    expect(w.find('.inside').exists()).toBe(false);
    // The awaited trigger lets Vue render again before the next lookup.
    await head.trigger('click');
    expect(w.find('.inside').exists()).toBe(true);
    expect(w.find('.pile__arrow').classes()).toContain('pile__arrow--open');
    await head.trigger('click');
    expect(w.find('.inside').exists()).toBe(false);
    // One inner array per event, holding its arguments: the first tap reports true, the second
    // false.
    expect(w.emitted('change')).toEqual([[true], [false]]);
  });

  it('a disabled row is grey and stays as it is', async () => {
    // Mounted open, so a tap that got through would show as missing content.
    const w = mountItem({ inter: pile(), disabled: true, isOpen: true, showAnimation: false });
    expect(w.classes()).toContain('pile--disabled');
    await w.find('.pile__head').trigger('click');
    expect(w.find('.inside').exists()).toBe(true);
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('change')).toBeUndefined();
  });
});
