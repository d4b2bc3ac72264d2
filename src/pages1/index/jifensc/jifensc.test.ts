/*
 * Opens the points mall with and without a `name` query; without one no title is set and the kind
 * stays "jf".
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import mall from './jifensc';

describe('points mall', () => {
  it.each([
    ['zc', '众筹软件', 'zc'],
    ['jf', '积分商场', 'jf'],
    ['', '', 'jf'],
  ])('name "%s" is titled "%s"', (name, title, kind) => {
    const ctx = createTestContext();
    const vm = mall(ctx);
    vm.onLoad(name ? { name } : {});
    expect([ctx.page.title, vm.state.name]).toEqual([title, kind]);
  });
});
