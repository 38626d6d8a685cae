// The password policy of every password the app lets a user set: 8 to 100 UTF-16 code units from at
// least three character classes, no two-character run of the account name, and a matching confirmation.

export interface PolicyTexts {
  pattern: string;
  pairs: string;
  confirm: string;
}

export const policyTexts = {
  register: {
    pattern: '密码至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '密码不能包含账号中超过两个连续字符的部分!',
    confirm: '两次密码不一致',
  },
  forget: {
    pattern: '至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '密码不能包含账号中超过两个连续字符的部分!',
    confirm: '两次密码不一致',
  },
  change: {
    pattern: '新密码至少8位且包含大、小写字母，数字，特殊字符中的3种',
    pairs: '新密码不能包含账号中超过两个连续字符的部分!',
    confirm: '新密码与确认密码内容不一致！',
  },
} satisfies Record<string, PolicyTexts>;

// anything that is not an ASCII letter or digit is special: space, underscore, Chinese characters
const CLASSES = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/];

/**
 * The text of the first rule that the password breaks, or null when it passes. An empty or absent
 * password fails the pattern; an account name under two characters forbids nothing.
 */
export function passwordProblem(password: unknown, confirmation: unknown, accountName: unknown, texts: PolicyTexts): string | null {
  const pw = typeof password === 'string' ? password : '';
  if (pw.length < 8 || pw.length > 100 || CLASSES.filter((c) => c.test(pw)).length < 3) return texts.pattern;
  const name = typeof accountName === 'string' ? accountName : '';
  for (let i = 0; i + 1 < name.length; i++) if (pw.includes(name.slice(i, i + 2))) return texts.pairs;
  if (confirmation !== pw) return texts.confirm;
  return null;
}
