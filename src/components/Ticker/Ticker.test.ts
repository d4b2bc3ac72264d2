// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import Ticker from './Ticker.vue';
import { SCREEN_SHOWN } from '@/app/inject';

/**
 * Holds the tickers still to be unmounted after the test; `splice(0)` empties the list as it hands
 * them over.
 */
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  // Unmounting comes before the real clock returns, so that a ticker clears its timer on the same
  // fake clock that issued it.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function ticker(items: string[], opts: { shown?: ReturnType<typeof ref<boolean>> } = {}) {
  // The fake clock has to be in place before mounting, or the ticker's timer would start on the
  // real one.
  vi.useFakeTimers();
  const drawn: string[] = [];
  const w = mount(Ticker<string>, {
    props: { items, interval: 3000, duration: 1000, height: 40 },
    slots: {
      default: ({ item }: { item: string }) => {
        drawn.push(item);
        return h('span', item);
      },
    },
    global: opts.shown ? { provide: { [SCREEN_SHOWN as symbol]: opts.shown } } : {},
    attachTo: document.body,
  });
  mounted.push(w);
  await nextTick();
  const track = w.find('.ticker-track').element as HTMLElement;
  return {
    w,
    drawn,
    /** The line at the top of the strip, by the column's offset. */
    at: () => Number(/translateY\(-(\d+)px\)/.exec(track.style.transform)?.[1] ?? 0) / 40,
    moving: () => track.style.transition === 'transform 1000ms',
    // No transition really runs in the test DOM, so its end is sent by hand, and a test can leave
    // it out to play a lost event.
    transitionEnd: () => track.dispatchEvent(new Event('transitionend')),
  };
}

describe('the ticker', () => {
  it('turns one line up after each interval, with the transition, and goes on past the last in a circle', async () => {
    const t = await ticker(['a', 'b', 'c']);
    // The copy of the first line closes the column.
    expect(t.w.findAll('.ticker-line').map((l) => l.text())).toEqual(['a', 'b', 'c', 'a']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.at()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.at(), t.moving()]).toEqual([1, true]);
    t.transitionEnd();
    // The end of a transition on an ordinary line changes nothing; only on the closing copy does
    // it put the column back.
    expect(t.at()).toBe(1);

    await vi.advanceTimersByTimeAsync(6000);
    expect(t.at()).toBe(3); // the copy of "a", arrived at upward
    t.transitionEnd();
    // Put back on the first line itself, which looks the same, without a transition.
    expect([t.at(), t.moving()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.at(), t.moving()]).toEqual([1, true]);
  });

  it('comes back from the copy on the next turn where the end of the transition never came', async () => {
    const t = await ticker(['a', 'b']);
    // With two lines the copy is at index 2, reached after two turns of 3000.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.at()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect([t.at(), t.moving()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.at()).toBe(1);
  });

  it('draws its lines once and reads no layout: a turn renders nothing', async () => {
    // The spies are set before mounting, so a layout read during the mount would be caught as
    // well.
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ];
    const t = await ticker(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(9000);
    t.transitionEnd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.at()).toBe(1);
    // Three lines and the copy make four slot runs, and four turns later there are still four:
    // turning changes only the column's style.
    expect(t.drawn).toEqual(['a', 'b', 'c', 'a']);
    expect(reads.filter((r) => r.mock.calls.length > 0)).toEqual([]);
  });

  it('leaves no timer behind once unmounted', async () => {
    const t = await ticker(['a', 'b']);
    expect(vi.getTimerCount()).toBe(1);
    // Taken off the list because the test unmounts it itself; the clean-up would otherwise do it a
    // second time.
    mounted.pop();
    t.w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // `it.each` spreads each row into arguments, so the inner array arrives whole as `items`: one
  // line in the first row, none in the second. Neither gets a closing copy or a timer.
  it.each([[['only']], [[]]])('does not move with the lines %j', async (items) => {
    const t = await ticker(items);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.at()).toBe(0);
    expect(t.w.findAll('.ticker-line').map((l) => l.text())).toEqual(items);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts when a second line arrives, and is back on the first when the lines shrink under it', async () => {
    const t = await ticker(['a']);
    await t.w.setProps({ items: ['a', 'b', 'c'] });
    await vi.advanceTimersByTimeAsync(6000);
    t.transitionEnd();
    expect(t.at()).toBe(2);
    await t.w.setProps({ items: ['x', 'y'] });
    expect(t.at()).toBe(0);
    await t.w.setProps({ items: ['x'] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits while its screen is hidden or the page is, and does not stay on the copy', async () => {
    const shown = ref(true);
    const t = await ticker(['a', 'b'], { shown });
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.at()).toBe(2);
    // Hidden mid-turn, the transition's end never comes.
    shown.value = false;
    await nextTick();
    // Hiding both stops the timer and moves the column off the copy, since no later event would do
    // so.
    expect([t.at(), vi.getTimerCount()]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.at()).toBe(0);

    shown.value = true;
    await nextTick();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.at()).toBe(1);

    // Changing what the getter returns tells nobody, so each change is followed by a
    // `visibilitychange` sent by hand.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await nextTick();
    expect(vi.getTimerCount()).toBe(1);
  });
});
