// Chooses the platform at start: the Capacitor shells get the native one (loaded only there),
// a browser the web one.
import type { Platform } from './types';
import { createWebPlatform } from './web';

export interface StartedPlatform {
  platform: Platform;
  /** Inside an app shell (which updates itself; no service worker there). */
  native: boolean;
  /** Hands the hardware back button to the screen stack (the shells have one). */
  attach(nav: { readonly stack: readonly unknown[]; back(n?: number): void }): void;
  /** Called once the first screen is drawn. */
  drawn(): void;
}

/**
 * Inside a shell, or in a browser build made to try the native layer on the plugins' web
 * implementations (`npm run app:build -- --web-preview`).
 */
const nativeWanted = () => isNativePlatform() || import.meta.env.VITE_NATIVE_PREVIEW === 'true';

/**
 * `Capacitor.isNativePlatform()` of the bridge the shells inject before any page script runs;
 * read from there so that the browser build does not carry the Capacitor runtime to ask it.
 */
export function isNativePlatform(g: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return g.Capacitor?.isNativePlatform?.() === true;
}

export async function startPlatform(native = nativeWanted()): Promise<StartedPlatform> {
  if (native) return { native: true, ...(await (await import('./native')).createNativePlatform()) };
  return { native: false, platform: createWebPlatform(), attach() {}, drawn() {} };
}
