// Avatar uploads: images only (judged by their first bytes, not by name or declared type), stored in the
// database under a random name and served back under /upload/avatar/.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { uploadMaxBytes } from '../config.ts';
import type { SimContext } from '../context.ts';

export const avatarPrefix = '/upload/avatar/';
export const avatarPathPattern = /^\/upload\/avatar\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Uploads kept per user besides the current avatar; older ones are dropped. */
const keptUploads = 10;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

/** The image format announced by the file's magic bytes, or null for anything else. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export function ownsUpload(db: Database.Database, path: string, userId: number): boolean {
  const name = path.slice(avatarPrefix.length);
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined;
}

// The upload reply is read as JSON text by the app: it always answers HTTP 200 with {code, msg[, imgUrl]}.
const refuse = (code: number, msg: string) => ({ code, msg });

export async function registerUploadRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { db } = ctx;

  app.post('/energy/system/ftp/upload', async (req) => {
    const user = ctx.userOf(req);
    if (!user) return refuse(401, '登录状态已过期，请重新登录');
    if (!req.isMultipart()) return refuse(400, '请以multipart/form-data方式上传图片');

    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: uploadMaxBytes, files: 1, fields: 20, parts: 30 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
          else part.file.resume();
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(400, '图片大小不能超过5MB');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return refuse(400, '一次只能上传一张图片');
      }
      return refuse(400, '上传内容不完整，请重新上传');
    }
    if (!bytes || bytes.length === 0) return refuse(400, '请选择要上传的图片');
    const kind = sniffImage(bytes);
    if (!kind) return refuse(400, '只能上传PNG、JPEG、GIF或WebP格式的图片');

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const userId = user.userId;
    db.transaction(() => {
      db.prepare('INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
        name,
        userId,
        kind.mime,
        bytes,
        ctx.options.now(),
      );
      db.prepare(
        `DELETE FROM uploads WHERE user_id = ? AND name NOT IN (
           SELECT name FROM uploads WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
         AND ? || name <> (SELECT avatar FROM users WHERE id = ?)`,
      ).run(userId, userId, keptUploads, avatarPrefix, userId);
    })();
    return { code: 200, msg: '上传成功', imgUrl: `${avatarPrefix}${name}` };
  });

  app.get(`${avatarPrefix}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(name) as { mime: string; data: Buffer } | undefined;
    if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在' });
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });
}
