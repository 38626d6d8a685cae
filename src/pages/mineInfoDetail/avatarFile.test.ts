import { describe, expect, it } from 'vitest';
import { avatarProblem } from './avatarFile';

describe('avatar file', () => {
  // the limit is 5 MB of 1 048 576 bytes: its edge written out, not taken from the code
  it.each([
    ['exactly 5 MB', 'image/png', 5_242_880, null],
    ['one byte more', 'image/png', 5_242_881, '图片大小不能超过5MB'],
    ['5 000 001 bytes, under the limit', 'image/jpeg', 5_000_001, null],
    ['one byte', 'image/webp', 1, null],
    ['empty', 'image/png', 0, '图片文件是空的，请重新选择'],
    ['not a picture, whatever its size', 'text/plain', 10, '只能上传图片文件'],
    ['no type', '', 10, '只能上传图片文件'],
  ])('%s', (_name, type, size, problem) => expect(avatarProblem({ type, size })).toBe(problem));
});
