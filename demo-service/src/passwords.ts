/*
 * Hashes and checks passwords with scrypt. The stored text holds scheme, cost, salt and hash,
 * separated by `$`, and verifyPassword reads the cost and salt back from it, so hashes made with
 * another N still verify.
 */
import crypto from 'node:crypto';

// A lighter cost than the default keeps seeding and the tests quick; it is still a salted scrypt hash.
const N = 4096;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N, r: 8, p: 1 });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: 8,
    p: 1,
  });
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * Hashing first gives two digests of equal length; timingSafeEqual throws on unequal ones.
 */
export function safeEqual(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
