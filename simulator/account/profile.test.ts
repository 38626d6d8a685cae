// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, driverPassword, monitorPassword, startSim, wrongCode, type Sim } from './testkit.ts';
import sharp from 'sharp';
import { sniffImage } from './upload.ts';

/**
 * Covers the profile of the logged-in user and the avatar upload that feeds it. Most tests log in
 * for a token, send an update or a file, and read the profile back to see what was stored. An
 * uploaded picture gets an address, which a later profile update passes as the avatar. The
 * simulator is replaced before each test, and some tests restart it with another public origin.
 * Refusals arrive as a code in the body, not as an HTTP status, so the assertions look at the
 * body.
 */
let sim: Sim;
beforeEach(async () => {
  sim = await startSim();
});
afterEach(async () => {
  await sim.app.close();
});

// a real picture with transparency: it is stored as a PNG again
const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 10, g: 120, b: 200, alpha: 0.5 } } }).png().toBuffer();

/**
 * Builds the upload body by hand so that a row can change the field name, the file name or the
 * declared type separately. The file goes in as a Buffer, because joining it as text would damage
 * binary bytes.
 */
function multipart(file: Buffer, { field = 'file', filename = 'a.png', type = 'image/png' } = {}) {
  // The same boundary has to appear in the payload and in the content-type header. In the payload
  // it follows two dashes, and two more dashes after it close the last part.
  const boundary = '----ampora-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(token: string | undefined, file: Buffer, opts?: Parameters<typeof multipart>[1]) {
  const { payload, headers } = multipart(file, opts);
  const res = await sim.app.inject({
    method: 'POST',
    url: '/energy/system/ftp/upload',
    payload,
    headers: token ? { ...headers, authorization: token } : headers,
  });
  // Checked for each upload, refused ones included: the HTTP status stays 200 and the outcome is
  // in the code field.
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; imgUrl?: string };
}

const update = (token: string, body: Record<string, unknown>) => sim.post(`${api}/profile/updateAppUser`, body, token);
/**
 * Asks for monitor whatever the token, so an answer about driver shows that the token decides and
 * the parameter does not.
 */
const profile = async (token: string) => (await sim.get(`${api}/profile/getAppList`, { userName: 'monitor' }, token)).body;

describe('profile', () => {
  it("answers the token user's own profile, whatever userName is asked", async () => {
    const token = await sim.login('driver', driverPassword);
    const body = await profile(token);
    expect(body).toMatchObject({ userName: 'driver', phone: '13800000001' });
    expect(body.avatar).toBe('/upload/appStatic/image/mine/mine_defaultAvatar.png');
  });

  // The Host header is the client's to choose: addresses come from the setting, or stay relative.
  it.each([
    [null, '/upload/appStatic/image/mine/mine_defaultAvatar.png', '/upload/content/images/'],
    ['https://sim.ampora.example:8443', 'https://sim.ampora.example:8443/upload/appStatic/image/mine/mine_defaultAvatar.png', 'https://sim.ampora.example:8443/upload/content/images/'],
  ])('builds avatar and picture addresses from the public origin %s, never from a forged Host', async (publicOrigin, avatar, picturePrefix) => {
    // The simulator from beforeEach has no such setting, so it is closed and replaced. Assigning
    // the new one to the shared variable lets afterEach close it.
    await sim.app.close();
    sim = await startSim({ publicOrigin });
    const token = await sim.login('driver', driverPassword);
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
    const res = await sim.app.inject({ url: `${api}/profile/getAppList`, headers: { ...forged, authorization: token } });
    expect(res.json().avatar).toBe(avatar);
    // The activity feed has a token of its own, fetched with a device id and sent in the token
    // header, while the profile takes the login token in authorization.
    const contentToken = (await sim.app.inject({ url: '/norvale/app/appToken/getToken', headers: { ...forged, imei: 'device-0001' } })).json().token;
    const feed = await sim.app.inject({
      url: '/norvale/app/appNevActivity/getActivityPage?displayType=9&pageNo=1&pageSize=20',
      headers: { ...forged, token: contentToken },
    });
    const pictures: string[] = feed.json().list.flatMap((e: { picture: string[] }) => e.picture);
    // Without this check an empty feed would let the loop below pass without testing an address.
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of pictures) expect(url.startsWith(picturePrefix)).toBe(true);
    // Searches both answers as text, so the host from the request headers may not turn up in any
    // other field either.
    expect(JSON.stringify([res.json(), feed.json()])).not.toContain('evil');
  });

  // The rows are an address without a scheme, a scheme other than http or https, one with a path
  // and one with a user name. The start itself must fail, so a bad setting shows up before a
  // request is served.
  it.each(['sim.example', 'ftp://sim.example', 'https://sim.example/app', 'https://user@sim.example'])('refuses the public origin %j', async (publicOrigin) => {
    await expect(startSim({ publicOrigin })).rejects.toThrow(/公开地址/);
  });

  it('updates the token user only', async () => {
    const token = await sim.login('driver', driverPassword);
    // The code that proves a new number comes from the registration route, sent to the number the
    // account moves to.
    await sim.get(`${api}/register/getCode`, { phone: '13912345678' });
    const sendSmsCode = sim.lastCode('13912345678');
    const res = await update(token, { userName: 'monitor', newUserName: 'driver2', phone: '13912345678', avatar: '', sendSmsCode, userPassword: driverPassword });
    expect(res.body).toEqual({ code: 200, msg: '修改成功' });
    expect(await profile(token)).toMatchObject({ userName: 'driver2', phone: '13912345678' });
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'monitor', userPassword: monitorPassword })).body.code).toBe(200);
    // The password was sent to confirm the change of number; it still works under the new name, so
    // the update did not alter it.
    expect((await sim.post(`${api}/checkLogin/login`, { userName: 'driver2', userPassword: driverPassword })).body.code).toBe(200);
  });

  it.each([
    ['driver', driverPassword, 20],
    ['monitor', monitorPassword, 50],
  ])('limits the user name of %s to %i characters', async (name, secret, max) => {
    const token = await sim.login(name, secret);
    // Each account sends its own current number, so the update is judged by the name length and
    // not held up by a change of phone.
    const phone = name === 'driver' ? '13800000001' : '13800000002';
    expect((await update(token, { newUserName: 'n'.repeat(max + 1), phone, avatar: '' })).body).toEqual({
      code: 400,
      msg: `用户名的长度必须小于等于${max}`,
    });
    // Exactly the maximum passes and one more fails, 20 and 21 for driver, 50 and 51 for monitor.
    expect((await update(token, { newUserName: 'n'.repeat(max), phone, avatar: '' })).body.code).toBe(200);
  });

  // For a number that belongs to another account the answer speaks of the code and does not say
  // that the number is taken. The all-zero avatar has the shape of a stored file name, so it is
  // refused for not existing rather than for its form.
  it.each([
    ['a taken user name', { newUserName: 'monitor', phone: '13800000001' }, '用户名已存在'],
    ['a taken phone without a code to it', { newUserName: 'driver', phone: '13800000002', sendSmsCode: '123456', userPassword: driverPassword }, '验证码已失效，请重新获取'],
    ['a malformed phone', { newUserName: 'driver', phone: '1380000000' }, '请输入正确的手机号码'],
    ['an empty user name', { newUserName: '', phone: '13800000001' }, '用户名不能为空'],
    ['an avatar never uploaded', { newUserName: 'driver', phone: '13800000001', avatar: `/upload/avatar/${'0'.repeat(32)}.png` }, '头像图片不存在，请重新上传'],
    ['a foreign avatar address', { newUserName: 'driver', phone: '13800000001', avatar: 'https://evil.example/x.png' }, '头像图片不存在，请重新上传'],
  ])('refuses %s', async (_label, body, msg) => {
    const token = await sim.login('driver', driverPassword);
    expect((await update(token, body)).body).toEqual({ code: 400, msg });
  });

  it('moves the account to another number only with the code sent to that number', async () => {
    const token = await sim.login('driver', driverPassword);
    const move = (extra: Record<string, unknown>) => update(token, { newUserName: 'driver', phone: '13912345678', avatar: '', ...extra });
    expect((await move({})).body).toEqual({ code: 400, msg: '更换手机号需要填写新手机号收到的验证码' });
    await sim.get(`${api}/register/getCode`, { phone: '13912345678' });
    const code = sim.lastCode('13912345678');
    // A wrong try does not use up the real code, which is accepted further down.
    expect((await move({ sendSmsCode: wrongCode(code) })).body).toEqual({ code: 400, msg: '验证码错误' });
    // a code sent to the old number proves nothing about the new one
    sim.advance(61_000);
    await sim.get(`${api}/checkLogin/getLoginCode`, { phone: '13800000001' });
    expect((await move({ sendSmsCode: sim.lastCode('13800000001') })).body.code).toBe(400);
    expect((await profile(token)).phone).toBe('13800000001');

    // With the right code but no password the move is refused and the code stays valid, since the
    // next line succeeds with the same one. The order of these two steps is what shows it.
    expect((await move({ sendSmsCode: code })).body).toEqual({ code: 400, msg: '更换手机号需要验证当前密码' });
    expect((await move({ sendSmsCode: code, userPassword: driverPassword })).body.code).toBe(200);
    expect((await profile(token)).phone).toBe('13912345678');
    // the code served once
    expect((await update(token, { newUserName: 'driver', phone: '13800000001', avatar: '' })).body.code).toBe(400);
  });

  it('answers 401 without a login', async () => {
    expect((await sim.post(`${api}/profile/updateAppUser`, { newUserName: 'x', phone: '13800000001' })).body.code).toBe(401);
    expect((await sim.get(`${api}/profile/getAppList`, { userName: 'driver' })).body.code).toBe(401);
  });
});

describe('avatar upload', () => {
  it('stores an image under a random name, serves it back and lets the uploader use it', async () => {
    const token = await sim.login('driver', driverPassword);
    // The client's file name contains a path; the stored name must be 32 hex digits and take
    // nothing from it.
    const res = await upload(token, png, { filename: '../../etc/passwd.png' });
    expect(res.code).toBe(200);
    expect(res.imgUrl).toMatch(/^\/upload\/avatar\/[0-9a-f]{32}\.png$/);
    const served = await sim.app.inject({ method: 'GET', url: res.imgUrl! });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares format and size instead of bytes, because the picture is encoded again on the way
    // in.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 });

    expect((await update(token, { newUserName: 'driver', phone: '13800000001', avatar: res.imgUrl })).body.code).toBe(200);
    // Anchored at the end so that the check holds for a relative address as well as one with an
    // origin in front. The dots are escaped to match literally.
    const avatarEnd = new RegExp(`${res.imgUrl!.replace(/\./g, '\\.')}$`);
    expect((await profile(token)).avatar).toMatch(avatarEnd);
    expect((await update(token, { newUserName: 'driver', phone: '13800000001', avatar: '' })).body.code).toBe(200);
    // An empty avatar in an update means no change: the uploaded picture is still there.
    expect((await profile(token)).avatar).toMatch(avatarEnd);

    const monitor = await sim.login('monitor', monitorPassword);
    // An uploaded picture belongs to its uploader, so another account cannot take its address as
    // an avatar.
    expect((await update(monitor, { newUserName: 'monitor', phone: '13800000002', avatar: res.imgUrl })).body.code).toBe(400);
  });

  // The oversized file starts with a real PNG, so its content would pass and the size is what
  // refuses it. An empty file and a file under another field name get the same answer as no file.
  it.each([
    ['text named .png', Buffer.from('hello, this is not a picture'), {}, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { filename: 'a.svg', type: 'image/svg+xml' }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an image over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), {}, '图片大小不能超过5MB'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['a file in another field', png, { field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s', async (_label, file, opts, msg) => {
    const token = await sim.login('driver', driverPassword);
    expect(await upload(token, file, opts)).toEqual({ code: 400, msg });
  });

  it('refuses uploads without a login and requests that are not multipart', async () => {
    expect((await upload(undefined, png)).code).toBe(401);
    const token = await sim.login('driver', driverPassword);
    // Logged in this time, so the refusal is about the body, which is not multipart, and not about
    // the session.
    const res = await sim.post('/energy/system/ftp/upload', { file: 'x' }, token);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(400);
  });

  it('accepts an image of exactly 5 MB', async () => {
    const token = await sim.login('driver', driverPassword);
    // The padding is shortened by the length of the picture, giving exactly 5 × 1024 × 1024 =
    // 5242880 bytes. The limit is inclusive, and zero bytes after the end of the picture do not
    // spoil it.
    const file = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]);
    expect((await upload(token, file)).code).toBe(200);
  });
});

describe('sniffImage', () => {
  // Type is read from the leading bytes. WebP and WAVE files both begin with 'RIFF' and a
  // four-byte size, so the name after them has to be checked too, and half a PNG signature is not
  // enough.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('GIF87a')], 'gif'],
    [[...Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ')], 'webp'],
    [[...Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[...Buffer.from('%PDF-1.7')], null],
    [[], null],
  ])('reads %j as %s', (bytes, ext) => {
    expect(sniffImage(Uint8Array.from(bytes))?.ext ?? null).toBe(ext);
  });
});
