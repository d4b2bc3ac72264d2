// The item's two-level category: one wheel column for either level, the row under the wheel
// remembered per column, and the second level reloaded whenever the first changes.
import type { ScreenContext } from '@/app/screen';
import { secondCategories, type Category } from '@/api/merchant';
import { num } from '@/until/safe';

export interface CategoryFields {
  lists: Category[];
  listsd: Category[];
  liexing: string;
  id: string;
  liexing2: string;
  ids: string;
  /** The open column: 1 first level, 2 second level, 0 closed. */
  openId: number;
  list: Category[];
  valindex: number;
  valuearr1: number;
  valuearr2: number;
}

export function categoryPicker(ctx: Pick<ScreenContext, 'api'>, state: CategoryFields) {
  async function loadSeconds(topId: string): Promise<Category[]> {
    const res = await secondCategories(ctx.api, topId);
    state.listsd = res.data;
    return state.listsd;
  }

  return {
    loadSeconds,

    /** Opens the column on the chosen row when there is one, else on the remembered row. */
    open(level: 1 | 2) {
      state.openId = level;
      state.list = level === 1 ? state.lists : state.listsd;
      const name = level === 1 ? state.liexing : state.liexing2;
      const at = name ? state.list.findIndex((c) => c.cate_name === name) : -1;
      if (at >= 0) {
        state.valindex = at;
        if (level === 1) state.valuearr1 = at;
        else state.valuearr2 = at;
      } else state.valindex = level === 1 ? state.valuearr1 : state.valuearr2;
    },
    bindChange(index: number) {
      state.valindex = Math.max(0, Math.min(state.list.length - 1, Math.floor(num(index))));
    },
    async queding() {
      const level = state.openId;
      state.openId = 0;
      const row = state.list[state.valindex];
      if (!row) return;
      if (level === 1) {
        state.liexing = row.cate_name;
        // Several entries of one name: the last one's id.
        state.id = [...state.lists].reverse().find((c) => c.cate_name === row.cate_name)?.id ?? row.id;
        state.valuearr1 = state.valindex;
        const seconds = await loadSeconds(state.id);
        state.liexing2 = seconds[0]?.cate_name ?? '';
        state.ids = seconds[0]?.id ?? '';
      } else if (level === 2) {
        state.liexing2 = row.cate_name;
        state.ids = row.id;
        state.valuearr2 = state.valindex;
      }
    },
    quxiao() {
      state.openId = 0;
    },
  };
}
