// Key-value storage over localStorage; values are kept as JSON so types survive restarts.
import type { KeyValueStorage, StorageValue } from '../types';

const PREFIX = 'yfj:';

export function createWebStorage(ls: Storage = localStorage): KeyValueStorage {
  return {
    get<T = StorageValue>(key: string): T | undefined {
      const raw = ls.getItem(PREFIX + key);
      // null means the key is absent; a stored null is the text "null" and comes back as null.
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // Text that is not JSON is returned as it stands: abc gives 'abc', though a bare 12 would
        // parse to a number.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      try {
        ls.setItem(PREFIX + key, JSON.stringify(value));
      } catch (e) {
        // A failed write, such as a full quota, keeps the old value and does not reach the caller.
        console.warn('storage write failed', e);
      }
    },
    remove(key) {
      ls.removeItem(PREFIX + key);
    },
  };
}
