// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PullRefresh from './PullRefresh.vue';
import { ease, pullGesture, pullState, type PullState } from './pull';

describe('the pull-down gesture', () => {
  // Covers the three paces of ease. 80 gives 50 + 30 / 2 = 65 and 140 gives 75 + 40 / 4 = 85. 50
  // and 100 are the borders: 50 is still one to one, and 100 already takes the last formula, where
  // both neighbouring formulas give 75.
  it.each([
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a finger %i px down moves the content %i px', (finger, content) => {
    expect(ease(finger)).toBe(content);
  });

  type Row = {
    scrollTop: number;
    refreshing?: boolean;
    /** Where the finger goes from (195, 100). */
    path: [number, number][];
    /**
     * The answer expected from every move of the path, so a path may not mix moves that pull with
     * moves that scroll.
     */
    held: boolean;
    /**
     * What end must return.
     */
    refresh: boolean;
    after: PullState;
  };
  // The duration is 300 even where the content did not move, because end sets it for any touch
  // that began at the top and changed its height.
  const back: PullState = { status: 'normal', distance: 0, duration: 300 };
  const loading: PullState = { status: 'loading', distance: 50, duration: 300 };
  // The finger starts at (195, 100). Going to y 200 pulls 100 px, which ease makes 75, past the
  // head; coming back to 130 leaves 30 and no refresh. The sideways swipe is settled by its first
  // move, 45 px across against 5 down, and stays sideways when it later drops 30. Below the top,
  // end returns before it touches the state, hence the duration of 0 in that case.
  it.each<[string, Row]>([
    [
      'a short pull goes back',
      {
        scrollTop: 0,
        path: [
          [195, 120],
          [195, 140],
        ],
        held: true,
        refresh: false,
        after: back,
      },
    ],
    [
      'a long pull refreshes',
      {
        scrollTop: 0,
        path: [
          [195, 130],
          [195, 200],
        ],
        held: true,
        refresh: true,
        after: loading,
      },
    ],
    [
      'a pull back above the head height goes back',
      {
        scrollTop: 0,
        path: [
          [195, 200],
          [195, 130],
        ],
        held: true,
        refresh: false,
        after: back,
      },
    ],
    [
      'a pull below the top scrolls the page',
      {
        scrollTop: 120,
        path: [
          [195, 200],
          [195, 300],
        ],
        held: false,
        refresh: false,
        after: { status: 'normal', distance: 0, duration: 0 },
      },
    ],
    [
      'a pull while refreshing does nothing',
      {
        scrollTop: 0,
        refreshing: true,
        path: [
          [195, 200],
          [195, 300],
        ],
        held: false,
        refresh: false,
        after: loading,
      },
    ],
    [
      'a sideways swipe is no pull',
      {
        scrollTop: 0,
        path: [
          [240, 105],
          [320, 130],
        ],
        held: false,
        refresh: false,
        after: back,
      },
    ],
    [
      'a push up scrolls the page',
      {
        scrollTop: 0,
        path: [
          [195, 80],
          [195, 20],
        ],
        held: false,
        refresh: false,
        after: back,
      },
    ],
  ])('%s', (_, row) => {
    const state = pullState();
    const g = pullGesture(state, () => row.scrollTop);
    // Has to come before start: in the loading state start, move and end all turn the touch away,
    // and the state stays as model left it.
    if (row.refreshing) g.model(true);
    g.start({ clientX: 195, clientY: 100 });
    const held = row.path.map(([x, y]) => g.move({ clientX: x, clientY: y }));
    expect(held.every((x) => x === row.held)).toBe(true);
    expect(g.end()).toBe(row.refresh);
    expect(state).toEqual(row.after);
  });

  // Each move reads top afresh until it finds the box at its top. The move to 150 is the first to
  // do so and becomes the new starting point, so it pulls nothing itself. The move to 240 then
  // counts 90 px, not 140, and 50 + 40 / 2 gives the 70.
  it('goes on as a pull once a finger has scrolled the box up to its top', () => {
    let top = 40;
    const state = pullState();
    const g = pullGesture(state, () => top);
    g.start({ clientX: 195, clientY: 100 });
    expect(g.move({ clientX: 195, clientY: 140 })).toBe(false);
    top = 0;
    expect(g.move({ clientX: 195, clientY: 150 })).toBe(false);
    expect(g.move({ clientX: 195, clientY: 240 })).toBe(true);
    expect(state).toMatchObject({ status: 'loosing', distance: 70 });
  });
});

describe('the pull-down refresh', () => {
  const touch = (clientY: number) => ({ touches: [{ clientX: 195, clientY }] });

  // Mounts PullRefresh in a host that binds refreshing both ways, as a screen would. With
  // stopAtOnce the host sets refreshing to false inside its own refresh handler; otherwise it
  // stays as the part set it until a test changes it.
  function frame(scrollTop = 0, stopAtOnce = false) {
    // A bare object is enough for the scroll box, since these tests need nothing of it but
    // scrollTop.
    const box = { scrollTop } as HTMLElement;
    const refreshed: string[] = [];
    const refreshing = ref(false);
    const Host = defineComponent({
      setup() {
        const onRefresh = () => {
          refreshed.push('refresh');
          if (stopAtOnce) refreshing.value = false;
        };
        return () =>
          h(
            PullRefresh,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
              scrollBox: () => box,
              onRefresh,
            },
            () => h('p', 'body'),
          );
      },
    });
    const w = mount(Host);
    const track = w.find('.pull-track');
    const head = w.find('[data-test="pull-head"]');
    // A function, so that the inline style is read when an expectation runs.
    const style = () => (track.element as HTMLElement).style;
    return { track, head, style, refreshed, refreshing };
  }

  it('shows each stage in its head and holds the page while pulling', async () => {
    const f = frame();
    await f.track.trigger('touchstart', touch(100));
    // Built by hand because the test needs the event afterwards: defaultPrevented can become true
    // only on a cancelable event. The touches are assigned on top, as a plain Event has none.
    const e = new Event('touchmove', { cancelable: true });
    Object.assign(e, touch(130));
    f.track.element.dispatchEvent(e);
    // dispatchEvent does not wait for Vue as trigger does, so the render has to be awaited here.
    await nextTick();
    expect(e.defaultPrevented).toBe(true);
    // 30 px down is within the head height and moves the content one to one, with no transition
    // while the finger drags.
    expect([f.head.text(), f.style().transform, f.style().transitionDuration]).toEqual(['下拉即可刷新...', 'translate3d(0,30px,0)', '0ms']);
    await f.track.trigger('touchmove', touch(200));
    expect(f.head.text()).toBe('释放即可刷新...');
    await f.track.trigger('touchend');
    await nextTick();
    expect(f.refreshed).toEqual(['refresh']);
    expect(f.head.find('.van-loading').exists()).toBe(true);
    // The content had been pulled to 75 px and now rests at the 50 px of the head.
    expect([f.head.text(), f.style().transform]).toEqual(['加载中...', 'translate3d(0,50px,0)']);

    // A new pull while refreshing moves nothing.
    await f.track.trigger('touchstart', touch(100));
    await f.track.trigger('touchmove', touch(300));
    await f.track.trigger('touchend');
    expect([f.refreshed, f.style().transform]).toEqual([['refresh'], 'translate3d(0,50px,0)']);
  });

  it('animates back when the screen has refreshed', async () => {
    const f = frame();
    await f.track.trigger('touchstart', touch(100));
    // 120 px down gives 75 + 20 / 4 = 80, well past the head, so letting go refreshes.
    await f.track.trigger('touchmove', touch(220));
    await f.track.trigger('touchend');
    await nextTick();
    expect(f.refreshing.value).toBe(true);
    f.refreshing.value = false;
    await nextTick();
    // At rest there is no transform at all rather than one of 0 px, while the 300 ms remain so
    // that the way back is animated.
    expect([f.head.text(), f.style().transform, f.style().transitionDuration]).toEqual(['', '', '300ms']);
  });

  // Here refreshing can turn true and false again before the host renders, so the part may see no
  // change in its modelValue. Its gesture is in the loading state by then and must still find its
  // way back.
  it('goes back when the screen stops refreshing inside its refresh handler', async () => {
    const f = frame(0, true);
    await f.track.trigger('touchstart', touch(100));
    await f.track.trigger('touchmove', touch(220));
    await f.track.trigger('touchend');
    await nextTick();
    await nextTick();
    expect(f.refreshed).toEqual(['refresh']);
    expect([f.head.text(), f.style().transform]).toEqual(['', '']);
  });

  it('leaves a move below the top of the box to the page', async () => {
    const f = frame(300);
    await f.track.trigger('touchstart', touch(100));
    const e = new Event('touchmove', { cancelable: true });
    Object.assign(e, touch(250));
    f.track.element.dispatchEvent(e);
    await f.track.trigger('touchend');
    await nextTick();
    // The move is 150 px down, yet the box stands at 300. The event must stay unprevented, or the
    // page could not scroll under the finger.
    expect([e.defaultPrevented, f.head.text(), f.style().transform, f.refreshed]).toEqual([false, '', '', []]);
  });
});
