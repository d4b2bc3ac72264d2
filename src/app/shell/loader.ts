// Finds a screen's view and behaviour by its route; each is its own lazily loaded chunk.
// A route whose screen is not built yet gets the placeholder.
import type { LoadedScreen } from '@/app/navigator';
import type { BehaviourFactory } from '@/app/screen';
import { OPENED_SCREEN_KEY, type OpenedScreen } from './opened';

// The entry screen (home) is a chunk of its own, found without the screens table: a screen
// opened by its address does not wait for the home's code, and on the home's address the
// page preloads it beside the entry.
const entryScreen = import.meta.glob(['../../pages/publish/index.vue', '../../pages/publish/index.ts']);

type Table = Record<string, () => Promise<unknown>>;
let table: Promise<{ views: Table; behaviours: Table }> | null = null;

/** The table of the other screens' chunks: asked for at the first navigation away from home, or earlier by main. */
export function screenTable(): Promise<{ views: Table; behaviours: Table }> {
  // A failed fetch (no network) is asked again at the next navigation.
  table ??= import('./screens').catch((e) => {
    table = null;
    throw e;
  });
  return table;
}

const empty: BehaviourFactory = () => ({ state: {} });

/**
 * The screen opened by its address, whose chunks the page's preload script named: it loads from
 * their addresses, without waiting for the screens table (5 KB on the wire).
 */
function openedScreen(): OpenedScreen | null {
  const o = (globalThis as Record<string, unknown>)[OPENED_SCREEN_KEY] as Partial<OpenedScreen> | undefined;
  return o && typeof o.r === 'string' && typeof o.v === 'string' && typeof o.b === 'string' ? (o as OpenedScreen) : null;
}

/**
 * A chunk's address as the page names it, for `import()`, which reads a relative one against the
 * importing module (the phone package's page names `./assets/…`, against the page): relative ones
 * are read against the page. Only this page's own files are loaded.
 */
export function chunkAddress(name: string, page: string | undefined = globalThis.document?.baseURI): string | null {
  if (!name) return null;
  if (name.startsWith('/') && !name.startsWith('//')) return name;
  if (!page) return null;
  try {
    const u = new URL(name, page);
    return u.origin === new URL(page).origin ? u.href : null;
  } catch {
    return null;
  }
}

async function moduleOf(kind: 'views' | 'behaviours', file: string): Promise<(() => Promise<unknown>) | undefined> {
  if (file in entryScreen) return entryScreen[file];
  const o = openedScreen();
  if (o && file === `../../${o.r}.${kind === 'views' ? 'vue' : 'ts'}`) {
    const url = chunkAddress(kind === 'views' ? o.v : o.b);
    if (url) return () => import(/* @vite-ignore */ url);
    // A view always has its chunk; a screen without behaviour has none.
    if (kind === 'behaviours' && !o.b) return undefined;
  }
  return (await screenTable())[kind][file];
}

export async function hasScreen(route: string): Promise<boolean> {
  return !!(await moduleOf('views', `../../${route}.vue`));
}

export async function loadScreen(route: string): Promise<LoadedScreen> {
  const [view, behaviour] = await Promise.all([moduleOf('views', `../../${route}.vue`), moduleOf('behaviours', `../../${route}.ts`)]);
  if (!view) {
    const placeholder = await import('./Placeholder.vue');
    return { factory: empty, view: placeholder.default };
  }
  const [v, b] = await Promise.all([view(), behaviour ? behaviour() : Promise.resolve(null)]);
  const factory = (b as { default?: BehaviourFactory } | null)?.default ?? empty;
  return { factory, view: (v as { default: unknown }).default };
}
