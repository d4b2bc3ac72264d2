// Finds a screen's view and behaviour by its route; each is its own lazily loaded chunk.
// A route whose screen is not built yet gets the placeholder.
import type { LoadedScreen } from '@/platform/navigator';
import type { BehaviourFactory } from '@/app/screen';

// The entry screen (home) is opened at every start, so it ships inside the app's entry
// instead of after it: one request less on the way to the first screen.
const entryScreen = import.meta.glob(['../../pages/publish/index.vue', '../../pages/publish/index.ts'], { eager: true });
const views = import.meta.glob(['../../pages/**/*.vue', '../../pages1/**/*.vue', '!../../pages/publish/index.vue']);
const behaviours = import.meta.glob(['../../pages/**/*.ts', '../../pages1/**/*.ts', '!../../**/*.test.ts', '!../../pages/publish/index.ts']);

const empty: BehaviourFactory = () => ({ state: {} });

function moduleOf(map: Record<string, () => Promise<unknown>>, file: string): (() => Promise<unknown>) | undefined {
  if (file in entryScreen) return () => Promise.resolve(entryScreen[file]);
  return map[file];
}

export function hasScreen(route: string): boolean {
  return !!moduleOf(views, `../../${route}.vue`);
}

export async function loadScreen(route: string): Promise<LoadedScreen> {
  const view = moduleOf(views, `../../${route}.vue`);
  const behaviour = moduleOf(behaviours, `../../${route}.ts`);
  if (!view) {
    const placeholder = await import('./Placeholder.vue');
    return { factory: empty, view: placeholder.default };
  }
  const [v, b] = await Promise.all([view(), behaviour ? behaviour() : Promise.resolve(null)]);
  const factory = (b as { default?: BehaviourFactory } | null)?.default ?? empty;
  return { factory, view: (v as { default: unknown }).default };
}
