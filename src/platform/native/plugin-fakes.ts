// Fakes of the Capacitor plugins for the adapters' tests: each records what it is asked and
// answers as the plugin's interface says; events are emitted by the test.
type Handler = (data: never) => void;

export class Listeners {
  readonly handlers = new Map<string, Handler[]>();
  addListener = (event: string, fn: Handler) => {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return Promise.resolve({ remove: async () => {} });
  };
  emit(event: string, data?: unknown): void {
    for (const fn of this.handlers.get(event) ?? []) fn(data as never);
  }
  count(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/** The preferences plugin over a map of texts. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const ops: string[] = [];
  return {
    data,
    ops,
    get: async ({ key }: { key: string }) => ({ value: data.has(key) ? data.get(key)! : null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      ops.push(`set ${key}`);
      data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      ops.push(`remove ${key}`);
      data.delete(key);
    },
    keys: async () => ({ keys: [...data.keys()] }),
  };
}

/** A web store with the given items (localStorage's reading side). */
export function fakeWebStore(items: Record<string, string>) {
  const keys = Object.keys(items);
  return { length: keys.length, key: (i: number) => keys[i] ?? null, getItem: (k: string) => items[k] ?? null };
}

/** The filesystem plugin over a map of base64 contents, cache addresses under file:///cache/. */
export function fakeFilesystem() {
  const files = new Map<string, string>();
  return {
    files,
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      const uri = `file:///cache/${path}`;
      files.set(uri, data);
      return { uri };
    },
    readFile: async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error(`File does not exist: ${path}`);
      return { data: files.get(path)! };
    },
  };
}
