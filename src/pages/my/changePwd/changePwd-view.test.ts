// @vitest-environment happy-dom
// The keyboard each field mode opens, after what the field holds.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/app/fake';
import screen from './changePwd';
import View from './changePwd.vue';

/**
 * Mounts the real view over a screen opened in one mode and returns its input. onLoad must run
 * before the mount so that the first render already has the type; onShow is left out because it
 * only sets the page title.
 */
function field(type: number) {
  const vm = screen(createTestContext({ token: 't' }));
  vm.onLoad({ type: String(type), name: '' });
  const w = mount(View, { props: { vm }, global: { stubs: { 'van-icon': true } } });
  return w.find('[data-test="value"]');
}

describe('the field editor keyboards', () => {
  it.each([
    // mode, what it holds, type, inputmode
    [4, 'a WeChat id with letters ("yuxiaofan_88")', 'text', 'text'],
    [5, 'a QQ number', 'text', 'numeric'],
    [6, 'an e-mail address', 'email', 'email'],
    [7, 'an Alipay account (an e-mail address or a phone)', 'text', 'text'],
    [8, 'a phone number', 'tel', 'tel'],
  ])('mode %i holds %s: type %s, inputmode %s', (mode, _what, type, inputmode) => {
    const input = field(mode);
    expect(input.attributes('type')).toBe(type);
    expect(input.attributes('inputmode')).toBe(inputmode);
    // Expected in all five modes: a keyboard that capitalises the first letter would alter an id
    // or an address.
    expect(input.attributes('autocapitalize')).toBe('off');
  });
});
