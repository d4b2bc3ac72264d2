// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import Carousel from './Carousel.vue';
import { ease, homeSlot, itemAt } from './carousel';
import { SCREEN_SHOWN } from '@/app/inject';

/**
 * The test DOM lays nothing out, so this stands in for the box's measured width. Slots lie one
 * width apart: slot 2 is at offset 600.
 */
const WIDTH = 300;

// The cases mount into the shared document and spy on prototypes and on `document` itself, so
// whatever stays behind would change the layout counts or the page visibility seen by the next
// case.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without `shown` nothing is provided under `SCREEN_SHOWN`, so the carousel also has to run
 * outside any screen.
 */
interface Opts {
  count?: number;
  autoplay?: number;
  shown?: Ref<boolean>;
  indicatorColor?: string;
}

/** A carousel of `count` items 300 px wide, autoplay 2000 ms and turns of 500 ms unless told otherwise. */
async function carousel(opts: Opts = {}) {
  // The clock must be faked before mounting, or the timers and frames set while mounting would run
  // on real time, out of reach of the advances below.
  vi.useFakeTimers();
  const count = ref(opts.count ?? 3);
  const changes: number[] = [];
  const drawn: string[] = [];
  const api = ref<{ show(i: number): void }>();
  const Host = defineComponent({
    setup: () => () =>
      h(
        Carousel,
        {
          ref: api,
          count: count.value,
          autoplay: opts.autoplay ?? 2000,
          duration: 500,
          indicatorColor: opts.indicatorColor,
          label: '轮播图',
          onChange: (i: number) => changes.push(i),
        },
        {
          default: ({ index, copy }: { index: number; copy: boolean }) => {
            // Adds an entry for each call of the slot, not for each item, so a redraw of the items
            // shows up as extra entries after the first five.
            drawn.push(copy ? `copy ${index}` : `${index}`);
            return h('span', { class: 'item' }, `item ${index}`);
          },
        },
      ),
  });
  const w = mount(Host, { attachTo: document.body, global: opts.shown ? { provide: { [SCREEN_SHOWN as symbol]: opts.shown } } : {} });
  const box = w.find('.cr-box').element as HTMLElement;
  let widthReads = 0;
  // An own property on this one element hides the prototype's getter. It is set after mounting, so
  // reads made while mounting reach the prototype, where the layout case spies, and later ones are
  // counted here.
  Object.defineProperty(box, 'clientWidth', {
    get: () => {
      widthReads++;
      return WIDTH;
    },
  });
  const scrolled = () => box.dispatchEvent(new Event('scroll'));
  return {
    w,
    box,
    count,
    changes,
    drawn,
    api,
    widthReads: () => widthReads,
    /** The slot the box stands on (1 is the first item, 0 the copy of the last). */
    at: () => box.scrollLeft / WIDTH,
    // `glide` sets the snap type to `none` for the length of a turn and clears it at the end, so
    // this is false exactly while a turn runs.
    snapping: () => box.style.scrollSnapType !== 'none',
    /** A finger swipe that comes to rest at `slot`. */
    async swipeTo(slot: number) {
      // Setting the offset here stands for both the finger's drag and the snap after it. The
      // events follow the order of a real swipe, with `scrollend` last, when the box is already at
      // rest on the slot.
      box.dispatchEvent(new Event('touchstart'));
      box.scrollLeft = slot * WIDTH;
      scrolled();
      box.dispatchEvent(new Event('touchend'));
      box.dispatchEvent(new Event('scrollend'));
      await nextTick();
    },
    key: (key: string) => w.find('.cr-box').trigger('keydown', { key }),
    // Pairs each slot's text with whether it is inert. The copies must be inert, or their content
    // could be focused and read out twice.
    items: () => w.findAll('.cr-item').map((i) => [i.text(), i.attributes('inert') !== undefined]),
    frame: () => vi.advanceTimersByTimeAsync(16),
  };
}

describe('the carousel', () => {
  it('stands on its first item in its first frame, with a copy of the last before it and of the first after', async () => {
    const c = await carousel();
    expect(c.items()).toEqual([
      ['item 2', true],
      ['item 0', false],
      ['item 1', false],
      ['item 2', false],
      ['item 0', true],
    ]);
    // The offset is still 0 straight after mounting, which is the copy of the last item. The first
    // frame moves the box to slot 1, and `changes` stays empty because that move is no change of
    // item.
    expect(c.at()).toBe(0);
    await c.frame();
    expect(c.at()).toBe(1);
    expect(c.changes).toEqual([]);
  });

  it('turns one item on after each interval, tells the item as the turn starts, and goes round past the last', async () => {
    const c = await carousel();
    await c.frame();
    // 16 + 1983 makes 1999 ms, the last moment before the first turn is due. The next advance adds
    // 1 ms to reach the interval and 250 ms to get half way through the 500 ms turn.
    await vi.advanceTimersByTimeAsync(1983);
    expect(c.at()).toBe(1);
    await vi.advanceTimersByTimeAsync(1 + 250);
    // Half way, moving forward, not snapping back meanwhile.
    expect(c.changes).toEqual([1]);
    expect(c.at()).toBeGreaterThan(1);
    expect(c.at()).toBeLessThan(2);
    expect(c.snapping()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect([c.at(), c.snapping()]).toEqual([2, true]);

    // Now at about 4550 ms: the second turn began near 4000 and is over. Intervals therefore run
    // from one turn's start to the next; counted from the end of a turn, this one would still be
    // moving.
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.at(), c.changes]).toEqual([3, [1, 2]]);
    // Onto the copy of the first, forward, then put on the first itself.
    await vi.advanceTimersByTimeAsync(1750);
    expect(c.changes).toEqual([1, 2, 0]);
    expect(c.at()).toBeGreaterThan(3);
    // The third turn runs from slot 3 to slot 4, the copy of item 0. At its end the box is set to
    // slot 1, which looks the same, so the next turn can go forward again.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.at()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.at(), c.changes]).toEqual([2, [1, 2, 0, 1]]);
  });

  it('reads no layout while mounting, and draws its items once: turns redraw only the dots', async () => {
    // The spies sit on the prototypes and are placed before mounting, because the box does not
    // exist yet and a read during setup would otherwise go unseen. Reading layout there can force
    // the browser to compute it early.
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
      vi.spyOn(Element.prototype, 'scrollLeft', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ];
    const c = await carousel({ indicatorColor: '#fff' });
    await nextTick();
    expect(reads.filter((r) => r.mock.calls.length > 0)).toEqual([]);
    expect(c.widthReads()).toBe(0);
    // Put on its first item in the first frame; the end of that scroll, its own, reads nothing.
    await c.frame();
    const read = c.widthReads();
    c.box.dispatchEvent(new Event('scrollend'));
    expect(c.widthReads()).toBe(read);
    // Together with the first frame this makes 7000 ms: turns start near 2000, 4000 and 6000 and
    // the last ends near 6500, so the full circle is done and the dots are back on item 0.
    await vi.advanceTimersByTimeAsync(7000 - 16);
    expect(c.changes).toEqual([1, 2, 0]);
    // Still the five entries of the first drawing after three turns. If the current item were read
    // where the slots are drawn, each turn would add five more.
    expect(c.drawn).toEqual(['copy 2', '0', '1', '2', 'copy 0']);
    expect(c.w.findAll('.cr-dot').map((d) => d.classes('on'))).toEqual([true, false, false]);
  });

  it.each<[string, Opts]>([
    ['its screen is hidden', { shown: ref(false) }],
    ['autoplay is 0', { autoplay: 0 }],
    ['it has one item', { count: 1 }],
    ['it has none', { count: 0 }],
  ])('does not turn by itself while %s', async (_name, opts) => {
    const c = await carousel(opts);
    // Ten intervals' worth of time, so a turn that is merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.changes).toEqual([]);
    // With several items the box still goes to slot 1, even when hidden or without autoplay. With
    // one or none there are no copies, so item 0 would be slot 0 and the box stays at its start.
    expect(c.at()).toBe((opts.count ?? 3) > 1 ? 1 : 0);
  });

  it('draws one item without copies or dots, and none at all; neither moves by key or by `show`', async () => {
    const one = await carousel({ count: 1, indicatorColor: '#fff' });
    expect(one.items()).toEqual([['item 0', false]]);
    expect(one.w.find('.cr-dots').exists()).toBe(false);
    await one.key('ArrowRight');
    // Index 0 is in range here, but it is already on show, so neither a move nor a change may
    // follow.
    one.api.value!.show(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([one.at(), one.changes]).toEqual([0, []]);
    one.w.unmount();

    const none = await carousel({ count: 0, indicatorColor: '#fff' });
    expect(none.items()).toEqual([]);
    await none.key('ArrowLeft');
    expect(none.changes).toEqual([]);
  });

  it('waits while its screen or the page is hidden, and is not left on a copy when hidden mid-turn', async () => {
    const shown = ref(true);
    const c = await carousel({ shown });
    // 100 ms into the third turn, on the way from slot 3 to the copy in slot 4. This is the moment
    // at which stopping dead would leave the box between an item and a copy.
    await vi.advanceTimersByTimeAsync(6016 + 100);
    expect(c.changes).toEqual([1, 2, 0]);
    expect(c.at()).toBeGreaterThan(3);
    shown.value = false;
    await nextTick();
    // Hiding ends the turn at once and no clock is advanced for it. The item was told when the
    // turn began, so the box has to match it and stand on slot 1.
    expect(c.at()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.changes).toEqual([1, 2, 0]);

    shown.value = true;
    // The time spent hidden does not count. From showing again it takes a whole 2000 ms interval
    // and a 500 ms turn, with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(2600);
    expect([c.at(), c.changes]).toEqual([2, [1, 2, 0, 1]]);

    // `visibilityState` is a read-only getter, so it is mocked and the event is sent by hand. The
    // value has to change first, since a listener reads it when the event arrives.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.changes).toEqual([1, 2, 0, 1]);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(2600);
    expect(c.changes).toEqual([1, 2, 0, 1, 2]);
  });

  it('is put back on its item when its screen comes back with the box elsewhere', async () => {
    const shown = ref(true);
    // Autoplay is off so that a turn cannot be what brings the box back to slot 1.
    const c = await carousel({ shown, autoplay: 0 });
    await c.frame();
    shown.value = false;
    await nextTick();
    // A box that was not drawn may come back at its start.
    c.box.scrollLeft = 0;
    shown.value = true;
    await c.frame();
    expect(c.at()).toBe(1);
  });

  it('tells where a swipe came to rest, and comes round from either copy onto the item itself', async () => {
    const c = await carousel({ autoplay: 0 });
    await c.frame();
    await c.swipeTo(2);
    expect(c.changes).toEqual([1]);
    await c.swipeTo(1);
    // Back from the first: the copy of the last, then the last itself.
    await c.swipeTo(0);
    // Slot 0 of three items shows item 2, whose own slot is 3. The item is told once, and the jump
    // from the copy adds no second change.
    expect([c.at(), c.changes]).toEqual([3, [1, 0, 2]]);
    await c.swipeTo(4);
    expect([c.at(), c.changes]).toEqual([1, [1, 0, 2, 0]]);
    // Broken off between two items: nothing yet.
    await c.swipeTo(1.5);
    expect(c.changes).toEqual([1, 0, 2, 0]);
  });

  it('pauses under a finger, stopping a turn where it is, and counts the interval again from its lifting', async () => {
    const c = await carousel();
    // About half way through the first turn, so `mid` lies between slots 1 and 2 and item 1 has
    // already been told.
    await vi.advanceTimersByTimeAsync(2016 + 250);
    expect(c.changes).toEqual([1]);
    const mid = c.at();
    c.box.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(10_000);
    // The touch cancels the turn and does not finish it: the offset stays at `mid`, snapping is
    // back on so the finger has a normal box, and ten seconds bring no further turn.
    expect([c.at(), c.snapping(), c.changes]).toEqual([mid, true, [1]]);
    // The finger takes it back to the first item.
    c.box.scrollLeft = WIDTH;
    c.box.dispatchEvent(new Event('touchend'));
    c.box.dispatchEvent(new Event('scrollend'));
    await vi.advanceTimersByTimeAsync(1999);
    // Item 0 is told because the box came to rest on slot 1 after item 1 had been announced. At
    // 1999 ms after lifting no turn has begun; the next millisecond completes the interval.
    expect(c.changes).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1 + 600);
    expect([c.at(), c.changes]).toEqual([2, [1, 0, 1]]);
  });

  it('shows the item it is asked for, at once telling it, and nothing for the item on show or one out of range', async () => {
    const c = await carousel();
    await c.frame();
    c.api.value!.show(2);
    expect(c.changes).toEqual([2]);
    await vi.advanceTimersByTimeAsync(600);
    expect(c.at()).toBe(3);
    // Item 2 is already on show, -1 and 3 lie outside 0 to 2, and 1.5 is not a whole index. None
    // of them may move the box or be told.
    for (const i of [2, -1, 3, 1.5]) c.api.value!.show(i);
    await vi.advanceTimersByTimeAsync(600);
    expect([c.at(), c.changes]).toEqual([3, [2]]);
    // Asked for, it counts the interval from then on.
    await vi.advanceTimersByTimeAsync(1300);
    expect(c.changes).toEqual([2]);
  });

  it('moves one item for each arrow key, round either end', async () => {
    const c = await carousel({ autoplay: 0 });
    await c.frame();
    // From item 0 in slot 1 the key moves back onto slot 0, the copy of item 2, and the box is
    // then set to slot 3. Going round this end thus looks like one step, not a run across all
    // items.
    await c.key('ArrowLeft');
    expect(c.changes).toEqual([2]);
    await vi.advanceTimersByTimeAsync(600);
    expect(c.at()).toBe(3);
    await c.key('ArrowRight');
    await vi.advanceTimersByTimeAsync(600);
    await c.key('ArrowRight');
    // A key during a turn: the turn ends where it was going and the next starts from there.
    await vi.advanceTimersByTimeAsync(100);
    // The turn from slot 1 to 2 is only 100 ms old. It is completed at once and the new one goes
    // from 2 to 3; starting from the half-way offset would lose a step.
    await c.key('ArrowRight');
    await vi.advanceTimersByTimeAsync(600);
    expect([c.at(), c.changes]).toEqual([3, [2, 0, 1, 2]]);
    await c.key('Enter');
    expect(c.changes).toEqual([2, 0, 1, 2]);
  });

  it('starts when its items arrive, and stays on its item, or the last, when their number changes, telling nothing', async () => {
    const c = await carousel({ count: 0, indicatorColor: '#fff' });
    c.count.value = 3;
    await nextTick();
    await c.frame();
    expect(c.at()).toBe(1);
    await vi.advanceTimersByTimeAsync(4600);
    expect(c.changes).toEqual([1, 2]);
    // Item 2 keeps slot 3 when the count grows to five, since slots depend on the index alone. Cut
    // to two items, index 2 is gone and the last one, index 1 in slot 2, takes over.
    c.count.value = 5;
    await nextTick();
    await c.frame();
    expect(c.at()).toBe(3);
    c.count.value = 2;
    await nextTick();
    await c.frame();
    expect([c.at(), c.changes]).toEqual([2, [1, 2]]);
    expect(c.w.findAll('.cr-dot').map((d) => d.classes('on'))).toEqual([false, true]);
    expect(c.items().map(([t]) => t)).toEqual(['item 1', 'item 0', 'item 1', 'item 0']);
  });

  it("lets the other items' pictures load once a picture is in, the copy of the last before the first among them", async () => {
    // Mounted without the helper because this case needs the slot's `lazy` flag, which the
    // helper's slot does not take.
    vi.useFakeTimers();
    const w = mount(Carousel, {
      attachTo: document.body,
      props: { count: 3, label: '轮播图' },
      slots: { default: ({ index, lazy }: { index: number; lazy: boolean }) => h('img', { 'data-i': index, 'data-lazy': String(lazy) }) },
    });
    const lazy = () => w.findAll('img').map((i) => `${i.attributes('data-i')}:${i.attributes('data-lazy')}`);
    // In slot order: the copy of item 2, items 0 to 2, the copy of item 0. Before any load just
    // the pictures of item 0 are eager, so the one on show does not compete with the others.
    expect(lazy()).toEqual(['2:true', '0:false', '1:true', '2:true', '0:false']);
    // A load does not bubble: the carousel hears it on its way down.
    w.findAll('img')[1].element.dispatchEvent(new Event('load'));
    await nextTick();
    expect(lazy()).toEqual(['2:false', '0:false', '1:false', '2:false', '0:false']);
    w.unmount();
  });

  it('marks the dot of the item on show in its colour', async () => {
    const c = await carousel({ indicatorColor: 'rgb(255, 255, 255)' });
    await vi.advanceTimersByTimeAsync(2600);
    const dots = c.w.findAll('.cr-dot');
    expect(dots.map((d) => d.classes('on'))).toEqual([false, true, false]);
    expect((dots[1].element as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    // The colour is set inline on the current dot alone. An empty inline value leaves the other
    // dots to the stylesheet.
    expect((dots[0].element as HTMLElement).style.background).toBe('');
  });

  it('leaves no timer or frame behind once unmounted', async () => {
    const c = await carousel();
    // Unmounts 100 ms into a turn, when an animation frame is pending as well as whatever timer
    // drives the interval. A frame left over would go on scrolling a detached box.
    await vi.advanceTimersByTimeAsync(2100);
    c.w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('carousel arithmetic', () => {
  // Slot 0 is the delicate row: in JavaScript -1 % 3 is -1, so `itemAt` adds the count before
  // taking the remainder again, giving 2. With one item there are no copies and slot 0 is the item
  // itself.
  it.each([
    // slot, count, item, slot of the item itself
    [0, 3, 2, 3],
    [1, 3, 0, 1],
    [3, 3, 2, 3],
    [4, 3, 0, 1],
    [0, 1, 0, 0],
  ])('slot %i of %i items shows item %i, drawn itself at slot %i', (slot, count, item, own) => {
    expect([itemAt(slot, count), homeSlot(slot, count)]).toEqual([item, own]);
  });

  it('eases in and out along the browser curve', () => {
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    // cubic-bezier(0.25, 0.1, 0.25, 1) at 0.25 and 0.5, as Chromium gives them for `ease`.
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // Compares neighbours 0.05 apart, starting with 0.05 against 0. The curve must rise strictly,
    // or a turn would stand still or step backwards on the way.
    for (let t = 0.05; t < 1; t += 0.05) expect(ease(t)).toBeGreaterThan(ease(t - 0.05));
  });
});
