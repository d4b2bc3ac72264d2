// Finds a screen's view and behaviour by its route; each is its own lazily loaded chunk.
// A route whose screen is not built yet gets the placeholder.
import type { LoadedScreen } from '@/platform/navigator';
import type { BehaviourFactory } from '@/app/screen';

const views = import.meta.glob(['../../pages/**/*.vue', '../../pages1/**/*.vue']);
const behaviours = import.meta.glob(['../../pages/**/*.ts', '../../pages1/**/*.ts', '!../../**/*.test.ts']);

const empty: BehaviourFactory = () => ({ state: {} });

export function hasScreen(route: string): boolean {
  return `../../${route}.vue` in views;
}

export async function loadScreen(route: string): Promise<LoadedScreen> {
  const view = views[`../../${route}.vue`];
  const behaviour = behaviours[`../../${route}.ts`];
  if (!view) {
    const placeholder = await import('./Placeholder.vue');
    return { factory: empty, view: placeholder.default };
  }
  const [v, b] = await Promise.all([view(), behaviour ? behaviour() : Promise.resolve(null)]);
  const factory = (b as { default?: BehaviourFactory } | null)?.default ?? empty;
  return { factory, view: (v as { default: unknown }).default };
}
