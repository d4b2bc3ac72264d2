// When a picture is on the screen, not only loaded: what may wait for it (the other pictures of
// a screen, the tab under the screen, the start-up requests) then does not share the line with
// what the user is looking at.

/** Runs `fn` once the next frame has been drawn. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

const timed = () => typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');

/**
 * Resolves once `img` has been drawn, or has failed, and at the latest after `capMs`. A picture
 * marked with `elementtiming` is known drawn from the browser's paint timing of it; any other
 * one frame after it has loaded.
 */
export function whenDrawn(img: HTMLImageElement, capMs = 3000): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const cleanups: Array<() => void> = [];
    const finish = () => {
      if (done) return;
      done = true;
      for (const c of cleanups) c();
      resolve();
    };
    const timer = setTimeout(finish, capMs);
    cleanups.push(() => clearTimeout(timer));
    const painted = () => afterPaint(finish);
    const failed = () => finish();
    if (img.hasAttribute('elementtiming') && timed()) {
      const seen = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish();
      });
      seen.observe({ type: 'element', buffered: true });
      cleanups.push(() => seen.disconnect());
    } else if (img.complete && img.getAttribute('src')) {
      painted();
      return;
    } else {
      img.addEventListener('load', painted, { once: true });
      cleanups.push(() => img.removeEventListener('load', painted));
    }
    img.addEventListener('error', failed, { once: true });
    cleanups.push(() => img.removeEventListener('error', failed));
    if (img.complete && !img.naturalWidth && img.getAttribute('src')) finish();
  });
}

/** The pictures under `root` with an address, at least partly inside the window. */
export function picturesInView(root: ParentNode = document, win: Window = window): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter((img) => {
    if (!img.getAttribute('src')) return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < win.innerHeight && r.left < win.innerWidth;
  });
}

/**
 * Resolves once every picture now in view has been drawn or has failed (at the latest after
 * `capMs`), and a frame after that: one still loading, or one marked with `elementtiming`, whose
 * paint the browser reports; one loaded already was in the frame drawn last.
 */
export function picturesInViewDrawn(root: ParentNode = document, capMs = 1500): Promise<void> {
  const waiting = picturesInView(root).filter((img) => !img.complete || img.hasAttribute('elementtiming'));
  const drawn = Promise.all(waiting.map((img) => whenDrawn(img, capMs))).then(() => new Promise<void>((r) => afterPaint(r)));
  // A page in the background draws no frame: the cap holds for the frame too.
  return Promise.race([drawn, new Promise<void>((r) => setTimeout(r, capMs))]);
}
