/**
 * The page a pager of `count` pages `width` wide rests on when scrolled by `offset`; -1 when it
 * stands between two (a turn broken off half way) or has no width (not laid out).
 */
export function restingPage(offset: number, width: number, count: number): number {
  if (!(width > 0)) return -1;
  const at = offset / width;
  const i = Math.round(at);
  // Widths are read in whole pixels; the pages' true width may differ by a fraction.
  return Math.abs(at - i) <= 0.02 && i >= 0 && i < count ? i : -1;
}

/** How long a box without a scroll's end event must stand still to have come to rest. */
export const STILL_MS = 120;

/**
 * Tells `moved` each time `box` scrolls and `settled` each time it comes to rest after
 * scrolling: at the browser's own scroll's end where it has one, elsewhere once the box has not
 * scrolled for `STILL_MS`. Nothing runs while the box stands still. Returns the way to stop.
 */
export function watchScroll(box: HTMLElement, on: { moved(): void; settled(): void }): () => void {
  const ends = 'onscrollend' in (box.ownerDocument.defaultView ?? {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    on.moved();
    if (ends) return;
    clearTimeout(timer);
    timer = setTimeout(() => on.settled(), STILL_MS);
  };
  const settled = () => on.settled();
  box.addEventListener('scroll', moved, { passive: true });
  if (ends) box.addEventListener('scrollend', settled);
  return () => {
    clearTimeout(timer);
    box.removeEventListener('scroll', moved);
    box.removeEventListener('scrollend', settled);
  };
}
