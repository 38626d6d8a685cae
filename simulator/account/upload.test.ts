// @vitest-environment node
// Avatars that are not what they say, and bursts of uploads: each picture is decoded within a pixel
// limit and stored encoded afresh; only a few uploads are read at a time.
import { deflateSync } from 'node:zlib';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driverPassword, monitorPassword, startSim, type Sim } from './testkit.ts';

let sim: Sim;
beforeEach(async () => {
  // A new simulator for each test, so stored uploads, sessions and upload slots do not carry over
  // from one test to the next.
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

/**
 * Wraps the bytes as a form with one part named `file`, the field the upload route reads. The part
 * claims image/png whatever it holds, so a JPEG sent this way shows that the declared type does
 * not decide the result.
 */
function multipart(file: Buffer, filename = 'a.png') {
  const boundary = '----ampora-upload';
  // In the body the boundary takes two more leading dashes than in the header, and the closing one
  // two trailing dashes as well. The line break before the closing boundary belongs to the
  // delimiter, not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(token: string, file: Buffer) {
  const { payload, headers } = multipart(file);
  const res = await sim.app.inject({ method: 'POST', url: '/energy/system/ftp/upload', payload, headers: { ...headers, authorization: token } });
  // The route reports refusals in `code` under HTTP 200, so the body is parsed without looking at
  // the status.
  return res.json() as { code: number; msg: string; imgUrl?: string };
}

/** A PNG whose header claims `width` × `height`, with a tiny compressed body (a decompression bomb's shape). */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a CRC. The length counts the data
  // alone, while the CRC covers type and data. For the 13-byte IHDR the chunk is 25 bytes long,
  // with its CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4096))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Three channels and no transparency, so `reencodeAvatar` takes its JPEG branch for these
 * pictures.
 */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 160, b: 90 } } }).jpeg().toBuffer();

describe('avatar pictures', () => {
  it('stores a photo encoded afresh and no larger than 512 on its longest side', async () => {
    const token = await sim.login('driver', driverPassword);
    const res = await upload(token, await photo(1600, 900));
    expect(res.code).toBe(200);
    expect(res.imgUrl).toMatch(/\.jpg$/);
    const served = await sim.app.inject({ url: res.imgUrl! });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // 1600 × 900 is scaled by 512 / 1600 = 0.32, which gives 512 × 288.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 512, height: 288 });
  });

  it('keeps only the pixels of a PNG with an archive appended', async () => {
    const token = await sim.login('driver', driverPassword);
    const zip = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.from('secret.txt payload '.repeat(50))]);
    // The last byte of the colour is its alpha. With an alpha channel the stored copy stays a PNG,
    // and at 64 × 64 it is not enlarged.
    const picture = await sharp({ create: { width: 64, height: 64, channels: 4, background: '#33669980' } }).png().toBuffer();
    const res = await upload(token, Buffer.concat([picture, zip]));
    expect(res.code).toBe(200);
    const served = (await sim.app.inject({ url: res.imgUrl! })).rawPayload;
    expect(served.includes(Buffer.from('PK\x03\x04'))).toBe(false);
    expect(served.includes(Buffer.from('secret.txt'))).toBe(false);
    expect(await sharp(served).metadata()).toMatchObject({ format: 'png', width: 64, height: 64 });
  });

  // The two size refusals come from the header alone: 20 000 × 20 000 is 400 million pixels and 46
  // 341 × 46 341 is 2 147 488 281, both above the limit of 40 million.
  it.each([
    ['a JPEG header followed by markup', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]), '图片已损坏或格式不受支持，请换一张图片'],
    ['a 20 000 × 20 000 bomb', () => pngClaiming(20_000, 20_000), '图片尺寸过大，请换一张较小的图片'],
    // libpng itself refuses rows this long, before any pixel
    ['a header claiming 2³¹−1 pixels in a row', () => pngClaiming(2 ** 31 - 1, 1), '图片已损坏或格式不受支持，请换一张图片'],
    ['a header claiming 2³¹−1 pixels in all', () => pngClaiming(46_341, 46_341), '图片尺寸过大，请换一张较小的图片'],
    ['a JPEG cut short', async () => (await photo(300, 300)).subarray(0, 200), '图片已损坏或格式不受支持，请换一张图片'],
  ])('refuses %s', async (_label, make, msg) => {
    const token = await sim.login('driver', driverPassword);
    expect(await upload(token, await make())).toEqual({ code: 400, msg });
  });
});

describe('uploads at once', () => {
  it('reads only a few of one user’s parallel uploads and refuses the rest at once; other users still upload', async () => {
    const token = await sim.login('driver', driverPassword);
    // The zeros trail the finished JPEG, so the picture still decodes while each request has over
    // 3 MiB more to read.
    const big = Buffer.concat([await photo(2000, 2000), Buffer.alloc(3 * 1024 * 1024)]);
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(token, big)));
    const refused = replies.filter((r) => r.code === 429);
    // Two slots per user leave at least ten of twelve refused. This relies on the later requests
    // being checked while the first two still hold their slots.
    expect(refused.length).toBeGreaterThanOrEqual(12 - 2);
    expect(refused.every((r) => r.msg === '上传的图片过多，请稍后再试')).toBe(true);
    expect(replies.filter((r) => r.code === 200).length).toBeGreaterThan(0);
    // the slots are given back
    expect((await upload(token, await photo(100, 100))).code).toBe(200);
    const monitor = await sim.login('monitor', monitorPassword);
    expect((await upload(monitor, await photo(100, 100))).code).toBe(200);
  });
});
