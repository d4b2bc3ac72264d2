// The arithmetic of a carousel whose box holds, when it has more than one item, a copy of the
// last item before the first and a copy of the first after the last: slot 0 is the copy of the
// last, slots 1 to n the items, slot n + 1 the copy of the first. A turn past either end lands
// on a copy and is then put on the item itself, which looks the same.

/** Whether `count` items turn in a circle (and so have the two copies around them). */
export const looped = (count: number): boolean => count > 1;

/** The number of slots in the box. */
export const slotCount = (count: number): number => (looped(count) ? count + 2 : count);

/** The slot that draws item `index` itself. */
export const slotOf = (index: number, count: number): number => (looped(count) ? index + 1 : index);

/** The item slot `slot` shows. */
export function itemAt(slot: number, count: number): number {
  if (!looped(count)) return slot;
  return (((slot - 1) % count) + count) % count;
}

/** The slot of the item itself for a slot that may be one of the copies. */
export const homeSlot = (slot: number, count: number): number => slotOf(itemAt(slot, count), count);

/**
 * The browser's `ease` timing curve (cubic-bezier(0.25, 0.1, 0.25, 1)) at time `t` from 0 to 1:
 * the curve the transitions of the carousels before this one followed.
 */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  // x(s) rises steadily from 0 to 1: halve the interval until x(s) is t.
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 24; k++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

/**
 * Moves `box`'s horizontal scroll offset from where it is to `to` over `ms`, on the curve
 * above, a step a frame. The box's snapping is off while it moves (a snapping box would pull
 * every step back to a snap point) and back on at the end. Returns the way to stop it: `finish`
 * puts it on `to` at once, `cancel` leaves it where it is and lets its snapping take it from
 * there.
 */
export function glide(box: HTMLElement, to: number, ms: number, done: () => void): { finish(): void; cancel(): void } {
  const from = box.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    box.style.scrollSnapType = '';
  };
  const finish = () => {
    stop();
    box.scrollLeft = to;
    done();
  };
  const step = (now: number) => {
    const t = (now - start) / ms;
    if (t >= 1) return finish();
    box.scrollLeft = from + (to - from) * ease(t);
    frame = requestAnimationFrame(step);
  };
  box.style.scrollSnapType = 'none';
  frame = requestAnimationFrame(step);
  return { finish, cancel: stop };
}
