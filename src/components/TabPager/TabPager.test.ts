// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import TabPager from './TabPager.vue';
import { restingPage, STILL_MS, watchScroll } from '@/until/resting';

/**
 * Five titles make 0 to 4 the valid page indexes, which is why `End` asks for 4 below.
 */
const TITLES = ['首页', '源码', '服务', '资料', '动态'];
/**
 * Page i rests at i * 390, so page 3 is at 1170 and page 4 at 1560.
 */
const WIDTH = 390;

// `setup` attaches each host to the body and does not unmount it, so the body is emptied here. The
// real clock comes back after the scroll tests, which run on a fake one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The pager in a box that scrolls the screen; the caller turns to every page asked for unless `follow` is false. */
function setup(opts: { start?: number; follow?: boolean } = {}) {
  const current = ref(opts.start ?? 0);
  // `asked` gets an entry for each page the pager asks for, `drawing` one for each run of the
  // slot, repeats included, so an extra draw shows up as an extra entry.
  const asked: number[] = [];
  const drawing: number[] = [];
  const Host = defineComponent({
    // `current.value` is read inside the render function, so setting it draws the host again and
    // hands the pager its new page.
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          TabPager,
          {
            titles: TITLES,
            current: current.value,
            stickTop: 48,
            onChange: (i: number) => {
              asked.push(i);
              // With `follow: false` the request is recorded but the prop stays as it was, which
              // separates asking for a page from turning to it.
              if (opts.follow !== false) current.value = i;
            },
          },
          {
            default: ({ index }: { index: number }) => {
              drawing.push(index);
              return h('p', { class: 'content' }, `page ${index}`);
            },
          },
        ),
      ]),
  });
  const w = mount(Host, { attachTo: document.body });
  const el = (sel: string) => w.find(sel).element as HTMLElement;
  const pager = el('.tp-pager');
  // The test DOM does no layout, so the width has to be given. An own property on this one element
  // hides the inherited getter and leaves other elements alone.
  Object.defineProperty(pager, 'clientWidth', { value: WIDTH });
  const tabs = () => w.findAll('[role="tab"]');
  return {
    w,
    current,
    asked,
    drawing,
    pager,
    scroller: el('.scroller'),
    root: el('.tab-pager'),
    tap: (i: number) => tabs()[i].trigger('click'),
    key: (key: string) => w.find('[role="tablist"]').trigger('keydown', { key }),
    selected: () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true'),
    contents: () => w.findAll('.content').map((c) => c.text()),
    inert: () => w.findAll('[role="tabpanel"]').map((p) => p.attributes('inert') !== undefined),
    line: () => el('.tab-pager').style.getPropertyValue('--tp-i'),
    /** The pager scrolled to `left`, as a finger or the browser moves it. */
    scrollTo(left: number) {
      // The position is set before the event goes out, because handlers run inside `dispatchEvent`
      // and read the offset there.
      pager.scrollLeft = left;
      pager.dispatchEvent(new Event('scroll'));
    },
    // Kept apart from `scrollTo`, so that a test can leave the pager in the middle of a move.
    rest: () => pager.dispatchEvent(new Event('scrollend')),
  };
}

describe('the tab pager', () => {
  it('draws the current page alone when it mounts, once, with its caption marked', async () => {
    const v = setup();
    await nextTick();
    // A single entry proves two things: no other page was drawn, and the tick after mounting did
    // not draw page 0 again.
    expect(v.drawing).toEqual([0]);
    expect(v.contents()).toEqual(['page 0']);
    expect(v.selected()).toBe(0);
    expect(v.inert()).toEqual([false, true, true, true, true]);
    expect(v.line()).toBe('0');
  });

  it('a tap asks for the page; turned there, the page is drawn, earlier ones are kept, and the pager and line move', async () => {
    const v = setup();
    await v.tap(3);
    expect(v.asked).toEqual([3]);
    expect(v.contents()).toEqual(['page 0', 'page 3']);
    expect([v.selected(), v.line(), v.pager.scrollLeft]).toEqual([3, '3', 3 * WIDTH]);
    expect(v.inert()).toEqual([true, true, true, false, true]);
    await v.tap(0);
    expect(v.contents()).toEqual(['page 0', 'page 3']);
    // The page on show asks nothing.
    await v.tap(0);
    expect(v.asked).toEqual([3, 0]);
  });

  it('leaves the page to its caller: a caller that does not turn keeps the pager where it is', async () => {
    const v = setup({ follow: false });
    await v.tap(2);
    expect(v.asked).toEqual([2]);
    // The tap alone changes neither the marked tab, the drawn pages nor the offset; those follow
    // the `current` prop.
    expect([v.selected(), v.contents(), v.pager.scrollLeft]).toEqual([0, ['page 0'], 0]);
    // A caller that sets the page itself (a search within the shop) turns the pager there.
    v.current.value = 4;
    await nextTick();
    expect([v.selected(), v.contents(), v.pager.scrollLeft]).toEqual([4, ['page 0', 'page 4'], 4 * WIDTH]);
  });

  // Each row holds the key, the starting page and the pages asked for. `ArrowLeft` on page 0 asks
  // for nothing, so the arrows do not wrap round to page 4.
  it.each([
    ['ArrowRight', 1, [2]],
    ['ArrowLeft', 1, [0]],
    ['End', 0, [4]],
    ['Home', 3, [0]],
    ['ArrowLeft', 0, []],
    ['Enter', 1, []],
  ])('the key %s on page %i asks for %j', async (key, start, asked) => {
    const v = setup({ start });
    await v.key(key);
    expect(v.asked).toEqual(asked);
  });

  // Only a rest close to a page boundary counts: 195 lies between pages 0 and 1 and asks for
  // nothing, while 389 is one pixel short of 390 and still means page 1. Resting on page 0,
  // already current, asks for nothing either.
  it.each([
    ['rests on the next page', WIDTH, [1]],
    ['rests two pages on (a fling)', 2 * WIDTH, [2]],
    ['rests on the page it left', 0, []],
    ['stops half way (a turn broken off)', WIDTH / 2, []],
    ['rests a pixel off the page (fractional widths)', WIDTH - 1, [1]],
  ])('a swipe that %s asks for that page', async (_case, left, asked) => {
    const v = setup();
    v.scrollTo(left);
    v.rest();
    await nextTick();
    expect(v.asked).toEqual(asked);
    if (asked.length) expect([v.selected(), v.contents().at(-1)]).toEqual([asked[0], `page ${asked[0]}`]);
  });

  it('draws the page beside the current one as a finger brings it in, not the pages a tap passes over', async () => {
    const v = setup();
    // 40 of 390 pixels bring in the edge of page 1, which is enough to draw it before the pager
    // has come to rest.
    v.scrollTo(40);
    await nextTick();
    expect(v.contents()).toEqual(['page 0', 'page 1']);
    v.scrollTo(0);
    v.rest();
    await v.tap(4);
    // Offsets 975 and 1365 lie between pages 2 and 3 and between 3 and 4. They come while the turn
    // to the tapped page 4 is under way, so neither page 2 nor page 3 may be drawn.
    v.scrollTo(2.5 * WIDTH);
    v.scrollTo(3.5 * WIDTH);
    await nextTick();
    expect(v.contents()).toEqual(['page 0', 'page 1', 'page 4']);
    v.scrollTo(4 * WIDTH);
    // This rest ends the tapped turn. Without it the next move would still count as part of that
    // turn and page 3 would stay undrawn.
    v.rest();
    // At rest on the tapped page, a finger draws the page it brings in.
    v.scrollTo(4 * WIDTH - 40);
    await nextTick();
    expect(v.contents()).toEqual(['page 0', 'page 1', 'page 3', 'page 4']);
    // The finger's moves brought pages into view but came to rest on no new one, so the tap's
    // request is the only one.
    expect(v.asked).toEqual([4]);
  });

  // The strip sticks 48 below the top of the box. A pager top of -500 is 548 past that line, so
  // the box goes back from 1000 to 452; a top of 47 is 1 past it and gives 999; 300 has not
  // reached it, and nothing moves.
  it.each([
    // [case, the pager's top in the scrolling box, the box's offset after the change]
    ['stuck under the header: the new page starts under the strip', -500, 1000 - 548],
    ['just stuck', 47, 999],
    ['not stuck: the screen stays where it is', 300, 1000],
  ])('on a change of page, %s', async (_case, top, after) => {
    const v = setup();
    v.scroller.scrollTop = 1000;
    // The box's top is mocked as 0, so the pager's mocked top is also its distance from the top of
    // the box.
    vi.spyOn(v.scroller, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, WIDTH, 844));
    vi.spyOn(v.root, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, WIDTH, 2000));
    await v.tap(1);
    expect(v.scroller.scrollTop).toBe(after);
  });
});

describe('where a pager rests', () => {
  // Each row holds offset, page width, page count and the expected page, with -1 for no page. 785
  // is 5 off page 2 and still counts. 1949 is 1 off a sixth page that does not exist, and -390 is
  // a page before the first. A width of 0 gives -1 as well.
  it.each([
    [0, 390, 5, 0],
    [780, 390, 5, 2],
    [1560, 390, 5, 4],
    [1949, 390, 5, -1],
    [200, 390, 5, -1],
    [785, 390, 5, 2],
    [-390, 390, 5, -1],
    [1950, 390, 5, -1],
    [0, 0, 5, -1],
  ])('scrolled %i with pages %i wide, of %i: page %i', (offset, width, count, page) => {
    expect(restingPage(offset, width, count)).toBe(page);
  });
});

describe('watching a box scroll', () => {
  // A bare event target stands for the box, and its window is passed in, so one row can offer
  // `onscrollend` and the other leave it out.
  const box = (view: object) => Object.assign(new EventTarget(), { ownerDocument: { defaultView: view } }) as unknown as HTMLElement;

  it.each([
    ['with the scroll end event', { onscrollend: null }],
    ['without it', {}],
  ])('%s: every move is told, the rest once after the last move, nothing after stopping', async (_case, view) => {
    vi.useFakeTimers();
    const b = box(view);
    const told: string[] = [];
    const stop = watchScroll(b, { moved: () => told.push('moved'), settled: () => told.push('settled') });
    const ends = 'onscrollend' in view;
    b.dispatchEvent(new Event('scroll'));
    // Stopping one millisecond short and scrolling again shows that each move starts the wait
    // afresh: nearly twice `STILL_MS` passes in all without a rest being told.
    vi.advanceTimersByTime(STILL_MS - 1);
    b.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(STILL_MS - 1);
    expect(told).toEqual(['moved', 'moved']);
    // With the event, `scrollend` tells the rest; without it, the last millisecond of the wait
    // does.
    if (ends) b.dispatchEvent(new Event('scrollend'));
    else vi.advanceTimersByTime(1);
    expect(told).toEqual(['moved', 'moved', 'settled']);
    // This move leaves a rest still to be told. `stop` has to drop it as well as the listeners, so
    // the list gains one "moved" and nothing after it.
    b.dispatchEvent(new Event('scroll'));
    stop();
    vi.advanceTimersByTime(STILL_MS);
    b.dispatchEvent(new Event('scroll'));
    b.dispatchEvent(new Event('scrollend'));
    expect(told).toEqual(['moved', 'moved', 'settled', 'moved']);
  });
});
