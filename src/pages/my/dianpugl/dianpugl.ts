// Shop management: the shop's source code and services in two tabs with their review states,
// on and off sale for approved items, deleting ticked items (across tabs), editing and adding.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPager, endOnShortOrRefused } from '@/until/pager';
import { codeIs } from '@/until/safe';
import { deleteItems, setOnSale, shopItems, type Item } from '@/api/merchant';

export type { Item } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';

export const REVIEW_TEXT: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核未通过' };
export const FORM = '/pages/my/xinzhengsp/xinzhengsp';

/** "全选" shows ticked when as many ids are ticked as rows are listed (so also 0 of 0). */
export function allTicked(idList: readonly string[], rows: readonly { id: string }[]): boolean {
  return idList.length === rows.length;
}

/** Tapping "全选": unticked ticks every listed row, ticked unticks all. */
export function toggleAll(idList: readonly string[], rows: readonly { id: string }[]): string[] {
  return allTicked(idList, rows) ? [] : rows.map((r) => r.id);
}

/** Tapping a row's tick box. */
export function toggleOne(idList: readonly string[], id: string): string[] {
  return idList.includes(id) ? idList.filter((x) => x !== id) : [...idList, id];
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);

  const pager = createPager<Item>({
    end: endOnShortOrRefused,
    keepAsking: true,
    async load(page) {
      const res = await shopItems(api, 1, state.type, page);
      if (res.data.is_add !== null) state.bol = res.data.is_add;
      return { rows: res.data.rows, ok: codeIs(res, 200) };
    },
  });

  const state = reactive({
    listd: ['源码', '服务'],
    indexes: 0,
    type: 1,
    xingzheng: '新增源码',
    /** is_add: 2 adding allowed, 1 the deposit is missing; 0 until the first answer. */
    bol: 0,
    idList: [] as string[],
    status: 1,
    ifOnShow: false,
    get list() {
      return pager.state.list;
    },
    get page() {
      return pager.state.page;
    },
  });

  /** The on-sale switch of an approved row; the answer is not read. */
  function switch1Change(row: Item, on: boolean) {
    row.checked = on;
    state.status = on ? 1 : 2;
    quietly(setOnSale(api, row.id, state.status));
  }

  async function delta() {
    try {
      await deleteItems(api, state.idList.join(','));
    } catch {
      /* the reloaded list shows what happened */
    }
    state.idList = [];
    reload();
  }

  const huoqu = () => quietly(pager.more());
  const reload = () => quietly(pager.refresh());

  return {
    state,
    pager: pager.state,
    review: (s: number) => REVIEW_TEXT[s] ?? '',
    allTicked: () => allTicked(state.idList, state.list),

    onLoad() {
      huoqu();
    },
    onHide() {
      state.ifOnShow = true;
    },
    onShow() {
      if (!state.ifOnShow) return;
      state.ifOnShow = false;
      reload();
    },
    onReachBottom() {
      huoqu();
    },
    huoqu,
    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    back() {
      nav.back(1);
    },

    /** A tab: 0 source code, 1 services. */
    indexs(i: number) {
      state.indexes = i === 1 ? 1 : 0;
      state.type = state.indexes + 1;
      state.xingzheng = state.indexes ? '新增服务' : '新增源码';
      reload();
    },

    tick(id: string) {
      state.idList = toggleOne(state.idList, id);
    },
    quanxuan() {
      state.idList = toggleAll(state.idList, state.list);
    },

    switch1Change,
    gaibian(row: Item) {
      switch1Change(row, !row.checked);
    },

    edit(row: Item) {
      void nav.push(`${FORM}?status=1&type=${state.indexes}&id=${row.id}`);
    },

    ToGos() {
      if (state.bol === 2) void nav.push(`${FORM}?type=${state.indexes}`);
      else if (state.bol === 1) toast('请缴纳保证金！', undefined, true);
    },

    /** The title-bar delete icon. */
    async deltas() {
      if (!state.idList.length) return toast('请选择商品');
      const answer = await platform.ui.modal({ title: '提示', content: '该操作不可逆，请再次确认！', confirmColor: '#F56E14' });
      if (answer.confirm) await delta();
    },
    delta,
  };
});
