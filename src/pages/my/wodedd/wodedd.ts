// My orders, for both roles: five tabs that page on their own, pull-down, and the actions each
// order allows in its state (accept, refuse, the cancels, confirm, pay in a popup, review,
// after-sales).
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, num, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { createPager, type EndRule, type Pager } from '@/until/pager';
import { createPayFlow, goToSuccess } from '@/until/pay';
import { payPendingOrder } from '@/api/pay';
import { buttonsOf, detailUrl, kindOf, labelsOf, readOrder, type CardButton, type OrderAction, type OrderCard, type Role } from './order';

export const TAB_LABELS: Record<Role, string[]> = {
  0: ['全部', '待付款', '进行中', '待评价', '已完成'],
  1: ['全部', '待付款', '待接单', '进行中', '已完成'],
};

/** Another page may exist when a page brought at least 5 orders (not the 10 asked for). */
export const MORE_AT = 5;
const endRule: EndRule = (a) => a.rows.length < MORE_AT;

type Change = 'accept' | 'refuse' | 'cancelUnaccepted' | 'cancelUnpaid' | 'cancelGroup' | 'confirm';

/** Tabs reloaded after a successful action, by the current tab's code. */
export const RELOADS: Record<Change, Record<number, number[]>> = {
  accept: { 1: [3, 4], 3: [1, 4] },
  refuse: { 1: [3], 3: [1] },
  cancelUnaccepted: { 3: [1], 1: [3] },
  cancelUnpaid: { 1: [2], 2: [1] },
  cancelGroup: { 1: [3], 2: [1] },
  confirm: { 1: [3, 4], 3: [1, 4] },
};

// Cancels and the completion ask with a red cancel and a grey confirm.
const WARN = { cancelColor: '#FF5858', confirmColor: '#7C848E' };
const DIALOGS: Record<Change, { title: string; content: string; cancelColor?: string; confirmColor?: string }> = {
  accept: { title: '提示', content: '请确定同意此订单吗？' },
  refuse: { title: '提示', content: '请确定拒绝此订单吗？' },
  cancelUnaccepted: { title: '取消订单', content: '确定取消订单', ...WARN },
  cancelUnpaid: { title: '取消订单', content: '确定取消订单', ...WARN },
  cancelGroup: { title: '取消订单', content: '确定取消订单', ...WARN },
  confirm: { title: '确认订单', content: '确定完成订单', ...WARN },
};

export default defineScreen((ctx) => {
  const { api, platform, nav, page } = ctx;
  const ui = platform.ui;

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
        const query = { type: code, page: n, limit: 10 };
        const res =
          state.qiehuannum === 1
            ? await api.get('api/order/lstBussiness', { ...query, mer_id: state.user_id })
            : await api.get('api/order/list', query);
        const data = pick(res.data, 'data');
        return { ok: Array.isArray(data) || (!!data && typeof data === 'object'), rows: list(data).map(readOrder) };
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

  function request(o: OrderCard, change: Change): Promise<{ data: unknown }> | null {
    switch (change) {
      case 'accept':
        return api.request({ url: o.order_type === 2 ? 'api/receive_employ_order' : 'api/receive_server_order', data: { order_sn: o.order_id } });
      case 'refuse':
        return api.request({ url: o.order_type === 2 ? 'api/reject_employ_order' : 'api/reject_server_order', data: { order_sn: o.order_id } });
      case 'cancelUnaccepted':
        if (o.order_type !== 2 && o.order_type !== 3) return null;
        return api.request({ url: o.order_type === 2 ? 'api/user_cancle_server_order' : 'api/user_cancle_employer_order', data: { orderId: o.order_id } });
      case 'cancelUnpaid':
        return api.request({ url: 'api/cancle_order', data: { id: o.order_id } });
      case 'cancelGroup':
        return api.request({ url: 'api/user_combation_cancle_order', data: { order_id: o.order_id } });
      case 'confirm':
        if (o.order_type === 3) return api.post('api/order/user_server_order_confirm', { order_id: o.order_id });
        return api.request({ url: o.order_type === 2 ? 'api/order/user_employ_order_confirm' : 'api/order/order_confirm', data: { order_id: o.order_id } });
    }
  }

  async function change(o: OrderCard, c: Change) {
    if (state.busy) return;
    const d = DIALOGS[c];
    const answer = await ui.modal({ ...d, showCancel: true });
    if (!answer.confirm) return;
    await gate
      .run(async () => {
        const sent = request(o, c);
        if (!sent) return;
        const res = await sent;
        const cancel = c === 'cancelUnaccepted' || c === 'cancelUnpaid' || c === 'cancelGroup';
        ui.toast({ title: msgOf(res.data), icon: 'none', duration: cancel ? 1000 : undefined, mask: c === 'cancelUnaccepted' ? true : undefined });
        if (!codeIs(res.data, 200)) return;
        const role = state.qiehuannum;
        const hiredOnly = c === 'confirm' && o.order_type !== 3 && role === 1;
        if (!hiredOnly) removeCard(o);
        if (hiredOnly) return;
        if (c === 'cancelGroup' && role === 1) return;
        if ((c === 'cancelUnpaid' || c === 'cancelGroup') && role !== 0) return;
        reload(RELOADS[c][state.type] ?? []);
      })
      .catch(() => {});
  }

  const flow = createPayFlow(state, gate, {
    async pay(m) {
      const card = slot(state.type).state.list.find((x) => x.order_id === state.order_id);
      const out = await payPendingOrder(ctx, state.order_id, {
        method: m,
        onlineType: 'method',
        refusedDuration: 1000,
        answered: () => {
          if (m === 1) state.show = false;
        },
      });
      if (!out.ok) {
        if (out.reason === 'failed' && m === 1) state.show = false;
        return;
      }
      gate.hold();
      if (card) removeCard(card);
      if (m !== 3) ui.toast({ title: '支付成功', icon: 'none' });
      await goToSuccess(nav, out);
    },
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
    qiehuan(i: number) {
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
          state.order_id = o.order_id;
          state.price = o.pay_price;
          state.index = index;
          flow.open();
          return;
        default:
          return change(o, a);
      }
    },

    guanbi: flow.close,
    xuanze: flow.pick,
    /** The popup's "立即付款". */
    fukuan: flow.pay,
  };
});
