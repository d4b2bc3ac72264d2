// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Daohang from './daohang.vue';
import { SHARED } from '@/app/inject';
import { createTestContext } from '@/app/fake';

// The view is attached to document.body and the lookups below search the whole document, so
// whatever a failed test leaves mounted there would be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Waits until `find` gives something: the panel's chunk is a real dynamic import here (its first transform is slow). */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  // Flushing promises alone may not let a module import finish, so each turn also yields to a 5 ms
  // timer. A falsy result counts as not there yet, and after eight seconds the wait ends in an
  // error instead of looping on.
  for (const end = Date.now() + 8000; Date.now() < end;) {
    const v = find();
    if (v) return v;
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('never came');
}

/**
 * The label must match exactly after trimming. Where groups share a label, such as "全部", the first
 * one in document order is returned.
 */
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.daohang-panel .chip')].find((b) => b.textContent?.trim() === label);

describe('the bar on a screen', () => {
  it('builds no panel until "筛选", then shows it when its code has come and one "确认" sends the choice', async () => {
    const ctx = createTestContext({ token: 'tk' });
    ctx.platform.on('api/task_budget_money', {
      data: [
        { id: 7, money: '1000元以下' },
        { id: 8, money: '1000-5000元' },
      ],
    });
    ctx.platform.on('api/add_bussiness_view', { data: [{ id: 3, name: '小程序开发' }] });
    const list = ['综合', '最新', '预算', '筛选'].map((name) => ({ name }));
    const w = mount(Daohang, {
      props: { list, mode: 1 },
      attachTo: document.body,
      global: { provide: { [SHARED as symbol]: { api: ctx.api, platform: ctx.platform } } },
    });
    expect(document.querySelector('.daohang-panel')).toBeNull();

    // The entries count from 0, so sort-3 is the fourth, "筛选".
    await w.find('[data-test="sort-3"]').trigger('click');
    const period = await until(() => chip('7~15天'));
    expect(document.querySelectorAll('.daohang-panel')).toHaveLength(1);
    period.click();
    (await until(() => chip('小程序开发'))).click();
    (await until(() => chip('1000-5000元'))).click();
    document.querySelector<HTMLButtonElement>('[data-test="filter-confirm"]')!.click();
    await flushPromises();

    expect(w.emitted('num')).toEqual([[3]]);
    // Mode 1 yields budget, period and task type. The chip "7~15天" carries the value 2, while the
    // other two carry the ids of their server rows: 8 for "1000-5000元" and 3 for "小程序开发".
    expect(w.emitted('listd')).toEqual([[{ buget_type: 8, time_one: 2, renwu: 3 }]]);
    expect(ctx.platform.requests.map((r) => r.path)).toEqual(['api/task_budget_money', 'api/add_bussiness_view']);
    w.unmount();
  });
});
