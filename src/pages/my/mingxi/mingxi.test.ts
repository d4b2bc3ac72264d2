/*
 * Checks how a bill row is read and drawn, and how the bills screen pages through its list. The
 * row tests feed raw values straight to the helpers; the paging test drives the screen against a
 * fake endpoint and compares the requests sent with the rows held.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen from './mingxi';
import { billAmount, billDetailUrl, readBill } from '@/components/BillRows/bill';

describe('a bill row', () => {
  // The raw pm goes through a number conversion first, so '1' counts as income, while null becomes
  // 0 and draws a minus. An empty row has an empty amount, which leaves the sign alone.
  it.each([
    [{ pm: 1, number: '100.00' }, '+100.00'],
    [{ pm: 0, number: '50.00' }, '-50.00'],
    [{ pm: '1', number: 12.5 }, '+12.5'],
    [{ pm: null, number: '3.00' }, '-3.00'],
    [{}, '-'],
  ])('%j is drawn as %s', (raw, text) => expect(billAmount(readBill(raw))).toBe(text));

  it('reads whatever came and opens its detail with the title encoded', () => {
    expect(readBill(null)).toEqual({ title: '', add_time: '', pm: 0, number: '' });
    expect(billDetailUrl({ title: '提现到银行卡（尾号6788）&x' })).toBe(
      `/pages1/billxq/billxq?title=${encodeURIComponent('提现到银行卡（尾号6788）&x')}`,
    );
  });
});

describe('all bills', () => {
  it('pages on, and past the end asks on for the following page, appending nothing', async () => {
    const ctx = createTestContext({ token: 't' });
    const pages: Record<string, unknown> = {
      '1': { code: 200, data: Array.from({ length: 10 }, (_v, i) => ({ title: `账单${i}`, pm: 1, number: '1.00', add_time: 't' })) },
      '2': { code: 200, data: [{ title: '最后', pm: 0, number: '2.00', add_time: 't' }] },
      '3': { code: 200, data: [] },
    };
    // Page 4 has no entry, so its answer is undefined and must add no rows.
    ctx.platform.on('api/userBillList', (r) => pages[String(r.params.page)]);
    const vm = screen(ctx);
    vm.onLoad();
    await flush(10);
    await vm.onReachBottom();
    await flush(10);
    await vm.onReachBottom();
    await flush(10);
    await vm.onReachBottom();
    await flush(10);
    // The empty page 3 ends the list, yet the next bottom still asks for page 4 because the pager
    // keeps asking.
    expect(ctx.platform.sent('api/userBillList').map((r) => r.params)).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '3' },
      { page: '4' },
    ]);
    // Ten rows from page 1 and one from page 2; pages 3 and 4 add none.
    expect(vm.state.list).toHaveLength(11);
    vm.openBill(vm.state.list[10]);
    expect(ctx.nav.last()).toEqual({ op: 'push', url: '/pages1/billxq/billxq?title=%E6%9C%80%E5%90%8E' });
  });
});
