/*
 * Checks how a city name is drawn from a reverse-geocoding reply and how the request for one is
 * addressed. cityOfRegeo is fed reply bodies directly, while regeo runs against a stubbed global
 * fetch. The web-service key in the shared settings object picks the host, so afterEach empties it
 * again; a key left behind would send the next test's request to the provider's host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { cityOfRegeo, regeo, regeoUrl } from './geocode';

const reply = (addressComponent: unknown) => ({ status: '1', regeocode: { addressComponent } });

describe('reverse geocoding', () => {
  afterEach(() => {
    settings.webServiceKey = '';
    vi.unstubAllGlobals();
  });

  it.each<[string, unknown, string]>([
    ['a city', reply({ province: 'Norvale省', city: 'Westerlin市' }), 'Westerlin市'],
    ['an empty array as city: the province', reply({ province: '上海市', city: [] }), '上海市'],
    ['an empty text as city: the province', reply({ province: '上海市', city: '' }), '上海市'],
    ['neither', reply({ city: [] }), ''],
    ['a refused request', { status: '0', info: 'INVALID_PARAMS' }, ''],
    ['no body', null, ''],
  ])('%s', (_name, body, city) => {
    // An empty array fails the string check and falls back to "", so `city || province` gives 上海市.
    // With no province either, both are "" and so is the result.
    expect(cityOfRegeo(body)).toBe(city);
  });

  it('asks the provider only with a web-service key, and sends the key then', async () => {
    expect(regeoUrl()).toBe(`${location.origin}/v3/geocode/regeo`);
    const fetch = vi.fn(async () => new Response(JSON.stringify(reply({ city: 'Westerlin市' })), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    settings.webServiceKey = '0123456789abcdef0123456789abcdef';
    expect(await regeo(114.3, 30.59)).toEqual({ statusCode: 200, city: 'Westerlin市' });
    const [target, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({});
    const url = new URL(String(target));
    expect(url.origin + url.pathname).toBe(`${settings.geocoderHost}/v3/geocode/regeo`);
    // Query values come back as text, so the radius sent as the number 1000 reads '1000' here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      output: 'JSON',
      location: '114.3,30.59',
      radius: '1000',
      extensions: 'all',
      key: '0123456789abcdef0123456789abcdef',
    });
  });

  it('resolves another status with that status instead of failing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('busy', { status: 503 })));
    expect(await regeo(114.3, 30.59)).toEqual({ statusCode: 503, city: '' });
  });
});
