// The after-sales cases of the user in the current role: "处理中" and "已完成".
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { str } from '@/until/safe';
import { afterSalesCases, ORDER_KINDS, type AfterSalesCase } from '@/api/orders';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ Url: api.Url, sf: 0, type: 1, current: 0, list: [] as AfterSalesCase[], loaded: false });

  /** The order changes seen by the last load; an application sent meanwhile reloads on show. */
  let seenChanges = ctx.store.state.changes.orders;

  async function huoqu() {
    seenChanges = ctx.store.state.changes.orders;
    const type = state.type;
    const res = await afterSalesCases(api, state.sf === 1 ? 1 : 0, type);
    if (type !== state.type) return;
    state.list = res.data;
    state.loaded = true;
  }

  return {
    state,
    kind: (c: AfterSalesCase) => ORDER_KINDS[c.order_type] ?? '',
    /** "详情": in the provider role only for finished cases (9); always for the employer. */
    showDetail: (c: AfterSalesCase) => c.status === 9 || state.sf === 0,
    showEvidence: (c: AfterSalesCase) => c.status === 6 && state.sf === 1,

    onLoad(q: Record<string, string>) {
      const sf = 'sf' in q ? str(q.sf) : String(api.session.qiehuannum());
      state.sf = sf === '1' ? 1 : 0;
      quietly(huoqu());
    },

    onShow() {
      if (ctx.store.state.changes.orders !== seenChanges) quietly(huoqu());
    },

    selectTab(i: number) {
      state.current = i;
      state.type = i + 1;
      quietly(huoqu());
    },

    toOrder(c: AfterSalesCase) {
      void nav.push(`/pages/my/dingdanxq/dingdanxq?type=1&sh=${state.type}&qiehuannum=${state.sf}&id=${encodeURIComponent(c.order_id)}`);
    },
    openCase(c: AfterSalesCase) {
      void nav.push(`/pages/my/shengqingsh/shengqingsh?type=1&id=${encodeURIComponent(c.order_id)}&sf=${state.sf}`);
    },
    submitEvidence(c: AfterSalesCase) {
      void nav.push(`/pages/my/shengqingsh/shengqingsh?types=2&id=${encodeURIComponent(c.order_id)}`);
    },
  };
});
