/*
 * Mounts the image component and fires error events on its img by hand, so the outcome of a real
 * download plays no part, and follows it from source to fallback to an empty box.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HostImage from './hostImage.vue';

describe('host image', () => {
  it('shows the fallback once the image fails, then nothing once the fallback fails too', async () => {
    const w = mount(HostImage, { props: { src: '/a.png', fallback: '/f.png', alt: 'x' }, attrs: { class: 'pic' } });
    expect(w.find('img').attributes('src')).toBe('/a.png');
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe('/f.png');
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('span.pic').exists()).toBe(true);
    // A new src has to clear both earlier failures: the img returns although source and fallback
    // had failed before.
    await w.setProps({ src: '/b.png' });
    expect(w.find('img').attributes('src')).toBe('/b.png');
  });

  it('without a fallback leaves an empty box', async () => {
    const w = mount(HostImage, { props: { src: '/a.png' } });
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
  });
});
