// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import ListFooter from './ListFooter.vue';

type Seen = Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRect' | 'boundingClientRect'>;
/**
 * Builds the rectangle from the left edge, so `right` equals the width. The cast is needed because
 * the plain object lacks the other `DOMRect` members.
 */
const rect = (top: number, height: number, width = 390) => ({ top, bottom: top + height, left: 0, right: width, width, height }) as DOMRect;
/** The footer, 44 px high, at the top of the window. */
const inView: Seen = { isIntersecting: true, intersectionRect: rect(0, 44), boundingClientRect: rect(0, 44) };

/** An observer that reports only when the test says, as a browser does once a frame is laid out. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  /**
   * Counts calls and is never lowered by `unobserve` or `disconnect`, so a renewed observation of
   * the same element can be seen.
   */
  observed = 0;
  constructor(private readonly cb: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    this.observed++;
    this.targets.push(t);
  }
  unobserve(t: Element) {
    this.targets = this.targets.filter((x) => x !== t);
  }
  disconnect() {
    this.targets = [];
  }
  /**
   * Skips observers without targets, as a browser sends those nothing. The same geometry goes to
   * each observed element, with that element filled in as `target`.
   */
  static report(seen: Seen = inView) {
    for (const o of FakeObserver.all) {
      if (o.targets.length) o.cb(o.targets.map((target) => ({ ...seen, target }) as unknown as IntersectionObserverEntry));
    }
  }
}

const g = globalThis as { IntersectionObserver?: unknown };
/**
 * Read when the module loads, before a case puts the fake in, so that the environment's own value,
 * even if undefined, can be put back.
 */
const before = g.IntersectionObserver;
afterEach(() => {
  g.IntersectionObserver = before;
  FakeObserver.all = [];
});

async function footer() {
  // Replaced before mounting, since the footer may create its observer as soon as it is set up.
  // The props start with a page in flight, as on a list's first load.
  g.IntersectionObserver = FakeObserver;
  const props = reactive({ loading: true, finished: false });
  const calls: string[] = [];
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(ListFooter, { ...props, onFill: () => calls.push('fill') }) });
  app.mount(el);
  await nextTick();
  const node = el.querySelector('.list-footer') as HTMLElement;
  // Counts the layout reads: the observer's entry says all the footer needs.
  let reads = 0;
  // An own method on the node hides the prototype's. The comma expression counts the call and then
  // returns a plausible rectangle, so a footer that did measure would carry on and be caught by
  // the count.
  node.getBoundingClientRect = () => (reads++, rect(0, 44));
  return { props, calls, reads: () => reads, done: () => (app.unmount(), el.remove()) };
}

describe('the footer of a paged list', () => {
  it('asks to fill the box once a page has been drawn and it still shows, without measuring itself in the task that drew it', async () => {
    const f = await footer();
    f.props.loading = false;
    await nextTick();
    await nextTick();
    expect([f.reads(), f.calls]).toEqual([0, []]);
    // Once at the start and once after the page was drawn. An observer reports changes of
    // crossing, so a footer that stays in view would get no new entry; observing it afresh makes
    // the browser report its state again.
    expect(FakeObserver.all[0].observed).toBe(2);
    FakeObserver.report();
    expect([f.reads(), f.calls]).toEqual([0, ['fill']]);
    f.done();
  });

  it.each<[string, Seen]>([
    ['below the bottom of its box', { isIntersecting: false, intersectionRect: rect(0, 0, 0), boundingClientRect: rect(900, 44) }],
    ['on a hidden screen or tab', { isIntersecting: false, intersectionRect: rect(0, 0, 0), boundingClientRect: rect(0, 0, 0) }],
    ['only touching the bottom edge', { isIntersecting: true, intersectionRect: rect(800, 0), boundingClientRect: rect(800, 44) }],
  ])('asks nothing while it stands %s', async (_, seen) => {
    const f = await footer();
    f.props.loading = false;
    await nextTick();
    await nextTick();
    FakeObserver.report(seen);
    expect(f.calls).toEqual([]);
    // Scrolled into view afterwards, it asks.
    FakeObserver.report({ ...inView, intersectionRect: rect(800, 10), boundingClientRect: rect(800, 44) });
    expect(f.calls).toEqual(['fill']);
    f.done();
  });

  it('asks nothing while a page is in flight or once the list has ended', async () => {
    const f = await footer();
    // The first report comes while `loading` is still true, the second after the page arrived
    // together with the end of the list. The footer is in full view both times, so only these two
    // props hold the request back.
    FakeObserver.report();
    f.props.loading = false;
    f.props.finished = true;
    await nextTick();
    FakeObserver.report();
    expect(f.calls).toEqual([]);
    f.done();
  });
});
