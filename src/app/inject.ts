// What the shell provides to every component below it.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { ScreenContext } from './screen';

export type Shared = Omit<ScreenContext, 'page'>;

export const SHARED: InjectionKey<Shared> = Symbol('shared');

export function useShared(): Shared {
  const s = inject(SHARED);
  if (!s) throw new Error('the shell did not provide its shared objects');
  return s;
}

/**
 * Where a screen's popups go: a layer of its own frame, hidden with it. Teleported to the body,
 * a popup left open stayed over the next screen when another came over its own.
 */
export const POPUP_LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('popup-layer');

/**
 * Whether the screen is the one on show: one covered by another, or a tab not chosen, is hidden
 * (its frame is not drawn), and what moves by itself on it waits until it is back.
 */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen-shown');
