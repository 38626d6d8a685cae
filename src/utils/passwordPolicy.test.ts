/*
 * Runs passwordProblem over the shared simulator cases, then fixes the order of its rules and the
 * wording of each flow, and checks the mobile number pattern.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, policyTexts } from './passwordPolicy';
import { isMobileNumber } from './mobile';
import { policyCases } from '../../simulator/account/policyCases';

describe('password policy', () => {
  // A truthy fails is the key of the expected text in policyTexts.register; a falsy one means the
  // password passes.
  it.each(policyCases)('$password for $account fails $fails, as the service judges it', ({ password, account, fails }) => {
    expect(passwordProblem(password, password, account, policyTexts.register)).toBe(fails ? policyTexts.register[fails] : null);
  });

  it('checks the confirmation last, exactly, with each flow its own texts', () => {
    expect(passwordProblem('Abcdefg1', 'abcdefg1', 'zz', policyTexts.change)).toBe('新密码与确认密码内容不一致！');
    expect(passwordProblem('Abcdefg1', undefined, 'zz', policyTexts.forget)).toBe('两次密码不一致');
    // a broken pattern is reported before a differing confirmation
    expect(passwordProblem('short', 'other', 'zz', policyTexts.change)).toBe(policyTexts.change.pattern);
    // "bc" from the account name occurs in the password and the confirmation differs too; the
    // account rule is told because it runs first.
    expect(passwordProblem('Xbc#2026a', 'x', 'abc', policyTexts.forget)).toBe(policyTexts.forget.pairs);
    expect(passwordProblem(undefined, undefined, 'abc', policyTexts.forget)).toBe(policyTexts.forget.pattern);
  });
});

describe('mobile number format', () => {
  // The second digit decides 128 and 166; the "2381234567a" row has the right length but a wrong
  // start and a letter.
  it.each([
    ['13800000001', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['2381234567a', false],
    ['', false],
  ])('%j is a mobile number: %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok);
  });
});
