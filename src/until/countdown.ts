// A countdown to a moment: the time left in milliseconds, kept by one timer that ticks each
// second, stops at zero, and can be stopped (a hidden screen) and started again (shown).

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Milliseconds as whole days, hours, minutes and seconds (nothing below zero). */
export function splitTime(ms: number): TimeLeft {
  const s = Math.max(0, Math.floor(ms / 1000));
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export interface Countdown {
  /** Counts towards `endMs` (a time in milliseconds); replaces a countdown already running. */
  start(endMs: number): void;
  stop(): void;
  running(): boolean;
}

/** `onTick` gets the milliseconds left at once and then every second, last with 0. */
export function createCountdown(onTick: (msLeft: number) => void, now: () => number = Date.now): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }
  return {
    start(endMs) {
      stop();
      const left = () => Math.max(0, endMs - now());
      const first = left();
      onTick(first);
      if (first <= 0) return;
      timer = setInterval(() => {
        const ms = left();
        onTick(ms);
        if (ms <= 0) stop();
      }, 1000);
    },
    stop,
    running: () => timer !== null,
  };
}
