// The password policy every new password must pass: length and character classes, then no two-character
// run taken from the account name.

export interface PolicyTexts {
  pattern: string;
  pairs: string;
}

export const policyTexts = {
  register: {
    pattern: '密码至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '密码不能包含账号中超过两个连续字符的部分!',
  },
  forget: {
    pattern: '至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '密码不能包含账号中超过两个连续字符的部分!',
  },
  change: {
    pattern: '新密码至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '新密码不能包含账号中超过两个连续字符的部分!',
  },
} satisfies Record<string, PolicyTexts>;

/** 8 to 100 UTF-16 code units from at least three of: upper case, lower case, digits, everything else. */
export function meetsPattern(password: string): boolean {
  if (password.length < 8 || password.length > 100) return false;
  const classes = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/];
  return classes.filter((c) => c.test(password)).length >= 3;
}

/** The first two-character run of the account name found in the password, or null. Case counts. */
export function accountPairIn(password: string, accountName: string): string | null {
  for (let i = 0; i + 1 < accountName.length; i++) {
    const pair = accountName.slice(i, i + 2);
    if (password.includes(pair)) return pair;
  }
  return null;
}

/** The message for the first rule the password breaks, or null when it passes. */
export function passwordProblem(password: string, accountName: string, texts: PolicyTexts): string | null {
  if (!meetsPattern(password)) return texts.pattern;
  if (accountPairIn(password, accountName) !== null) return texts.pairs;
  return null;
}
