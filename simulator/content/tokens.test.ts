// @vitest-environment node
// Issuing content tokens under a flood: what one caller can take, and what it can never take from others.
import { afterEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../account/testkit.ts';
import { ContentTokens } from './tokens.ts';

// Checks the limits on content tokens at two levels. The first group drives the table directly
// with hand-written times, so fullness and expiry are exact; the second sends requests through a
// started simulator, where the allowance per address applies before the table is asked.
describe('the token table', () => {
  it('never evicts a device for a flood of new ones: the newcomers are refused once it is full', () => {
    const table = new ContentTokens(60_000, 5, 100);
    const real = table.issue('real-device', 0)!;
    const flood = Array.from({ length: 500 }, (_, i) => table.issue(`flood-${i}`, 1 + i));
    // The real device holds one of 100 places, leaving 99; the other 401 calls return null.
    // Nothing expires meanwhile, as the lifetime is 60 000.
    expect(flood.filter(Boolean)).toHaveLength(99);
    expect(table.check(real.token, 1000)).toBe('ok');
    // a device that holds a token may still renew it, giving up its own oldest
    const renewed = table.issue('real-device', 1000)!;
    expect(table.check(renewed.token, 1000)).toBe('ok');
    // The renewal replaced a token, so the full table did not grow.
    expect(table.size).toBe(100);
  });

  it('frees the expired tokens, oldest first, and then issues again', () => {
    const table = new ContentTokens(60_000, 5, 10);
    // Token i is issued at time i and expires at 60 000 + i.
    const early = Array.from({ length: 10 }, (_, i) => table.issue(`d${i}`, i)!);
    expect(table.issue('late', 100)).toBeNull();
    expect(table.issue('late', 60_000 + 4)?.token).toMatch(/^[0-9a-f]{48}$/);
    // At 60 004 tokens 0 to 4 are gone, leaving five plus the new one.
    expect(table.size).toBe(6);
    // Issuing already removed them, hence `invalid` rather than `expired`.
    expect(early.slice(0, 5).map((t) => table.check(t.token, 60_004))).toEqual(Array(5).fill('invalid'));
    expect(table.check(early[9].token, 60_004)).toBe('ok');
  });
});

describe('issuing over the network', () => {
  let sim: Sim;
  afterEach(async () => {
    await sim.app.close();
  });

  const ask = (imei: string, ip = '203.0.113.7') =>
    sim.app.inject({ url: '/norvale/app/appToken/getToken', headers: { imei }, remoteAddress: ip }).then((r) => r.json() as Record<string, unknown>);

  it('gives one client address only its few tokens a minute, whatever imei it names, and others theirs', async () => {
    sim = await startSim({ limits: { contentTokensPerMinute: 30 } });
    // A different imei each time, so only the shared address can cause the refusals.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => ask(`flood-${i}`)));
    expect(replies.filter((r) => typeof r.token === 'string')).toHaveLength(30);
    expect(replies.at(-1)).toEqual({ code: 429, msg: expect.stringMatching(/^获取内容令牌过于频繁，请\d+秒后再试$/) });
    expect((await ask('phone-1', '198.51.100.9')).token).toMatch(/^[0-9a-f]{48}$/);
    sim.advance(60_000);
    expect((await ask('flood-x')).token).toMatch(/^[0-9a-f]{48}$/);
  });
});
