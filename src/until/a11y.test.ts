// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, withDirectives } from 'vue';
import { vStarNames, vTabStrip } from './a11y';

/**
 * The root must be attached to the document, because the tab directive looks panels up with
 * document.getElementById; in a detached tree even 'here' would count as missing.
 */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  createApp({ render }).mount(root);
  return root;
}

describe('view accessibility directives', () => {
  it('names the stars of a rating in order', () => {
    const root = mount(() =>
      withDirectives(
        h(
          'div',
          [1, 2, 3].map(() => h('div', { role: 'radio' })),
        ),
        [[vStarNames]],
      ),
    );
    // Labels follow document order and count from 1, so index 0 gives '1星'.
    expect([...root.querySelectorAll('[role="radio"]')].map((e) => e.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星']);
  });

  it('drops only the panel references of a tab strip that point nowhere', () => {
    const root = mount(() =>
      withDirectives(
        h('div', [
          h('div', { role: 'tab', 'aria-controls': 'nowhere' }),
          h('div', { role: 'tab', 'aria-controls': 'here' }),
          h('div', { id: 'here' }),
        ]),
        [[vTabStrip]],
      ),
    );
    // A removed attribute reads as null; the second tab keeps its reference because an element
    // with id 'here' exists by the time the mounted hook runs.
    expect([...root.querySelectorAll('[role="tab"]')].map((e) => e.getAttribute('aria-controls'))).toEqual([null, 'here']);
  });
});
