// The sort-and-filter bar with its side panel: which cell is selected, what the panel offers
// in each content mode, and the filter object it hands to its host.
import { reactive } from 'vue';
import type { Api } from '@/until/until';
import { list, num, str } from '@/until/safe';
import { budgetRanges, regions } from '@/api/market';
import { shopTags, topCategories } from '@/api/merchant';
import type { Answer } from '@/api/client';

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

export const PERIODS: Choice[] = [
  { label: '全部', value: '' },
  { label: '1~7天', value: 1 },
  { label: '7~15天', value: 2 },
  { label: '15~30天', value: 3 },
  { label: '30天以上', value: 4 },
];
export const IDENTITIES: Choice[] = [
  { label: '全部', value: 1 },
  { label: '个人认证', value: 2 },
  { label: '企业认证', value: 3 },
];
export const DEMOS: Choice[] = [
  { label: '全部', value: 0 },
  { label: '是', value: 1 },
  { label: '否', value: 2 },
];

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

/** The groups of the panel: highlighted row (-1 none) and chosen value. */
interface Group {
  on: number;
  value: Member;
}

function mode(v: unknown): FilterMode {
  const n = num(v);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0;
}

function choices(rows: unknown, label: string, value: string): Choice[] {
  const out: Choice[] = [];
  for (const r of list<Record<string, unknown>>(rows)) {
    if (!r || typeof r !== 'object') continue;
    const v = num(r[value], NaN);
    if (!Number.isFinite(v)) continue;
    out.push({ label: str(r[label]), value: v });
  }
  return out;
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

export function createDaohang(deps: { api: Api; mode: () => unknown; emit: DaohangEvents }) {
  const { api, emit } = deps;
  const fresh = () => ({
    budget: { on: 0, value: '' } as Group,
    period: { on: 0, value: '' } as Group,
    taskType: { on: 0, value: '' } as Group,
    category: { on: 0, value: '' } as Group,
    demo: { on: 0, value: '' } as Group,
    province: { on: -1, value: '' } as Group,
    identity: { on: 0, value: '' } as Group,
    specialty: { on: 0, value: '' } as Group,
  });

  const state = reactive({
    /** The selected sort cell. */
    selected: 0,
    mode: mode(deps.mode()),
    open: false,
    provinces: [] as Choice[],
    specialties: [] as Choice[],
    budgets: [] as Choice[],
    categories: [] as Choice[],
    groups: fresh(),
    provincesExpanded: false,
    categoriesExpanded: false,
    /** Layout of the compact bar: true rows, false grid. */
    rows: true,
  });
  // Until a budget row is tapped the budget travels as 0.
  state.groups.budget.value = 0;

  async function load(ask: () => Promise<Answer<unknown>>, label: string, value: string): Promise<Choice[]> {
    try {
      return choices((await ask()).data, label, value);
    } catch {
      return [];
    }
  }

  function loadCategories(m: FilterMode): void {
    const kind = m === 2 ? 'source' : m === 4 ? 'service' : null;
    if (kind) void load(() => topCategories(api, kind), 'cate_name', 'id').then((c) => (state.categories = c));
  }
  function loadBudgets(): void {
    void load(() => budgetRanges(api), 'money', 'id').then((b) => (state.budgets = b));
  }
  function loadSpecialties(): void {
    void load(() => shopTags(api), 'name', 'id').then((s) => (state.specialties = s));
  }
  function loadProvinces(): void {
    void load(() => regions(api, 1), 'region_name', 'region_id').then((p) => (state.provinces = p));
  }

  function filterOf(m: FilterMode): FilterObject {
    const g = state.groups;
    if (m === 3) return { city_id: g.province.value, bussiness_type: g.identity.value, bussiness_cat: g.specialty.value };
    if (m === 1) return { buget_type: g.budget.value, time_one: g.period.value, renwu: g.taskType.value };
    return { buget_type: g.budget.value, cate_id: g.category.value, is_look: g.demo.value };
  }

  return {
    state,

    /** A tap on cell i of the tab strip. */
    tapStrip(i: number): void {
      state.selected = i;
      const m = mode(deps.mode());
      if (m === 3) {
        if (i === 3) {
          loadProvinces();
          loadSpecialties();
          state.open = true;
        }
      } else if (m !== 0) {
        loadCategories(m);
        loadBudgets();
        if (i === 3) {
          loadSpecialties();
          state.open = true;
        }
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
        loadCategories(m);
        loadBudgets();
        state.open = true;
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

    choose(group: keyof ReturnType<typeof fresh>, index: number, value: Member): void {
      const g = state.groups[group];
      g.on = index;
      g.value = value;
    },

    toggleProvinces(): void {
      state.provincesExpanded = !state.provincesExpanded;
    },
    toggleCategories(): void {
      state.categoriesExpanded = !state.categoriesExpanded;
    },

    /** The filter object the panel would send now. */
    filter(): FilterObject {
      return filterOf(state.mode);
    },

    confirm(): void {
      emit.listd(filterOf(state.mode));
      state.open = false;
    },

    reset(): void {
      const expanded = state.provincesExpanded;
      const clean = fresh();
      const g = state.groups;
      if (state.mode === 3) {
        g.province = clean.province;
        g.identity = clean.identity;
        g.specialty = clean.specialty;
      } else {
        g.budget = clean.budget;
        g.category = clean.category;
        g.demo = clean.demo;
        g.period = clean.period;
        g.taskType = clean.taskType;
      }
      state.provincesExpanded = expanded;
      emit.listd(filterOf(state.mode));
      state.open = false;
    },
  };
}

export type Daohang = ReturnType<typeof createDaohang>;
