// The sort-and-filter bar: which cell is selected, which option lists a tap asks for, and
// whether its filter panel is open. The panel's own code (filterPanel.ts and its view) is
// loaded the first time the bar needs it, or ahead of that when the host asks.
import { reactive, shallowRef } from 'vue';
import type { Api } from '@/until/until';
import { num } from '@/until/safe';
import type { FilterPanel, ListName, createFilterPanel } from './filterPanel';

/** 0 a bar without panel, 1 tasks, 2 source code, 3 service providers, 4 services. */
export type FilterMode = 0 | 1 | 2 | 3 | 4;

/** A cell of the tab-strip bar. */
export interface TabItem {
  name: string;
  image_one?: string;
  image_two?: string;
  image_three?: string;
  image_four?: string;
}

/** A member never chosen is the empty text; the budget starts as 0. */
export type Member = number | '';

export interface TaskFilter {
  buget_type: Member;
  time_one: Member;
  renwu: Member;
}
export interface GoodsFilter {
  buget_type: Member;
  cate_id: Member;
  is_look: Member;
}
export interface ProviderFilter {
  city_id: Member;
  bussiness_type: Member;
  bussiness_cat: Member;
}
export type FilterObject = TaskFilter | GoodsFilter | ProviderFilter;

export interface Choice {
  label: string;
  value: Member;
}

/** Pictures of the compact bar. */
export const COMPACT_ICONS = {
  priceNeutral: '/static/my1/jiage1.png',
  priceDown: '/static/my1/jiage.png',
  priceUp: '/static/my1/jiage2.png',
  rows: '/static/pages/pailie.png',
  grid: '/static/pages/pailie2.png',
  filter: '/static/tarbar/sanxuan.png',
} as const;

export const COMPACT_CELLS = ['综合', '最新', '价格', '筛选'] as const;

export interface DaohangEvents {
  num(i: number): void;
  listd(filter: FilterObject): void;
  bols(rows: boolean): void;
}

function mode(v: unknown): FilterMode {
  const n = num(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

/** The arrow picture of the third cell of the tab strip for the host's sort code. */
export function stripArrow(item: TabItem, type: unknown): string {
  const t = num(type);
  return (t === 3 ? item.image_four : t === 4 ? item.image_three : item.image_two) ?? '';
}

/** The price picture of the compact bar for the host's sort code. */
export function compactArrow(type: unknown): string {
  const t = num(type);
  return t === 4 ? COMPACT_ICONS.priceDown : t === 3 ? COMPACT_ICONS.priceUp : COMPACT_ICONS.priceNeutral;
}

/** What the panel's lazily loaded part gives the bar. */
export interface PanelCode {
  createFilterPanel: typeof createFilterPanel;
}

export function createDaohang(deps: {
  /** Handed to the panel, for its option lists. */
  api: Api;
  /** Loads the panel's code (one chunk); asked again after a failure. */
  code: () => Promise<PanelCode>;
  mode: () => unknown;
  emit: DaohangEvents;
  /** The panel's code could not be loaded for an opening the user asked for. */
  failed?: () => void;
}) {
  const { emit } = deps;
  const state = reactive({
    /** The selected sort cell. */
    selected: 0,
    mode: mode(deps.mode()),
    open: false,
    /** Layout of the compact bar: true rows, false grid. */
    rows: true,
  });
  /** The panel, once its code has come. */
  const panel = shallowRef<FilterPanel | null>(null);
  let coming: Promise<FilterPanel> | null = null;

  function send(filter: FilterObject): void {
    emit.listd(filter);
    state.open = false;
  }

  function part(): Promise<FilterPanel> {
    coming ??= deps.code().then(
      (code) => (panel.value = code.createFilterPanel({ api: deps.api, mode: () => state.mode, send })),
      (e: unknown) => {
        coming = null;
        throw e;
      },
    );
    return coming;
  }

  /** Asks for the lists (in this order) once the panel is there; an opening waits for it too. */
  function load(names: ListName[], m: FilterMode, opening: boolean): void {
    if (panel.value) {
      panel.value.load(names, m);
      return;
    }
    part().then(
      (p) => p.load(names, m),
      () => {
        if (!opening || !state.open) return;
        state.open = false;
        deps.failed?.();
      },
    );
  }

  return {
    state,
    panel,

    /** Starts loading the panel's code ahead of the first tap that needs it. */
    prepare(): void {
      if (mode(deps.mode()) !== 0) part().catch(() => {});
    },

    /** A tap on cell i of the tab strip. */
    tapStrip(i: number): void {
      state.selected = i;
      const m = mode(deps.mode());
      if (m === 3) {
        if (i === 3) {
          state.open = true;
          load(['provinces', 'specialties'], m, true);
        }
      } else if (m !== 0) {
        if (i === 3) state.open = true;
        load(i === 3 ? ['categories', 'budgets', 'specialties'] : ['categories', 'budgets'], m, i === 3);
      }
      emit.num(i);
      state.mode = m;
    },

    /** A tap on cell i of the compact bar (0 综合, 1 最新, 2 价格, 3 筛选). */
    tapCompact(i: number): void {
      state.selected = i;
      emit.num(i);
      const m = mode(deps.mode());
      state.mode = m;
      if (i === 3 && m !== 0) {
        state.open = true;
        load(['categories', 'budgets'], m, true);
      }
    },

    switchLayout(): void {
      state.rows = !state.rows;
      emit.bols(state.rows);
    },

    /** Touching the bar, or the host asking: closes the panel. */
    touchstart(): void {
      if (state.open) state.open = false;
    },

    close(): void {
      state.open = false;
    },
  };
}

export type Daohang = ReturnType<typeof createDaohang>;
