// @vitest-environment happy-dom
import { createApp, h } from 'vue';
import { describe, expect, it } from 'vitest';
import TaskCard from './TaskCard.vue';

/**
 * Each call mounts a fresh app in an element of its own, so the rows share no state.
 */
function render(props: { type: string; period: string }): string {
  const el = document.createElement('div');
  const app = createApp({ render: () => h(TaskCard, { money: '¥500', title: '小程序', content: '说明', date: '2026-12-25', ...props }) });
  app.mount(el);
  const text = el.textContent ?? '';
  // Unmounting takes the card's nodes out of the element, so the text has to be read first.
  app.unmount();
  return text;
}

describe('a demand card', () => {
  it.each([
    // A quick demand has no type and no period: its card leaves both lines out.
    [{ type: '', period: '0天' }, [], ['类型：', '周期：']],
    [{ type: '', period: '' }, [], ['类型：', '周期：']],
    [{ type: 'APP开发', period: '15天' }, ['类型：APP开发', '周期：15天'], []],
  ])('%j', (props, shown, hidden) => {
    const text = render(props);
    for (const s of shown) expect(text).toContain(s);
    // The label is looked for, not the value, so a label left standing without its value fails
    // too.
    for (const s of hidden) expect(text).not.toContain(s);
    expect(text).toContain('发布时间：2026-12-25');
  });
});
