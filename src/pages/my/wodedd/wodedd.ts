// My orders, for both roles: five tabs that page on their own, pull-down, and the actions each
// order allows in its state (accept, refuse, the cancels, confirm, pay in a popup, review,
// after-sales).
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { num, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { createPager, type EndRule, type Pager } from '@/until/pager';
import { orderList, type OrderCard, type Role } from '@/api/orders';
import { buttonsOf, detailUrl, kindOf, labelsOf, type CardButton, type OrderAction } from './order';
import { orderChanges } from './changes';
import { pendingPayment } from './payment';

export const TAB_LABELS: Record<Role, string[]> = {
  0: ['全部', '待付款', '进行中', '待评价', '已完成'],
  1: ['全部', '待付款', '待接单', '进行中', '已完成'],
};

/** Another page may exist when a page brought at least 5 orders (not the 10 asked for). */
export const MORE_AT = 5;
const endRule: EndRule = (a) => a.rows.length < MORE_AT;

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    Url: api.Url,
    qiehuannum: 0 as Role,
    user_id: '',
    type: 1,
    curre: 0,
    current: 0,
    labels: TAB_LABELS[0],
    /** The full-screen loading picture, until every tab has answered once. */
    loading: true,
    order_id: '',
    price: '',
    index: -1,
    show: false,
    weix: false,
    zfb: false,
    yue: false,
    /** An action or payment is being sent: taps send nothing more. */
    busy: false,
  });
  const gate = createGate(state);

  const settledTabs = new Set<number>();
  const pagers: Pager<OrderCard>[] = [1, 2, 3, 4, 5].map((code) =>
    createPager<OrderCard>({
      async load(n) {
        const res = await orderList(api, state.qiehuannum, code, n, state.user_id);
        return { ok: res.data !== null, rows: res.data ?? [] };
      },
      end: endRule,
      limit: MORE_AT,
      settled: () => {
        // Also a tab whose request failed has had its turn: the screen is not kept covered.
        settledTabs.add(code);
        if (settledTabs.size === 5) state.loading = false;
      },
    }),
  );

  const slot = (code: number) => pagers[code - 1];

  /** The order changes seen by the last full load; a change made elsewhere reloads on show. */
  let seenChanges = ctx.store.state.changes.orders;

  function loadAll() {
    seenChanges = ctx.store.state.changes.orders;
    for (const p of pagers) quietly(p.refresh());
  }

  function reload(codes: number[]) {
    for (const c of codes) quietly(slot(c).refresh());
  }

  function removeCard(o: OrderCard) {
    const l = slot(state.type).state.list;
    const i = l.findIndex((x) => x.order_id === o.order_id);
    if (i >= 0) l.splice(i, 1);
  }

  const change = orderChanges(ctx, gate, { state, removeCard, reload });
  const payment = pendingPayment(ctx, state, gate, {
    card: (id) => slot(state.type).state.list.find((x) => x.order_id === id),
    removeCard,
  });

  return {
    state,
    pager: (code: number) => slot(code).state,
    list: (code: number): OrderCard[] => slot(code).state.list,
    finished: (code: number): boolean => slot(code).state.finished,
    loading: (code: number): boolean => slot(code).state.loading,
    labels: (o: OrderCard) => labelsOf(o, state.qiehuannum),
    buttons: (o: OrderCard): CardButton[] => buttonsOf(o, state.qiehuannum),
    kind: kindOf,

    onLoad(q: Record<string, string>) {
      const n = num(q.num);
      state.curre = state.current = n >= 0 && n <= 4 ? Math.floor(n) : 0;
      state.type = state.current + 1;
      state.qiehuannum = str(q.qiehuannum) === '1' ? 1 : 0;
      state.user_id = str(q.id);
      state.labels = TAB_LABELS[state.qiehuannum];
      loadAll();
    },

    onShow() {
      state.labels = TAB_LABELS[state.qiehuannum];
      // Back from a review or an after-sales application: the orders it changed show anew.
      if (ctx.store.state.changes.orders !== seenChanges) loadAll();
    },

    onPullDownRefresh() {
      loadAll();
      page.stopPullDownRefresh();
    },

    onReachBottom() {
      const p = slot(state.type);
      if (!p.state.finished) quietly(p.more());
    },

    /** The list of tab `code` does not fill the screen. */
    fill(code: number) {
      quietly(slot(code).fill());
    },

    /** A tab tapped or the carousel swiped. */
    selectTab(i: number) {
      state.curre = state.current = i;
      state.type = i + 1;
    },

    toShop(o: OrderCard) {
      void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${o.mer_id}`);
    },

    toDetail(o: OrderCard) {
      void nav.push(detailUrl(o, state.qiehuannum));
    },

    tap(o: OrderCard, a: OrderAction, index: number) {
      switch (a) {
        case 'view':
          return void nav.push(detailUrl(o, state.qiehuannum));
        case 'afterSales':
          return void nav.push(`/pages/my/shengqingsh/shengqingsh?types=1&id=${encodeURIComponent(o.order_id)}`);
        case 'review':
          return void nav.push(
            `/pages/my/pingjia/pingjia?id=${o.id}&shop_id=${o.product_id}&serverId=${o.order_type}&qiehuannum=${state.qiehuannum}&num=${state.current}`,
          );
        case 'pay':
          return payment.openPay(o, index);
        default:
          return change(o, a);
      }
    },

    closePay: payment.closePay,
    pickMethod: payment.pickMethod,
    /** The popup's "立即付款". */
    pay: payment.pay,
  };
});
