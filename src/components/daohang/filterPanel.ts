// The filter panel of the sort-and-filter bar: the option lists it loads, the choice of each
// group, and the filter object it hands back. Its code comes only when a bar asks for it, so
// that a list screen's first download carries the bar alone.
import { reactive } from 'vue';
import type { Api } from '@/until/until';
import { list, num, str } from '@/until/safe';
import { budgetRanges, regions } from '@/api/market';
import { shopTags, topCategories } from '@/api/merchant';
import type { Answer } from '@/api/client';
import type { Choice, FilterMode, FilterObject, Member } from './daohang';

const PERIODS: Choice[] = [
  { label: '全部', value: '' },
  { label: '1~7天', value: 1 },
  { label: '7~15天', value: 2 },
  { label: '15~30天', value: 3 },
  { label: '30天以上', value: 4 },
];
const IDENTITIES: Choice[] = [
  { label: '全部', value: 1 },
  { label: '个人认证', value: 2 },
  { label: '企业认证', value: 3 },
];
const DEMOS: Choice[] = [
  { label: '全部', value: 0 },
  { label: '是', value: 1 },
  { label: '否', value: 2 },
];

/** The option lists the panel loads from the server. */
export type ListName = 'provinces' | 'specialties' | 'budgets' | 'categories';

/** A group of the panel: highlighted row (-1 none) and chosen value. */
interface Group {
  on: number;
  value: Member;
}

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
export type GroupName = keyof ReturnType<typeof fresh>;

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

export function createFilterPanel(deps: {
  api: Api;
  /** The content mode the bar has in use. */
  mode: () => FilterMode;
  /** "确认" and "重置": the filter object goes to the host and the panel closes. */
  send: (filter: FilterObject) => void;
}) {
  const { api } = deps;
  const state = reactive({
    provinces: [] as Choice[],
    specialties: [] as Choice[],
    budgets: [] as Choice[],
    categories: [] as Choice[],
    groups: fresh(),
    provincesExpanded: false,
    categoriesExpanded: false,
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

  const loaders: Record<ListName, (m: FilterMode) => void> = {
    provinces: () => void load(() => regions(api, 1), 'region_name', 'region_id').then((p) => (state.provinces = p)),
    specialties: () => void load(() => shopTags(api), 'name', 'id').then((s) => (state.specialties = s)),
    budgets: () => void load(() => budgetRanges(api), 'money', 'id').then((b) => (state.budgets = b)),
    categories: (m) => {
      const kind = m === 2 ? 'source' : m === 4 ? 'service' : null;
      if (kind) void load(() => topCategories(api, kind), 'cate_name', 'id').then((c) => (state.categories = c));
    },
  };

  function filterOf(m: FilterMode): FilterObject {
    const g = state.groups;
    if (m === 3) return { city_id: g.province.value, bussiness_type: g.identity.value, bussiness_cat: g.specialty.value };
    if (m === 1) return { buget_type: g.budget.value, time_one: g.period.value, renwu: g.taskType.value };
    return { buget_type: g.budget.value, cate_id: g.category.value, is_look: g.demo.value };
  }

  return {
    state,
    periods: PERIODS,
    identities: IDENTITIES,
    demos: DEMOS,

    /** Asks the server for the named lists, in this order, for content mode `m`. */
    load(names: ListName[], m: FilterMode): void {
      for (const n of names) loaders[n](m);
    },

    choose(group: GroupName, index: number, value: Member): void {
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
      return filterOf(deps.mode());
    },

    confirm(): void {
      deps.send(filterOf(deps.mode()));
    },

    reset(): void {
      const m = deps.mode();
      const clean = fresh();
      const g = state.groups;
      if (m === 3) {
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
      deps.send(filterOf(m));
    },
  };
}

export type FilterPanel = ReturnType<typeof createFilterPanel>;
