// The key-value store on the phone's own preferences, which the system keeps even when it
// clears a web view's storage. Screens read synchronously, so every key is read once at start;
// writes land in memory at once and reach the preferences in the order they were made.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage, StorageValue } from '../types';

type Prefs = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The web store's prefix (its keys are copied over once, on the first start of the app). */
export const WEB_PREFIX = 'yfj:';
/** Set once the web store has been copied, so that a later start never copies it again. */
export const MIGRATED_KEY = '__migrated_from_web';

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write made so far is in the preferences. */
  flushed(): Promise<void>;
}

function parse(raw: string): StorageValue {
  try {
    return JSON.parse(raw) as StorageValue;
  } catch {
    return raw;
  }
}

export async function openNativeStorage(
  prefs: Prefs,
  web?: Pick<Storage, 'length' | 'key' | 'getItem'>,
  log: (...a: unknown[]) => void = console.warn,
): Promise<NativeStorage> {
  const values = new Map<string, StorageValue>();
  const { keys } = await prefs.keys();
  await Promise.all(
    keys.map(async (k) => {
      const { value } = await prefs.get({ key: k });
      if (value !== null) values.set(k, parse(value));
    }),
  );

  let chain: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    chain = chain.then(op).catch((e) => log('preferences write failed', e));
  };

  if (!values.has(MIGRATED_KEY) && web) {
    for (let i = 0; i < web.length; i++) {
      const name = web.key(i);
      if (!name?.startsWith(WEB_PREFIX)) continue;
      const key = name.slice(WEB_PREFIX.length);
      const raw = web.getItem(name);
      // What the app already wrote natively is newer than the web store's copy.
      if (raw === null || values.has(key)) continue;
      values.set(key, parse(raw));
      write(() => prefs.set({ key, value: raw }));
    }
  }
  if (!values.has(MIGRATED_KEY)) {
    values.set(MIGRATED_KEY, true);
    write(() => prefs.set({ key: MIGRATED_KEY, value: 'true' }));
  }

  return {
    get<T = StorageValue>(key: string): T | undefined {
      return values.get(key) as T | undefined;
    },
    set(key, value) {
      // Kept as JSON, as the web store keeps it, so types survive restarts on both.
      const raw = JSON.stringify(value);
      if (raw === undefined) return;
      values.set(key, JSON.parse(raw) as StorageValue);
      write(() => prefs.set({ key, value: raw }));
    },
    remove(key) {
      values.delete(key);
      write(() => prefs.remove({ key }));
    },
    flushed: () => chain,
  };
}
