// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountPairIn, meetsPattern, passwordProblem, policyTexts } from './policy.ts';
import { demoAccounts } from '../config.ts';
import { policyCases } from './policyCases.ts';

// Tests the password rules as plain functions, with no simulator: first the pattern, then the
// account-name pairs, then passwordProblem, which joins them and picks the message. The last block
// runs the shared table through passwordProblem, so a change to a rule must also hold for those
// cases.
describe('password pattern', () => {
  // Spaces, underscores and Chinese characters all fall in the 'everything else' class:
  // 'abcdefg中1' has three classes, 'abcdefgh中文' two. The two long rows are 3 + 97 = 100 units,
  // which passes, and 101, which does not.
  it.each([
    ['onlyletters', false],
    ['ONLYUPPER123', false],
    ['12345678!!', false],
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg 1', true],
    ['abcdefg_1', true],
    ['abcdefg中1', true],
    ['abcdefgh中文', false],
    [`Aa1${'x'.repeat(97)}`, true],
    [`Aa1${'x'.repeat(98)}`, false],
    ['', false],
  ])('%j passes: %s', (password, passes) => {
    expect(meetsPattern(password)).toBe(passes);
  });

  it('counts UTF-16 code units', () => {
    expect(meetsPattern('Ab1😀😀😀')).toBe(true); // 3 + 3 × 2 = 9 units
    expect(meetsPattern('Ab1😀😀')).toBe(false); // 7 units
  });
});

describe('account-name pairs', () => {
  // The pairs of 'ab12' are 'ab', 'b1' and '12'. 'a#2Xyz99' holds single characters of the name
  // but no pair, and names under two characters have no pairs.
  it.each([
    ['ab12', 'Xab#9999', 'ab'],
    ['ab12', 'Xb1#9999', 'b1'],
    ['ab12', 'X12#9999', '12'],
    ['ab12', 'a#2Xyz99', null],
    ['ab12', 'AB#Xyz99', null],
    ['a', 'aaaaAAA1', null],
    ['', 'Abcdefg1', null],
  ])('account %j, password %j finds %j', (account, password, pair) => {
    expect(accountPairIn(password, account)).toBe(pair);
  });
});

describe('passwordProblem', () => {
  it('checks the pattern before the pairs, with the texts of the flow', () => {
    // 'abc' breaks both rules, so the pattern text shows which is judged first.
    expect(passwordProblem('abc', 'abc', policyTexts.change)).toBe(policyTexts.change.pattern);
    expect(passwordProblem('Xbc#2026a', 'abc', policyTexts.register)).toBe(policyTexts.register.pairs);
    expect(passwordProblem('Xyz#2026a', 'abc', policyTexts.forget)).toBeNull();
  });

  it('accepts the default demo passwords', () => {
    for (const account of demoAccounts) expect(passwordProblem(account.password, account.userName, policyTexts.register)).toBeNull();
  });
});

describe('the cases shared with the app', () => {
  it.each(policyCases)('$password for $account fails $fails', ({ password, account, fails }) => {
    expect(passwordProblem(password, account, policyTexts.register)).toBe(fails ? policyTexts.register[fails] : null);
  });
});
