// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShousuoS from './shousuo-s.vue';
import { SHARED } from '@/app/inject';
import { FakeNav } from '@/app/fake';

/**
 * Each call gets its own FakeNav, so the log a test compares holds that test's navigation alone.
 * Only nav is provided, and the icon is stubbed because its drawing plays no part here.
 */
function mountBar() {
  const nav = new FakeNav();
  const w = mount(ShousuoS, { global: { provide: { [SHARED as symbol]: { nav } }, stubs: { 'van-icon': true } } });
  return { w, nav };
}

describe('the search bar', () => {
  it('raises "sousuo" with the typed text, untrimmed, from the button and from the keyboard alike', async () => {
    const { w } = mountBar();
    await w.find('.go').trigger('click');
    await w.find('input').setValue('  商城 ');
    await w.find('form').trigger('submit');
    await w.find('.go').trigger('click');
    // The first entry comes from the click made before any typing: an empty search is raised too.
    // The submit and the second click then add one entry each.
    expect(w.emitted('sousuo')).toEqual([[''], ['  商城 '], ['  商城 ']]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('  商城 ');
    expect(w.find('input').attributes('placeholder')).toBe('请输入关键字');
  });

  it('goes back one screen, and opens the messages without a login check', async () => {
    const { w, nav } = mountBar();
    await w.find('[aria-label="返回"]').trigger('click');
    await w.find('[aria-label="消息"]').trigger('click');
    // The whole log is compared, so a push to a login screen between these two steps would fail
    // the test.
    expect(nav.log).toEqual([
      { op: 'back', url: '1' },
      { op: 'push', url: '/pages1/index/xiaoxi/xiaoxi' },
    ]);
  });
});
