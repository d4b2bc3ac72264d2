// Password hashing (scrypt) and random tokens.
//
// Hashing runs on libuv's thread pool, never on the event loop, so a login does not stall the
// other requests. At most HASH_SLOTS hashes run at once: the pool also serves file reads and
// compression, which must find a free thread while many logins wait.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_SLOTS = Math.max(1, POOL - 2);
/** Hashes allowed to wait for a slot; past that a login is answered "busy" at once. */
export const HASH_QUEUE_MAX = 2000;

export class HashBusyError extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

let running = 0;
const waiting: Array<() => void> = [];

/** Runs `work` once a hashing slot is free; inside it, use `comparePassword`, not `verifyPassword`. */
export async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_SLOTS) {
    if (waiting.length >= HASH_QUEUE_MAX) throw new HashBusyError();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next waiter, or is freed.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await withHashSlot(() => derive(password, salt, KEY_LENGTH)));
}

/** For the seed, which runs inside a transaction before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  return withHashSlot(() => comparePassword(password, stored));
}

/** Compares without taking a slot: for work already inside `withHashSlot`. */
export async function comparePassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  const got = await derive(password, Buffer.from(saltHex, 'hex'), key.length);
  return timingSafeEqual(key, got);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/** A numeric code of `digits` digits, from a cryptographic source. */
export function randomCode(digits = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}
