/*
 * Covers four small independent helpers: the role check behind the statistics center, the SMS
 * countdown, the masking of debug lines and the event hub. They share no state; the countdown runs
 * on fake timers, which are put back afterwards so that later tests get the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userTypeOf } from './roles';
import { createCountdown, type Second } from './countdown';
import { redact, redactUrl } from './redact';
import { EventHub } from './eventHub';

describe('monitoring roles', () => {
  // every id of the rule, as a number and as numeric text, alone and beside other roles
  const monitoring = [1, 5, 17, 21, 25, 29];
  // The ids are written out instead of imported, so dropping one from MONITORING_ROLE_IDS fails
  // here. The outer brackets of a row are its argument list: [[id]] passes the list [id].
  it.each(monitoring.flatMap((id) => [[[id]], [[String(id)]], [[2, id]]]))('roles %j give userType 1', (roles) => {
    expect(userTypeOf(roles)).toBe(1);
  });

  // '17' alone is a text and not a list, and [[[17]]] passes a list within a list, whose inner
  // list is no numeric id.
  it.each([
    [[2, 3]],
    [null],
    [[]],
    [[0, 4, 6, 16, 18, 30]],
    [['', null, 'x', '17a']],
    ['17'],
    [[[17]]],
  ])('roles %j give userType 2', (roles) => {
    expect(userTypeOf(roles)).toBe(2);
  });
});

describe('SMS resend countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('shows 59 to 10, then "09" to "01", and offers the button again at 60 s', () => {
    vi.useFakeTimers();
    const seen: Second[] = [];
    let running = false;
    createCountdown((s, r) => {
      seen.push(s);
      running = r;
    }).start();
    vi.advanceTimersByTime(59_000);
    expect(running).toBe(true);
    // The start itself reports 60, so 59 seconds give 60 entries; 10 is still a number and 9
    // becomes the text "09".
    const expected: Second[] = [60];
    for (let n = 59; n >= 1; n--) expected.push(n < 10 ? `0${n}` : n);
    expect(seen).toEqual(expected);
    vi.advanceTimersByTime(1000);
    expect(running).toBe(false);
    expect(seen.at(-1)).toBe(60);
    // the 60th second ends the countdown; it never reads "00"
    expect(seen).toEqual([...expected, 60]);
    expect(seen).not.toContain('00');
  });
});

describe('debug-line redaction', () => {
  it('masks tokens, passwords, codes, phone numbers and the device id at any depth', () => {
    const out = redact({ userName: 'a', userPassword: 'p', nested: { newPassword: 'n', token: 't', sendSmsCode: '1' }, imei: 'x', phone: '138' });
    expect(out).toEqual({ userName: 'a', userPassword: '***', nested: { newPassword: '***', token: '***', sendSmsCode: '***' }, imei: '***', phone: '***' });
    // The value pattern stops at "#", so the fragment survives the masking of the last field.
    expect(redactUrl('/a?phone=138&sendSmsCode=123456&token=abc#x')).toBe('/a?phone=***&sendSmsCode=***&token=***#x');
  });
});

describe('event hub', () => {
  it('runs handlers in subscription order and forgets unsubscribed ones', () => {
    const hub = new EventHub<{ e: number }>();
    const calls: string[] = [];
    const a = (n: number) => calls.push(`a${n}`);
    hub.$on('e', a);
    hub.$on('e', (n) => calls.push(`b${n}`));
    hub.$emit('e', 1);
    // $off needs the same function reference that $on received, which is why the first handler has
    // a name.
    hub.$off('e', a);
    hub.$emit('e', 2);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
    expect(hub.count('e')).toBe(1);
  });
});
