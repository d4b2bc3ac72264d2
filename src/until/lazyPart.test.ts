/*
 * Checks that a lazily loaded part fetches its code once, keeps it, and can be asked again after a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lazyPart } from './lazyPart';

const Part = defineComponent({ name: 'Part', render: () => null });
/**
 * A zero-delay timer runs after the pending promise callbacks, so a load has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lazyPart', () => {
  it('asks for its code once however often it is needed, and holds the part once it has come', async () => {
    const code = vi.fn(async () => Part);
    const p = lazyPart(code);
    expect(p.part.value).toBeNull();
    p.load();
    p.load();
    await flush();
    p.load();
    expect(code).toHaveBeenCalledTimes(1);
    expect(p.part.value).toBe(Part);
  });

  it('asks again after its code could not come', async () => {
    // Fails once and then delivers; the failure has to clear the asked flag, or the second load
    // would do nothing.
    const code = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Part);
    const p = lazyPart(code);
    p.load();
    await flush();
    expect(p.part.value).toBeNull();
    p.load();
    await flush();
    expect(code).toHaveBeenCalledTimes(2);
    expect(p.part.value).toBe(Part);
  });
});
