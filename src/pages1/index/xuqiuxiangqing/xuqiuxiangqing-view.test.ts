// @vitest-environment happy-dom
// What the detail draws from its state: the contact rows the publisher shows, "请登录" or
// "点击查看", and the publisher's own view without the bottom bar.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext, flush } from '@/app/fake';
import screen from './xuqiuxiangqing';
import View from './xuqiuxiangqing.vue';

/**
 * Loads the screen against the fake server first and mounts the view only once the answer has
 * settled, so the first drawing already has the data. The wrapper stays readable after the unload.
 */
async function draw(opts: { token?: string; query?: Record<string, string>; arr: Record<string, number> }) {
  const ctx = createTestContext({ token: opts.token });
  const record = {
    id: 5,
    title: '需求',
    end_time: 4102444800,
    arr: opts.arr,
    is_follow: 1,
    is_free: 1,
    phone: '13700000005',
    wechat: 'wx5',
    qq: '5',
  };
  // Both endpoints answer with the same demand, so differences between the drawings come from the
  // token, the query and the `arr` flags alone.
  ctx.platform.on('api/task_index', { code: 200, data: record });
  ctx.platform.on('api/user_task_info', { code: 200, data: { ...record, bussinessList: [] } });
  const vm = screen(ctx);
  vm.onLoad(opts.query ?? { id: '5' });
  await flush(10);
  // The icon and the share sheet are stubbed, which leaves only the screen's own markup to search.
  const w = mount(View, { props: { vm }, global: { stubs: { 'van-icon': true, ShareSheet: true } } });
  // The demand is still valid, so its countdown is running; unloading stops it before it can
  // outlive the test.
  vm.onUnload();
  return w;
}

describe('demand detail: contact rows', () => {
  it('a demand that shows only WeChat has one row; without login it offers "请登录" only', async () => {
    const w = await draw({ arr: { is_phone: 0, is_wechat: 1, is_qq: 0 } });
    const rows = w.findAll('.contact');
    expect(rows.map((r) => r.find('.k').text())).toEqual(['联系微信：']);
    expect(w.findAll('[data-test="login"]')).toHaveLength(1);
    expect(w.findAll('[data-test="unlock"]')).toHaveLength(0);
    expect(w.find('.bar').exists()).toBe(true);
  });

  it('with a token each row offers "点击查看"; the own view shows the texts and no bottom bar', async () => {
    const w = await draw({ token: 't', arr: { is_phone: 1, is_wechat: 1, is_qq: 1 } });
    expect(w.findAll('.contact .k').map((k) => k.text())).toEqual(['联系电话：', '联系微信：', 'qq：']);
    // The record carries its contact texts from the start, yet each of the three rows must offer
    // the unlock instead.
    expect(w.findAll('[data-test="unlock"]')).toHaveLength(3);

    // Type 1 in the query selects the publisher's own view.
    const own = await draw({ token: 't', query: { id: '5', type: '1' }, arr: { is_phone: 1, is_wechat: 0, is_qq: 1 } });
    expect(own.findAll('[data-test="unlock"]')).toHaveLength(0);
    expect(own.find('[data-test="contact-text-phone"]').text()).toBe('13700000005');
    expect(own.find('.bar').exists()).toBe(false);
  });
});
