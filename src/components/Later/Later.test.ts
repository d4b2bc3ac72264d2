// @vitest-environment happy-dom
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Later from './Later.vue';

// Each case fakes the clock itself, so it is given back here together with an empty document.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Setting `shown` to false makes the render function return null in place of `Later`, which
 * unmounts it while the app around it lives on.
 */
function mount(shown = ref(true)) {
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h('div', [h('p', { class: 'first' }, 'first'), shown.value ? h(Later, null, () => h('p', { class: 'rest' }, 'rest')) : null]),
  });
  app.mount(el);
  return { el, app, shown };
}

describe('Later', () => {
  it('draws its content in the next task, after the parts before it, and keeps it', async () => {
    vi.useFakeTimers();
    const { el } = mount();
    await nextTick();
    expect(el.querySelector('.first')).not.toBeNull();
    expect(el.querySelector('.rest')).toBeNull();
    // Waiting for `nextTick` runs microtasks alone, so the content is still absent above.
    // Advancing by 0 ms runs the timers already due, which is the next task.
    await vi.advanceTimersByTimeAsync(0);
    expect(el.querySelector('.rest')?.textContent).toBe('rest');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.querySelectorAll('.rest')).toHaveLength(1);
  });

  it('draws nothing once it has gone before its turn came', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    const { el, app, shown } = mount();
    // Set before the removal, so that an error thrown while unmounting or by a late drawing is
    // collected and fails the last check.
    app.config.errorHandler = (e) => errors.push(e);
    shown.value = false;
    await nextTick();
    // The pending timer has to be cancelled on unmounting, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(el.querySelector('.rest')).toBeNull();
    expect(errors).toEqual([]);
  });
});
