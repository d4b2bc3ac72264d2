// What the shell provides to every component below it.
import { inject, type InjectionKey } from 'vue';
import type { ScreenContext } from './screen';

export type Shared = Omit<ScreenContext, 'page'>;

export const SHARED: InjectionKey<Shared> = Symbol('shared');

export function useShared(): Shared {
  const s = inject(SHARED);
  if (!s) throw new Error('the shell did not provide its shared objects');
  return s;
}
