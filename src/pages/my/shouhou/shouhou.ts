// The after-sales cases of the user in the current role: "处理中" and "已完成".
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { list, num, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface Case {
  add_time: string;
  status: number;
  avatar: string;
  nickname: string;
  order_type: number;
  order_id: string;
  image: string;
  company_name: string;
  pay_price: string;
  order_title: string;
  /** How a finished case ended; empty while it is being handled. */
  result: string;
}

export function readCase(raw: unknown): Case {
  const r = obj(raw);
  const u = obj(r.user_info);
  const p = obj(pick(r, 'info', 'productInfo'));
  return {
    add_time: str(r.add_time),
    status: num(r.status),
    avatar: str(u.avatar),
    nickname: str(u.nickname),
    order_type: num(r.order_type),
    order_id: str(r.order_id),
    image: str(p.image),
    company_name: str(p.company_name),
    pay_price: str(r.pay_price),
    order_title: str(r.order_title),
    result: str(r.result),
  };
}

export const KINDS: Record<number, string> = { 1: '源码订单', 2: '雇佣订单', 3: '服务订单' };

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ Url: api.Url, sf: 0, type: 1, current: 0, list: [] as Case[], loaded: false });

  /** The order changes seen by the last load; an application sent meanwhile reloads on show. */
  let seenChanges = ctx.store.state.changes.orders;

  async function huoqu() {
    seenChanges = ctx.store.state.changes.orders;
    const type = state.type;
    const res = await api.request({ url: state.sf === 1 ? 'api/bussiness_apply_order_list' : 'api/apply_order_list', data: { page: 1, type } });
    if (type !== state.type) return;
    state.list = list(pick(res.data, 'data')).map(readCase);
    state.loaded = true;
  }

  return {
    state,
    kind: (c: Case) => KINDS[c.order_type] ?? '',
    /** "详情": in the provider role only for finished cases (9); always for the employer. */
    showDetail: (c: Case) => c.status === 9 || state.sf === 0,
    showEvidence: (c: Case) => c.status === 6 && state.sf === 1,

    onLoad(q: Record<string, string>) {
      const sf = 'sf' in q ? str(q.sf) : String(api.session.qiehuannum());
      state.sf = sf === '1' ? 1 : 0;
      quietly(huoqu());
    },

    onShow() {
      if (ctx.store.state.changes.orders !== seenChanges) quietly(huoqu());
    },

    qiehuan(i: number) {
      state.current = i;
      state.type = i + 1;
      quietly(huoqu());
    },

    toOrder(c: Case) {
      void nav.push(`/pages/my/dingdanxq/dingdanxq?type=1&sh=${state.type}&qiehuannum=${state.sf}&id=${encodeURIComponent(c.order_id)}`);
    },
    xiangqing(c: Case) {
      void nav.push(`/pages/my/shengqingsh/shengqingsh?type=1&id=${encodeURIComponent(c.order_id)}&sf=${state.sf}`);
    },
    pingzheng(c: Case) {
      void nav.push(`/pages/my/shengqingsh/shengqingsh?types=2&id=${encodeURIComponent(c.order_id)}`);
    },
  };
});
