// The cascading region picker: province, then city, then district, over "api/find_province",
// "api/find_city" and "api/find_area". It writes the chosen names and ids, and the lists it
// loaded, into the host screen's own state fields, named by the host.
//
// Two ways of choosing:
//   instant  - turning the wheel chooses the row under it at once; "确定" fills in the first
//              row where the open level has no choice yet (settle-in form)
//   confirm  - turning only records the row; "确定" takes it, or the first row when the wheel
//              was not turned (shop profile)
// Confirming a province loads its cities and chooses the first, then that city's districts
// and chooses the first; confirming a city does the same for its districts. A column with no
// rows closes on "确定" and changes nothing.
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { list, num, str } from '@/until/safe';
import { regions } from '@/api/market';

export interface Region {
  region_id: string;
  region_name: string;
}

export type Level = 1 | 2 | 3;

/** The host's field names: [name, id] of each level and the list of each level. */
export interface RegionKeys {
  chosen: Record<Level, [string, string]>;
  lists: Record<Level, string>;
}

/** The rows of a region list's `data`, those without an id or a name left out. */
export function regionsOf(data: unknown): Region[] {
  return list(data)
    .map((r) => ({ region_id: str(r.region_id), region_name: str(r.region_name) }))
    .filter((r) => r.region_id && r.region_name);
}

export interface RegionPicker {
  /** The open level (0: closed), the row under the wheel, whether it was turned since opening. */
  view: { level: 0 | Level; index: number; turned: boolean };
  rows(): Region[];
  loadProvinces(): Promise<void>;
  /** Loads the cities of a province (and nothing else), e.g. for a saved address. */
  loadChildren(level: 2 | 3, parentId: string): Promise<Region[]>;
  open(level: Level): void;
  turn(index: number): void;
  confirm(): Promise<void>;
  cancel(): void;
}

export function createRegionPicker(
  ctx: Pick<ScreenContext, 'api'>,
  state: Record<string, unknown>,
  keys: RegionKeys,
  mode: 'instant' | 'confirm',
): RegionPicker {
  const view = reactive({ level: 0 as 0 | Level, index: 0, turned: false });
  // A newer confirmation makes the answers of an older one stale.
  let generation = 0;

  const listOf = (l: Level) => (state[keys.lists[l]] as Region[] | undefined) ?? [];
  const chosenId = (l: Level) => str(state[keys.chosen[l][1]]);
  const choose = (l: Level, r: Region | null) => {
    state[keys.chosen[l][0]] = r?.region_name ?? '';
    state[keys.chosen[l][1]] = r?.region_id ?? '';
  };

  async function loadChildren(level: 2 | 3, parentId: string): Promise<Region[]> {
    const rows = regionsOf((await regions(ctx.api, level, parentId)).data);
    state[keys.lists[level]] = rows;
    return rows;
  }

  /** After a level is confirmed: the first row of each level below it. */
  async function cascade(from: Level): Promise<void> {
    const gen = ++generation;
    for (let l = from; l < 3; l++) {
      const parent = chosenId(l as Level);
      if (!parent) return;
      const rows = await loadChildren((l + 1) as 2 | 3, parent);
      if (gen !== generation) return;
      choose((l + 1) as Level, rows[0] ?? null);
    }
  }

  return {
    view,
    rows: () => (view.level ? listOf(view.level) : []),
    async loadProvinces() {
      state[keys.lists[1]] = regionsOf((await regions(ctx.api, 1)).data);
    },
    loadChildren,
    open(level) {
      if (level === 1 && mode === 'instant') choose(1, null);
      view.level = level;
      view.index = 0;
      view.turned = false;
    },
    turn(index) {
      const rows = view.level ? listOf(view.level) : [];
      if (!rows.length) return;
      view.index = Math.max(0, Math.min(rows.length - 1, Math.floor(num(index))));
      view.turned = true;
      if (mode === 'instant' && view.level) choose(view.level, rows[view.index]);
    },
    async confirm() {
      const level = view.level;
      if (!level) return;
      view.level = 0;
      const rows = listOf(level);
      if (!rows.length) return;
      if (mode === 'confirm') choose(level, rows[view.turned ? view.index : 0]);
      else if (!chosenId(level)) choose(level, rows[0]);
      if (level < 3) await cascade(level);
    },
    cancel() {
      view.level = 0;
    },
  };
}
