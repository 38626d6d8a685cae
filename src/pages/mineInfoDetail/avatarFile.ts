// What the profile page accepts as an avatar before anything is sent.

export const AVATAR_MAX_BYTES = 5 * 1048576;

/** The refusal text for a picked file, or null when it may be uploaded. */
export function avatarProblem(file: { type: string; size: number }): string | null {
  if (!/^image\//.test(file.type)) return '只能上传图片文件';
  if (file.size > AVATAR_MAX_BYTES) return '图片大小不能超过5MB';
  if (file.size === 0) return '图片文件是空的，请重新选择';
  return null;
}
