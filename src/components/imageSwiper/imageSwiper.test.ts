/*
 * Checks the carousel on a two-record list: which key supplies the pictures, when dots appear and
 * what settling on a slide raises. The lengths at the end exercise cssLength alone, without
 * mounting anything.
 */
import { describe, expect, it, vi } from 'vitest';

// the kit's style sheets mean nothing to the test DOM
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
import { mount } from '@vue/test-utils';
import imageSwiper from './imageSwiper.vue';
import { cssLength } from './length';

const photos = [
  { imgUrl: 'https://svc.test/a.jpg', name: 0 },
  { imgUrl: 'https://svc.test/b.jpg', name: 1 },
];

describe('image carousel', () => {
  it('draws one slide per record from the image key, with one dot each', async () => {
    const w = mount(imageSwiper, { props: { list: photos, imgKey: 'imgUrl', dots: true } });
    await w.vm.$nextTick();
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://svc.test/a.jpg', 'https://svc.test/b.jpg']);
    expect(w.findAll('.swiper__dot')).toHaveLength(2);
    expect(w.find('.swiper__dot--on').exists()).toBe(true);
  });

  it('shows no dots unless asked', () => {
    expect(mount(imageSwiper, { props: { list: photos, imgKey: 'imgUrl' } }).find('.swiper__dots').exists()).toBe(false);
  });

  it('on settling on a slide keeps its index and raises change with its record', async () => {
    const w = mount(imageSwiper, { props: { list: photos, imgKey: 'imgUrl' } });
    // No drag takes place: the swipe's own change event is raised by hand with index 1, and the
    // carousel has to turn that index into the second record.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[photos[1]]]);
    expect((w.vm as unknown as { current: number }).current).toBe(1);
  });

  it('an empty list shows nothing', () => {
    const w = mount(imageSwiper, { props: { list: [], imgKey: 'imgUrl', dots: true } });
    expect(w.find('img').exists()).toBe(false);
    // With no records the swipe container itself has to be absent, not merely empty.
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(false);
  });
});

describe('carousel lengths', () => {
  // Only rpx values and bare numbers are rewritten: "500rpx" becomes a calc of 500 units and "240"
  // gains px, while "100%" matches neither pattern and comes back as given.
  it.each([
    ['500rpx', 'calc(500 * var(--rpx))'],
    ['100%', '100%'],
    ['240', '240px'],
    ['12px', '12px'],
  ])('%s', (given, css) => expect(cssLength(given)).toBe(css));
});
