/*
 * Checks the password hashing functions together with the slot limit they share. The first case
 * takes one password through both ways of hashing and back through verification. The second fills
 * the slots and the queue with work that finishes on demand; since that state belongs to the
 * module, the case must drain what it started before it ends.
 */
import { describe, expect, it } from 'vitest';
import { HASH_QUEUE_MAX, HASH_SLOTS, HashBusyError, hashPassword, hashPasswordSync, verifyPassword, withHashSlot } from './crypto';

describe('password hashing', () => {
  it('hashes off the event loop in the format the seed writes, and verifies both', async () => {
    const seeded = hashPasswordSync('yufan123');
    const made = await hashPassword('yufan123');
    for (const stored of [seeded, made]) {
      expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await verifyPassword('yufan123', stored)).toBe(true);
      expect(await verifyPassword('yufan124', stored)).toBe(false);
    }
    // Each hash has its own random salt, so equal passwords give different strings.
    expect(made).not.toBe(seeded);
    for (const stored of [null, '', 'plain', 'md5$aa$bb']) expect(await verifyPassword('x', stored)).toBe(false);
  });

  it('runs at most HASH_SLOTS at once, queues the rest, and refuses past the queue', async () => {
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const work = () =>
      withHashSlot(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => releases.push(r));
        running--;
      });
    const all = Array.from({ length: HASH_SLOTS + HASH_QUEUE_MAX }, work);
    await expect(withHashSlot(async () => 1)).rejects.toBeInstanceOf(HashBusyError);
    // One pass finishes the work now holding slots; the timer then lets the woken waiters start
    // and add their own releases.
    while (releases.length || running) {
      releases.splice(0).forEach((r) => r());
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(most).toBe(HASH_SLOTS);
    expect(await withHashSlot(async () => 'free again')).toBe('free again');
  });
});
