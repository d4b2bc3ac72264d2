// Chooses the platform at start: the Capacitor shells get the native one (loaded only there),
// a browser the web one.
import { Capacitor } from '@capacitor/core';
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
const nativeWanted = () => Capacitor.isNativePlatform() || import.meta.env.VITE_NATIVE_PREVIEW === 'true';

export async function startPlatform(native = nativeWanted()): Promise<StartedPlatform> {
  if (native) return { native: true, ...(await (await import('./native')).createNativePlatform()) };
  return { native: false, platform: createWebPlatform(), attach() {}, drawn() {} };
}
