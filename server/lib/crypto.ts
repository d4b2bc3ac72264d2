// Password hashing (scrypt) and random tokens.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), key.length);
  return timingSafeEqual(key, got);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** A numeric code of `digits` digits, from a cryptographic source. */
export function randomCode(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}
