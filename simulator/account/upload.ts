// Avatar uploads: pictures only. The first bytes must name a picture format; then the picture is decoded
// (with a pixel limit read from its header before any decoding) and stored encoded afresh at a bounded
// size, so that nothing but pixels is kept: no trailing archive, no markup behind a valid header.
// Stored in the database under a random name and served back under /upload/avatar/. Only a few uploads
// are read at a time, per user and in all, which bounds the memory a burst of them takes.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Metadata, Sharp, SharpOptions } from 'sharp';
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

type SharpFactory = (input: Buffer, options?: SharpOptions) => Sharp;
let decoder: Promise<SharpFactory> | null = null;

/** sharp, loaded with the first upload: a simulator that takes none starts without its native library. */
function loadDecoder(): Promise<SharpFactory> {
  decoder ??= import('sharp').then(({ default: sharp }) => {
    // libvips keeps no cache of decoded pictures and decodes each on one thread: avatars are small work
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return decoder;
}

/** The longest side of a stored avatar. */
export const avatarSide = 512;
/** Pictures of more pixels are refused from their header, before they are decoded. */
export const maxInputPixels = 40_000_000;

/** Uploads read at once by one user, and by everybody. */
export const uploadSlots = { perUser: 2, total: 4 };

export type Reencoded = { ok: true; kind: ImageKind; data: Buffer } | { ok: false; msg: string };

const unreadable = { ok: false as const, msg: '图片已损坏或格式不受支持，请换一张图片' };

/** Decodes `bytes` within the pixel limit and encodes it afresh: PNG when it has transparency, else JPEG. */
export async function reencodeAvatar(bytes: Buffer): Promise<Reencoded> {
  const sharp = await loadDecoder();
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return unreadable;
  }
  if (!meta.width || !meta.height || !['jpeg', 'png', 'webp', 'gif'].includes(meta.format ?? '')) return unreadable;
  if (meta.width * meta.height > maxInputPixels) return { ok: false, msg: '图片尺寸过大，请换一张较小的图片' };
  try {
    const image = sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error', animated: false })
      .rotate()
      .resize(avatarSide, avatarSide, { fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) return { ok: true, kind: { ext: 'png', mime: 'image/png' }, data: await image.png({ compressionLevel: 9 }).toBuffer() };
    return { ok: true, kind: { ext: 'jpg', mime: 'image/jpeg' }, data: await image.jpeg({ quality: 85 }).toBuffer() };
  } catch {
    return unreadable;
  }
}

export function ownsUpload(db: Database.Database, path: string, userId: number): boolean {
  const name = path.slice(avatarPrefix.length);
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined;
}

// The upload reply is read as JSON text by the app: it always answers HTTP 200 with {code, msg[, imgUrl]}.
const refuse = (code: number, msg: string) => ({ code, msg });

export async function registerUploadRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { db } = ctx;
  const reading = new Map<number, number>();
  let readingAll = 0;

  app.post('/energy/system/ftp/upload', async (req) => {
    const user = ctx.userOf(req);
    if (!user) return refuse(401, '登录状态已过期，请重新登录');
    if (!req.isMultipart()) return refuse(400, '请以multipart/form-data方式上传图片');
    const mine = reading.get(user.userId) ?? 0;
    // refused before a byte of the body is kept
    if (mine >= uploadSlots.perUser || readingAll >= uploadSlots.total) return refuse(429, '上传的图片过多，请稍后再试');
    reading.set(user.userId, mine + 1);
    readingAll++;
    try {
      return await receive(req, user.userId);
    } finally {
      readingAll--;
      const left = (reading.get(user.userId) ?? 1) - 1;
      if (left > 0) reading.set(user.userId, left);
      else reading.delete(user.userId);
    }
  });

  const receive = async (req: FastifyRequest, userId: number) => {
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
    if (!sniffImage(bytes)) return refuse(400, '只能上传PNG、JPEG、GIF或WebP格式的图片');
    const picture = await reencodeAvatar(bytes);
    bytes = null;
    if (!picture.ok) return refuse(400, picture.msg);
    const { kind, data } = picture;

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    db.transaction(() => {
      db.prepare('INSERT INTO uploads (name, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
        name,
        userId,
        kind.mime,
        data,
        ctx.options.now(),
      );
      db.prepare(
        `DELETE FROM uploads WHERE user_id = ? AND name NOT IN (
           SELECT name FROM uploads WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
         AND ? || name <> (SELECT avatar FROM users WHERE id = ?)`,
      ).run(userId, userId, keptUploads, avatarPrefix, userId);
    })();
    return { code: 200, msg: '上传成功', imgUrl: `${avatarPrefix}${name}` };
  };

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
