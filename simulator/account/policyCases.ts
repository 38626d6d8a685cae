// Password-policy cases that the app and the service must judge alike: both test suites read this table.
// `fails` names the first rule the password breaks, or null when it passes.

export interface PolicyCase {
  password: string;
  account: string;
  fails: 'pattern' | 'pairs' | null;
}

export const policyCases: PolicyCase[] = [
  { password: 'onlyletters', account: 'driver', fails: 'pattern' },
  { password: 'ONLYUPPER123', account: 'driver', fails: 'pattern' },
  { password: '12345678!!', account: 'driver', fails: 'pattern' },
  { password: 'Abcdefg1', account: 'driver', fails: null },
  { password: 'Abcdef1', account: 'driver', fails: 'pattern' },
  { password: `Aa1${'x'.repeat(97)}`, account: 'driver', fails: null },
  { password: `Aa1${'x'.repeat(98)}`, account: 'driver', fails: 'pattern' },
  { password: '', account: 'driver', fails: 'pattern' },
  { password: 'abcdefg 1', account: 'driver', fails: null },
  { password: 'abcdefg_1', account: 'driver', fails: null },
  { password: 'abcdefg中1', account: 'driver', fails: null },
  { password: 'abcdefgh中文', account: 'driver', fails: 'pattern' },
  // 3 + 3 × 2 UTF-16 code units: 9 pass, 7 do not
  { password: 'Ab1😀😀😀', account: 'driver', fails: null },
  { password: 'Ab1😀😀', account: 'driver', fails: 'pattern' },
  { password: 'Xab#9999', account: 'ab12', fails: 'pairs' },
  { password: 'Xb1#9999', account: 'ab12', fails: 'pairs' },
  { password: 'X12#9999', account: 'ab12', fails: 'pairs' },
  { password: 'a#2Xyz99', account: 'ab12', fails: null },
  { password: 'AB#Xyz99', account: 'ab12', fails: null },
  { password: 'Xbc#2026a', account: 'abc', fails: 'pairs' },
  // a one-character name forbids nothing
  { password: 'aaaaAAA1', account: 'a', fails: null },
  { password: 'Abcdefg1', account: '', fails: null },
  // the pattern is judged first
  { password: 'ab', account: 'ab', fails: 'pattern' },
];
