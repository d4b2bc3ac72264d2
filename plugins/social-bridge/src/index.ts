/*
 * Registers the bridge with Capacitor and loads the browser implementation only when it is needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { SocialBridgePlugin } from './definitions';

export * from './definitions';

export const SocialBridge = registerPlugin<SocialBridgePlugin>('SocialBridge', {
  web: () => import('./web').then((m) => new m.SocialBridgeWeb()),
});
