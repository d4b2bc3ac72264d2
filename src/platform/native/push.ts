// Push notices through the system's push service: the registration token is the client id the
// server sends notices to; a tapped notice and one that arrives while the app runs are handed
// to the start-up code with their payload.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { Push, PushPayloadHandler } from '../types';

export type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

export const REGISTRATION_TIMEOUT = 20000;

/**
 * The payload of a notice: its "payload" entry when the sender put one (JSON text on Android,
 * where data values are texts; an object on iOS), else the data itself; nothing when empty.
 */
export function payloadOf(data: unknown): unknown {
  if (data === null || data === undefined) return undefined;
  if (typeof data !== 'object') return data;
  const d = data as Record<string, unknown>;
  if ('payload' in d) return d.payload;
  const own = Object.keys(d).filter((k) => !/^(google\.|gcm\.|aps$|collapse_key$|from$)/.test(k));
  if (!own.length) return undefined;
  return Object.fromEntries(own.map((k) => [k, d[k]]));
}

export function createNativePush(plugin: PushPlugin, timeout = REGISTRATION_TIMEOUT, log: (...a: unknown[]) => void = console.warn): Push {
  let id: Promise<string> | null = null;
  // Where the platform has no push service (a browser), listening fails; nothing arrives then.
  const listen: PushPlugin['addListener'] = ((event: never, fn: never) => {
    const handle = plugin.addListener(event, fn);
    handle.catch((e: unknown) => log('push listener not added', event, e));
    return handle;
  }) as never;

  async function register(): Promise<string> {
    const perm = await plugin.requestPermissions();
    if (perm.receive !== 'granted') throw new Error(`push permission ${perm.receive}`);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('push registration timed out')), timeout);
      void listen('registration', (t) => {
        clearTimeout(timer);
        if (t.value) resolve(t.value);
        else reject(new Error('push registration gave no token'));
      });
      void listen('registrationError', (e) => {
        clearTimeout(timer);
        reject(new Error(`push registration failed: ${e.error}`));
      });
      plugin.register().catch((e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  }

  return {
    getClientId() {
      // One registration per run; a failed one may be tried again on the next ask.
      id ??= register().catch((e) => {
        id = null;
        throw e;
      });
      return id;
    },
    onClick(handler: PushPayloadHandler) {
      void listen('pushNotificationActionPerformed', (a) => handler(payloadOf(a.notification?.data)));
    },
    onReceive(handler: PushPayloadHandler) {
      void listen('pushNotificationReceived', (n) => handler(payloadOf(n.data)));
    },
  };
}
