// A part whose code comes when it is first needed, not with the screen that holds it. Vue's own
// async components would do, but their code (with its suspense and timeout handling) would then
// travel in the entry that every screen waits for; this is the little the app needs of them.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

export interface LazyPart {
  /** The part, once its code has come. */
  readonly part: ShallowRef<Component | null>;
  /** Asks for its code (once; again after a failure). */
  load(): void;
}

export function lazyPart(code: () => Promise<Component>): LazyPart {
  const part = shallowRef<Component | null>(null);
  let asked = false;
  return {
    part,
    load() {
      if (asked) return;
      asked = true;
      code().then(
        (c) => (part.value = markRaw(c)),
        (e: unknown) => {
          asked = false;
          console.debug('part not loaded', e);
        },
      );
    },
  };
}
