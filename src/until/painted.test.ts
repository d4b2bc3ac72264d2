// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { picturesInViewDrawn, whenDrawn } from './painted';

/** A picture at `top` (px), 100 px tall, with an address, loaded or not. */
function picture(top: number, o: { complete?: boolean; timing?: boolean; src?: string } = {}): HTMLImageElement {
  // happy-dom does no loading or layout, so the properties `painted.ts` reads are set by hand
  // below.
  const img = document.createElement('img');
  // An empty `src` leaves the attribute off altogether, while leaving the option out gives an
  // address such as `p100.png` for a top of 100.
  if (o.src !== '') img.setAttribute('src', o.src ?? `p${top}.png`);
  if (o.timing) img.setAttribute('elementtiming', 'x');
  Object.defineProperty(img, 'complete', { value: o.complete ?? false });
  // Has to agree with `complete`: a complete picture with an address and a width of 0 counts as
  // failed, and `whenDrawn` would finish at once.
  Object.defineProperty(img, 'naturalWidth', { value: o.complete ? 10 : 0 });
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100 }) as DOMRect;
  document.body.append(img);
  return img;
}

let frames: Array<() => void> = [];
const frame = () => {
  // The queue is swapped out before it runs, so a callback that requests another frame lands in
  // the next one. `afterPaint` nests two requests and therefore needs two calls of `frame`.
  const now = frames;
  frames = [];
  for (const f of now) f();
};
/** Flushes promise callbacks. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
  frames = [];
  vi.unstubAllGlobals();
  // `settle` waits on a real `setTimeout`, so fake timers left on would hang the next test.
  vi.useRealTimers();
});

function stubFrames() {
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
}

describe('whenDrawn', () => {
  it('resolves a frame after the picture has loaded, at once when it fails, and after the cap when neither comes', async () => {
    stubFrames();
    let drawn = false;
    const img = picture(0);
    void whenDrawn(img).then(() => (drawn = true));
    // `whenDrawn` attaches its listeners synchronously, so an event sent straight after the call
    // is heard.
    img.dispatchEvent(new Event('load'));
    await settle();
    frame();
    await settle();
    // The first frame ran only the outer request of `afterPaint`.
    expect(drawn).toBe(false);
    frame();
    await settle();
    expect(drawn).toBe(true);

    let failed = false;
    const bad = picture(0);
    void whenDrawn(bad).then(() => (failed = true));
    bad.dispatchEvent(new Event('error'));
    await settle();
    expect(failed).toBe(true);

    // Switched on only here, since the steps above still need `settle`.
    vi.useFakeTimers();
    let capped = false;
    void whenDrawn(picture(0), 3000).then(() => (capped = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(capped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capped).toBe(true);
  });

  it("takes a marked picture's paint from the browser's timing of that very element", async () => {
    const observers: Array<(entries: unknown[]) => void> = [];
    class FakeObserver {
      /**
       * Makes `timed()` true, so the marked picture takes the observer branch even though it is
       * already complete.
       */
      static supportedEntryTypes = ['element'];
      constructor(private cb: (l: { getEntries: () => unknown[] }) => void) {}
      observe() {
        observers.push((entries) => this.cb({ getEntries: () => entries }));
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    stubFrames();
    const img = picture(0, { timing: true, complete: true });
    let drawn = false;
    void whenDrawn(img).then(() => (drawn = true));
    // Loaded, and frames drawn, but its paint not reported: another picture's does not count.
    img.dispatchEvent(new Event('load'));
    frame();
    frame();
    observers[0]([{ element: picture(0) }]);
    await settle();
    expect(drawn).toBe(false);
    observers[0]([{ element: img }]);
    await settle();
    expect(drawn).toBe(true);
  });
});

describe('picturesInViewDrawn', () => {
  it('waits for the pictures in view still loading, not for those below the window or without an address', async () => {
    stubFrames();
    const inView = picture(100);
    picture(2000); // below the window, never loads
    picture(200, { src: '' }); // a slide not asked for yet
    picture(300, { complete: true }); // drawn in the last frame
    let done = false;
    void picturesInViewDrawn(document).then(() => (done = true));
    // Nothing has requested a frame yet, as the loading picture still waits for its event.
    frame();
    frame();
    await settle();
    expect(done).toBe(false);
    inView.dispatchEvent(new Event('load'));
    // Four rounds are exactly enough: two frames finish `whenDrawn`, and two more run the
    // `afterPaint` that follows `Promise.all`. The `settle` in each round lets the promise
    // callbacks queue the next request.
    for (let i = 0; i < 4; i++) {
      await settle();
      frame();
    }
    await settle();
    expect(done).toBe(true);
  });

  it('gives up after the cap in a page that draws no frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubFrames();
    // A complete, unmarked picture is not waited for, so only the closing frame is outstanding.
    // The test never runs the queue, which leaves the 1500 ms cap to resolve the promise.
    picture(100, { complete: true, timing: false });
    let done = false;
    void picturesInViewDrawn(document, 1500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
