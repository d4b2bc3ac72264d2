// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import PagedList from './PagedList.vue';
import { KEEP, NEAR, PIECE } from './PagedBlock.vue';

type Props = Record<string, unknown>;
/**
 * The four fields of a pager that these tests set. A case names just the ones it needs, and render
 * takes the others from a pager that is empty, idle and not yet answered.
 */
interface Pager {
  list: string[];
  loading: boolean;
  finished: boolean;
  loaded: boolean;
}

/**
 * Mounts PagedList in a small host app on an element outside the document and returns readers for
 * what it shows. The events fill and more are logged in calls in the order they come. A case's
 * props are spread last, so they win over the defaults given here. The caller ends with done,
 * which unmounts the app.
 */
async function render(pager: Partial<Pager>, props: Props = {}) {
  // Reactive, so that a row pushed into state.list after mounting draws the list again; a plain
  // object would leave the first drawing standing.
  const state = reactive({ list: [] as string[], loading: false, finished: false, loaded: false, ...pager });
  const el = document.createElement('div');
  const calls: string[] = [];
  const app = createApp({
    render: () =>
      h(
        PagedList,
        { pager: state, onFill: () => calls.push('fill'), onMore: () => calls.push('more'), ...props },
        { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)) },
      ),
  });
  app.config.warnHandler = () => {};
  app.mount(el);
  // Waits for a second render that mounting itself may have asked for, so the readers start from a
  // settled page.
  await nextTick();
  const q = (sel: string) => el.querySelector(sel);
  return {
    el,
    calls,
    state,
    // These readers are functions because each call has to query the page anew: a list of rows
    // taken once would not show what a later tick has drawn.
    rows: () => [...el.querySelectorAll('.row')].map((r) => r.textContent),
    empty: () => q('.paged-empty'),
    footer: () => q('.list-footer'),
    done: () => app.unmount(),
  };
}

describe('a paged list', () => {
  it('draws the rows through its slot and appends a page as the pager grows', async () => {
    const v = await render({ list: ['a', 'b'], loaded: true });
    expect(v.rows()).toEqual(['a', 'b']);
    v.state.list.push('c');
    await nextTick();
    expect(v.rows()).toEqual(['a', 'b', 'c']);
    expect(v.empty()).toBeNull();
    v.done();
  });

  it.each([
    // [case, pager, props, empty state shown, footer text (null: no footer)]
    ['before the first answer: no empty state yet', { loaded: false, loading: true }, {}, false, '加载中...'],
    [
      'an answer without rows: the picture and its text, no footer',
      { loaded: true, finished: true },
      { emptyText: '—— 暂无关注 ——' },
      true,
      null,
    ],
    ['rows and the end', { loaded: true, finished: true, list: ['a'] }, { finishedText: '没有更多了!' }, false, '没有更多了!'],
    ['more may follow: the offer to load more', { loaded: true, list: ['a'] }, {}, false, '加载更多'],
    [
      'the screen decides the empty state itself',
      { loaded: false, finished: true },
      { empty: true, emptyText: '您还没有相关订单！' },
      true,
      null,
    ],
    ['the screen keeps the empty state off', { loaded: true }, { empty: false }, false, '加载更多'],
    [
      'empty told by the footer line, without the picture',
      { loaded: true, finished: true },
      { emptyPicture: false, emptyText: '暂无账单' },
      false,
      '暂无账单',
    ],
    ['the screen shows no footer', { loaded: true, list: ['a'] }, { footer: false }, false, null],
    ['the screen decides the end', { loaded: true, list: ['a'] }, { finished: true }, false, '没有更多了'],
  ])('%s', async (_c, pager, props, emptyShown, footerText) => {
    // The casts are needed because the rows of the table have differently shaped pager and props
    // objects, which TypeScript joins into one union.
    const v = await render(pager as Partial<Pager>, props as Props);
    expect(!!v.empty()).toBe(emptyShown);
    if (emptyShown) {
      expect(v.empty()?.querySelector('img')).not.toBeNull();
      expect(v.empty()?.textContent).toBe((props as Props).emptyText);
    }
    // A missing footer gives undefined, which ?? turns into the null of the table. A footer that
    // is there but blank would give '' and fail such a case, so null really stands for no footer
    // element.
    expect(v.footer()?.textContent?.trim() ?? null).toBe(footerText);
    v.done();
  });

  it('keeps the footer test name unless the screen gives one, and hands the footer taps back', async () => {
    const plain = await render({ loaded: true, list: ['a'] });
    expect(plain.footer()?.getAttribute('data-test')).toBe('list-footer');
    (plain.el.querySelector('[data-test="list-more"]') as HTMLButtonElement).click();
    // The whole log is compared, so this also shows that mounting a loaded pager with one row has
    // asked for no fill.
    expect(plain.calls).toEqual(['more']);
    plain.done();
    // footerClass is given in Vue's object form, where a key with a true value becomes a class
    // name.
    const named = await render({ loaded: true, list: ['a'] }, { footerTest: 'source-end', emptyTest: 'x', footerClass: { fixed: true } });
    expect(named.footer()?.getAttribute('data-test')).toBe('source-end');
    expect(named.footer()?.classList.contains('fixed')).toBe(true);
    named.done();
  });
});

/** Stands in for the browser's observer: the test says what each block's box does. */
class FakeObserver {
  /**
   * Collects the observers of all tests and is not emptied between them. That does no harm to a
   * later test, since tell picks observers by the element they watch and each test mounts new
   * elements.
   */
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  readonly margin: string;
  constructor(
    private readonly cb: (e: IntersectionObserverEntry[]) => void,
    o?: { rootMargin?: string },
  ) {
    // Kept as the text it was given, because tell finds the observer of a certain range by
    // comparing this text.
    this.margin = o?.rootMargin ?? '';
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    this.targets.push(t);
  }
  unobserve(t: Element) {
    this.targets = this.targets.filter((x) => x !== t);
  }
  disconnect() {
    this.targets = [];
  }
  /** `range`: only the observer watching that far around the box (in heights of the box). */
  static tell(target: Element, near: boolean, height: number, rootHeight = 844, range?: number) {
    // Calls the callbacks directly, before tell returns, whereas a browser reports later on its
    // own. A test therefore has to wait just for Vue's next render, not for the observer.
    for (const o of FakeObserver.all) {
      if (!o.targets.includes(target)) continue;
      // The text must match to the letter: a range of 2 looks for an observer made with '200%
      // 0px'. Without a range, whichever observers watch the target are told.
      if (range !== undefined && o.margin !== `${range * 100}% 0px`) continue;
      // The entry has four fields and the cast hides the rest, so a component that starts to read
      // another one, such as intersectionRatio, finds undefined until it is added here.
      o.cb([
        {
          target,
          isIntersecting: near,
          boundingClientRect: { height },
          rootBounds: { height: rootHeight },
        } as unknown as IntersectionObserverEntry,
      ]);
    }
  }
}

describe('a paged list drawn in blocks', () => {
  /** `hold`: the browser can skip a subtree (idle tasks then run when the test says). */
  async function blocks(list: string[], blockSize = 2, hold = false) {
    const g = globalThis as { IntersectionObserver?: unknown; requestIdleCallback?: unknown; CSS?: unknown };
    // The globals are shared by the whole test file, so their former values are kept here for done
    // to put back.
    const before = { io: g.IntersectionObserver, idle: g.requestIdleCallback, css: g.CSS };
    g.IntersectionObserver = FakeObserver;
    const idle: Array<() => void> = [];
    // Queues the task instead of running it, so a test can look at the page between two tasks.
    // push returns the new length, a number like the handle the browser would give.
    g.requestIdleCallback = (cb: () => void) => idle.push(cb);
    // Says yes to content-visibility: hidden when hold is set and no to all else. This answer is
    // how a test chooses between rows that are kept but skipped and rows that are removed.
    g.CSS = { supports: (p: string, v: string) => hold && p === 'content-visibility' && v === 'hidden' };
    const state = reactive({ list, loading: false, finished: false, loaded: true });
    // One entry per call of the slot, as the start index and the rows: '2:c,d' is the block
    // beginning at row 2. A block drawn twice appears twice, which is how needless drawing is
    // found.
    const drawn: string[] = [];
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        h(
          PagedList,
          { pager: state, blockSize },
          {
            block: ({ rows, start }: { rows: string[]; start: number }) => {
              drawn.push(`${start}:${rows.join(',')}`);
              return h(
                'ul',
                rows.map((r) => h('li', { class: 'row' }, r)),
              );
            },
          },
        ),
    });
    app.config.warnHandler = () => {};
    app.mount(el);
    await nextTick();
    return {
      state,
      drawn,
      blockEls: () => [...el.querySelectorAll('.paged-block')] as HTMLElement[],
      rows: () => [...el.querySelectorAll('.row')].map((r) => r.textContent),
      /** Runs the idle tasks queued so far (`n` of them), each followed by its render. */
      async idle(n = Infinity) {
        // A task may queue the next one while it runs, and that one counts towards n as well. With
        // no n given the loop goes on until the queue stays empty.
        for (let i = 0; i < n && idle.length; i++) {
          idle.shift()!();
          await nextTick();
        }
      },
      pendingIdle: () => idle.length,
      done() {
        // Unmounting comes first, so that whatever the component does on its way out still meets
        // the fake observer and idle queue it was set up with.
        app.unmount();
        el.remove();
        g.IntersectionObserver = before.io;
        g.requestIdleCallback = before.idle;
        g.CSS = before.css;
      },
    };
  }

  it('draws the rows a block at a time and a page appended below draws no block again', async () => {
    const v = await blocks(['a', 'b', 'c']);
    expect(v.rows()).toEqual(['a', 'b', 'c']);
    expect(v.drawn).toEqual(['0:a,b', '2:c']);
    const first = v.blockEls()[0].querySelector('li');
    // With blocks of two, d fills up the block at 2 and e opens a new one at 4.
    v.state.list.push('d', 'e');
    await nextTick();
    expect(v.rows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Only the short last block and the new one are drawn; the first keeps its very nodes.
    expect(v.drawn).toEqual(['0:a,b', '2:c', '2:c,d', '4:e']);
    // toBe compares the node itself. A block drawn again with equal text could pass a comparison
    // of rows, but not this one if its nodes were replaced.
    expect(v.blockEls()[0].querySelector('li')).toBe(first);
    // A row changed in place draws its own block only.
    v.state.list[3] = 'D';
    await nextTick();
    // Row 3 lies in the block of rows 2 and 3. slice(4) passes over the four drawings already
    // checked above.
    expect(v.drawn.slice(4)).toEqual(['2:c,D']);
    v.done();
  });

  it('holds a block far off the screen at the height it had, and draws it again when it comes near', async () => {
    const v = await blocks(['a', 'b', 'c', 'd']);
    const [first] = v.blockEls();
    // No range is given and hold is off, so this block is reported away to whoever watches it, 312
    // px high under a root of 844 px.
    FakeObserver.tell(first, false, 312);
    await nextTick();
    expect(v.rows()).toEqual(['c', 'd']);
    // The empty block keeps the space of its rows, so the blocks below stay where they were.
    expect(v.blockEls()[0].style.height).toBe('312px');
    // A screen that is not drawn says every block is away with no size: nothing changes.
    FakeObserver.tell(v.blockEls()[1], false, 0, 0);
    await nextTick();
    expect(v.rows()).toEqual(['c', 'd']);
    FakeObserver.tell(v.blockEls()[0], true, 312);
    await nextTick();
    expect(v.rows()).toEqual(['a', 'b', 'c', 'd']);
    // The fixed height has to go once the rows are back, or the block could not grow or shrink
    // with them.
    expect(v.blockEls()[0].style.height).toBe('');
    v.done();
  });

  it('starts over with new blocks when the list is emptied and loaded again', async () => {
    const v = await blocks(['a', 'b', 'c']);
    FakeObserver.tell(v.blockEls()[0], false, 200);
    await nextTick();
    // The array is swapped in one step while the first block is still held at 200 px. The block
    // drawn for x must not inherit that height.
    v.state.list = ['x'];
    await nextTick();
    expect(v.rows()).toEqual(['x']);
    expect(v.blockEls().map((b) => b.style.height)).toEqual(['']);
    v.done();
  });

  it('keeps the rows of a block gone a little way off, skipped at its height, and shows the very same nodes again', async () => {
    const v = await blocks(['a', 'b', 'c', 'd'], 2, true);
    const [first] = v.blockEls();
    const li = first.querySelector('li');
    // Tells just the observer with the NEAR margin, so the block counts as out of the near range
    // without being reported out of the KEEP range.
    FakeObserver.tell(first, false, 312, 844, NEAR);
    await nextTick();
    // The rows are still in the page here: skipping is a matter of style, and that is what lets
    // the same li come back below.
    expect(v.rows()).toEqual(['a', 'b', 'c', 'd']);
    expect(first.style.height).toBe('312px');
    expect(first.style.getPropertyValue('content-visibility')).toBe('hidden');
    FakeObserver.tell(first, true, 312, 844, NEAR);
    await nextTick();
    expect(first.style.height).toBe('');
    expect(first.style.getPropertyValue('content-visibility')).toBe('');
    expect(first.querySelector('li')).toBe(li);
    // Further off it is dropped, whether it was shown or held; a screen not drawn drops nothing.
    FakeObserver.tell(first, false, 0, 0, KEEP);
    await nextTick();
    expect(v.rows()).toEqual(['a', 'b', 'c', 'd']);
    FakeObserver.tell(first, false, 312, 844, NEAR);
    FakeObserver.tell(first, false, 312, 844, KEEP);
    await nextTick();
    expect(v.rows()).toEqual(['c', 'd']);
    expect(v.blockEls()[0].style.height).toBe('312px');
    v.done();
  });

  it('draws a block coming back from far away ahead of need, a few rows per idle task and one block at a time', async () => {
    // Two full pieces and two rows more, so one idle task cannot finish a block. The block size is
    // set to this length, which makes exactly two blocks, the second with a ' behind its names.
    const rows = Array.from({ length: 2 * PIECE + 2 }, (_, i) => `r${i}`);
    const v = await blocks([...rows, ...rows.map((r) => `${r}'`)], rows.length, true);
    const [first, second] = v.blockEls();
    for (const b of [first, second]) {
      FakeObserver.tell(b, false, 900, 844, NEAR);
      FakeObserver.tell(b, false, 900, 844, KEEP);
    }
    await nextTick();
    expect(v.rows()).toEqual([]);
    // Back within the KEEP range but not yet reported near: this alone draws nothing, it leaves
    // the work to the idle queue.
    for (const b of [first, second]) FakeObserver.tell(b, true, 900, 844, KEEP);
    await nextTick();
    expect(v.rows()).toEqual([]);
    await v.idle(1);
    // One piece of the first block, at the block's old height, and nothing of the second yet.
    expect(v.rows()).toEqual(rows.slice(0, PIECE));
    expect(first.style.height).toBe('900px');
    expect(second.querySelectorAll('li')).toHaveLength(0);
    await v.idle(1);
    // The second task has gone to the other block: both now show their first piece, and neither is
    // complete.
    expect(v.rows()).toEqual([...rows.slice(0, PIECE), ...rows.slice(0, PIECE).map((r) => `${r}'`)]);
    // Coming near draws the rest of a block at once.
    FakeObserver.tell(second, true, 900, 844, NEAR);
    await nextTick();
    // No idle task was run in between, so the missing rows came from the NEAR report itself.
    expect(second.querySelectorAll('li')).toHaveLength(rows.length);
    expect(second.style.height).toBe('');
    await v.idle();
    expect(v.rows()).toEqual([...rows, ...rows.map((r) => `${r}'`)]);
    expect(first.style.height).toBe('');
    // Nothing may stay queued for the second block, although it was completed outside the idle
    // tasks.
    expect(v.pendingIdle()).toBe(0);
    v.done();
  });
});
