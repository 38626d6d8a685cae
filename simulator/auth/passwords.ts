// Password hashing: scrypt with a random salt per password, stored as "scrypt$N$r$p$salt$hash".
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ServiceError } from '../context.ts';

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 64;

/**
 * scrypt runs on the thread pool that file reads and compression share: only a few derivations run at
 * once, a bounded number wait, and beyond that a request is refused at once instead of starving the rest.
 */
export const hashing = { running: 0, maxRunning: 2, maxWaiting: 64 };
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (hashing.running >= hashing.maxRunning) {
    if (waiting.length >= hashing.maxWaiting) throw new ServiceError(503, '服务繁忙，请稍后再试');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    hashing.running++;
  }
  return () => {
    const next = waiting.shift();
    if (next) next();
    else hashing.running--;
  };
}

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const release = await slot();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    release();
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, rr, pp, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(rr), p: Number(pp) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** Spends the same work as a real check, so a missing account answers no faster than a wrong password. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummy);
}
