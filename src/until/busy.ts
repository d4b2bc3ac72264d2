// One send at a time on a screen, held through the pause before the screen moves on.
//
// Screens that answer a tap with a toast and then go back (or on) a moment later keep their
// busy state until that move has been made: a second tap in the pause sends nothing and
// moves nothing.
//   const gate = createGate(state);
//   queding: () => gate.run(async (later) => {
//     const res = await api.request(...);
//     toast(msgOf(res.data), 1000);
//     if (statusIs(res.data, 200)) later(1000, () => nav.back(1));
//   }),
//   onUnload: () => gate.stop(),

/** Asks for `move` to be made after `ms`; the screen stays busy until it has been made. */
export type Later = (ms: number, move: () => unknown) => void;

export interface Gate {
  /**
   * Runs `task` unless the screen is busy. Busy from the tap until `task` has ended or, when
   * it asked for a move `later`, until the move has been made (and, for a promise, settled).
   */
  run(task: (later: Later) => unknown): Promise<void>;
  /** Drops a move still waiting (the screen closed first) and frees the screen. */
  stop(): void;
  /**
   * Keeps the screen busy for as long as it lives: it has done what it is for (an order has
   * been paid) and is leaving, and a tap in the meantime must not do it again.
   */
  hold(): void;
}

export function createGate(state: { busy: boolean }): Gate {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  const release = () => {
    timer = null;
    state.busy = held;
  };
  return {
    async run(task) {
      if (state.busy) return;
      state.busy = true;
      let waiting = false;
      const later: Later = (ms, move) => {
        if (waiting) return;
        waiting = true;
        timer = setTimeout(() => {
          timer = null;
          let made: unknown;
          try {
            made = move();
          } catch {
            made = null;
          }
          if (made instanceof Promise) void made.catch(() => {}).finally(release);
          else release();
        }, ms);
      };
      try {
        await task(later);
      } finally {
        if (!waiting) release();
      }
    },
    stop() {
      if (timer) clearTimeout(timer);
      held = false;
      release();
    },
    hold() {
      held = true;
      state.busy = true;
    },
  };
}
